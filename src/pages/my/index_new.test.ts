/*
 * Drives the personal centre screen through a mounted app and a scripted local service, and judges
 * it by rendered text, toasts, modals, the current route and the requests sent. The tests start
 * from openCentre, which sets up the service, loads the configuration, stores the login and opens
 * the screen, in that order. The gate tests press the withdrawal buttons with details missing or a
 * minimum too high. The in-page tests go on through withdrawalPopup and submit to see what reaches
 * the service. Failures are staged by wrapping the platform's HTTP handler, and the mounted app
 * sits in one shared variable that is disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeReply } from '../../common/envelope'
import { OUTCOME_UNKNOWN } from '../../common/money'
import type { UserInfo } from '../../common/types'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { notices, openScreen, sentInfos, tap, toasts } from '../../../tests/support/screenTesting'
import {
  ABOVE_BALANCE,
  BIND_PHONE_FIRST,
  FILL_BOTH_FIRST,
  FIGURES_LOADING,
  FILL_WECHAT_FIRST,
  NO_AMOUNT,
  NO_WECHAT_ID,
  SUBMITTED,
  belowMinimumText,
} from '../../composables/useWithdrawalGate'
import { MAINTENANCE_NOTICE } from './usePersonalCentre'

const SCREEN = '/pages/my/index_new'
const P1: UserInfo = { uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1 }
const P3: UserInfo = { uid: '100003', code: 'LANLU003', channelStatus: 'verified', is_attention: 0 }

/** p1's withdrawal password. */
const P1_PASSWORD = '135790'

/**
 * Held outside the tests so that afterEach can dispose the app even when an assertion throws
 * halfway.
 */
let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
  // Tests that fake setTimeout don't restore it themselves; left faked, it would hold back timers
  // in the next test.
  vi.useRealTimers()
})

interface CentreSetup {
  showConfig?: Record<string, unknown>
  serverInfo?: Record<string, unknown>
  promoter?: Record<string, unknown>
  /**
   * Left out means P1, while null opens the screen with no login stored. A promoter patch given
   * together with null still goes to P1's record.
   */
  user?: UserInfo | null
  /** Runs before the screen opens, after the service is set up. */
  before?: (a: MountedApp) => void
}

/** Opens the centre over the seeded service (p1 unless told), after the configuration has arrived. */
async function openCentre(setup: CentreSetup = {}): Promise<MountedApp> {
  // The order matters: the service gets its overrides before appInitialization asks for them, and
  // `before` runs last, so an HTTP handler it swaps in meets the screen's requests and not those
  // of the startup.
  app = await openScreen(SCREEN, async (a) => {
    if (setup.showConfig) a.local.service.setShowConfig(setup.showConfig)
    if (setup.serverInfo) a.local.service.setServerInfo(setup.serverInfo)
    // The patch changes the record kept by the service, not the UserInfo in the store, so a field
    // that lives in both has to be set in both.
    if (setup.promoter) a.local.service.patchPromoter(String((setup.user ?? P1).uid), setup.promoter)
    await a.app.startup.appInitialization()
    if (setup.user !== null) a.app.store.setUserInfo(setup.user ?? P1)
    setup.before?.(a)
  })
  return app
}

/**
 * Labels come back in page order, so comparing the array checks the order of the buttons as well
 * as their presence.
 */
const shownActions = (a: MountedApp): string[] => a.top().findAll('[data-part="withdrawal-buttons"] button').map((b) => b.text())
const figure = (a: MountedApp, key: string): string => a.top().find(`[data-income="${key}"] [data-part="value"]`).text()
/** A closed popup stays in the page, hidden. */
const popupOpen = (a: MountedApp, id: string): boolean => {
  // exists() is asked first, so a popup that was never rendered counts as closed instead of
  // failing on isVisible().
  const popup = a.top().find(`[data-testid="${id}"]`)
  return popup.exists() && popup.isVisible()
}

describe('what the centre shows', () => {
  it('shows who is logged in and the four figures', async () => {
    const a = await openCentre()
    expect(a.top().find('[data-part="name"]').text()).toBe('星河游戏工作室(100001)')
    expect(a.top().find('[data-part="account"]').text()).toBe('13800000001')
    expect(figure(a, 'weekMoney')).toBe('￥36.20')
    expect(figure(a, 'noWithdrawalMoney')).toBe('￥78.50')
    expect(a.top().findAll('[data-income]').map((c) => c.find('[data-part="label"]').text())).toEqual(['上周总收入', '累计已提现收入', '累计未结算收入', '累计总收入'])
    // Comparing the whole list proves that opening the screen asks for the record exactly once.
    expect(sentInfos(a, 'channel')).toEqual([{ uid: '100001', op: 'detail' }])
    expect(sentInfos(a, 'bank')).toHaveLength(1)
  })

  it('offers "点击登录" when the record names nobody, which starts again at the login', async () => {
    // P1 is still stored as logged in here; the empty name in the service's record alone brings up
    // the login button.
    const a = await openCentre({ promoter: { name: '' } })
    expect(a.top().find('[data-part="name"]').exists()).toBe(false)
    await tap(a, '[data-action="login"]')
    expect(a.stack.currentRoute()).toBe('/pages/app_login/index')
  })

  // Columns: label, configuration overrides, record overrides, the button labels in page order,
  // and the notice. An empty notice means that none is shown.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[], string]>([
    ['every switch on', {}, {}, ['提现', '快速提现', '云账户提现', '更改手机号'], ''],
    ['without a phone the phone button binds one', {}, { telphone: '' }, ['提现', '快速提现', '云账户提现', '绑定手机号'], ''],
    ['cloud off: the notice, no cloud or phone button', { yunzhanghu_tixian: 0, yunzhanghu_tixian_msg: null }, {}, ['提现', '快速提现'], MAINTENANCE_NOTICE],
    ['cloud off with a message of the service', { yunzhanghu_tixian: 0, yunzhanghu_tixian_msg: '月底结算中' }, {}, ['提现', '快速提现'], '月底结算中'],
    ['in-page and fast withdrawals off', { show_tixian: 0, fast_tixian: 0 }, {}, ['云账户提现', '更改手机号'], ''],
    ['a promoter who may not withdraw keeps only the phone button', {}, { is_withdrawals: 0 }, ['更改手机号'], ''],
  ])('the buttons: %s', async (_label, showConfig, promoter, shown, notice) => {
    const a = await openCentre({ showConfig, promoter })
    expect(shownActions(a)).toEqual(shown)
    const box = a.top().find('[data-part="notice"]')
    // A missing box is read as an empty string, so rows with and without a notice share one
    // assertion.
    expect(box.exists() ? box.text() : '').toBe(notice)
  })

  it('shows the tips of the service as sanitised HTML', async () => {
    const a = await openCentre({ serverInfo: { wx_profitWxchannel: '<p class="tip">每周一结算</p>' } })
    // text() returns what is rendered, so a paragraph tag shown literally would make this
    // comparison fail.
    expect(a.top().find('[data-part="centre-tips"]').text()).toBe('每周一结算')
  })

  it('reminds a promoter without a login password to set one', async () => {
    // The answer is queued before the screen opens because the question comes up during opening.
    // Cancelling leaves the promoter on the centre.
    const a = await openCentre({ user: P3, before: (m) => m.platform.ui.answers.push('cancel') })
    expect(a.platform.ui.modals.map((m) => m.content)).toContain('您还未设置登录密码，是否现在前往设置？')
    expect(a.stack.currentRoute()).toBe(SCREEN)
  })

  it('the phone button opens the phone screen, where a number is confirmed by SMS', async () => {
    const a = await openCentre()
    await tap(a, '[data-action="phone"]')
    expect(a.stack.currentRoute()).toBe('/pages/update/phone')
  })

  it('a load that failed says so and loads again on a tap', async () => {
    // Read by the handler on each request, so clearing it later lets the retry through without
    // swapping the handler again.
    let busy = true
    const a = await openCentre({
      before: (m) => {
        // The earlier handler is kept so that other requests, and the retry, still reach the local
        // service.
        const pass = m.platform.http.handler
        m.platform.http.handler = (req) =>
          busy && decodeRequest(req, m.local.key).action === 'channel'
            ? { ok: true, status: 200, body: encodeReply({ code: 1, message: '服务繁忙', data: null }, m.local.key) }
            : pass(req)
      },
    })
    expect(a.top().find('[data-action="retry"]').text()).toBe('加载失败，点击重试')
    // Must change before the tap, or the retry would get the same failure reply.
    busy = false
    await tap(a, '[data-action="retry"]')
    expect(a.top().find('[data-action="retry"]').exists()).toBe(false)
    expect(a.top().find('[data-part="loading"]').exists()).toBe(false)
    expect(figure(a, 'noWithdrawalMoney')).toBe('￥78.50')
  })

  it('a login made elsewhere fetches the record of whoever is logged in now', async () => {
    const a = await openCentre()
    // Storing another user is followed by the event that a login elsewhere sends; the last channel
    // request must then carry the new uid, 100004, not the one the screen opened with.
    a.app.store.setUserInfo({ ...P1, uid: '100004', code: 'LANLU004' })
    a.app.events.emit('templateClick', { is_load: 1 })
    await settle()
    expect(sentInfos(a, 'channel').at(-1)).toEqual({ uid: '100004', op: 'detail' })
    expect(figure(a, 'noWithdrawalMoney')).toBe('￥56.00')
  })

  it('shows the figures again on return, after a withdrawal made elsewhere', async () => {
    const a = await openCentre()
    // Sent straight to the service, past the screen, which has already loaded 78.50. Coming back
    // must show 78.50 - 8.50 = 70.00.
    await a.local.call('channelWithdrawal', { info: { uid: '100001', money: 8.5, bankCode: 'alipay', bankCard: 'x', desc: '', withdrawalPassword: P1_PASSWORD } })
    a.stack.navigateTo('/pages/tixian/index')
    await settle()
    a.stack.navigateBack()
    await settle()
    expect(figure(a, 'noWithdrawalMoney')).toBe('￥70.00')
  })
})

describe('the withdrawal gate', () => {
  // The last column names where the gate should stop: the follow tip, the phone screen, the edit
  // popup with the WeChat row, or that popup with both rows.
  it.each<[string, Record<string, unknown>, 'attention' | 'phone' | 'wechat' | 'both']>([
    ['not following comes before everything', { is_attention: 0, telphone: '', weixin: '' }, 'attention'],
    ['a missing phone alone leads to the phone screen', { telphone: '' }, 'phone'],
    ['a missing WeChat id opens its row', { weixin: '' }, 'wechat'],
    ['both missing: one toast, both rows', { telphone: '', weixin: '' }, 'both'],
  ])('%s, from every button', async (_label, promoter, stop) => {
    // Following is also part of the stored user, so it is copied from the patch to keep store and
    // service in agreement; rows that don't mention it count as following.
    const user = { ...P1, is_attention: promoter.is_attention ?? 1 } as UserInfo
    const a = await openCentre({ promoter, user })
    // Faked after opening, so the screen loads on real timers. Holding setTimeout keeps the
    // delayed move to the phone screen from happening while the three buttons are tried in turn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The attention stop expects no toast, since the tip on the page is its message.
    const expected = { attention: [], phone: [`none:${BIND_PHONE_FIRST}`], wechat: [`none:${FILL_WECHAT_FIRST}`], both: [`none:${FILL_BOTH_FIRST}`] }[stop]
    for (const entry of ['tixian', 'fast', 'cloud']) {
      // Emptied in place before each button, so the toasts compared below belong to this press
      // alone.
      a.platform.ui.events.length = 0
      await tap(a, `[data-action="${entry}"]`)
      expect(a.top().find('[data-part="attentio-tip"]').exists()).toBe(stop === 'attention')
      expect(toasts(a)).toEqual(expected)
      const edit = stop === 'wechat' || stop === 'both'
      expect(popupOpen(a, 'edit-popup')).toBe(edit)
      if (edit) {
        expect(a.top().find('[data-part="wx-name"]').exists()).toBe(true)
        expect(a.top().find('[data-action="edit-phone"]').exists()).toBe(stop === 'both')
        // Closed before the next round; otherwise an edit popup left open would pass the check for
        // the next button.
        await tap(a, '.van-popup__close-icon')
      }
      if (stop === 'attention') await tap(a, '[data-part="attentio-tip"] [data-action="close"]')
      expect(popupOpen(a, 'tixian-popup')).toBe(false)
      expect(a.stack.currentRoute()).toBe(SCREEN)
    }
    // The route was still the centre inside the loop. Letting 500 ms pass releases the pending
    // move, which should exist for the phone stop alone.
    vi.advanceTimersByTime(500)
    await settle()
    expect(a.stack.currentRoute()).toBe(stop === 'phone' ? '/pages/update/phone' : SCREEN)
  })

  it('the phone row of the popup opens the phone screen and keeps what was typed', async () => {
    const a = await openCentre({ promoter: { telphone: '', weixin: '' } })
    await tap(a, '[data-action="fast"]')
    expect(a.top().find('[data-part="phone"]').text()).toBe('未绑定')
    await a.top().find('[data-part="wx-name"] input').setValue('xinghe_new')
    await tap(a, '[data-action="edit-phone"]')
    expect(a.stack.currentRoute()).toBe('/pages/update/phone')
    a.stack.navigateBack()
    await settle()
    // An input's content is not part of its text, so the value is read from the element itself.
    expect((a.top().find('[data-part="wx-name"] input').element as HTMLInputElement).value).toBe('xinghe_new')
  })

  // P1's balance is 78.50: a minimum of 78.50 lets it through, and 78.51, one hundredth more,
  // stops it.
  it.each<[string, string, boolean]>([
    ['a balance equal to the minimum passes', '78.50', true],
    ['a balance just below it does not', '78.51', false],
  ])('%s', async (_label, min, opens) => {
    const a = await openCentre({ serverInfo: { open_wxconfig: { wxchannelprofitmin: min } } })
    await tap(a, '[data-action="tixian"]')
    expect(popupOpen(a, 'tixian-popup')).toBe(opens)
    expect(notices(a)).toEqual(opens ? [] : [`error:${belowMinimumText(min)}`])
  })

  it('saves the WeChat id alone, never a phone, and then leads on to the phone screen', async () => {
    const a = await openCentre({ promoter: { telphone: '', weixin: '' } })
    await tap(a, '[data-action="fast"]')
    await a.top().find('[data-part="wx-name"] input').setValue('  xinghe_new ')
    await tap(a, '[data-action="save-edit"]')
    expect(a.platform.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确实要保存吗？' })
    // The typed value had spaces around it and is sent trimmed. Matching the whole object shows
    // that no phone field goes along, so saving can't overwrite a phone.
    expect(sentInfos(a, 'channel').filter((i) => i.op === 'setInfo')).toEqual([{ uid: '100001', op: 'setInfo', weixin: 'xinghe_new' }])
    expect(notices(a)).toContain('success:保存成功')
    expect(popupOpen(a, 'edit-popup')).toBe(false)
    expect(a.local.service.promoter('p1')).toMatchObject({ weixin: 'xinghe_new', telphone: '' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // With the WeChat id now saved, the same button stops at the phone alone. This holds only if
    // the screen has taken over the saved id, as it would otherwise ask for both again.
    await tap(a, '[data-action="fast"]')
    expect(toasts(a).at(-1)).toBe(`none:${BIND_PHONE_FIRST}`)
    vi.advanceTimersByTime(500)
    await settle()
    expect(a.stack.currentRoute()).toBe('/pages/update/phone')
  })

  // Nothing and blanks alone are refused alike, since the id is trimmed before it is used.
  it.each(['', '   '])('refuses the WeChat id "%s" and saves nothing', async (typed) => {
    const a = await openCentre({ promoter: { weixin: '' } })
    await tap(a, '[data-action="tixian"]')
    await a.top().find('[data-part="wx-name"] input').setValue(typed)
    await tap(a, '[data-action="save-edit"]')
    expect(toasts(a).at(-1)).toBe(`none:${NO_WECHAT_ID}`)
    // The refusal comes before the question whether to save, so no modal may have appeared.
    expect(a.platform.ui.modals).toEqual([])
    expect(sentInfos(a, 'channel').filter((i) => i.op === 'setInfo')).toEqual([])
    expect(popupOpen(a, 'edit-popup')).toBe(true)
  })

  it('a save the server refuses is no success and keeps the popup', async () => {
    const a = await openCentre({ promoter: { weixin: '' } })
    await tap(a, '[data-action="tixian"]')
    await a.top().find('[data-part="wx-name"] input').setValue('x'.repeat(3))
    // Loading the record and saving it share the action word channel, so the predicate picks out
    // setInfo and leaves detail requests working.
    refuse(a, 'channel', (info) => info.op === 'setInfo')
    await tap(a, '[data-action="save-edit"]')
    expect(notices(a)).not.toContain('success:保存成功')
    expect(popupOpen(a, 'edit-popup')).toBe(true)
  })
})

/** Answers an action word's requests that `which` picks with -1, as a server that lost the login. */
function refuse(a: MountedApp, action: string, which: (info: Record<string, unknown>) => boolean = () => true): void {
  // Kept so that requests not picked go on to whatever handler was in place, including one wrapped
  // earlier.
  const pass = a.platform.http.handler
  a.platform.http.handler = (req) => {
    const decoded = decodeRequest(req, a.local.key)
    // A request without info is handed to the predicate as an empty object, so predicates can read
    // fields without checking.
    if (decoded.action !== action || !which((decoded.envelope?.info ?? {}) as Record<string, unknown>)) return pass(req)
    // The HTTP exchange itself succeeds; the refusal is only in the envelope's code, so the screen
    // must look there to notice it.
    return { ok: true, status: 200, body: encodeReply({ code: -1, message: '请先登录', data: '' }, a.local.key) }
  }
}

/** The centre with the withdrawal popup open and its method and account filled in. */
async function withdrawalPopup(setup: CentreSetup = {}): Promise<MountedApp> {
  const a = await openCentre(setup)
  await tap(a, '[data-action="tixian"]')
  // Fails here, at the cause, if the gate stopped the button, instead of later on a missing form
  // field.
  expect(popupOpen(a, 'tixian-popup')).toBe(true)
  await tap(a, '[data-action="method"]')
  // Confirms the picker without moving it, which takes the preselected method; the request
  // expected further down carries it as alipay.
  await tap(a, '.van-picker__confirm')
  await a.top().find('[data-part="account"] input').setValue('xinghe@example.com')
  // p1 has set a withdrawal password: the form asks for it.
  await a.top().find('[data-part="withdrawal-password"] input').setValue(P1_PASSWORD)
  return a
}

async function submit(a: MountedApp, money: string): Promise<void> {
  // setValue replaces the field's content, so an amount left from a chip or an earlier try doesn't
  // mix with this one.
  await a.top().find('[data-part="money"] input').setValue(money)
  await tap(a, '[data-action="submit-tixian"]')
}

const typedMoney = (a: MountedApp): string => (a.top().find('[data-part="money"] input').element as HTMLInputElement).value

describe('the in-page withdrawal', () => {
  // 元100 is refused because it doesn't start with a number, while 0 and -50 are numbers but not
  // above zero.
  it.each(['abc', '0', '-50', '元100', ' '])('refuses the amount "%s" and sends nothing', async (money) => {
    const a = await withdrawalPopup()
    await submit(a, money)
    expect(notices(a)).toEqual([`error:${NO_AMOUNT}`])
    expect(sentInfos(a, 'channelWithdrawal')).toEqual([])
  })

  it('reads the number an amount starts with, checks it and sends it', async () => {
    const a = await withdrawalPopup()
    // Read as 100, which is above the balance of 78.50. The next try reads as 78.5, exactly the
    // balance, and passes.
    await submit(a, '100元')
    expect(notices(a)).toEqual([`error:${ABOVE_BALANCE}`])
    await submit(a, '78.5元')
    // A single entry also proves that the refused first try sent nothing.
    expect(sentInfos(a, 'channelWithdrawal')).toEqual([{ uid: '100001', money: 78.5, bankCode: 'alipay', bankCard: 'xinghe@example.com', desc: '', withdrawalPassword: P1_PASSWORD }])
  })

  it('refuses while the minimum has not loaded, and asks for it again', async () => {
    const a = await withdrawalPopup()
    // The minimum is removed once the popup is open, so it is the check on submitting, not the one
    // behind the button, that finds it missing.
    a.app.store.setInfo({ ...a.app.store.info, open_wxconfig: {} })
    const asked = sentInfos(a, 'version').length
    await submit(a, '20')
    expect(notices(a)).toEqual([`error:${FIGURES_LOADING}`])
    expect(sentInfos(a, 'channelWithdrawal')).toEqual([])
    expect(sentInfos(a, 'version').length).toBe(asked + 1)
  })

  it('a chip sets the amount; after 提交成功 the amount is empty and the figures are new', async () => {
    // A balance of 150.00 covers the chip of 100: one above the balance is not offered.
    const a = await withdrawalPopup({ before: (m) => void m.local.service.db.prepare('UPDATE promoters SET no_withdrawal_money = 15000 WHERE uid = ?').run('100001') })
    await tap(a, '[data-amount="100"]')
    expect(typedMoney(a)).toBe('100')
    const detailsBefore = sentInfos(a, 'channel').length
    // Overwrites the 100 set by the chip, so 20 is withdrawn.
    await submit(a, '20')
    expect(notices(a)).toContain(`success:${SUBMITTED}`)
    expect(typedMoney(a)).toBe('')
    expect(sentInfos(a, 'channel').length).toBe(detailsBefore + 1)
    // The column holds hundredths: 15000 is 150.00, and 150.00 - 20 leaves 130.00.
    expect(figure(a, 'noWithdrawalMoney')).toBe('￥130.00')
    // The emptied amount makes a further tap harmless: the count of withdrawal requests stays at
    // one.
    await tap(a, '[data-action="submit-tixian"]')
    expect(sentInfos(a, 'channelWithdrawal')).toHaveLength(1)
  })

  it.each<[string, 'none' | 'login']>([
    ['no answer reports the outcome as unknown and reloads', 'none'],
    ['a -1 is no success', 'login'],
  ])('%s', async (_label, answer) => {
    const a = await withdrawalPopup()
    if (answer === 'login') refuse(a, 'channelWithdrawal')
    else {
      const pass = a.platform.http.handler
      // Fails at the transport, with no status or body, so the screen can't tell whether the
      // withdrawal was carried out.
      a.platform.http.handler = (req) => (decodeRequest(req, a.local.key).action === 'channelWithdrawal' ? { ok: false, error: 'request:fail timeout' } : pass(req))
    }
    const detailsBefore = sentInfos(a, 'channel').length
    await submit(a, '20')
    // Exactly one request in both cases: a withdrawal without a clear answer must not be repeated
    // automatically, as the first may have gone through.
    expect(sentInfos(a, 'channelWithdrawal')).toHaveLength(1)
    expect(notices(a)).not.toContain(`success:${SUBMITTED}`)
    if (answer === 'none') {
      expect(toasts(a)).toContain(`none:${OUTCOME_UNKNOWN}`)
      // It may not have gone through: the amount stays for the promoter to judge by the new figures.
      expect(typedMoney(a)).toBe('20')
      expect(sentInfos(a, 'channel').length).toBe(detailsBefore + 1)
    } else {
      expect(typedMoney(a)).toBe('20')
    }
  })

  it('ignores a second tap while the request is out', async () => {
    const a = await withdrawalPopup()
    await a.top().find('[data-part="money"] input').setValue('10')
    const button = a.top().find('[data-action="submit-tixian"]')
    // Both clicks are dispatched before either is awaited, so the second arrives before the page
    // can re-render. Disabling the button on the next render would come too late to stop it.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await settle()
    expect(sentInfos(a, 'channelWithdrawal')).toHaveLength(1)
  })

  it('closing the popup empties the form', async () => {
    const a = await withdrawalPopup()
    await a.top().find('[data-part="money"] input').setValue('10')
    await tap(a, '.van-popup__close-icon')
    // Opened again because the form has to be visible to the promoter to matter; both the amount
    // and the chosen method must be back to their initial state.
    await tap(a, '[data-action="tixian"]')
    expect(typedMoney(a)).toBe('')
    expect(a.top().find('[data-action="method"]').text()).toBe('选择提现方式')
  })
})
