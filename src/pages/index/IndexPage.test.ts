/*
 * Mounts the home screen on a local stand-alone service and checks what a promoter sees and what
 * the service was asked for. Most tests go through openHome, which stores a seeded promoter and
 * waits for the screen to settle; those about the start itself call openScreen and prepare the
 * session or the failing operation themselves. Replies are replaced, or held back on a promise,
 * before the screen opens, so the order in which answers arrive is under the test's control. The
 * mounted app sits in one shared variable that the clean-up after each test disposes, so a test
 * that opens its own screen has to put it there.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { KEY } from '../../common/keys'
import { useAppStore } from '../../common/store'
import type { UserInfo } from '../../common/types'
import { openScreen, tap } from '../../../tests/support/screenTesting'
import { session, settle, type MountedApp } from '../../../tests/support/appHarness'
import { accountsGroup } from '../../../service/operations/accounts'
import { gamesGroup } from '../../../service/operations/games'
import { held } from '../../../tests/support/gameRows'
import { fail, ok } from '../../../service/reply'
import { stripLayout } from './newGameStrip'
import { NAVIGATION_WAIT } from './home/useHomeTiming'
import { menuPages, useSwiperMenu } from './useSwiperMenu'

const HOME = '/pages/index/index_new'
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000
let app: MountedApp | undefined

beforeAll(async () => {
  // The popup's code loads on first use; loaded once here, it opens within a settle.
  await Promise.all([import('./components/NoticePopup.vue'), import('./components/HomeGameList.vue')])
})

/**
 * Read once at load, before a test changes it: NAVIGATION_WAIT is one object shared with the code
 * under test, so a changed `ms` would otherwise carry over into the tests that follow.
 */
const navigationWait = NAVIGATION_WAIT.ms

// Runs after a failed test too, so a changed wait, a mounted app or a faked clock does not reach
// the next one. The optional call covers a test that has already cleared `app`.
afterEach(() => {
  NAVIGATION_WAIT.ms = navigationWait
  app?.dispose()
  app = undefined
  vi.useRealTimers()
})

/** The home with a promoter of the seed already in the store. */
async function openHome(key: string, prepare?: (a: MountedApp) => void): Promise<MountedApp> {
  // `prepare` runs before the promoter is stored, so replaced operations and stored values are in
  // place by the time there is a user to load for.
  app = await openScreen(HOME, (a) => {
    prepare?.(a)
    useAppStore().setUserInfo(a.local.service.promoter(key) as UserInfo)
  })
  await settle()
  return app
}

/**
 * These helpers query the top screen at the moment of the call. After a navigation they look at
 * the new screen, and a result kept from before may be stale.
 */
const find = (a: MountedApp, selector: string) => a.top().find(selector)
const texts = (a: MountedApp, selector: string) => a.top().findAll(selector).map((w) => w.text())
const popup = (a: MountedApp) => a.top().find('[data-testid="notice-popup"]')

describe('game library home', () => {
  // Columns: a label for the title, the `only_show_index` value, the expected tag texts, the
  // second tag, the route it opens, and whether the tab bar is drawn.
  it.each([
    ['home-only', 1, ['首页', '个人中心'], '个人中心', '/pages/my/index_new', false],
    ['full', 0, ['首页', '关于'], '关于', '/pages/update/index', true],
  ])('the %s tag row (only_show_index %s) is %j; the second tag opens its screen', async (_n, only, labels, second, route, tabBar) => {
    const a = await openHome('p1', (x) => x.local.service.setShowConfig({ only_show_index: only }))
    expect(texts(a, '[data-testid="tag-row"] button')).toEqual(labels)
    expect(find(a, '[data-part="tab-bar"]').exists()).toBe(tabBar)
    expect(find(a, '[data-testid="search-entry"]').text()).toBe('尝鲜新游戏')
    await tap(a, `[data-testid="tag-row"] button:nth-child(2)`)
    expect(a.stack.currentRoute()).toBe(route)
    a.stack.navigateBack()
    await settle()
    // Coming back must mark the first tag as current again, although the second was the last one
    // tapped.
    expect(find(a, '[data-testid="tag-row"] [data-current]').text()).toBe('首页')
    expect(second).toBe(labels[1])
  })

  it('an approved promoter gets the list of the current tag, the notices, ads, menu and newest games', async () => {
    const a = await openHome('p1')
    // Requests without an envelope or info count as an empty object, so the matching below fails
    // with a readable difference instead of throwing.
    const lists = a.local.service.requests.filter((r) => r.action === 'gamelist').map((r) => (r.envelope?.info ?? {}) as Record<string, unknown>)
    // Both lists come through the same `gamelist` operation and differ by `orderType`: "new-hot"
    // fills the rows, "new" fills the strip, ten at a time.
    expect(lists).toContainEqual(expect.objectContaining({ orderType: 'new-hot', page: 1, catagoryId: '', catagoryIds: [] }))
    expect(lists).toContainEqual(expect.objectContaining({ orderType: 'new', page: 1, perPage: 10 }))
    expect(find(a, '[data-testid="notice-bar"]').exists()).toBe(true)
    expect(a.top().findAll('[data-part="ad"]').length).toBeGreaterThan(0)
    expect(find(a, '[data-testid="swiper-menu"]').exists()).toBe(true)
    expect(a.top().findAll('[data-game-id]').length).toBeGreaterThanOrEqual(10)
    // The child combinator limits this to the page's own cover; a loading mark deeper inside a
    // list does not count.
    expect(find(a, '[data-testid="index-page"] > [data-part="loading"]').exists()).toBe(false)
  })

  it('holds the places of the ads and the strip while their answers are out, and gives up an empty one', async () => {
    const ads = held<void>()
    const strip = held<void>()
    const a = await openHome('p1', (x) => {
      const games = gamesGroup.operations
      x.local.service.registerOperation('ads', async () => {
        await ads.promise
        return ok([])
      }, { replace: true })
      x.local.service.registerOperation('gamelist', async (ctx) => {
        // Only the strip's request waits. The rows use the same operation and pass straight
        // through, which is why they can be expected while the strip still shows its placeholder.
        if (ctx.info.orderType === 'new') await strip.promise
        return games.gamelist(ctx)
      }, { replace: true })
    })
    expect(a.top().findAll('[data-game-id]').length).toBeGreaterThan(0)
    expect(find(a, '[data-testid="ads"] [data-part="ad-placeholder"]').exists()).toBe(true)
    expect(find(a, '[data-part="strip-placeholder"]').findAll('[data-part="strip-item"]')).toHaveLength(5)
    strip.answer()
    ads.answer()
    await settle()
    // They are drawn after the next frame (a timer of 0 here).
    await new Promise((resolve) => setTimeout(resolve, 0))
    await settle()
    expect(find(a, '[data-part="strip-placeholder"]').exists()).toBe(false)
    expect(a.top().findAll('[data-strip-game-id]').length).toBeGreaterThan(0)
    // No ads: their place goes.
    expect(find(a, '[data-testid="ads"]').exists()).toBe(false)
  })

  describe('the menu and the tab bar', () => {
    /** The home with its list's first page held. */
    async function withRowsHeld() {
      const rows = held<void>()
      const a = await openHome('p1', (x) => {
        const games = gamesGroup.operations
        x.local.service.registerOperation('gamelist', async (ctx) => {
          // Holds the "new-hot" rows alone; the strip's "new" request is answered as usual.
          if (ctx.info.orderType === 'new-hot') await rows.promise
          return games.gamelist(ctx)
        }, { replace: true })
      })
      return { a, rows }
    }
    const menuItems = (a: MountedApp) => a.top().findAll('[data-part="menu-item"]')
    const menuIcons = (a: MountedApp) => a.top().findAll('[data-testid="swiper-menu"] img')

    it("are drawn after the first rows, the menu's place held meanwhile", async () => {
      // A minute is far longer than the test runs, so the menu can only appear because the rows
      // arrived, not because the wait ran out.
      NAVIGATION_WAIT.ms = 60_000
      const { a, rows } = await withRowsHeld()
      // The menu has already been asked for while the rows are held, so what is delayed is its
      // drawing and not its request. The action is trimmed before it is compared.
      expect(a.local.service.requests.some((r) => r.action.trim() === 'goMenu')).toBe(true)
      expect(find(a, '[data-part="menu-placeholder"]').findAll('[data-part="menu-tile"]')).toHaveLength(4)
      expect([...menuItems(a), ...menuIcons(a)]).toHaveLength(0)
      expect(find(a, '[data-part="tab-bar"]').exists()).toBe(false)
      rows.answer()
      await settle()
      await new Promise((resolve) => setTimeout(resolve, 0))
      await settle()
      expect(a.top().findAll('[data-game-id]').length).toBeGreaterThan(0)
      expect(find(a, '[data-part="menu-placeholder"]').exists()).toBe(false)
      expect(menuItems(a).length).toBeGreaterThan(0)
      expect(menuIcons(a).length).toBeGreaterThan(0)
      expect(find(a, '[data-part="tab-bar"]').exists()).toBe(true)
    })

    it('are drawn without the rows when the list is slow', async () => {
      // With a limit of 20 ms and a real pause of 40 ms below, the wait runs out while the rows
      // are still held.
      NAVIGATION_WAIT.ms = 20
      const { a, rows } = await withRowsHeld()
      await new Promise((resolve) => setTimeout(resolve, 40))
      await settle()
      expect(a.top().findAll('[data-game-id]')).toHaveLength(0)
      expect(menuItems(a).length).toBeGreaterThan(0)
      expect(find(a, '[data-part="tab-bar"]').exists()).toBe(true)
      // Lets the held request finish, so it is not left pending when the app is disposed.
      rows.answer()
    })
  })

  it("gives up the menu's held place at once when the menu comes back empty", async () => {
    const rows = held<void>()
    const a = await openHome('p1', (x) => {
      const games = gamesGroup.operations
      // Emptied before the screen opens, so the menu's first answer is already the empty one.
      x.local.service.db.prepare('DELETE FROM menu_entries').run()
      x.local.service.registerOperation('gamelist', async (ctx) => {
        if (ctx.info.orderType === 'new-hot') await rows.promise
        return games.gamelist(ctx)
      }, { replace: true })
    })
    // Checked with the rows still held: the empty answer itself removes the placeholder, without
    // waiting for the list.
    expect(find(a, '[data-part="menu-placeholder"]').exists()).toBe(false)
    rows.answer()
    await settle()
    expect(find(a, '[data-testid="swiper-menu"]').exists()).toBe(false)
  })

  it('an unapproved promoter sees no notice bar and no tab bar, reduced rows, and "试玩" in the strip', async () => {
    const a = await openHome('p2')
    expect(find(a, '[data-testid="notice-bar"]').exists()).toBe(false)
    expect(find(a, '[data-part="tab-bar"]').exists()).toBe(false)
    expect(a.top().findAll('[data-game-id]').length).toBeGreaterThan(0)
    expect(a.top().findAll('[data-game-id] [data-part="commercial"]')).toHaveLength(0)
    expect(a.top().findAll('[data-game-id] [data-part="status"]')).toHaveLength(0)
    // The strip repeats its games in several copies; the set reduces all the buttons to their
    // distinct texts, so a single differing button would fail the test.
    const strip = new Set(texts(a, '[data-part="strip-button"]'))
    expect([...strip]).toEqual(['试玩'])
  })

  it("a login of another promoter brings his own home: no tab bar, no notice bar, his rows, asked for once", async () => {
    const a = await openHome('p1')
    expect(find(a, '.custom-tabbar').exists()).toBe(true)
    expect(find(a, '[data-testid="notice-bar"]').exists()).toBe(true)
    // Marks where the second promoter's requests begin; those of the first home are cut off with
    // `slice` below.
    const before = a.local.service.requests.length
    // The login screen's way back: the promoter in the store, then the app-wide reload.
    useAppStore().setUserInfo(a.local.service.promoter('p2') as UserInfo)
    a.platform.events.emit('templateClick', { is_load: 1 })
    await settle()
    expect(find(a, '[data-testid="index-page"] > .loading').exists()).toBe(false)
    expect(find(a, '.custom-tabbar').exists()).toBe(false)
    expect(find(a, '[data-testid="notice-bar"]').exists()).toBe(false)
    expect(a.top().findAll('[data-game-id]').length).toBeGreaterThan(0)
    expect(a.top().findAll('[data-game-id] [data-part="commercial"]')).toHaveLength(0)
    const lists = a.local.service.requests.slice(before).filter((r) => r.action === 'gamelist')
    const info = (r: (typeof lists)[number]) => (r.envelope?.info ?? {}) as Record<string, unknown>
    // Mapping to uids checks two things at once: a second load would give two entries, and a load
    // for the previous promoter would give another uid.
    expect(lists.filter((r) => info(r).orderType === 'new-hot' && info(r).page === 1).map((r) => info(r).uid)).toEqual(['100002'])
  })

  it('the two marked notices pop up in turn; a tick and a close keep them quiet for a day', async () => {
    // Only `Date` is faked. Timers stay real, so waits that rest on them still finish while the
    // clock stands at a chosen moment.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = new Date('2024-06-01T09:00:00Z').getTime()
    vi.setSystemTime(start)
    let a = await openHome('p1')
    expect(popup(a).text()).toContain('岚鹿游戏推广助手')
    expect(popup(a).text()).toContain('我已知晓，今日不在自动弹出')
    await tap(a, '[data-action="read"]')
    await tap(a, '[data-action="close-notice"]')
    // The stored value is the time of the tick and close, which equals `start` because the faked
    // clock has not moved.
    expect(a.platform.storage.get(KEY.authPopUpTime)).toBe(start)
    expect(popup(a).text()).toContain('首月推广分成统一上浮')
    // Ticked already: the second one has no tick line.
    expect(popup(a).find('[data-action="read"]').exists()).toBe(false)
    await tap(a, '[data-action="close-notice"]')
    expect(popup(a).exists()).toBe(false)
    const stored = a.platform.storage.get(KEY.authPopUpTime)
    a.dispose()

    // Both sides of the limit: at 86,399,999 ms after the tick the notices stay quiet, at exactly
    // 86,400,000 ms they pop up again.
    for (const [later, pops] of [[DAY - 1, false], [DAY, true]] as const) {
      vi.setSystemTime(start + later)
      // The mark is written into the new mount's storage by hand, which plays the part of the same
      // device opening the app later.
      a = await openHome('p1', (x) => x.platform.storage.set(KEY.authPopUpTime, stored))
      expect(popup(a).exists()).toBe(pops)
      a.dispose()
    }
    // The last app was disposed inside the loop; clearing the variable keeps the clean-up from
    // disposing it a second time.
    app = undefined
  })

  it('without a tick the notices pop up again at the next start, and closing the first brings the second', async () => {
    let a = await openHome('p1')
    await tap(a, '[data-action="close-notice"]')
    // The first notice was closed without a tick, so the second still offers the line, unlike in
    // the test above.
    expect(popup(a).find('[data-action="read"]').exists()).toBe(true)
    await tap(a, '[data-action="close-notice"]')
    // Closing alone stores no time, and that is why the next start shows the notices again.
    expect(a.platform.storage.get(KEY.authPopUpTime)).toBeUndefined()
    a.dispose()
    a = await openHome('p1')
    expect(popup(a).exists()).toBe(true)
  })

  it('a notice opened from the bar never shows the tick line', async () => {
    // A fresh mark keeps the automatic popup away, so the popup seen later can only come from the
    // tap on the bar.
    const a = await openHome('p1', (x) => x.platform.storage.set(KEY.authPopUpTime, Date.now()))
    expect(popup(a).exists()).toBe(false)
    const open = a.top().findAll('[data-part="carousel-slide"] [data-action="open-notice"]')
    expect(open.length).toBe(3)
    await open[1].trigger('click')
    await settle()
    expect(popup(a).text()).toContain('提现申请将在')
    expect(popup(a).find('[data-action="read"]').exists()).toBe(false)
    await tap(a, '[data-action="close-notice"]')
    expect(popup(a).exists()).toBe(false)
  })

  // A page takes four entries: six give 4 + 2, five give 4 + 1, and four fill a single page, which
  // needs no dots.
  it.each([
    [6, 2, true],
    [5, 2, true],
    [4, 1, false],
  ])('a menu of %s entries gives %s page(s), dots %s', async (count, pageCount, dots) => {
    const a = await openHome('p1', (x) => {
      // Keeps the entries with a `sort_order` below `count`. With orders counted from 0, a count
      // of 5 leaves 0 to 4, which the item count below confirms.
      x.local.service.db.prepare('DELETE FROM menu_entries WHERE sort_order >= ?').run(count)
    })
    expect(a.top().findAll('[data-part="menu-page"]')).toHaveLength(pageCount)
    expect(a.top().findAll('[data-part="menu-item"]')).toHaveLength(count)
    expect(find(a, '[data-testid="swiper-menu"] [data-part="carousel-dots"]').exists()).toBe(dots)
  })

  it('menu entries switch to a tab, push a page, or do nothing for a page the app has not', async () => {
    const a = await openHome('p1')
    // A function and not a list, because the items must be looked up again after leaving the home
    // and coming back.
    const items = () => a.top().findAll('[data-part="menu-item"]')
    await items()[0].trigger('click')
    await settle()
    expect(a.stack.currentRoute()).toBe('/pages/classify/index')
    a.stack.navigateBack()
    await settle()
    await items()[3].trigger('click')
    await settle()
    expect(a.stack.currentRoute()).toBe('/pages/data/index')
    // Called directly with the mounted app's context, so `open` can be given entries that the
    // drawn menu does not contain.
    const menu = useSwiperMenu(a.app)
    for (const entry of [{ page: '/pages/nowhere/index' }, { page: 'javascript:alert(1)' }, { page: '/pages/classify/index', is_bar: 1 }]) {
      menu.open(entry)
      expect(a.stack.currentRoute()).toBe('/pages/data/index')
    }
    // Nine entries split into pages of four, with the remaining one on a page of its own.
    expect(menuPages(Array.from({ length: 9 }, (_, i) => ({ name: String(i) }))).map((p) => p.length)).toEqual([4, 4, 1])
  })

  it('a game in both the strip and the list changes in both after one apply', async () => {
    const a = await openHome('p1')
    const inList = new Set(a.top().findAll('[data-game-id]').map((w) => w.attributes('data-game-id')))
    // Picks the game from what is drawn instead of naming an id: the first strip game with an even
    // id that is also in the list and still has its apply button there.
    const shared = a.top().findAll('[data-strip-game-id]').map((w) => w.attributes('data-strip-game-id')).find((id) => inList.has(id) && Number(id) % 2 === 0 && a.top().find(`[data-game-id="${id}"] [data-action="apply"]`).exists())
    expect(shared).toBeDefined()
    await tap(a, `[data-game-id="${shared}"] [data-action="apply"]`)
    expect(find(a, `[data-game-id="${shared}"] [data-action="view"]`).exists()).toBe(true)
    const strip = a.top().findAll(`[data-strip-game-id="${shared}"] [data-part="strip-button"]`).map((w) => w.text())
    // The game appears once in each copy of the strip, so the set has one element only if all its
    // copies changed together.
    expect(new Set(strip)).toEqual(new Set(['查看']))
    // The strip follows the list's apply; it does not send one of its own.
    expect(a.local.service.requests.filter((r) => r.action === 'applyGame')).toHaveLength(1)
    expect(a.platform.ui.toasts).toContain('提交成功')
  })
})

describe('a failed start', () => {
  it('when the configuration fails the cover offers a retry, which brings the home up', async () => {
    const a = await openScreen(HOME, (x) => {
      useAppStore().setUserInfo(x.local.service.promoter('p1') as UserInfo)
      x.local.service.registerOperation('version', () => fail('系统维护中'), { replace: true })
    })
    // `openScreen` does not fill the shared variable as `openHome` does; without this line the
    // clean-up would leave the screen mounted.
    app = a
    await settle()
    expect(find(a, '[data-action="retry"]').text()).toBe('加载失败，点击重试')
    expect(a.top().findAll('[data-game-id]')).toHaveLength(0)
    // The service recovers before the tap, so the retry itself has to ask for the configuration
    // again to bring up the rows.
    a.local.service.registerOperation('version', () => ok(a.local.service.serverInfo()), { replace: true })
    await tap(a, '[data-action="retry"]')
    expect(find(a, '[data-testid="index-page"] > [data-part="loading"]').exists()).toBe(false)
    expect(a.top().findAll('[data-game-id]').length).toBeGreaterThan(0)
  })

  it('draws the list under the cover only once the login has gone out, then its rows', async () => {
    const listDrawnAt: Record<string, boolean> = {}
    const a = await openScreen(HOME, (x) => {
      session().setUserLoginInfo('last_login_time', Date.now())
      session().setUserLoginInfo('userInfo', { uid: '100001' })
      // The real handler is kept and called at the end, so the wrapper only observes and the
      // requests are answered as before.
      const pass = x.platform.http.handler
      x.platform.http.handler = (req) => {
        const action = /ac=([^&]+)/.exec(req.url)?.[1]?.trim() ?? ''
        // `??=` keeps the value from the first request of each action: a recorded false is not
        // nullish, so later requests cannot overwrite it.
        listDrawnAt[action] ??= document.querySelector('[data-part="paged-list"]') !== null
        return pass(req)
      }
    })
    app = a
    await settle()
    // The list is absent when the configuration and the login are asked for, and present by the
    // time its own rows are.
    expect(listDrawnAt).toMatchObject({ version: false, login: false, gamelist: true })
    expect(a.top().findAll('[data-game-id]').length).toBeGreaterThan(0)
  })

  it('when the automatic login fails the cover offers a retry, which logs in and brings the home up', async () => {
    let refuse = true
    // Taken before the operation is replaced, so the replacement can hand over to the real login
    // once `refuse` is lifted.
    const login = accountsGroup.operations.login
    const a = await openScreen(HOME, (x) => {
      // A promoter who logged in before: the app logs him in again by his uid.
      session().setUserLoginInfo('last_login_time', Date.now())
      session().setUserLoginInfo('userInfo', { uid: '100001' })
      x.local.service.registerOperation('login', (ctx) => (refuse ? fail('系统繁忙，请稍后再试') : login(ctx)), { replace: true })
    })
    app = a
    await settle()
    // Exactly one login: the failure is shown on the cover and not repeated until the promoter
    // taps.
    expect(a.local.service.requests.filter((r) => r.action === 'login')).toHaveLength(1)
    expect(find(a, '[data-action="retry"]').text()).toBe('加载失败，点击重试')
    expect(a.top().findAll('[data-game-id]')).toHaveLength(0)

    refuse = false
    await tap(a, '[data-action="retry"]')
    expect(a.local.service.requests.filter((r) => r.action === 'login')).toHaveLength(2)
    expect(find(a, '[data-testid="index-page"] > [data-part="loading"]').exists()).toBe(false)
    expect(useAppStore().userInfo).toMatchObject({ uid: '100001' })
    expect(a.top().findAll('[data-game-id]').length).toBeGreaterThan(0)
  })
})

describe('newest-games strip', () => {
  // An item takes 180 rpx, so the shift is items × 180. Three games give 540: two copies would
  // leave only 540 on screen while one moves out, three leave 1080. One game needs six copies,
  // since five would leave 4 × 180 = 720, just short of 750.
  it.each([
    [10, 2, 1800],
    [3, 3, 540],
    [1, 6, 180],
  ])('%s items: %s copies, one cycle moves %s rpx (the width of one copy)', (items, copies, shift) => {
    expect(stripLayout(items)).toMatchObject({ copies, shift })
    // Enough copies that the screen stays full while one moves out.
    expect((copies - 1) * shift).toBeGreaterThanOrEqual(750)
  })

  it('draws as many items per copy as it has games', async () => {
    const a = await openHome('p1')
    const copies = a.top().findAll('[data-part="strip-copy"]')
    // The expected number comes from `stripLayout` for the ten games the strip asks for, so the
    // drawing is checked against the same calculation as above.
    expect(copies).toHaveLength(stripLayout(10).copies)
    expect(copies[0].findAll('[data-strip-game-id]')).toHaveLength(10)
  })
})
