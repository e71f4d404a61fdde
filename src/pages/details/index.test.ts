/*
 * Drives the game details screen from its opening to its requests, dialogs, launches and shared
 * links, and checks the carousel's pure helpers directly. openDetails mounts the app with a
 * promoter already stored. The tests then act through data-action elements, component events or
 * app events, and read the outcome from the DOM, the recorded platform calls and the decoded
 * requests. The mounted app sits in one shared variable that is disposed of after every test.
 * Tests about overlapping requests hold answers back with holdAnswers, which has to be in place
 * before the request it should catch is sent.
 */
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EnvelopeCipher } from '../../../src/common/cipher'
import type { UserInfo } from '../../common/types'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { openScreen, tap, toasts, sentInfos } from '../../../tests/support/screenTesting'
import { AUTOPLAY_MS, carouselItems, centreAfterLoad } from './carousel'

/**
 * The default promoter. His uid and code come back literally in the expected requests and share
 * paths below, so a change here has to be made there too.
 */
const P1: UserInfo = { uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1 }

let app: MountedApp | undefined

// Cleaning up here rather than at the end of each test also covers a test that stops at a failed
// expectation. The optional call is for tests that mount nothing, such as the table of carousel
// items.
afterEach(() => {
  app?.dispose()
  app = undefined
})

/**
 * The user is stored first and `prepare` runs after it in the same callback, so a test can take
 * endpoints down, set a quota or store an ad id before the screen sends its first requests.
 */
function openDetails(query: string, user: UserInfo = P1, prepare?: (a: MountedApp) => void): Promise<MountedApp> {
  return openScreen(`/pages/details/index?${query}`, (a) => {
    a.app.store.setUserInfo(user)
    prepare?.(a)
  })
}


/** Holds the answers of one action word (worked out at once) until the test lets them go. */
function holdAnswers(a: MountedApp, action: string): { release(at?: number): void; held(): number } {
  const pass = a.platform.http.handler
  // A released slot is set to undefined rather than removed, so an index keeps meaning "the nth
  // held request" however many have been let go before it.
  const gates: Array<(() => void) | undefined> = []
  a.platform.http.handler = async (req) => {
    // The real handler runs before the wait, so an answer reflects the server's state when the
    // request arrived, not when it is released. The late-answer test depends on this to get a
    // stale answer.
    const answer = pass(req)
    // The action has to match exactly: holding 'game' leaves 'gameWeb', 'comment' and 'applyGame'
    // to pass straight through.
    if (decodeRequest(req, a.local.key).action === action) await new Promise<void>((resolve) => gates.push(resolve))
    return answer
  }
  return {
    // Without an index, everything waiting at that moment is let go. The handler stays wrapped, so
    // a later request of the same action is held again.
    release: (at) => {
      gates.forEach((go, i) => {
        if (at === undefined || at === i) {
          go?.()
          gates[i] = undefined
        }
      })
    },
    held: () => gates.filter(Boolean).length,
  }
}

/**
 * Undefined means the button is not drawn at all, which is how the tests below assert that an
 * approved game has no apply button.
 */
const button = (a: MountedApp, action: string): string | undefined => {
  const found = a.top().find(`[data-action="${action}"]`)
  return found.exists() ? found.text() : undefined
}

describe('details: the game and its comments', () => {
  it('shows the card, the rates, the ratings from star and the comments with score / 20 stars', async () => {
    app = await openDetails('id=1')
    const top = app.top()
    expect(top.find('[data-part="loading"]').exists()).toBe(false)
    // The id goes out as the string taken from the page's query, while applyGame sends it as a
    // number (6, not '6').
    expect(sentInfos(app, 'game')).toEqual([{ uid: '100001', id: '1' }])
    // Only the first comment request is checked, because the list sends another for page 2: with
    // 10 to a page, the 13 comments arrive as 10 and then 3.
    expect(sentInfos(app, 'comment')[0]).toMatchObject({ op: 'list', gameId: '1', page: 1, perPage: 10, pid: 0 })
    expect(top.find('[data-part="game"]').text()).toMatch(/分/)
    expect(top.find('[data-part="game"]').text()).toMatch(/人在玩/)
    expect(top.find('[data-part="rates"]').text()).toContain('广告注册CPS比率')
    // Game 1 has 13 comments: the second page follows as the end of the list comes into view.
    expect(top.findAll('[data-part="comment"]')).toHaveLength(13)
    const rows = top.findAll('[data-stars]')
    expect(rows.map((r) => r.attributes('data-stars'))).toEqual(['5', '4', '3', '2', '1'])
  })

  it('reads the stars of a comment as score / 20 (100 shows five)', async () => {
    app = await openDetails('id=1')
    // Asking for 20 at once brings all 13 comments in a single page, in the order the screen
    // should have drawn them over its two pages.
    const list = await app.app.api.games.comments({ gameId: 1, perPage: 20, page: 1 })
    expect(list.ok).toBe(true)
    // A comment without a score counts as 0 stars, and a score of 80 gives 80 / 20 = 4.
    const expected = list.ok ? list.value.list.map((c) => (c.score ?? 0) / 20) : []
    const shown = app
      .top()
      .findAll('[data-part="comment"] [data-rate]')
      .map((c) => Number(c.attributes('data-rate')))
    expect(shown).toEqual(expected)
    const star = app.top().findAll('[data-part="rating-bar"]')
    expect(star).toHaveLength(5)
  })

  it('"评分规则>" opens the score rules page', async () => {
    app = await openDetails('id=1')
    await tap(app, '[data-action="score-rules"]')
    expect(app.stack.currentFullPath()).toBe('/pages/webview/index?name=scoreRules')
  })

  it('"评论" opens the comment screen with the game and its kind', async () => {
    app = await openDetails('id=33&game_type=h5')
    await tap(app, '[data-action="comment"]')
    expect(app.stack.currentFullPath()).toBe('/pages/comment/index?id=33&game_type=h5')
  })

  it('shows "您还不是推广员" to a promoter who is not approved', async () => {
    app = await openDetails('id=1', { uid: '100002', code: 'LANLU002', channelStatus: 'no' })
    expect(app.top().find('[data-part="no-channel"]').exists()).toBe(true)
    expect(app.top().text()).toContain('您还不是推广员')
  })

  it('a failed first load offers a retry, which loads the game', async () => {
    app = await openDetails('id=1', P1, (a) => {
      // No delay between retries, so the first load gets to its failure without the test waiting
      // for it.
      a.pool.retryDelay = 0
      for (const endpoint of [1, 2, 3, 4]) a.local.service.controls.setMode(endpoint, 'down')
    })
    expect(app.top().find('[data-action="retry"]').exists()).toBe(true)
    for (const endpoint of [1, 2, 3, 4]) app.local.service.controls.setMode(endpoint, 'up')
    // The failures recorded during the first load are dropped as well, so the retry starts with no
    // endpoint marked as failed.
    app.pool.failedApis.clear()
    await tap(app, '[data-action="retry"]')
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    expect(app.top().findAll('[data-part="comment"]').length).toBeGreaterThan(0)
  })
})

describe('details: the carousel', () => {
  it.each([
    ['one picture, no video', { gamePic: ['a.png'] }, 1, 0],
    ['three pictures and a video', { gamePic: ['a.png', 'b.png', 'c.png'], video: 'v.webm' }, 4, 1],
    ['two pictures', { gamePic: ['a.png', 'b.png'] }, 2, 1],
  ])('%s: %i items, item %i in the centre at first', (_what, game, count, centre) => {
    const items = carouselItems({ id: 1, ...game })
    expect(items).toHaveLength(count)
    // The position passed in is 1. It is in range for two or more items and is kept, while a
    // single item takes the centre at 0 whatever was passed.
    expect(centreAfterLoad(items, 1)).toBe(centre)
  })

  it('plays by itself with the second picture in the centre; the video in the centre stands still; leaving it stops the video', async () => {
    app = await openDetails('id=1')
    // Looked up anew on each call, so every expectation reads the carousel as it is drawn after
    // the latest change.
    const carousel = (): ReturnType<MountedApp['top']> => app!.top().find('[data-part="carousel"]')
    const items = carousel().findAll('[data-index]')
    // carouselItems puts the video after all pictures, so the last index is the video's.
    const video = items.length - 1
    expect(items[video].find('[data-action="video"]').exists()).toBe(true)
    expect(carousel().find('[data-index][data-current]').attributes('data-index')).toBe('1')
    expect(carousel().find('[data-autoplay]').attributes('data-autoplay')).toBe(String(AUTOPLAY_MS))

    const swipe = app.top().findComponent(Swipe)
    // The change event is emitted by hand in place of a swipe gesture; the screen learns of its
    // new centre from this event.
    swipe.vm.$emit('change', video)
    await settle()
    expect(carousel().find('[data-index][data-current]').attributes('data-index')).toBe(String(video))
    expect(carousel().find('[data-autoplay]').attributes('data-autoplay')).toBe('0')

    await tap(app, '[data-action="video"]')
    const player = (): ReturnType<MountedApp['top']> => app!.top().find('video')
    expect(player().exists()).toBe(true)
    expect(carousel().find('[data-part="play-icon"]').exists()).toBe(false)

    // The element's own pause is replaced by a counter before the swipe moves away, so the count
    // shows that leaving the video paused this very player, and did so once.
    let paused = 0
    ;(player().element as HTMLVideoElement).pause = () => {
      paused++
    }
    swipe.vm.$emit('change', 0)
    await settle()
    expect(paused).toBe(1)
    expect(carousel().find('[data-autoplay]').attributes('data-autoplay')).toBe('0')
  })

  it('sizes its items to the stage, and again whenever the stage changes size', async () => {
    const observers: Array<() => void> = []
    // The fake has to be in place before the screen opens, since the screen creates its observer
    // while mounting. Each observe() stores the callback, which lets the test announce a size
    // change itself.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly changed: () => void) {}
        observe(): void {
          observers.push(this.changed)
        }
        disconnect(): void {}
      },
    )
    try {
      app = await openDetails('id=1')
      const carousel = (): ReturnType<MountedApp['top']> => app!.top().find('[data-part="carousel"]')
      let width = 375
      // The test DOM does no layout, so the stage's width is supplied by a getter. It reads the
      // variable on each access, and assigning `width` is enough to resize the stage.
      Object.defineProperty(carousel().element, 'clientWidth', { configurable: true, get: () => width })
      const itemWidths = (): string[] => carousel().findAll('[data-index]').map((item) => (item.element as HTMLElement).style.width)
      expect(observers).toHaveLength(1)
      // An item is 160px narrower than its stage: 375 - 160 = 215 and 500 - 160 = 340.
      for (const [stage, item] of [[375, '215px'], [500, '340px']] as const) {
        width = stage
        observers[0]()
        await settle()
        // The set folds equal widths into one entry, so this holds only if every item has the
        // expected width.
        expect(new Set(itemWidths())).toEqual(new Set([item]))
      }
    } finally {
      // Done in finally so that a failed expectation does not leave the fake observer in place for
      // the tests that follow.
      vi.unstubAllGlobals()
    }
  })

  it('a picture previews the pictures (not the video) from the one tapped', async () => {
    app = await openDetails('id=1')
    const detail = await app.app.api.games.game('100001', 1)
    const pictures = detail.ok ? (detail.value.gamePic ?? []) : []
    await app.top().findAll('[data-action="preview"]')[1].trigger('click')
    expect(app.platform.media.previews).toEqual([{ urls: pictures, current: pictures[1] }])
  })
})

describe('details: apply and start', () => {
  // The last column is the apply button's text, with undefined for no button. The start button is
  // expected in all four states.
  it.each([
    ['an unapplied game', 'id=4', '申请游戏'],
    ['a game under review', 'id=5', '未审核'],
    ['a refused game', 'id=11', '已失败'],
    ['an approved game', 'id=2', undefined],
  ])('%s shows %s', async (_what, query, text) => {
    app = await openDetails(query)
    expect(button(app, 'apply')).toBe(text)
    expect(button(app, 'start')).toBe('开始游戏')
  })

  it('"申请游戏" asks, applies once however often it is tapped, says "提交成功" and shows the new status', async () => {
    app = await openDetails('id=6')
    // Held only after the screen has opened, so the first application is still unanswered when the
    // second tap comes. One held request then proves that the second tap sent nothing.
    const hold = holdAnswers(app, 'applyGame')
    await app.top().get('[data-action="apply"]').trigger('click')
    await flushPromises()
    await app.top().get('[data-action="apply"]').trigger('click')
    await flushPromises()
    expect(hold.held()).toBe(1)
    hold.release()
    await settle()
    expect(sentInfos(app, 'applyGame')).toEqual([{ uid: '100001', gameId: 6 }])
    expect(app.platform.ui.modals[0]).toMatchObject({ title: '温馨提示' })
    expect(toasts(app)).toEqual(['success:提交成功'])
    // One request from opening the screen and one from reloading the game after the application,
    // which is where the new status comes from.
    expect(sentInfos(app, 'game')).toHaveLength(2)
    expect(button(app, 'apply')).toBeUndefined()
  })

  it('a refused apply says no "提交成功" and keeps the status', async () => {
    // A quota of 0 makes the server refuse the application. The game is then not asked for again,
    // so its request count stays at 1.
    app = await openDetails('id=6', P1, (a) => a.local.service.setApplyQuota('p1', 0))
    await tap(app, '[data-action="apply"]')
    expect(app.platform.ui.toasts).not.toContain('提交成功')
    expect(button(app, 'apply')).toBe('申请游戏')
    expect(sentInfos(app, 'game')).toHaveLength(1)
  })

  // The third column is the number of applications sent: game 33 is already approved and needs
  // none, while game 34 is applied for once and opened straight afterwards.
  it.each([
    ['an approved H5 game opens the game page', 'id=33&game_type=h5', 0, '/pages/web_play/index?gameId=33'],
    ['an unapplied H5 game approved at once opens the game page', 'id=34&game_type=h5', 1, '/pages/web_play/index?gameId=34'],
  ])('"开始游戏": %s', async (_what, query, applies, opened) => {
    app = await openDetails(query)
    // The game page goes on by itself (its own login may move it on): the push is what counts.
    const pushed: string[] = []
    const push = app.stack.navigateTo.bind(app.stack)
    // Notes the address, then passes the call on and returns the original's result, so navigation
    // goes on as usual.
    app.stack.navigateTo = (url) => (pushed.push(url), push(url))
    await tap(app, '[data-action="start"]')
    expect(sentInfos(app, 'applyGame')).toHaveLength(applies)
    expect(pushed).toEqual([opened])
  })

  // Only game 35 has no application yet, so starting it sends one. Games 5 and 11 already have a
  // status and send none.
  it.each([
    ['an unapplied game that goes to review', 'id=35&game_type=h5', 1],
    ['a game under review', 'id=5', 0],
    ['a refused game', 'id=11', 0],
  ])('"开始游戏" on %s says "申请成功后可进行游玩"', async (_what, query, applies) => {
    app = await openDetails(query)
    await tap(app, '[data-action="start"]')
    expect(sentInfos(app, 'applyGame')).toHaveLength(applies)
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '申请成功后可进行游玩', showCancel: false })
    expect(app.stack.currentRoute()).toBe('/pages/details/index')
  })

  it('"开始游戏" on an approved mini-game launches it in WeChat at its promotion path', async () => {
    app = await openDetails('id=2')
    const detail = await app.app.api.games.game('100001', 2)
    await tap(app, '[data-action="start"]')
    const game = detail.ok ? detail.value : { user_name: '', cpsUrl: '' }
    expect(app.platform.wechat.launches).toEqual([{ id: (game.user_name ?? '').replace('@app', ''), path: game.cpsUrl }])
  })
})

describe('details: the H5 twins', () => {
  it('an H5 game asks gameWeb and commentWeb, and applies with type "web"', async () => {
    app = await openDetails('id=36&game_type=h5')
    await tap(app, '[data-action="apply"]')
    expect(sentInfos(app, 'gameWeb')[0]).toEqual({ uid: '100001', id: '36' })
    expect(sentInfos(app, 'commentWeb')[0]).toMatchObject({ op: 'list', gameId: '36' })
    // The ordinary actions must stay unused: an H5 game goes to its own pair of actions, not to
    // both.
    expect(sentInfos(app, 'game')).toEqual([])
    expect(sentInfos(app, 'comment')).toEqual([])
    expect(sentInfos(app, 'applyGame')).toEqual([{ uid: '100001', gameId: 36, type: 'web' }])
    expect(app.top().find('[data-part="rates"]').exists()).toBe(false)
  })
})

describe('details: share', () => {
  it.each([
    ['a mini-game', 'id=2', '/pages/details/index?channel_code=LANLU001&id=2', { channel_code: 'LANLU001', id: '2' }],
    [
      'an H5 game',
      'id=33&game_type=h5',
      '/pages/details/index?channel_code=LANLU001&id=33&game_type=h5',
      { channel_code: 'LANLU001', id: '33', game_type: 'h5' },
    ],
  ])('%s is shared with its own kind', async (_what, query, chatPath, momentsQuery) => {
    // The ad id is stored enciphered with the server's key, yet the share content below carries it
    // in plain form, so this also covers its deciphering.
    app = await openDetails(query, P1, (a) => a.app.store.setAd(EnvelopeCipher('wx-app-77', a.local.key, 'ENCODE')))
    expect(app.stack.shareContent('chat')).toEqual({
      title: '分享游戏轻松赚收益，爱好也能变现金！',
      path: chatPath,
      imageUrl: app.app.store.info.wx_square || '/static/image/share.jpg',
      mpId: 'wx-app-77',
    })
    // For moments the parameters travel as a separate query object and the path stays bare,
    // whereas the chat path has them written into it.
    expect(app.stack.shareContent('moments')).toMatchObject({ path: '/pages/details/index', query: momentsQuery })
  })
})

describe('details: answers and listeners', () => {
  it('a late details answer never lands over a newer one', async () => {
    app = await openDetails('id=8')
    expect(button(app, 'apply')).toBe('申请游戏')
    const hold = holdAnswers(app, 'game')
    // This reload's answer is worked out before the approval below and becomes held answer 0,
    // still saying the game is not applied for. The second reload becomes answer 1 and knows of
    // the approval.
    app.app.events.emit('templateClick', { is_load: 1 })
    await flushPromises()
    // Approved meanwhile (even ids are at once): the newer answer says so, the held one does not.
    await app.app.api.games.applyGame('100001', 8)
    app.app.events.emit('templateClick', { is_load: 1 })
    await flushPromises()
    expect(hold.held()).toBe(2)
    // Let go in reverse order: the newer answer removes the apply button, and the older one
    // arriving after it must not bring the button back.
    hold.release(1)
    await settle()
    expect(button(app, 'apply')).toBeUndefined()
    hold.release(0)
    await settle()
    expect(button(app, 'apply')).toBeUndefined()
  })

  it('reads the opening link and stops reloading once the screen has gone', async () => {
    // The scene is encoded as a whole because its own '&' and '=' would otherwise split it into
    // separate query parameters. Its is_register arrives as text and is stored as the number 1.
    app = await openDetails('id=1&scene=' + encodeURIComponent('channel_code=LANLU009&is_register=1'))
    expect(app.app.store.channel_code).toBe('LANLU009')
    expect(app.app.store.is_register).toBe(1)
    app.stack.redirectTo('/pages/webview/index?name=scoreRules')
    await settle()
    // Counted after the redirect has settled, so a request added later could only come from a
    // listener the departed screen had left behind.
    const before = sentInfos(app, 'game').length
    app.app.events.emit('templateClick', { is_load: 1 })
    await settle()
    expect(sentInfos(app, 'game')).toHaveLength(before)
  })
})
