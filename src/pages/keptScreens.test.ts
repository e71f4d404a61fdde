/*
 * Runs the same three checks over five kinds of kept record on three screens: a good record drawn
 * before the service answers, a malformed one, and a good one followed by refused calls.
 * `coldStart` mounts the app, stores the record, swaps the HTTP handler for one that queues
 * requests and opens the route, so the page is first read while nothing has answered. The queue is
 * then let go with the real service or a refusal, and the page is read again. What differs per
 * screen sits in `SCREENS`, whose `shown` turns the page into strings compared as a whole list.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { encodeReply } from '../common/envelope'
import { keptTime, type KeptScreen } from '../common/keptFigures'
import type { UserInfo } from '../common/types'
import type { HttpOutcome, HttpRequest } from '../platform/types'
import { mountApp, settle, type MountedApp } from '../../tests/support/appHarness'
import { loadScreen } from '../screens'

const CHANNEL = '/pages/channel/index2'
const HUB = '/pages/my/index2'
const CENTRE = '/pages/my/index_new'

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

/** Every answer of the service waits until `release`. */
function holdAnswers(a: MountedApp): { release(): Promise<void>; refuse(): Promise<void> } {
  // Taken before the handler is replaced below; read any later, it would be the queueing handler
  // itself.
  const service = a.platform.http.handler
  // The refusal travels as HTTP 200 with code 500 inside the encoded reply: the service says no,
  // the connection does not fail.
  const refused = (): HttpOutcome => ({ ok: true, status: 200, body: encodeReply({ code: 500, message: '服务繁忙', data: '' }, a.local.key) })
  let answer: ((req: HttpRequest) => HttpOutcome | Promise<HttpOutcome>) | undefined
  const waiting: Array<() => void> = []
  a.platform.http.handler = (req: HttpRequest) => {
    if (answer) return answer(req)
    // The queued function looks at `answer` when it runs, not when the request came in, so a held
    // request gets whatever `give` has just chosen. `Promise.resolve` takes a plain outcome and a
    // promised one alike.
    return new Promise<HttpOutcome>((resolve) => waiting.push(() => void Promise.resolve((answer ?? service)(req)).then(resolve)))
  }
  const give = async (how: (req: HttpRequest) => HttpOutcome | Promise<HttpOutcome>): Promise<void> => {
    // Set before the queue is emptied, so a call made in reaction to a released answer is answered
    // directly instead of joining a queue that nobody empties again.
    answer = how
    for (const next of waiting.splice(0)) next()
    await settle()
  }
  return { release: () => give(service), refuse: () => give(refused) }
}

/** Lets renders and answers already given through, without waiting for the held ones. */
async function drain(): Promise<void> {
  // A fixed number of rounds, because the held requests stay pending and give no end to wait for.
  // Each round lets one zero-delay timer and the promises behind it run.
  for (let i = 0; i < 30; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

interface Opened {
  a: MountedApp
  /** "更新于 …" for the kept figures. */
  mark: string
  release(): Promise<void>
  /** The held calls, and every call after them, are refused. */
  refuse(): Promise<void>
}

/**
 * A cold start on `route` for p1 with `kept` stored for `screen`, every answer held: the
 * screen as drawn before any call has answered.
 */
async function coldStart(route: string, screen: KeptScreen, kept: unknown): Promise<Opened> {
  // Assigned to the shared `app` at once, so `afterEach` disposes of it even if a later step here
  // throws.
  const a = (app = await mountApp('/pages/blank/index'))
  a.app.store.setUserInfo(a.local.service.promoter('p1') as UserInfo)
  const at = a.app.kept.keep(screen, kept)
  await loadScreen(route)
  // The hold starts after mounting and loading, which are awaited with the service answering, and
  // before the route opens, so the calls the screen makes on opening are queued.
  const held = holdAnswers(a)
  a.stack.reLaunch(route)
  await drain()
  return { a, mark: `更新于 ${keptTime(at, Date.now())}`, ...held }
}

/**
 * `text()` on a selector that matches nothing throws, so a missing element fails the test instead
 * of passing as an empty string.
 */
const text = (a: MountedApp, selector: string): string => a.top().find(selector).text()
const marks = (a: MountedApp): string[] => a.top().findAll('[data-part="kept-mark"]').map((m) => m.text())
const placeholders = (a: MountedApp): number => a.top().findAll('[data-part="figure-placeholder"], [data-testid="channel-cards-placeholder"]').length
const covered = (a: MountedApp): boolean => a.top().find('[data-part="loading"]').exists()
const income = (a: MountedApp, key: string): string => text(a, `[data-income="${key}"] [data-part="value"]`)

const KEPT_INCOME = { weekMoney: '1.11', withdrawalMoney: '2.22', noWithdrawalMoney: '3.33', payCPS: '4.44' }
const KEPT_CENTRE = { head: { name: '旧名称', uid: '100001', account: 'old-account' }, income: KEPT_INCOME }
/**
 * Game 2 is also in the fresh list with another link, and game 9 is not there at all, so both a
 * replaced row and a removed one can be told from the kept rows.
 */
const KEPT_LINKS = [
  { gameId: '2', name: '旧游戏', link: 'https://old.example/2', verified: true },
  { gameId: '9', name: '下架游戏', link: '', verified: false },
]
/**
 * Each string is game, link, number of actions, and whether the "off" mark is there. Fresh rows
 * offer 6 or 1 actions, while kept rows are expected to offer 0.
 */
const FRESH_LINKS = [
  '2|https://s.lanlu.example/lanlu0012|6|false',
  '3|https://wx.lanlu.example/link?gameId=3&channel_code=LANLU001|6|false',
  '11|https://s.lanlu.example/lanlu001b|1|true',
]
const KEPT_SUBS = { rows: [{ uid: '100009', name: '旧子渠道', channelMoney: '5.00', subChannelMoney: '0' }], channelMoney: '11.11', subChannelMoney: '22.22' }
/**
 * The two totals are the sums of the rows' two amounts: 43.65 + 226.65 + 48.20 = 318.50, and 21.15
 * + 188.55 + 40.95 = 250.65.
 */
const FRESH_SUBS = [
  '一级奖励金：￥318.50',
  '管道奖励金：￥250.65',
  '100002|小鱼手游推广￥0.00￥0',
  '100003|青柠游戏社￥43.65￥21.15',
  '100101|极光手游联盟￥226.65￥188.55',
  '100102|北辰游戏￥48.20￥0',
  '100103|夏至玩家社￥0.00￥0',
  '100104|王者&荣耀推广￥0.00￥40.95',
  '100105|#1传奇￥0.00￥0',
]
const KEPT_CARD = { count: '42', name: '旧名称', uid: '100001', reward: '999.99' }

/** The hub opens on its links: its figures are on the earnings tab. */
async function earningsTab(a: MountedApp): Promise<void> {
  await a.top().find('[data-part="hub-tabs"] [data-tab="2"]').trigger('click')
  // `drain` rather than `settle`, since the answers are still held at this point.
  await drain()
}

interface ScreenCase {
  name: string
  route: string
  screen: KeptScreen
  kept: unknown
  /**
   * Brings the part under test on screen; each test runs it after the cold start and before the
   * first reading.
   */
  before?: (a: MountedApp) => Promise<void>
  /** What the kept figures look like on the screen. */
  shown: (a: MountedApp) => string[]
  /**
   * Must match what `shown` returns entry by entry, in page order. The malformed test also looks
   * for each of these strings in the page's whole text.
   */
  keptShows: string[]
  freshShows: string[]
  /** Malformed records of the screen: none of them shows. */
  malformed: unknown[]
  /** Nothing is shown yet: placeholders or the cover, unless told. */
  waiting?: (a: MountedApp) => boolean
  /** The retry offered after a failure, unless the kit's "加载失败，点击重试" button. */
  retry?: (a: MountedApp) => DOMWrapper<Element>
}

const retryButton = (a: MountedApp): DOMWrapper<Element> => a.top().find('[data-action="retry"]')
/** The list's own failure line. */
const retryLine = (a: MountedApp): DOMWrapper<Element> => {
  // Only a div without child elements counts, so a wrapper that merely contains the same text is
  // not clicked in place of the line.
  const line = a.top().findAll('[data-part="paged-list"] div').find((d) => d.element.childElementCount === 0 && d.text() === '加载失败，点击重试')
  if (!line) throw new Error('no failure line')
  return line
}

const SCREENS: ScreenCase[] = [
  {
    name: 'the channel tab',
    route: CHANNEL,
    screen: 'channel',
    kept: KEPT_CARD,
    shown: (a) => [text(a, '[data-card="count"]'), text(a, '[data-card="name"]'), text(a, '[data-card="reward"]')],
    keptShows: ['累计发展子渠道42个', '我的渠道名称 旧名称(100001)', '推广奖励金￥999.99'],
    freshShows: ['累计发展子渠道7个', '我的渠道名称 星河游戏工作室(100001)', '推广奖励金￥128.50'],
    malformed: [{ ...KEPT_CARD, count: 'x' }, { ...KEPT_CARD, reward: 7 }, { ...KEPT_CARD, name: undefined }, [KEPT_CARD], 'figures'],
  },
  {
    name: "the channel tab's sub-channels",
    route: CHANNEL,
    screen: 'channelRows',
    kept: KEPT_SUBS,
    before: async (a) => {
      await a.top().find('[data-testid="channel-page"] [data-tab="1"]').trigger('click')
      await drain()
    },
    shown: (a) => [
      text(a, '[data-part="channel-money"]'),
      text(a, '[data-part="sub-channel-money"]'),
      ...a.top().findAll('[data-sub-uid]').map((row) => `${row.attributes('data-sub-uid')}|${row.text()}`),
    ],
    keptShows: ['一级奖励金：￥11.11', '管道奖励金：￥22.22', '100009|旧子渠道￥5.00￥0'],
    freshShows: FRESH_SUBS,
    malformed: [{ ...KEPT_SUBS, channelMoney: 11 }, { ...KEPT_SUBS, rows: [{ ...KEPT_SUBS.rows[0], uid: '' }] }, { rows: KEPT_SUBS.rows }, KEPT_SUBS.rows],
    // Both halves are needed: no row may be drawn, and a placeholder must stand in for them.
    waiting: (a) => !a.top().find('[data-sub-uid]').exists() && placeholders(a) > 0,
    retry: retryLine,
  },
  {
    name: 'the earnings hub',
    route: HUB,
    screen: 'hub',
    kept: KEPT_INCOME,
    before: earningsTab,
    // The fresh `payCPS` is held only to its shape, a ￥ and a digit; the other two are compared to
    // the exact amount.
    shown: (a) => ['weekMoney', 'noWithdrawalMoney', 'payCPS'].map((key) => income(a, key)),
    keptShows: ['￥1.11', '￥3.33', '￥4.44'],
    freshShows: ['￥36.20', '￥78.50', expect.stringMatching(/^￥\d/) as unknown as string],
    malformed: [{ ...KEPT_INCOME, payCPS: undefined }, { ...KEPT_INCOME, weekMoney: 1.11 }, { ...KEPT_INCOME, noWithdrawalMoney: '很多' }, null],
  },
  {
    name: "the earnings hub's links",
    route: HUB,
    screen: 'hubLinks',
    kept: KEPT_LINKS,
    // Each row by its game, its name, its link, and the actions it offers.
    shown: (a) =>
      a
        .top()
        .findAll('[data-game-id]')
        .map((row) => [row.attributes('data-game-id'), row.find('[data-part="link"]').text(), row.findAll('[data-action]').length, row.find('[data-part="off"]').exists()].join('|')),
    keptShows: ['2|https://old.example/2|0|false', '9||0|true'],
    freshShows: FRESH_LINKS,
    malformed: [[{ ...KEPT_LINKS[0], gameId: 2 }], [{ ...KEPT_LINKS[0], verified: 'yes' }], [], { 0: KEPT_LINKS[0] }, [KEPT_LINKS[0], null]],
    // Only the absence of rows is asked for here, not a placeholder.
    waiting: (a) => !a.top().find('[data-game-id]').exists(),
    retry: retryLine,
  },
  {
    name: 'the personal centre',
    route: CENTRE,
    screen: 'centre',
    kept: KEPT_CENTRE,
    shown: (a) => [text(a, '[data-part="name"]'), income(a, 'weekMoney'), income(a, 'noWithdrawalMoney')],
    keptShows: ['旧名称(100001)', '￥1.11', '￥3.33'],
    freshShows: ['星河游戏工作室(100001)', '￥36.20', '￥78.50'],
    malformed: [{ ...KEPT_CENTRE, head: 'x' }, { ...KEPT_CENTRE, head: { ...KEPT_CENTRE.head, name: '' } }, { ...KEPT_CENTRE, income: { ...KEPT_INCOME, payCPS: '' } }, { head: KEPT_CENTRE.head }, 3],
  },
]

describe.each(SCREENS)('kept figures on $name', (c) => {
  it('show at once with their mark, uncovered, and give way to the answer', async () => {
    const { a, mark, release } = await coldStart(c.route, c.screen, c.kept)
    await c.before?.(a)
    expect(c.shown(a)).toEqual(c.keptShows)
    expect(marks(a)).toEqual([mark])
    expect(mark).toMatch(/^更新于 \d\d:\d\d$/)
    expect(placeholders(a)).toBe(0)
    expect(covered(a)).toBe(false)
    // The withdrawal entries wait for the record, as before the first answer.
    expect(a.top().findAll('[data-part="withdrawal-buttons"] button')).toHaveLength(0)
    await release()
    expect(c.shown(a)).toEqual(c.freshShows)
    expect(marks(a)).toEqual([])
  })

  it('a malformed record shows nothing kept: placeholders until the answer', async () => {
    for (const malformed of c.malformed) {
      // Every malformed record gets an app of its own, so nothing drawn or stored for the one
      // before can carry over.
      const { a, release } = await coldStart(c.route, c.screen, malformed)
      await c.before?.(a)
      expect(marks(a)).toEqual([])
      expect(c.waiting ? c.waiting(a) : placeholders(a) > 0 || covered(a)).toBe(true)
      for (const kept of c.keptShows) expect(a.top().text()).not.toContain(kept)
      await release()
      expect(c.shown(a)).toEqual(c.freshShows)
      // Disposed inside the loop because `afterEach` sees only the last app; clearing the variable
      // keeps it from disposing of that one twice.
      app?.dispose()
      app = undefined
    }
  })

  it('stay with their mark when the answer fails', async () => {
    const { a, mark, refuse } = await coldStart(c.route, c.screen, c.kept)
    await c.before?.(a)
    // Refusal stays in force for later calls too, which is why the retry below fails as well.
    await refuse()
    expect(c.shown(a)).toEqual(c.keptShows)
    expect(marks(a)).toEqual([mark])
    expect(covered(a)).toBe(false)
    // The retry is offered with them, and fails again without taking them away.
    await (c.retry ?? retryButton)(a).trigger('click')
    await settle()
    expect(c.shown(a)).toEqual(c.keptShows)
    expect(marks(a)).toEqual([mark])
  })
})
