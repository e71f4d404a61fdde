/*
 * Drives the contract withdrawal screen in a mounted app against a local scripted service, and
 * checks both what the promoter sees and what leaves the client. Each case stages the store and
 * the service through openContract, acts by tapping and typing in the page, then reads back
 * toasts, modals and sent requests from the recorded platform events and calls. The cases follow
 * the path of "申请提现": a method, a signed contract, a valid amount, an account to pay to, the
 * confirmation, the request. The mounted app sits in one shared variable, so a case has to assign
 * it before it asserts anything.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../common/types'
import { config } from '../../common/config'
import { OUTCOME_UNKNOWN } from '../../common/money'
import { SEND_OUTCOME_UNKNOWN } from '../../composables/useSubmit'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { notices, openScreen, sentInfos, tap } from '../../../tests/support/screenTesting'

/**
 * The three promoters stand for different states, which the cases below rely on. P1 has signed,
 * has Alipay bound, needs a withdrawal password and starts with 78.50. P3 has not signed, has no
 * Alipay binding and starts with 23.00. P4 has not signed either, but has a binding record.
 */
const P1: UserInfo = { uid: '100001', code: 'LANLU001', channelStatus: 'verified' }
const P3: UserInfo = { uid: '100003', code: 'LANLU003', channelStatus: 'verified' }
const P4: UserInfo = { uid: '100004', code: 'LANLU004', channelStatus: 'verified' }
const P1_OPENID = 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M'
const AGREEMENT = '《共享经济综合服务协议》'

let app: MountedApp | undefined

// Runs after a failed case too, so a mounted app does not leak into the next one. Clearing the
// variable keeps a case whose opening fails from disposing the previous app a second time.
afterEach(() => {
  app?.dispose()
  app = undefined
})

interface Stage {
  user?: UserInfo
  openid?: string
  showConfig?: Record<string, unknown>
  prepare?: (a: MountedApp) => void | Promise<void>
}

/**
 * The defaults replace undefined only: a case that passes openid '' really gets a session without
 * a WeChat identity, while one that leaves it out gets P1's. A case for another promoter that pays
 * to WeChat therefore passes its own openid.
 */
function openContract({ user = P1, openid = P1_OPENID, showConfig, prepare }: Stage = {}): Promise<MountedApp> {
  return openScreen('/pages/tixian/index_new', async (a) => {
    a.app.store.setUserInfo(user)
    a.app.store.setOpenid(openid)
    if (showConfig) a.local.service.setShowConfig(showConfig)
    // Last and awaited, so a case's own changes to the service, such as a signing, are complete
    // before the staging callback ends.
    await prepare?.(a)
  })
}

/** Signs a promoter's contract on the service, as if done before. */
async function signed(a: MountedApp, uid: string): Promise<void> {
  const reply = await a.local.call('yunzhanghu', { info: { uid, op: 'ApiUserSign', real_name: '测试', id_card: '110101199003074516' } })
  // Checked here so that a staging that fails shows up as such, and not later as an unexpected
  // signing popup.
  expect(reply?.code).toBe(0)
}

const toasts = (a: MountedApp): string[] => a.platform.ui.events.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : []))
/**
 * A modal without content still yields an entry, as '', so an expected empty list proves that no
 * modal was shown at all.
 */
const modals = (a: MountedApp): string[] => a.platform.ui.events.flatMap((e) => (e.kind === 'modal' ? [e.options.content ?? ''] : []))
const withdrawals = (a: MountedApp): Record<string, unknown>[] => sentInfos(a, 'channelWithdrawal')
const has = (a: MountedApp, selector: string): boolean => a.top().find(selector).exists()
const text = (a: MountedApp, selector: string): string => a.top().find(selector).text()
/**
 * Reads the element's live value property, which follows typing and clearing; the value attribute
 * would not.
 */
const value = (a: MountedApp, selector: string): string => (a.top().find(selector).element as HTMLInputElement).value
const cards = (a: MountedApp): string[] => a.top().findAll('[data-method]').map((c) => c.attributes('data-method') ?? '')

/** p1's withdrawal password, typed wherever the screen asks for one. */
const P1_PASSWORD = '135790'

/**
 * Takes one whole tap of "申请提现". The amount is typed even when '', which clears what an earlier
 * call left in the field.
 */
async function apply(a: MountedApp, amount: string): Promise<void> {
  await a.top().find('[data-testid="amount"]').setValue(amount)
  const password = a.top().find('[data-testid="withdrawal-password"]')
  // The password field is there only for some promoters: P1's payouts below carry
  // withdrawalPassword, P3's do not.
  if (password.exists()) await password.setValue(P1_PASSWORD)
  await tap(a, '[data-action="submit"]')
}

/**
 * Focus and blur surround the typing as in a real edit, so whatever the field does on entering or
 * leaving it happens here too.
 */
async function fill(a: MountedApp, field: string, typed: string): Promise<void> {
  const input = a.top().find(`[data-field="${field}"]`)
  await input.trigger('focus')
  await input.setValue(typed)
  await input.trigger('blur')
}

describe('云账户提现: the methods', () => {
  it('shows both methods, Alipay selected, WeChat as the current account, and the contract loaded', async () => {
    app = await openContract()
    expect(has(app, '[data-part="loading"]')).toBe(false)
    expect(cards(app)).toEqual(['ALIPAY', 'WEIXIN'])
    expect(app.top().find('[data-method="ALIPAY"] [role="radio"]').attributes('aria-checked')).toBe('true')
    expect(text(app, '[data-method="ALIPAY"] [data-part="account"]')).toBe('xin****.com')
    expect(text(app, '[data-method="WEIXIN"] [data-part="current"]')).toBe('当前账户')
    expect(has(app, '[data-method="WEIXIN"] [data-action="bind"]')).toBe(false)
    expect(app.top().find('[data-testid="amount"]').attributes('inputmode')).toBe('decimal')
    // An exact list: opening the screen makes these two contract calls, in this order, and no
    // others.
    expect(sentInfos(app, 'yunzhanghu')).toEqual([
      { uid: '100001', op: 'detail' },
      { uid: '100001', op: 'ApiUserSignUrl' },
    ])
  })

  // An empty message counts as none, so the second row gets the default text. In both rows the
  // notice replaces the method cards.
  it.each([
    ['its message', '签约后由结算平台代发收益，一般1-3个工作日到账', '签约后由结算平台代发收益，一般1-3个工作日到账'],
    ['the default text without one', '', '功能维护中，暂不开放'],
  ])('is covered, while the contract withdrawal is off, by %s', async (_what, message, shown) => {
    app = await openContract({ showConfig: { yunzhanghu_tixian: 0, yunzhanghu_tixian_msg: message } })
    expect(text(app, '[data-testid="closed-notice"]')).toBe(shown)
    expect(cards(app)).toEqual([])
  })

  it('without a method says "暂无可提现方式", and "申请提现" says "暂无可用提现方式" before anything else', async () => {
    app = await openContract({ user: P3, showConfig: { yunzhanghu_alipay: 0, yunzhanghu_wechatpay: 0 } })
    expect(text(app, '[data-testid="no-methods"]')).toBe('暂无可提现方式')
    // P3 has not signed and the amount is empty, so two later checks would fail as well. A single
    // toast and no signing popup show that the method check comes first.
    await apply(app, '')
    expect(toasts(app)).toEqual(['暂无可用提现方式'])
    expect(has(app, '[data-testid="sign-popup"]')).toBe(false)
  })

  it('with WeChat alone shows and selects it, and pays to the WeChat identity with no bound account', async () => {
    app = await openContract({ user: P3, openid: 'o6_bmjrW7yHf3Jk9TsQpXe2LcN4M', showConfig: { yunzhanghu_alipay: 0 }, prepare: (a) => signed(a, '100003') })
    expect(cards(app)).toEqual(['WEIXIN'])
    expect(app.top().find('[data-method="WEIXIN"] [role="radio"]').attributes('aria-checked')).toBe('true')
    await apply(app, '10')
    // The confirmation shows the amount with two decimals, while the request below carries the
    // plain number 10.
    expect(modals(app)).toEqual(['确定提现吗\n提现金额：￥10.00\n到账账户：微信'])
    expect(withdrawals(app)).toEqual([
      { uid: '100003', op: 'yunzhanghu', money: 10, payType: 'WEIXIN', appId: config.APPiNFOID, openId: 'o6_bmjrW7yHf3Jk9TsQpXe2LcN4M' },
    ])
    expect(toasts(app)).toEqual(['提交成功'])
    // P3's 23.00 less the 10 just withdrawn. The emptied amount field keeps a second tap from
    // repeating the payout.
    expect(text(app, '[data-testid="balance"]')).toBe('13.00')
    expect(value(app, '[data-testid="amount"]')).toBe('')
  })

  it('a tapped WeChat card is selected and its payout sent', async () => {
    app = await openContract()
    await tap(app, '[data-method="WEIXIN"]')
    await apply(app, '10.5')
    expect(withdrawals(app)).toEqual([
      { uid: '100001', op: 'yunzhanghu', money: 10.5, payType: 'WEIXIN', appId: config.APPiNFOID, openId: P1_OPENID, withdrawalPassword: P1_PASSWORD },
    ])
    // 78.50 less 10.50.
    expect(text(app, '[data-testid="balance"]')).toBe('68.00')
  })
})

describe('云账户提现: the checks of "申请提现", in order', () => {
  // Empties the account but keeps the record, so the binding exists and is incomplete; without the
  // record the screen would report it as not bound.
  const noAccount = (a: MountedApp): void => {
    a.local.service.db.prepare("UPDATE channel_banks SET account = '' WHERE uid = '100004'").run()
  }
  // Most rows break one rule; those that break two fix the order of the checks. With 5, P3 hears
  // about the minimum and not the missing binding; with 100, P1 hears about the balance and not
  // the missing identity; and P4, without an identity as well, hears about the incomplete account.
  // 78.51 is one cent over P1's balance.
  it.each<[string, string, string, Stage]>([
    ['no amount', '', '请输入提现金额', {}],
    ['letters', 'abc', '请输入正确的金额', {}],
    ['letters after a number', '100元', '请输入正确的金额', {}],
    ['zero', '0', '请输入正确的金额', {}],
    ['a negative amount', '-50', '请输入正确的金额', {}],
    ['below the minimum', '9.5', '最低提现金额为10元', {}],
    ['above the balance', '78.51', '余额不足', {}],
    ['no WeChat identity', '10', '系统发生异常，请刷新后重试', { openid: '' }],
    ['Alipay without a binding', '10', '未绑定提现账号', { user: P3, prepare: (a) => signed(a, '100003') }],
    ['Alipay bound without an account', '10', '绑定的提现账号信息不完整', { user: P4, openid: '', prepare: async (a) => (await signed(a, '100004'), noAccount(a)) }],
    ['below the minimum, before the binding', '5', '最低提现金额为10元', { user: P3, prepare: (a) => signed(a, '100003') }],
    ['above the balance, before the WeChat identity', '100', '余额不足', { openid: '' }],
  ])('%s: "%s" → "%s", and nothing is sent', async (_what, amount, message, stage) => {
    app = await openContract(stage)
    await apply(app, amount)
    expect(toasts(app)).toEqual([message])
    // The checks come before the confirmation: a refused amount must not even ask "确定提现吗".
    expect(modals(app)).toEqual([])
    expect(withdrawals(app)).toEqual([])
  })

  // Both limits are inclusive. The first payout is exactly the minimum and leaves 78.50 - 10 =
  // 68.50, which the second then takes whole; this works only if the balance was renewed in
  // between.
  it('sends the amount as a number, equal to the minimum or to the balance', async () => {
    app = await openContract()
    await apply(app, '10')
    await apply(app, '68.50')
    expect(withdrawals(app).map((w) => w.money)).toEqual([10, 68.5])
    // An Alipay payout carries the WeChat openId too, which is why a session without one is
    // refused even with Alipay selected.
    expect(withdrawals(app)[0]).toMatchObject({ payType: 'ALIPAY', openId: P1_OPENID })
    expect(text(app, '[data-testid="balance"]')).toBe('0.00')
  })

  it('opens the Alipay binding with its one field, and binds it with type "yunzhanghu"', async () => {
    app = await openContract({ user: P3, prepare: (a) => signed(a, '100003') })
    // The amount is valid and the contract signed, so the missing binding is the first thing left
    // to stop the tap, and it opens the popup.
    await apply(app, '10')
    const popup = app.top().find('[data-testid="bind-popup"]')
    expect(popup.findAll('[data-part="label"]').map((l) => l.text())).toEqual(['*账号'])
    await fill(app, 'account', '13900001111')
    await tap(app, '[data-action="bind-submit"]')
    // Reads of the bound account use the same action with op "list" and are left out, so only the
    // write is compared. It is an "add" because P3 has nothing bound at the tap.
    expect(sentInfos(app, 'channelBank').filter((i) => i.op !== 'list')).toEqual([
      { op: 'add', uid: '100003', bankName: 'ALIPAY', type: 'yunzhanghu', account: '13900001111' },
    ])
    // The card shows the new account, masked, without the screen being opened again, so the
    // binding is followed by a reload.
    expect(text(app, '[data-method="ALIPAY"] [data-part="account"]')).toBe('139****1111')
  })

  it('reports a withdrawal without an answer as unknown and sends it once', async () => {
    app = await openContract()
    // Long enough for the client to give up first. The service still takes the money: the balance
    // read afterwards is 78.50 - 20 = 58.50. Sending the request again could therefore pay twice,
    // hence the single call expected below.
    app.local.service.controls.setDelay('channelWithdrawal', 60000)
    await apply(app, '20')
    expect(withdrawals(app)).toHaveLength(1)
    expect(toasts(app).at(-1)).toBe(OUTCOME_UNKNOWN)
    expect(toasts(app)).not.toContain('提交成功')
    expect(text(app, '[data-testid="balance"]')).toBe('58.50')
  })
})

describe('云账户提现: signing the contract', () => {
  it('opens for an unsigned promoter, prefilled from his last signing with the number masked', async () => {
    app = await openContract({ user: P3, openid: 'o6_bmjrW7yHf3Jk9TsQpXe2LcN4M' })
    // The amount would pass, yet neither a toast nor a withdrawal follows: an unsigned promoter is
    // stopped at the signing before the amount matters.
    await apply(app, '10')
    expect(toasts(app)).toEqual([])
    expect(withdrawals(app)).toEqual([])
    const popup = app.top().find('[data-testid="sign-popup"]')
    expect(popup.find('[data-part="title"]').text()).toBe('签约')
    expect(value(app, '[data-field="real_name"]')).toBe('王青柠')
    expect(value(app, '[data-field="id_card"]')).toBe('440****002X')
    expect(text(app, '[data-action="agreement"]')).toBe(AGREEMENT)
  })

  // Each row fills in one thing more than the last, so the next check in line is the one that
  // speaks: name, number, agreement. The prefix in the last column tells a platform toast from an
  // in-page notice, since the agreement message uses the latter.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['no name', { real_name: '' }, true, 'toast:请输入真实姓名'],
    ['no number', { real_name: '周杰' }, true, 'toast:请输入身份证号'],
    ['the agreement not accepted', { real_name: '周杰', id_card: '110101199003074516' }, false, `notice:error:请仔细阅读并同意${AGREEMENT}`],
  ])('refuses with %s and sends nothing', async (_what, typed, tick, said) => {
    app = await openContract({ user: P4 })
    await apply(app, '10')
    // The loop variable text hides the helper of the same name inside this loop.
    for (const [field, text] of Object.entries(typed)) await fill(app, field, text)
    if (tick) await tap(app, '[data-testid="sign-read"]')
    await tap(app, '[data-action="sign-submit"]')
    const shown = [...toasts(app).map((t) => `toast:${t}`), ...notices(app).map((n) => `notice:${n}`)]
    expect(shown).toEqual([said])
    expect(sentInfos(app, 'yunzhanghu').filter((i) => i.op === 'ApiUserSign')).toEqual([])
  })

  it('signs with the kept number, says "签约成功", and the next tap goes on to the amount', async () => {
    app = await openContract({ user: P3, openid: 'o6_bmjrW7yHf3Jk9TsQpXe2LcN4M' })
    // The empty amount brings up the signing and not "请输入提现金额", so the contract is checked before
    // the amount.
    await apply(app, '')
    await tap(app, '[data-testid="sign-read"]')
    await tap(app, '[data-action="sign-submit"]')
    // The field shows the number masked, but the request must carry the full one; sending the mask
    // would sign with an invalid number.
    expect(sentInfos(app, 'yunzhanghu').filter((i) => i.op === 'ApiUserSign')).toEqual([
      { uid: '100003', op: 'ApiUserSign', real_name: '王青柠', id_card: '44030519951212002X' },
    ])
    expect(toasts(app)).toEqual(['签约成功'])
    expect(has(app, '[data-testid="sign-popup"]')).toBe(false)
    // One read when the screen opened and one after the signing. The second lets the next tap get
    // past the contract check.
    expect(sentInfos(app, 'yunzhanghu').filter((i) => i.op === 'detail')).toHaveLength(2)
    await apply(app, '')
    expect(toasts(app)).toEqual(['签约成功', '请输入提现金额'])
    expect(has(app, '[data-testid="sign-popup"]')).toBe(false)
  })

  it.each<[string, boolean]>([
    ['the service signed it: the record reads signed and the popup closes', true],
    ['the service never had it: the popup stays as typed', false],
  ])('a signing whose answer is lost is sent once, said to be unknown, and the record read again; %s', async (_what, taken) => {
    app = await openContract({ user: P3, openid: 'o6_bmjrW7yHf3Jk9TsQpXe2LcN4M' })
    const pass = app.platform.http.handler
    // Stands in front of the service's handler and drops only the answer to the signing; other
    // requests pass through, because the screen must still be able to read the record afterwards.
    app.platform.http.handler = async (req) => {
      const { action, envelope } = decodeRequest(req, app!.local.key)
      if (action !== 'yunzhanghu' || (envelope?.info as { op?: string }).op !== 'ApiUserSign') return pass(req)
      // Awaited, so the service has recorded the signing before the client sees the failure. The
      // read that follows then finds it signed.
      if (taken) await pass(req)
      return { ok: false, error: 'request:fail timeout' }
    }
    await apply(app, '10')
    await tap(app, '[data-testid="sign-read"]')
    // Counted just before the signing, so that the one extra read expected below can only come
    // from it.
    const details = sentInfos(app, 'yunzhanghu').filter((i) => i.op === 'detail').length
    await tap(app, '[data-action="sign-submit"]')
    expect(sentInfos(app, 'yunzhanghu').filter((i) => i.op === 'ApiUserSign')).toHaveLength(1)
    expect([...toasts(app), ...notices(app)]).toEqual([SEND_OUTCOME_UNKNOWN])
    expect(sentInfos(app, 'yunzhanghu').filter((i) => i.op === 'detail')).toHaveLength(details + 1)
    expect(has(app, '[data-testid="sign-popup"]')).toBe(!taken)
    if (!taken) expect(value(app, '[data-field="real_name"]')).toBe('王青柠')
    // The next "申请提现" goes on from what the record says: to the amount, or to the signing again.
    const told = toasts(app).length
    await apply(app, '')
    expect(toasts(app).slice(told)).toEqual(taken ? ['请输入提现金额'] : [])
    expect(has(app, '[data-testid="sign-popup"]')).toBe(!taken)
  })

  it('a refused signing keeps the popup and its values', async () => {
    app = await openContract({ user: P4 })
    await apply(app, '10')
    await fill(app, 'real_name', '周杰')
    // Too short but not empty, so it gets past the check for a missing number and is refused for
    // its format.
    await fill(app, 'id_card', '1101011990')
    await tap(app, '[data-testid="sign-read"]')
    await tap(app, '[data-action="sign-submit"]')
    expect(toasts(app)).toEqual(['身份证号格式不正确'])
    expect(value(app, '[data-field="real_name"]')).toBe('周杰')
    expect(value(app, '[data-field="id_card"]')).toBe('1101011990')
  })

  it('opens the agreement in the web page with its address percent-encoded', async () => {
    app = await openContract({ user: P4 })
    await apply(app, '10')
    await tap(app, '[data-action="agreement"]')
    await settle()
    const url = app.local.settings.staticBase + 'page/contract-agreement.html'
    // The address travels as a query value, so it is encoded whole, ":" and "/" included; the web
    // page then gets it back in one piece.
    expect(app.stack.currentFullPath()).toBe(`/pages/webview/index?url=${encodeURIComponent(url)}`)
  })
})
