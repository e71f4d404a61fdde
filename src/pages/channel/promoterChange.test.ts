/*
 * Drives the mounted app through a session that ends with a -1 and a WeChat login as another
 * promoter, then checks that the screens show the new one and nothing of the last. `openTab`
 * mounts the app on a tab, `endSession` makes the service answer -1, and `wechatLogin` signs the
 * next promoter in. `changePromoter` chains these for the channel tab and the earnings hub, while
 * the tests of the personal centre chain them by hand. `keptOnly` plants kept figures and refuses
 * the requests that would replace them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { encodeReply } from '../../common/envelope'
import type { KeptScreen } from '../../common/keptFigures'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import type { UserInfo } from '../../common/types'
import { mountApp, settle, type MountedApp } from '../../../tests/support/appHarness'
import { screenShown, sentInfos, tap } from '../../../tests/support/screenTesting'
import { loadScreen } from '../../screens'

const CHANNEL = '/pages/channel/index2'
const HUB = '/pages/my/index2'
const CENTRE = '/pages/my/index_new'

/**
 * Assigned once a helper has returned, so a test that fails on a later expectation still has its
 * app disposed.
 */
let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

/**
 * A tab page for `key` with the app's own login flow behind a -1 (the registration screen,
 * then the WeChat login), its screens loaded beforehand.
 */
async function openTab(
  route: typeof CHANNEL | typeof HUB | typeof CENTRE,
  key: string,
  showConfig: Record<string, unknown> = {},
  before?: (a: MountedApp) => void,
): Promise<MountedApp> {
  // Mounted on a blank page, so that the show config, the promoter and whatever `before` sets up
  // are in place when the tab is first opened.
  const a = await mountApp('/pages/blank/index', { hooks: 'app' })
  a.local.service.setShowConfig(showConfig)
  a.app.store.setUserInfo(a.local.service.promoter(key) as UserInfo)
  before?.(a)
  for (const screen of [CHANNEL, HUB, CENTRE, '/pages/register/index', '/pages/app_login/index', '/pages/update/phone']) await loadScreen(screen)
  a.stack.reLaunch(route)
  await screenShown(a)
  return a
}

/** From now on the service has forgotten the login: every call answers -1. */
function endSession(a: MountedApp): { restore(): void } {
  // This may already be the wrapper `keptOnly` installed; `restore` puts that one back, so its
  // refusals hold for the next promoter too.
  const pass = a.platform.http.handler
  // The HTTP status stays 200: the end of the session is told by the code inside the encoded
  // reply, not by a failed request.
  a.platform.http.handler = () => ({ ok: true, status: 200, body: encodeReply({ code: -1, message: '请先登录', data: '' }, a.local.key) })
  return { restore: () => (a.platform.http.handler = pass) }
}

/** The WeChat login screen, as the promoter reaches it from registration, with the seeded WeChat user `key`. */
async function wechatLogin(a: MountedApp, key: string, back: string): Promise<void> {
  // `back` is a path itself, so it is encoded to pass as one query value.
  a.stack.redirectTo(`/pages/app_login/index?toPage=${encodeURIComponent(back)}`)
  await settle()
  // Set before the taps, so that the login finds the code of this promoter.
  a.platform.wechat.nextCode = `dev-${key}-0123456789abcdef`
  await tap(a, '[data-part="read"]')
  await tap(a, '[data-testid="wechat-login"]')
}

/**
 * `exists()` is asked first, so a missing element gives false and `isVisible()` is not called on
 * it. An element that is there but hidden also gives false.
 */
const visible = (a: MountedApp, selector: string): boolean => {
  const found = a.top().find(selector)
  return found.exists() && found.isVisible()
}

/**
 * `first` on the tab `kept`, then on the other tab, where the session ends: the -1 sends him
 * to registration, and `next` logs in with WeChat, back on that tab. Then `kept`, which stayed
 * alive underneath all along, is shown again.
 */
async function changePromoter(
  kept: typeof CHANNEL | typeof HUB,
  first: string,
  next: string,
  showConfig?: Record<string, unknown>,
  opened?: { before?: (a: MountedApp) => void; shown?: (a: MountedApp) => Promise<void> },
): Promise<MountedApp> {
  const a = await openTab(kept, first, showConfig, opened?.before)
  // `shown` looks at the first promoter's screen while he is still logged in, before the tab is
  // left.
  await opened?.shown?.(a)
  // The session ends on the other tab, so `kept` is in the background while the promoter changes
  // and has to catch up when it is shown again.
  const other = kept === CHANNEL ? HUB : CHANNEL
  a.stack.switchTab(other)
  await screenShown(a)
  const session = endSession(a)
  // A tab of the other screen asks the service, which answers -1.
  await tap(a, other === HUB ? '.hub-tabs [data-tab="2"]' : '[data-tab="1"]')
  // Makes sure the -1 really ended the session; without this, the later checks could run on a
  // login that never changed.
  expect(a.stack.currentRoute()).toBe('/pages/register/index')
  // Has to come before the login, whose own requests would otherwise be answered -1 as well.
  session.restore()
  await wechatLogin(a, next, other)
  expect(a.stack.currentRoute()).toBe(other)
  a.stack.switchTab(kept)
  await settle()
  return a
}

// p1 (uid 100001) is approved and p2 (uid 100002) is not, so the two tests cross the approval in
// both directions.
describe('another promoter logs in after the session ended: the channel tab', () => {
  it('the channel tab shows his cover without the tab bar, and asks for his record', async () => {
    const a = (app = await changePromoter(CHANNEL, 'p1', 'p2'))
    expect(a.app.store.userInfo).toMatchObject({ uid: '100002' })
    expect(a.top().find('.no-channel').exists()).toBe(true)
    expect(a.top().find('.custom-tabbar').exists()).toBe(false)
    // The last channel request has to carry the new uid; 100001 here would mean the tab still
    // asked for the promoter who left.
    expect(sentInfos(a, 'channel').at(-1)).toMatchObject({ uid: '100002' })
    expect(a.top().find('[data-action="retry"]').exists()).toBe(false)
  })

  it('one approved after one who was not loses the cover, gets the tab bar and his card', async () => {
    const a = (app = await changePromoter(CHANNEL, 'p2', 'p1'))
    expect(a.top().find('.no-channel').exists()).toBe(false)
    expect(visible(a, '.custom-tabbar')).toBe(true)
    expect(a.top().find('[data-card="name"]').text()).toContain('星河游戏工作室(100001)')
  })
})

describe('another promoter logs in after the session ended: the earnings hub', () => {
  const tabValues = (a: MountedApp): string[] => a.top().findAll('.hub-tabs [data-tab]').map((t) => t.attributes('data-tab') ?? '')

  it('shows his cover without the tab bar, and none of the last one\'s partner tab', async () => {
    // With the same `show_oem` of 0 the next test finds tab 5 for p1, so its absence here comes
    // from the change of promoter and not from the config.
    const a = (app = await changePromoter(HUB, 'p1', 'p2', { show_oem: 0 }))
    expect(a.top().find('.no-channel').exists()).toBe(true)
    expect(a.top().find('.custom-tabbar').exists()).toBe(false)
    expect(tabValues(a)).not.toContain('5')
    expect(sentInfos(a, 'oem').at(-1)).toEqual({ uid: '100002' })
  })

  it('one approved after one who was not gets the tab bar, his links and his partner tab', async () => {
    const a = (app = await changePromoter(HUB, 'p2', 'p1', { show_oem: 0 }))
    expect(a.top().find('.no-channel').exists()).toBe(false)
    expect(visible(a, '.custom-tabbar')).toBe(true)
    expect(tabValues(a)).toContain('5')
    expect(a.top().findAll('[data-game-id]').length).toBeGreaterThan(0)
  })
})

describe('another promoter logs in after the session ended: the personal centre', () => {
  it('shows him and his figures, never the last one\'s', async () => {
    const a = (app = await openTab(CENTRE, 'p1'))
    expect(a.top().find('[data-part="name"]').text()).toBe('星河游戏工作室(100001)')
    // A page pushed over the centre leaves it underneath, so that going back shows it again after
    // the session has ended.
    a.stack.navigateTo('/pages/update/phone')
    await screenShown(a)
    const session = endSession(a)
    // Back on the centre, its record is read again: the service answers -1.
    a.stack.navigateBack()
    await settle()
    expect(a.stack.currentRoute()).toBe('/pages/register/index')
    session.restore()
    // p3 has no login password yet: the centre's reminder is turned down.
    a.platform.ui.answers.push('cancel')
    await wechatLogin(a, 'p3', CENTRE)
    expect(a.stack.currentRoute()).toBe(CENTRE)
    // Just the uid at the end is matched, so the test does not depend on p3's seeded name.
    expect(a.top().find('[data-part="name"]').text()).toMatch(/\(100003\)$/)
    // p3's seeded balance; p1's is ￥78.50.
    expect(a.top().find('[data-income="noWithdrawalMoney"] [data-part="value"]').text()).toBe('￥23.00')
  })
})

/**
 * The first promoter's kept figures on the screen, and no channel record nor link list
 * answered for anyone, so that nothing but the kept figures (or their absence) is on the screen.
 */
function keptOnly(kept: Partial<Record<KeptScreen, unknown>>): (a: MountedApp) => void {
  return (a) => {
    // `openTab` runs this after p1 is in the store and before the tab opens, so the figures are
    // there for its first drawing.
    for (const [screen, figures] of Object.entries(kept)) a.app.kept.keep(screen as KeptScreen, figures)
    const pass = a.platform.http.handler
    a.platform.http.handler = (req) => {
      const { action, envelope } = decodeRequest(req, a.local.key)
      const op = (envelope?.info as { op?: unknown } | undefined)?.op
      // A channel record or sub-channel list is refused, and so is a `channelGame` call without an
      // `op`. Everything else, the login included, goes on to the handler that was there before.
      const refused = (action === 'channel' && (op === 'detail' || op === 'sub')) || (action === 'channelGame' && op === undefined)
      // A 500 is an ordinary failure and leaves the login alone, unlike the -1 of `endSession`;
      // the kept figures stay on the screen with their mark.
      if (refused) return { ok: true, status: 200, body: encodeReply({ code: 500, message: '服务繁忙', data: '' }, a.local.key) }
      return pass(req)
    }
  }
}

/**
 * The tests expect 1 while the kept figures are drawn and 0 once the promoter has changed.
 */
const keptMarks = (a: MountedApp): number => a.top().findAll('[data-part="kept-mark"]').length

describe('another promoter logs in after the session ended: the last one\'s kept figures', () => {
  it('are gone from the channel tab', async () => {
    const a = (app = await changePromoter(CHANNEL, 'p1', 'p2', {}, {
      before: keptOnly({
        channel: { count: '42', name: '旧名称', uid: '100001', reward: '999.99' },
        channelRows: { rows: [{ uid: '100009', name: '旧子渠道', channelMoney: '5.00', subChannelMoney: '0' }], channelMoney: '11.11', subChannelMoney: '22.22' },
      }),
      shown: async (a) => {
        // The record is refused, so 999.99 can come from nowhere but the kept card.
        expect(a.top().find('[data-card="reward"]').text()).toContain('￥999.99')
        expect(keptMarks(a)).toBe(1)
        await tap(a, '[data-tab="1"]')
        expect(a.top().find('[data-sub-uid="100009"]').text()).toContain('旧子渠道')
        // Back to the first tab, so the check after the change starts on the card and opens the
        // rows by itself.
        await tap(a, '[data-tab="0"]')
      },
    }))
    expect(a.app.store.userInfo).toMatchObject({ uid: '100002' })
    // The new promoter's record is refused as well, so the old amount is gone because it was
    // dropped, not because a fresh answer replaced it.
    expect(a.top().text()).not.toContain('999.99')
    expect(keptMarks(a)).toBe(0)
    await tap(a, '[data-tab="1"]')
    expect(a.top().text()).not.toContain('旧子渠道')
    expect(keptMarks(a)).toBe(0)
  })

  it('are gone from the earnings hub', async () => {
    const earnings = async (a: MountedApp): Promise<void> => {
      await tap(a, '[data-part="hub-tabs"] [data-tab="2"]')
    }
    // Two kept screens are planted, `hub` for the earnings and `hubLinks` for the link list, and
    // each is checked on its own tab before and after the change.
    const a = (app = await changePromoter(HUB, 'p1', 'p2', { show_oem: 0 }, {
      before: keptOnly({
        hub: { weekMoney: '1.11', withdrawalMoney: '2.22', noWithdrawalMoney: '999.99', payCPS: '4.44' },
        hubLinks: [{ gameId: '2', name: '旧游戏', link: 'https://old.example/2', verified: true }],
      }),
      shown: async (a) => {
        expect(a.top().find('[data-game-id="2"]').text()).toContain('旧游戏')
        await earnings(a)
        expect(a.top().find('[data-income="noWithdrawalMoney"]').text()).toContain('￥999.99')
        expect(keptMarks(a)).toBe(1)
      },
    }))
    expect(a.app.store.userInfo).toMatchObject({ uid: '100002' })
    await earnings(a)
    expect(a.top().text()).not.toContain('999.99')
    expect(keptMarks(a)).toBe(0)
    await tap(a, '[data-part="hub-tabs"] [data-tab="1"]')
    expect(a.top().text()).not.toContain('旧游戏')
    expect(keptMarks(a)).toBe(0)
  })

  it('are gone from the personal centre', async () => {
    const a = (app = await openTab(CENTRE, 'p1', {}, keptOnly({
      centre: {
        head: { name: '旧名称', uid: '100001', account: 'old' },
        income: { weekMoney: '1.11', withdrawalMoney: '2.22', noWithdrawalMoney: '999.99', payCPS: '4.44' },
      },
    })))
    // The kept name differs from the seeded one, 星河游戏工作室, so this shows that the head was drawn
    // from the kept figures.
    expect(a.top().find('[data-part="name"]').text()).toBe('旧名称(100001)')
    expect(keptMarks(a)).toBe(1)
    const session = endSession(a)
    // Its retry asks the service, which answers -1.
    await tap(a, '[data-action="retry"]')
    expect(a.stack.currentRoute()).toBe('/pages/register/index')
    session.restore()
    // The answer is queued before the login, because the reminder comes up on the way back to the
    // centre.
    a.platform.ui.answers.push('cancel')
    await wechatLogin(a, 'p3', CENTRE)
    expect(a.stack.currentRoute()).toBe(CENTRE)
    expect(a.app.store.userInfo).toMatchObject({ uid: '100003' })
    // The name comes from the kept `head` and the amount from the kept `income`, so both parts are
    // checked.
    expect(a.top().text()).not.toContain('旧名称')
    expect(a.top().text()).not.toContain('999.99')
    expect(keptMarks(a)).toBe(0)
  })
})
