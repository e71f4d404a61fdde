/*
 * Checks the screens that list games: search, key games, H5 games and categories. A test opens a
 * screen, usually with a promoter already in the store, and compares the rows shown with the
 * `info` of the list requests the local service recorded. The last requests matter as much as the
 * rows, since filters and search text travel in them. Opening without a promoter is covered too,
 * both with a login record, which logs in silently, and without one, which leads to the login
 * screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startupGroup } from '../../../service/operations/startup'
import { fail } from '../../../service/reply'
import type { OperationContext } from '../../../service/operation'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { openScreen, tap } from '../../../tests/support/screenTesting'
import { loadScreen } from '../../screens'

/**
 * With this record in the store the screens need no login first, and its `uid` is expected in the
 * list requests.
 */
const P1 = { uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1 }

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

/** Opens a list screen for the approved promoter p1, with the server's switches as given. */
function open(url: string, showConfig: Record<string, unknown> = {}): Promise<MountedApp> {
  // The promoter is stored during set-up, before the screen loads and decides whether it has to
  // log in.
  return openScreen(url, (a) => {
    a.app.store.setUserInfo(P1)
    a.local.service.setShowConfig(showConfig)
  })
}

const rowIds = (a: MountedApp): number[] => a.top().findAll('[data-game-id]').map((r) => Number(r.attributes('data-game-id')))
/** The `info` of each list request, oldest first. */
const sentLists = (a: MountedApp, action = 'gamelist'): Array<Record<string, unknown>> =>
  a.local.service.requests.filter((r) => r.action === action).map((r) => (r.envelope?.info ?? {}) as Record<string, unknown>)

/**
 * Changes the text alone; a search on the search screen still needs the tap on its button.
 */
async function typeKeyword(a: MountedApp, text: string): Promise<void> {
  await a.top().find('input[type="search"]').setValue(text)
}

describe('the search screen', () => {
  it('lists every game new and hot first; the text counts only once "搜索" is tapped', async () => {
    app = await open('/pages/search/index')
    expect(rowIds(app).length).toBeGreaterThanOrEqual(10)
    expect(sentLists(app)[0]).toEqual({ uid: '100001', page: 1, perPage: 10, orderType: 'new-hot', name: '' })

    // Opening may already have asked for more than one page, so the count is taken as a base. It
    // is also the index of the first request sent after the tap.
    const asked = sentLists(app).length
    await typeKeyword(app, '星')
    await settle()
    expect(sentLists(app)).toHaveLength(asked)
    await tap(app, '[data-testid="search"]')
    expect(sentLists(app)[asked]).toMatchObject({ page: 1, name: '星' })
    // Every later page keeps asking with the text of the search.
    expect(sentLists(app).slice(asked).every((info) => info.name === '星')).toBe(true)
    expect(app.top().find('[role="status"]').exists()).toBe(false)
  })

  it('offers a retry when the start-up call fails, and loads on the tap', async () => {
    // Counts down per `version` call: the first sees 1 and is refused, the second sees 0 and gets
    // the real operation, so the retry can succeed.
    let refusals = 1
    app = await openScreen('/pages/search/index', (a) => {
      a.app.store.setUserInfo(P1)
      a.local.service.registerOperation(
        'version',
        (ctx: OperationContext) => (refusals-- > 0 ? fail('服务繁忙') : startupGroup.operations.version(ctx)),
        { replace: true },
      )
    })
    expect(app.top().find('[data-action="retry"]').text()).toBe('加载失败，点击重试')
    await tap(app, '[data-action="retry"]')
    expect(app.top().find('[role="status"]').exists()).toBe(false)
    expect(rowIds(app).length).toBeGreaterThan(0)
  })
})

describe('the key games and the H5 games', () => {
  // Each row gives the action asked, the filter sent and a test on the ids. For the key games, ids
  // 1, 5 and 9 pass `id % 4 === 1` and 4 does not; H5 games start at 33.
  it.each([
    ['/pages/keynote/index', 'gamelist', { recommendType: 'recommend' }, (id: number) => id % 4 === 1],
    ['/pages/h5game/index', 'gamelistWeb', { type: 'gameweb' }, (id: number) => id >= 33],
  ] as const)('%s asks %s and lists only its games', async (url, action, filter, belongs) => {
    app = await open(url)
    // Needed beside the next check, because `every` is true for an empty list.
    expect(rowIds(app).length).toBeGreaterThan(0)
    expect(rowIds(app).every(belongs)).toBe(true)
    expect(sentLists(app, action)[0]).toMatchObject({ uid: '100001', page: 1, perPage: 10, ...filter })
  })

  it('without a promoter and without a login record, asks for no list and goes to the WeChat login', async () => {
    // Loads the login screen ahead, as the redirect happens during opening and the route is read
    // straight afterwards.
    await loadScreen('/pages/app_login/index')
    app = await openScreen('/pages/keynote/index')
    expect(sentLists(app)).toEqual([])
    expect(app.stack.currentRoute()).toBe('/pages/app_login/index')
  })
})

describe('the category screen', () => {
  const tagNames = (a: MountedApp): string[] => a.top().findAll('[role="tab"]').map((t) => t.text())

  // `show_h5_game` adds H5 as the fourth fixed tag, after 重点游戏 and before the categories.
  it.each([
    [0, ['全部', '已接入', '重点游戏']],
    [1, ['全部', '已接入', '重点游戏', 'H5']],
  ])('with show_h5_game %i the fixed tags come first, then the categories', async (h5, fixed) => {
    app = await open('/pages/classify/index', { show_h5_game: h5 })
    const names = tagNames(app)
    expect(names.slice(0, fixed.length)).toEqual(fixed)
    // More names than fixed tags means that at least one category came from the service.
    expect(names.length).toBeGreaterThan(fixed.length)
    expect(names).not.toContain(h5 ? '' : 'H5')
  })

  it('each tag asks for its own list with the search text; the chosen tag again asks nothing', async () => {
    app = await open('/pages/classify/index', { show_h5_game: 1 })
    await typeKeyword(app, '')
    await tap(app, '[data-tag="verified"]')
    // Choosing a tag also resets the filters of the others, so the unused ones are checked as well
    // as `wxstatus`.
    expect(sentLists(app).at(-1)).toMatchObject({ page: 1, orderType: 'new-hot', catagoryId: '', wxstatus: 'verified', recommendType: '' })
    // p1's approved games, mini-games and H5 alike.
    expect(rowIds(app).sort((a, b) => a - b)).toEqual([2, 3, 33])
    // Counts requests of every action, so a repeated tap may not cause a call of another kind
    // either.
    const asked = app.local.service.requests.length
    await tap(app, '[data-tag="verified"]')
    expect(app.local.service.requests.length).toBe(asked)

    await tap(app, '[data-tag="recommend"]')
    expect(sentLists(app).at(-1)).toMatchObject({ orderType: '', wxstatus: '', recommendType: 'recommend' })
    // H5 games have an action of their own, hence the different list of requests.
    await tap(app, '[data-tag="h5"]')
    expect(sentLists(app, 'gamelistWeb').at(-1)).toMatchObject({ type: 'gameweb', name: '' })
    // With H5 shown the fixed tags take positions 0 to 3, so index 4 is the first category.
    const category = app.top().findAll('[role="tab"]')[4]
    await category.trigger('click')
    await settle()
    // The tag's attribute is text while the request carries the category id as a number, hence the
    // conversion.
    expect(sentLists(app).at(-1)).toMatchObject({ orderType: 'new-hot', catagoryId: Number(category.attributes('data-tag')) })
  })
})

describe('a game list opened without a promoter in the store (a link, a reload)', () => {
  it.each(['/pages/keynote/index', '/pages/h5game/index', '/pages/classify/index'])('%s logs in and then lists', async (url) => {
    app = await openScreen(url, (a) => {
      // Together with the stored record below, this switch lets the screen log in by itself; the
      // key games test without a record ends at the login screen instead.
      a.local.service.setShowConfig({ maintain_login: 1 })
      a.app.session.setUserLoginInfo('last_login_time', Date.now())
      a.app.session.setUserLoginInfo('userInfo', { uid: '100001' })
    })
    // The login must really have been sent: rows alone would not show how the screen came by its
    // promoter.
    expect(app.local.service.requests.map((r) => r.action)).toContain('login')
    expect(rowIds(app).length).toBeGreaterThan(0)
  })
})
