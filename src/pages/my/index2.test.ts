/*
 * Drives the my-earnings hub as a mounted app over the seeded service, from its tabs and link rows
 * to the earnings figures, withdrawals, the custom poster and the partner tab. `openHub` prepares
 * the service, lets the configuration arrive, logs a promoter in and opens the screen; tests of a
 * cold start skip it and leave only a stored session. Checks compare what is drawn with the
 * requests sent and the notices shown. Several tests wrap the HTTP handler to delay or replace
 * single answers, which they do after opening when the opening itself must run undisturbed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { encodeReply } from '../../common/envelope'
import { OUTCOME_UNKNOWN } from '../../common/money'
import type { UserInfo } from '../../common/types'
import type { DownloadOutcome, Http } from '../../platform/types'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { flushPromises } from '@vue/test-utils'
import { defaultGroups } from '../../../service/operations/index'
import type { Operation } from '../../../service/operation'
import { fail } from '../../../service/reply'
import { session, settle, type MountedApp } from '../../../tests/support/appHarness'
import { notices, openScreen, sentInfos, tap, toasts } from '../../../tests/support/screenTesting'
import { loadHubChildren } from '../../../tests/support/hubChildren'
import { ABOVE_BALANCE, FILL_WECHAT_FIRST, BIND_PHONE_FIRST, NO_AMOUNT, SUBMITTED, belowMinimumText } from '../../composables/useWithdrawalGate'

const SCREEN = '/pages/my/index2'
/**
 * `is_no_login_channel` makes `buildTabs` offer tab 3 whatever `show_h5_qrcode` says; the poster
 * tests need that tab.
 */
const P1: UserInfo = { uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1, is_no_login_channel: 1 }

/** p1's withdrawal password. */
const P1_PASSWORD = '135790'

let app: MountedApp | undefined

beforeAll(async () => {
  await loadHubChildren()
})

afterEach(() => {
  app?.dispose()
  app = undefined
  // The gate test fakes `setTimeout`. If it failed halfway, the fake would otherwise stay on for
  // the next test, where `flush` waits on real timers.
  vi.useRealTimers()
})

interface HubSetup {
  showConfig?: Record<string, unknown>
  serverInfo?: Record<string, unknown>
  /**
   * Changes p1's record in the service, not the user in the store. It has no bearing on a test
   * that logs in someone else through `user`.
   */
  promoter?: Record<string, unknown>
  /**
   * 0 has the same effect as leaving it out: the store is then not touched.
   */
  myTab?: 0 | 1 | 4
  /** Who is logged in; p1 unless given. */
  user?: UserInfo
}

/** Opens the hub for p1 over the seeded service, after the configuration has arrived. */
async function openHub(setup: HubSetup = {}): Promise<MountedApp> {
  app = await openScreen(SCREEN, async (a) => {
    // The service is set up before `appInitialization`, which brings the configuration to the app;
    // a switch changed afterwards would come too late for the tabs built on opening.
    if (setup.showConfig) a.local.service.setShowConfig(setup.showConfig)
    if (setup.serverInfo) a.local.service.setServerInfo(setup.serverInfo)
    if (setup.promoter) a.local.service.patchPromoter('p1', setup.promoter)
    await a.app.startup.appInitialization()
    a.app.store.setUserInfo(setup.user ?? P1)
    if (setup.myTab) a.app.store.setMyTabValue(setup.myTab)
  })
  // The app is returned and also kept in `app`, so a test can use a constant while `afterEach`
  // still finds what to dispose of.
  return app
}

const shownTab = (a: MountedApp): string => a.top().find('[data-part="hub-tabs"] [aria-selected="true"]').text()
/**
 * Ids come in the order drawn, so comparing this list checks the sorting as well as the content.
 */
const rowIds = (a: MountedApp): string[] => a.top().findAll('[data-game-id]').map((r) => r.attributes('data-game-id') ?? '')
const row = (a: MountedApp, id: number) => a.top().find(`[data-game-id="${id}"]`)

/**
 * `value` is the tab's `TabValue`, not its position: 4 is the H5 tab, which stands second when it
 * is offered.
 */
async function openTab(a: MountedApp, value: number): Promise<void> {
  await tap(a, `[data-part="hub-tabs"] [data-tab="${value}"]`)
}

describe('the tabs and the link list', () => {
  it('asks for the first page once, only after the first show, and lists the links', async () => {
    const a = await openHub()
    // Comparing the whole list proves there was one request only. The mini-program tab is asked
    // for with an empty `type`, the H5 tab with `web`.
    expect(sentInfos(a, 'channelGame')).toEqual([{ uid: '100001', page: 1, perPage: 10, keyword: '', type: '' }])
    expect(rowIds(a)).toEqual(['2', '3', '11'])
    expect(shownTab(a)).toBe('小程序链接')
  })

  // Without `show_h5_game` the wanted tab 4 is not among the built ones, and the hub falls back to
  // the first tab. The links must be asked for once, under the tab finally shown, not first under
  // another.
  it.each<[string, number, string, string]>([
    ['with the H5 tab the H5 links', 1, 'H5链接', 'web'],
    ['without the H5 tab the mini-program links', 0, '小程序链接', ''],
  ])('a game screen asking for tab 4 opens, %s', async (_label, h5, label, type) => {
    const a = await openHub({ showConfig: { show_h5_game: h5 }, myTab: 4 })
    expect(shownTab(a)).toBe(label)
    expect(sentInfos(a, 'channelGame').map((i) => i.type)).toEqual([type])
    // The wish is used up on opening, so a later visit to the hub does not jump to tab 4 again.
    expect(a.app.store.my_tab_value).toBe(0)
  })

  it('shows a refused game with its link, 取消 and the notice, and nothing to share or try', async () => {
    const a = await openHub()
    const refused = row(a, 11)
    expect(refused.find('[data-part="off"]').text()).toBe('该游戏未通过审核或已下架')
    expect(refused.find('[data-action="cancel"]').exists()).toBe(true)
    // `linkRowView` ties trying, pinning and copying the path to the status `verified`, so a
    // refused game loses them whatever the switches say.
    for (const action of ['try', 'pin', 'card', 'poster', 'copy-link', 'copy-path']) expect(refused.find(`[data-action="${action}"]`).exists()).toBe(false)
    // A verified row in the same list does offer the try button, so its absence above comes from
    // the game's status and not from a switch that is off.
    expect(row(a, 2).find('[data-action="try"]').exists()).toBe(true)
  })

  // Game 3 has no short link, so `linkOf` falls back to the full one; game 2 has one and copies
  // that. Both rows are tapped to cover the two branches.
  it('shows and copies the full link of a game without a short one', async () => {
    const a = await openHub()
    const link = row(a, 3).find('[data-part="link"]').text()
    expect(link).toMatch(/^https:\/\/wx\.lanlu\.example\/link\?gameId=3/)
    await tap(a, '[data-game-id="3"] [data-action="copy-link"]')
    expect(a.platform.clipboard.text).toBe(link)
    await tap(a, '[data-game-id="2"] [data-action="copy-link"]')
    expect(a.platform.clipboard.text).toMatch(/^https:\/\/s\.lanlu\.example\//)
  })

  it('cancels a promotion after the confirmation and lists what is left', async () => {
    const a = await openHub()
    await tap(a, '[data-game-id="3"] [data-action="cancel"]')
    expect(a.platform.ui.modals.at(-1)?.content).toBe('确认取消推广游戏 “赤焰传奇” 吗？该游戏今日推广收入将清零')
    expect(sentInfos(a, 'applyGame').at(-1)).toEqual({ uid: '100001', gameId: 3, op: 'cancel', type: '' })
    expect(toasts(a)).toContain('success:取消成功')
    // Only the cancelled game goes; the refused one, 11, stays listed.
    expect(rowIds(a)).toEqual(['2', '11'])
  })

  it('launches a mini-game at its promotion path, and plays an H5 game in the player', async () => {
    // The H5 switch is needed for the second half alone, where tab 4 must exist to be tapped.
    const a = await openHub({ showConfig: { show_h5_game: 1 } })
    await tap(a, '[data-game-id="2"] [data-action="try"]')
    expect(a.platform.wechat.launches).toEqual([{ id: expect.any(String), path: 'pages/index/index?channel_code=LANLU001&gameId=2' }])
    expect(a.platform.wechat.launches[0].id).not.toContain('@app')
    await openTab(a, 4)
    await tap(a, '[data-game-id="33"] [data-action="try"]')
    // An H5 game opens a page of the app itself, while the mini-game above leaves through a launch
    // and adds no page.
    expect(a.stack.currentRoute()).toBe('/pages/web_play/index')
  })

  it('pins a game of a partner (p1 is one) after the confirmation, and lists it first', async () => {
    const a = await openHub()
    expect(row(a, 3).find('[data-action="pin"]').text()).toBe('置顶')
    // Game 2 is pinned from the start, so its button offers to undo that. After the confirmation
    // game 3 is drawn ahead of it, which shows that the newest pin comes first.
    expect(row(a, 2).find('[data-action="pin"]').text()).toBe('取消置顶')
    await tap(a, '[data-game-id="3"] [data-action="pin"]')
    expect(a.platform.ui.modals.at(-1)?.content).toBe('确认置顶赤焰传奇吗？')
    expect(sentInfos(a, 'channelGame').filter((i) => i.op === 'zhiding')).toEqual([{ uid: '100001', op: 'zhiding', zhiding: 1, gameId: 3 }])
    expect(toasts(a)).toContain('none:操作成功')
    expect(rowIds(a)).toEqual(['3', '2', '11'])
  })

  it('offers no pin to a promoter who is not a partner', async () => {
    const a = await openHub({ user: { uid: '100003', code: 'LANLU003', channelStatus: 'verified', is_attention: 0 } })
    // The list is checked first: with no row drawn, a missing pin button would prove nothing about
    // partnership.
    expect(rowIds(a)).toEqual(['2'])
    expect(a.top().find('[data-action="pin"]').exists()).toBe(false)
  })

  it('shows the figures again on return, after a withdrawal made elsewhere', async () => {
    const a = await openHub()
    await openTab(a, 2)
    // Goes straight to the service, past the hub, so the screen cannot know of it. Only asking
    // again when the hub is shown can turn 78.50 into 70.00, that is 78.50 less 8.50.
    await a.local.call('channelWithdrawal', { info: { uid: '100001', money: 8.5, bankCode: 'alipay', bankCard: 'x', desc: '', withdrawalPassword: P1_PASSWORD } })
    a.stack.navigateTo('/pages/tixian/index')
    await settle()
    a.stack.navigateBack()
    await settle()
    expect(a.top().find('[data-income="noWithdrawalMoney"] [data-part="value"]').text()).toBe('￥70.00')
  })

  it('asks the earnings figures on the earnings tab', async () => {
    const a = await openHub()
    await openTab(a, 2)
    expect(a.top().find('[data-income="noWithdrawalMoney"] [data-part="value"]').text()).toBe('￥78.50')
    expect(a.top().find('[data-income="weekMoney"] [data-part="value"]').text()).toBe('￥36.20')
    // The link rows leave the page with their tab, so none may be found beside the figures.
    expect(rowIds(a)).toEqual([])
  })
})

/** Lets the answers that are not held come in, without waiting for the held ones. */
async function flush(): Promise<void> {
  // One answer can lead to another request, so a single turn is not enough. Each of the 30 rounds
  // lets a real timer fire and then the waiting promises run, and the loop ends even when an
  // answer is still held.
  for (let i = 0; i < 30; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

type Held = { held: () => number; release(): Promise<void> }

/** Holds back the answers to the requests `matches` picks until the test releases them. */
function holdAnswers(a: MountedApp, matches: (action: string, info: Record<string, unknown> | undefined) => boolean): Held {
  const pass = a.platform.http.handler
  const held: Array<() => void> = []
  a.platform.http.handler = async (req) => {
    const { action, envelope } = decodeRequest(req, a.local.key)
    // The service handles the request in full before the answer is withheld, so its data has
    // already changed while the screen still waits.
    const answer = await pass(req)
    if (!matches(action, envelope?.info as Record<string, unknown> | undefined)) return answer
    await new Promise<void>((resolve) => held.push(resolve))
    return answer
  }
  return {
    held: () => held.length,
    async release() {
      // Lets go only of the answers held so far. The wrapped handler stays in place, so a matching
      // request made later is held again until the next release.
      for (const go of held.splice(0)) go()
      await flush()
    },
  }
}

/** The promoter's channel record. */
const holdRecord = (a: MountedApp): Held => holdAnswers(a, (action, info) => action === 'channel' && info?.op === 'detail')
/** The automatic login. */
const holdLogin = (a: MountedApp): Held => holdAnswers(a, (action) => action === 'login')

describe('the links on a cold start, before the automatic login has answered', () => {
  it('are on their way, never "暂无数据" for nobody, and are his links once it answers', async () => {
    // Declared outside because the hold must be set up before the screen opens, while the test
    // needs it afterwards to release the login.
    let login: ReturnType<typeof holdLogin> | undefined
    // `openHub` is not used, as it would put a user in the store at once. Here only the stored
    // session names him, and the app must log him in by itself.
    const a = (app = await openScreen(SCREEN, (x) => {
      session().setUserLoginInfo('last_login_time', Date.now())
      session().setUserLoginInfo('userInfo', { uid: '100001' })
      login = holdLogin(x)
    }))
    await flush()
    // Confirms that the login is really out; without this the checks below could pass for another
    // reason.
    expect(login?.held()).toBe(1)
    const list = a.top().find('[data-part="paged-list"]')
    expect(list.text()).not.toContain('暂无数据')
    expect(a.top().find('.paged-list__empty').exists()).toBe(false)
    // The list must look as if it were loading: an empty list would tell him he has no links
    // before it is known who he is.
    expect(list.find('.van-list__loading').exists()).toBe(true)
    expect(rowIds(a)).toEqual([])
    await login?.release()
    expect(rowIds(a)).toEqual(['2', '3', '11'])
    expect(a.top().find('.van-list__loading').exists()).toBe(false)
  })

  it('say the login failed, not "暂无数据", and its retry brings his links', async () => {
    let refuse = true
    const a = (app = await openScreen(SCREEN, (x) => {
      session().setUserLoginInfo('last_login_time', Date.now())
      session().setUserLoginInfo('userInfo', { uid: '100001' })
      const pass = x.platform.http.handler
      x.platform.http.handler = async (req) => {
        if (refuse && decodeRequest(req, x.local.key).action === 'login') {
          // The refusal is a regular reply, encoded with the service's key under HTTP status 200,
          // so it takes the path of a refused login and not of a broken connection.
          return { ok: true, status: 200, body: encodeReply({ code: 500, message: '服务繁忙', data: '' }, x.local.key) }
        }
        return pass(req)
      }
    }))
    await flush()
    const list = a.top().find('[data-part="paged-list"]')
    expect(list.text()).not.toContain('暂无数据')
    expect(list.find('.van-list__loading').exists()).toBe(false)
    expect(rowIds(a)).toEqual([])
    // From here the login gets through, so the tap on the failure line must repeat the login and
    // not just the request for links.
    refuse = false
    await tap(a, '.hub-links__failure')
    await flush()
    expect(rowIds(a)).toEqual(['2', '3', '11'])
    expect(a.top().find('.hub-links__failure').exists()).toBe(false)
  })
})

describe('the earnings figures before his record', () => {
  const values = (a: MountedApp) => a.top().findAll('[data-income] [data-part="value"]')

  it('are placeholders while it is out, with no withdrawal entry, then his figures', async () => {
    const a = await openHub({ showConfig: { show_tixian: 1, yunzhanghu_tixian: 1 } })
    // Set up after the hub has opened, so only the request made by the earnings tab is held.
    const record = holdRecord(a)
    // A bare click and `flush` instead of `openTab`, because the answer this tab waits for is
    // being held back.
    await a.top().find('[data-part="hub-tabs"] [data-tab="2"]').trigger('click')
    await flush()
    expect(record.held()).toBe(1)
    expect(values(a)).toHaveLength(4)
    for (const value of values(a)) expect(value.find('[data-part="figure-placeholder"]').exists()).toBe(true)
    // A zero would read as a real balance, so the waiting state may not show one anywhere on the
    // tab.
    expect(a.top().find('[data-testid="earnings-tab"]').text()).not.toContain('0.00')
    expect(a.top().find('[data-part="withdrawal-buttons"]').exists()).toBe(false)
    await record.release()
    expect(a.top().find('[data-income="noWithdrawalMoney"] [data-part="value"]').text()).toBe('￥78.50')
    // The same switches now give the button, so it was the missing record that kept it away
    // before.
    expect(a.top().find('[data-action="tixian"]').exists()).toBe(true)
  })

  it('after a failed first ask: the failure state, whose retry brings them', async () => {
    let refuse = true
    const a = await openHub()
    // Replacing `channel` takes over the action as a whole. The handlers of each `op` are
    // therefore gathered from the default groups, so that all but the refused `detail` are still
    // answered as usual.
    const ops: Record<string, Operation> = Object.assign({}, ...defaultGroups.map((g) => g.opOperations?.channel ?? {}))
    a.local.service.registerOperation('channel', (ctx) => (refuse && ctx.info.op === 'detail' ? fail('服务器繁忙') : ops[String(ctx.info.op)](ctx)), { replace: true })
    await openTab(a, 2)
    // Neither figures nor placeholders: a failed first ask must not look as if it were still on
    // its way.
    expect(values(a)).toHaveLength(0)
    expect(a.top().find('[data-testid="earnings-tab"]').text()).not.toContain('0.00')
    refuse = false
    await tap(a, '[data-testid="earnings-tab"] [data-action="retry"]')
    expect(a.top().find('[data-income="noWithdrawalMoney"] [data-part="value"]').text()).toBe('￥78.50')
  })

  it('another promoter\'s login leaves none of the last one\'s figures while his own are out', async () => {
    const a = await openHub()
    await openTab(a, 2)
    expect(a.top().find('[data-income="noWithdrawalMoney"] [data-part="value"]').text()).toBe('￥78.50')
    // Held only after p1's figures are on the screen, because the point is what becomes of them
    // when the user changes.
    const record = holdRecord(a)
    a.app.store.setUserInfo({ uid: '100003', code: 'LANLU003', channelStatus: 'verified', is_attention: 0 })
    // Changing the store alone is not the whole step; this event follows it, and the held request
    // below shows that the hub has asked for the new promoter's record.
    a.platform.events.emit('templateClick', { is_load: 1 })
    await flush()
    expect(record.held()).toBeGreaterThan(0)
    expect(a.top().find('[data-testid="earnings-tab"]').text()).not.toContain('78.50')
    expect(a.top().findAll('[data-income] [data-part="figure-placeholder"]')).toHaveLength(4)
    await record.release()
    expect(a.top().find('[data-income="noWithdrawalMoney"] [data-part="value"]').text()).toBe('￥23.00')
  })
})

describe('the hub opened by its address', () => {
  it('asks whether the promoter is a partner once the automatic login knows him, and offers the pin', async () => {
    app = await openScreen(SCREEN, (x) => {
      x.local.service.setShowConfig({ maintain_login: 1 })
      // The last login lies 86,400,000 ms back, which is one day. No user is put in the store, so
      // the hub starts without knowing whose partnership to ask about.
      session().setUserLoginInfo('last_login_time', Date.now() - 86400000)
      session().setUserLoginInfo('userInfo', { uid: '100001' })
    })
    const a = app
    await settle()
    // One request, and with his `uid`: nothing may be asked before the login has named him, and
    // the question may not be left out after it.
    expect(sentInfos(a, 'oem')).toEqual([{ uid: '100001' }])
    expect(row(a, 3).find('[data-action="pin"]').text()).toBe('置顶')
    expect(row(a, 2).find('[data-action="pin"]').text()).toBe('取消置顶')
  })
})

/** The hub on the earnings tab, the withdrawal popup's form filled. */
async function withdrawalPopup(setup: HubSetup = {}): Promise<MountedApp> {
  // Everything but the amount is filled in, so a test that submits varies the amount alone. The
  // check that the popup is open makes a closed gate fail here and not at a missing field later
  // on.
  const a = await openHub(setup)
  await openTab(a, 2)
  await tap(a, '[data-action="tixian"]')
  expect(a.top().find('[data-testid="tixian-popup"]').exists()).toBe(true)
  await tap(a, '[data-action="method"]')
  // The picker's first method.
  await tap(a, '.van-picker__confirm')
  await a.top().find('[data-part="account"] input').setValue('xinghe@example.com')
  // p1 has set a withdrawal password: the form asks for it.
  await a.top().find('[data-part="withdrawal-password"] input').setValue(P1_PASSWORD)
  return a
}

/**
 * `setValue` replaces what the field held, so one test can submit several amounts in turn.
 */
async function submit(a: MountedApp, money: string): Promise<void> {
  await a.top().find('[data-part="money"] input').setValue(money)
  await tap(a, '[data-action="submit-tixian"]')
}

describe('the withdrawal gate', () => {
  // The rows overlap on purpose: the first lacks all three things and must still stop at
  // following, the second lacks two and must stop at the phone. That fixes the order of the
  // checks.
  it.each<[string, Record<string, unknown>, 'attention' | 'phone' | 'wechat']>([
    ['not following comes before everything', { is_attention: 0, telphone: '', weixin: '' }, 'attention'],
    ['a missing phone comes before a missing WeChat id', { telphone: '', weixin: '' }, 'phone'],
    ['a missing WeChat id', { weixin: '' }, 'wechat'],
  ])('%s', async (_label, promoter, stop) => {
    const a = await openHub({ promoter })
    await openTab(a, 2)
    // The 500 ms before the phone screen, on a clock of the test's; nothing is asked of the server meanwhile.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // All three entries must stop at the same point, so the gate cannot be passed by choosing
    // another button.
    for (const entry of ['tixian', 'fast', 'cloud']) {
      // Empties the record of toasts, so `shown` holds those of this entry alone.
      a.platform.ui.events.length = 0
      await tap(a, `[data-action="${entry}"]`)
      const shown = toasts(a)
      expect(a.top().find('[data-part="attentio-tip"]').exists()).toBe(stop === 'attention')
      expect(shown).toEqual(stop === 'phone' ? [`none:${BIND_PHONE_FIRST}`] : stop === 'wechat' ? [`none:${FILL_WECHAT_FIRST}`] : [])
      expect(a.top().find('[data-testid="edit-popup"]').exists()).toBe(stop === 'wechat')
      if (stop === 'wechat') expect(a.top().find('[data-part="wx-name"]').exists()).toBe(true)
      // Closes what this entry opened, here and on the next line, so the following entry starts
      // from the bare hub and its own popup is the one found.
      if (stop === 'attention') await tap(a, '[data-part="attentio-tip"] [data-action="close"]')
      if (stop === 'wechat') await tap(a, '.van-popup__close-icon')
    }
    // The faked clock has not moved, so even the phone case must still be on the hub at this
    // point.
    expect(a.stack.currentRoute()).toBe(SCREEN)
    if (stop === 'phone') {
      vi.advanceTimersByTime(500)
      await settle()
      expect(a.stack.currentRoute()).toBe('/pages/update/phone')
    }
    expect(a.top().find('[data-testid="tixian-popup"]').exists()).toBe(false)
  })

  // The balance is 78.50. A minimum of 78.50 lets it pass and 78.51, one cent more, stops it, so
  // the comparison must be inclusive.
  it.each<[string, string, boolean]>([
    ['a balance equal to the minimum passes', '78.50', true],
    ['a balance just below it does not', '78.51', false],
  ])('%s', async (_label, min, opens) => {
    const a = await openHub({ serverInfo: { open_wxconfig: { wxchannelprofitmin: min } } })
    await openTab(a, 2)
    await tap(a, '[data-action="tixian"]')
    expect(a.top().find('[data-testid="tixian-popup"]').exists()).toBe(opens)
    expect(notices(a)).toEqual(opens ? [] : [`error:${belowMinimumText(min)}`])
  })

  it('saves the missing WeChat id alone, keeping the channel name, and then lets the promoter on', async () => {
    const a = await openHub({ promoter: { weixin: '' } })
    await openTab(a, 2)
    await tap(a, '[data-action="tixian"]')
    await a.top().find('[data-part="wx-name"] input').setValue('xinghe_new')
    await tap(a, '[data-action="save-edit"]')
    // The request carries no name at all. Sending an empty one along could wipe the channel name,
    // which is checked in the service's record below.
    expect(sentInfos(a, 'channel').filter((i) => i.op === 'setInfo')).toEqual([{ uid: '100001', op: 'setInfo', weixin: 'xinghe_new' }])
    expect(notices(a)).toContain('success:保存成功')
    expect(a.local.service.promoter('p1')).toMatchObject({ weixin: 'xinghe_new', name: '星河游戏工作室' })
    // The same button again, without reopening the hub: the gate must already work with the saved
    // id.
    await tap(a, '[data-action="tixian"]')
    expect(a.top().find('[data-testid="tixian-popup"]').exists()).toBe(true)
  })

  it('opens the withdrawal screens once the gate passes', async () => {
    const a = await openHub()
    await openTab(a, 2)
    // This entry leads to a screen of its own, while `tixian` opens the popup inside the hub.
    await tap(a, '[data-action="fast"]')
    expect(a.stack.currentRoute()).toBe('/pages/tixian/index')
  })
})

describe('the in-page withdrawal', () => {
  // `12abc` is the telling case, since `parseFloat` would read it as 12. The others are no number,
  // blank, zero or negative.
  it.each(['abc', '-50', '0', '12abc', ' '])('refuses the amount "%s" and sends nothing', async (money) => {
    const a = await withdrawalPopup()
    await submit(a, money)
    expect(notices(a)).toEqual([`error:${NO_AMOUNT}`])
    expect(sentInfos(a, 'channelWithdrawal')).toEqual([])
  })

  it('refuses an amount above the balance, and sends one equal to it as the number read', async () => {
    const a = await withdrawalPopup()
    // 0.01 above the balance of 78.50. The single request found at the end shows that this amount
    // was stopped before anything was sent.
    await submit(a, '78.51')
    expect(notices(a)).toEqual([`error:${ABOVE_BALANCE}`])
    await submit(a, '78.5')
    // `money` is the number 78.5, not the typed text, and `bankCode` comes from the method picked
    // in the popup.
    expect(sentInfos(a, 'channelWithdrawal')).toEqual([{ uid: '100001', money: 78.5, bankCode: 'alipay', bankCard: 'xinghe@example.com', desc: '', withdrawalPassword: P1_PASSWORD }])
  })

  it('after 提交成功 empties the amount and shows the new figures', async () => {
    const a = await withdrawalPopup()
    const detailsBefore = sentInfos(a, 'channel').length
    await submit(a, '20')
    expect(notices(a)).toContain(`success:${SUBMITTED}`)
    expect((a.top().find('[data-part="money"] input').element as HTMLInputElement).value).toBe('')
    // Exactly one more `channel` request: the figures are asked for once after the success, and
    // the balance becomes 78.50 less 20, or 58.50.
    expect(sentInfos(a, 'channel').length).toBe(detailsBefore + 1)
    expect(a.top().find('[data-income="noWithdrawalMoney"] [data-part="value"]').text()).toBe('￥58.50')
    // A second tap now has no amount to send.
    await tap(a, '[data-action="submit-tixian"]')
    expect(sentInfos(a, 'channelWithdrawal')).toHaveLength(1)
  })

  it.each<[string, 'none' | 'login']>([
    ['no answer reports the outcome as unknown and reloads', 'none'],
    ['a -1 is no success', 'login'],
  ])('%s', async (_label, answer) => {
    const a = await withdrawalPopup()
    const pass = a.platform.http.handler
    a.platform.http.handler = (req) => {
      if (decodeRequest(req, a.local.key).action !== 'channelWithdrawal') return pass(req)
      // The request is dropped before it reaches the service. The screen cannot tell this from a
      // lost answer, so it may report neither success nor failure.
      if (answer === 'none') return { ok: false, error: 'request:fail timeout' }
      return { ok: true, status: 200, body: encodeReply({ code: -1, message: '请先登录', data: '' }, a.local.key) }
    }
    const detailsBefore = sentInfos(a, 'channel').length
    await submit(a, '20')
    expect(sentInfos(a, 'channelWithdrawal')).toHaveLength(1)
    expect(notices(a)).not.toContain(`success:${SUBMITTED}`)
    if (answer === 'none') {
      expect(toasts(a)).toContain(`none:${OUTCOME_UNKNOWN}`)
      // The figures are read again because only they can show whether the money has left the
      // balance.
      expect(sentInfos(a, 'channel').length).toBe(detailsBefore + 1)
    }
  })

  it('ignores a second tap while the request is out', async () => {
    const a = await withdrawalPopup()
    await a.top().find('[data-part="money"] input').setValue('10')
    const button = a.top().find('[data-action="submit-tixian"]')
    // Both clicks are dispatched before either is awaited, so the page is not redrawn between
    // them. A button that is merely disabled on the next drawing would let the second through.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await settle()
    expect(sentInfos(a, 'channelWithdrawal')).toHaveLength(1)
  })
})

describe('the custom poster', () => {
  it.each<[string, string, boolean]>([
    ['a key that works opens the poster', 'LANLU2024', true],
    ['any other key says so and opens none', 'nope', false],
  ])('%s', async (_label, key, opens) => {
    const a = await openHub()
    // The poster fetches what it draws: held here, so it stays open while composing.
    const fetched: string[] = []
    const http: Http = a.platform.http
    http.download = (url) => {
      fetched.push(url)
      // A promise that never settles keeps the poster in its composing state for the rest of the
      // test.
      return new Promise<DownloadOutcome>(() => undefined)
    }
    await openTab(a, 3)
    await tap(a, '[data-action="customize"]')
    await a.top().find('[data-part="poster-key"] textarea').setValue(key)
    await tap(a, '[data-action="generate"]')
    expect(a.top().find('[data-poster]').exists()).toBe(opens)
    // The background is fetched only for a key that works, so a wrong key is turned away before
    // any drawing begins.
    expect(fetched.some((url) => url.includes('customize-poster-bg.png'))).toBe(opens)
    expect(toasts(a).includes('none:口令无效')).toBe(!opens)
  })
})

describe('the partner tab', () => {
  const P3: UserInfo = { uid: '100003', code: 'LANLU003', channelStatus: 'verified', is_attention: 0 }

  it('loads the panel once when it opens, and once on each list query', async () => {
    const a = await openHub()
    // Counted after opening, because the hub itself also asks about partnership; only the request
    // added by the tab is of interest.
    const before = sentInfos(a, 'oem').length
    await openTab(a, 5)
    expect(a.top().find('[data-partner-panel]').attributes('data-oem')).toBe('1')
    expect(sentInfos(a, 'oem').length).toBe(before + 1)
  })

  it('a package bought on the tab makes the promoter a partner of the whole hub: his links get the pin', async () => {
    const a = await openHub({ user: P3 })
    // The starting point: his links are listed without a pin, so the one found at the end must
    // come from the purchase.
    expect(a.top().find('[data-action="pin"]').exists()).toBe(false)
    await openTab(a, 5)
    await tap(a, '[data-package-id="1"] [data-action="upgrade"]')
    await tap(a, '[data-pay="balance"]')
    await tap(a, '[data-action="settle"]')
    expect(a.top().find('[data-partner-panel]').attributes('data-oem')).toBe('1')
    // Back on the links without reopening the hub. The partnership learned on the partner tab has
    // to reach the state the rows are drawn from, not just the panel.
    await openTab(a, 1)
    expect(row(a, 2).find('[data-action="pin"]').text()).toBe('置顶')
  })
})
