import { afterEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../common/types'
import { OUTCOME_UNKNOWN } from '../../common/money'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { openScreen, sentInfos, tap } from '../../../tests/support/screenTesting'
import { withdrawalsGroup } from '../../../service/operations/withdrawals'
import { fail, ok } from '../../../service/reply'

const P1: UserInfo = { uid: '100001', code: 'LANLU001', channelStatus: 'verified' }
/**
 * Has no bound account, so the binding checks and the first binding can be tested with this
 * promoter.
 */
const P3: UserInfo = { uid: '100003', code: 'LANLU003', channelStatus: 'verified' }
/**
 * Has a binding that lacks the identity number, which gives a different refusal from having no
 * binding.
 */
const P4: UserInfo = { uid: '100004', code: 'LANLU004', channelStatus: 'verified' }

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

/**
 * `prepare` runs after the user is stored and before the page's first requests, so an operation
 * replaced there already answers the opening load.
 */
function openFast(user: UserInfo = P1, prepare?: (a: MountedApp) => void): Promise<MountedApp> {
  return openScreen('/pages/tixian/index', (a) => {
    a.app.store.setUserInfo(user)
    prepare?.(a)
  })
}

/** Sets a promoter's withdrawable balance, in cents. */
function setBalance(a: MountedApp, uid: string, cents: number): void {
  // Writes to the database behind the page's back: a page that is already open keeps showing its
  // old balance until it reloads.
  a.local.service.db.prepare('UPDATE promoters SET no_withdrawal_money = ? WHERE uid = ?').run(cents, uid)
}

const toasts = (a: MountedApp): string[] => a.platform.ui.events.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : []))
const modals = (a: MountedApp): string[] => a.platform.ui.events.flatMap((e) => (e.kind === 'modal' ? [e.options.content ?? ''] : []))
/** The question, beneath it the amount and p1's masked Alipay account. */
const question = (yuan: string): string => `确定提现吗\n提现金额：￥${yuan}\n到账账户：支付宝 xin****.com`
const withdrawals = (a: MountedApp): Record<string, unknown>[] => sentInfos(a, 'channelWithdrawal')
const text = (a: MountedApp, selector: string): string => a.top().find(selector).text()
const value = (a: MountedApp, selector: string): string => (a.top().find(selector).element as HTMLInputElement).value

async function typeAmount(a: MountedApp, amount: string): Promise<void> {
  await a.top().find('[data-testid="amount"]').setValue(amount)
}

/** p1's withdrawal password, typed wherever the screen asks for one. */
const P1_PASSWORD = '135790'

async function typePassword(a: MountedApp): Promise<void> {
  const field = a.top().find('[data-testid="withdrawal-password"]')
  if (field.exists()) await field.setValue(P1_PASSWORD)
}

async function apply(a: MountedApp, amount: string): Promise<void> {
  await typeAmount(a, amount)
  await typePassword(a)
  await tap(a, '[data-action="submit"]')
}

/**
 * Focus and blur are part of the input: the identity field shows a masked number and reacts to
 * being left, so setting the value alone would skip that behaviour.
 */
async function fill(a: MountedApp, field: string, typed: string): Promise<void> {
  const input = a.top().find(`[data-testid="bind-popup"] [data-field="${field}"]`)
  await input.trigger('focus')
  await input.setValue(typed)
  await input.trigger('blur')
}

describe('快速提现: what it shows', () => {
  it('shows the balance, the minimum, the masked bound account and the preset amounts', async () => {
    app = await openFast()
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    expect(text(app, '[data-testid="balance"]')).toBe('78.50')
    expect(text(app, '[data-testid="minimum"]')).toBe('最低提现金额为10元')
    expect(text(app, '[data-method="ALIPAY"] [data-part="account"]')).toBe('xin****.com')
    expect(app.top().find('[data-method="ALIPAY"] [role="radio"]').attributes('aria-checked')).toBe('true')
    expect(app.top().findAll('[data-amount]').map((c) => c.text())).toEqual(['￥10', '￥50', '￥100', '￥200', '￥500'])
    expect(app.top().find('[data-testid="closed-notice"]').exists()).toBe(false)
    expect(sentInfos(app, 'channelBank')).toEqual([{ uid: '100001', op: 'list' }])
    expect(sentInfos(app, 'withdrawalInformation')).toEqual([{ uid: '100001', op: 'detail' }])

    await tap(app, '[data-action="rules"]')
    expect(text(app, '[data-testid="rules-popup"]')).toContain('提现规则')
  })

  it('offers "立即绑定" when nothing is bound', async () => {
    app = await openFast(P3)
    expect(text(app, '[data-method="ALIPAY"] [data-action="bind"]')).toBe('立即绑定')
    expect(app.top().find('[data-part="account"]').exists()).toBe(false)
  })

  it('is covered by "功能维护中，暂不开放" while the fast withdrawal is off', async () => {
    app = await openFast(P1, (a) => a.local.service.setShowConfig({ fast_tixian: 0 }))
    expect(text(app, '[data-testid="closed-notice"]')).toBe('功能维护中，暂不开放')
  })

  it.each([
    ['a tapped chip', async (a: MountedApp) => tap(a, '[data-amount="100"]')],
    ['the same amount typed', async (a: MountedApp) => typeAmount(a, '100')],
  ])('highlights the chip of 100 for %s', async (_how, choose) => {
    // A balance that covers the chip: one above it is not offered.
    app = await openFast(P1, (a) => setBalance(a, '100001', 50000))
    await choose(app)
    await settle()
    const pressed = app.top().findAll('[data-amount]').filter((c) => c.attributes('aria-pressed') === 'true')
    expect(pressed.map((c) => c.attributes('data-amount'))).toEqual(['100'])
    expect(value(app, '[data-testid="amount"]')).toBe('100')
  })

  it('turns the cover into "加载失败，点击重试" when the figures fail, and loads again on a tap', async () => {
    app = await openFast(P1, (a) => {
      a.local.service.registerOperation('withdrawalInformation', () => fail('服务繁忙'), { replace: true })
    })
    expect(text(app, '[data-part="loading"] [data-action="retry"]')).toBe('加载失败，点击重试')
    app.local.service.registerOperation('withdrawalInformation', withdrawalsGroup.operations.withdrawalInformation, { replace: true })
    await tap(app, '[data-part="loading"] [data-action="retry"]')
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    expect(text(app, '[data-testid="balance"]')).toBe('78.50')
  })
})

describe('快速提现: the checks of "申请提现", in order', () => {
  // The cases fix the order of the checks: amount, minimum, balance, binding. The unbound promoter
  // with 5 hears about the minimum first, and the one with the incomplete binding hears about the
  // balance first when asking for 100. The bounds are tight: 9.99 is one cent below the minimum of
  // 10, and 78.51 one cent above the balance of 78.50.
  it.each<[string, string, string, UserInfo]>([
    ['no amount', '', '请输入提现金额', P1],
    ['blanks only', '   ', '请输入提现金额', P1],
    ['letters', 'abc', '请输入正确的金额', P1],
    ['zero', '0', '请输入正确的金额', P1],
    ['a negative amount', '-50', '请输入正确的金额', P1],
    ['below the minimum', '9.99', '最低提现金额为10元', P1],
    ['below the minimum, before the binding', '5', '最低提现金额为10元', P3],
    ['above the balance', '78.51', '余额不足', P1],
    ['above the balance, before the binding', '100', '余额不足', P4],
    ['a binding without the identity number', '10', '绑定的提现账号信息不完整', P4],
  ])('%s: "%s" → "%s", and nothing is sent', async (_what, amount, message, user) => {
    app = await openFast(user)
    await apply(app, amount)
    // A single toast shows that the checks stop at the first failure; the absent modal shows that
    // they all run before the question.
    expect(toasts(app)).toEqual([message])
    expect(modals(app)).toEqual([])
    expect(withdrawals(app)).toEqual([])
    // The text stays exactly as typed, blanks included, so the user can correct it.
    expect(value(app, '[data-testid="amount"]')).toBe(amount)
  })

  it('without a binding says "未绑定提现账号" and opens the Alipay binding with empty fields', async () => {
    app = await openFast(P3)
    await apply(app, '10')
    expect(toasts(app)).toEqual(['未绑定提现账号'])
    const popup = app.top().find('[data-testid="bind-popup"]')
    expect(popup.find('[data-part="title"]').text()).toBe('绑定支付宝')
    expect(popup.text()).toContain('温馨提示：信息不准确可能会导致转账失败')
    expect(popup.findAll('[data-part="label"]').map((l) => l.text())).toEqual(['*姓名', '*账号', '*证件号'])
    expect(popup.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', ''])
    expect(withdrawals(app)).toEqual([])
  })

  it.each([
    ['the minimum', '10', 10, '68.50'],
    ['the whole balance', '78.50', 78.5, '0.00'],
    ['an amount with letters after it, read as its number', '50元', 50, '28.50'],
  ])('sends %s once confirmed, then says "提交成功", empties the amount and shows the new balance', async (_what, typed, sent, balance) => {
    app = await openFast()
    await apply(app, typed)
    expect(modals(app)).toEqual([question(sent.toFixed(2))])
    expect(app.platform.ui.events.find((e) => e.kind === 'modal')).toMatchObject({ options: { title: '温馨提示' } })
    expect(withdrawals(app)).toEqual([{ uid: '100001', op: 'automatic', money: sent, withdrawalPassword: P1_PASSWORD }])
    expect(toasts(app)).toEqual(['提交成功'])
    expect(value(app, '[data-testid="amount"]')).toBe('')
    expect(text(app, '[data-testid="balance"]')).toBe(balance)
    expect(app.platform.ui.loadingVisible).toBe(false)
  })

  it('reads "100元" as 100 and sends 100', async () => {
    app = await openFast(P1, (a) => setBalance(a, '100001', 50000))
    await apply(app, '100元')
    expect(withdrawals(app)).toEqual([{ uid: '100001', op: 'automatic', money: 100, withdrawalPassword: P1_PASSWORD }])
    expect(text(app, '[data-testid="balance"]')).toBe('400.00')
  })

  it('sends nothing when the question is declined', async () => {
    app = await openFast()
    // Queues the answer for the next modal. With nothing queued the question counts as confirmed,
    // which the sending tests rely on.
    app.platform.ui.answers.push('cancel')
    await apply(app, '10')
    expect(withdrawals(app)).toEqual([])
    expect(value(app, '[data-testid="amount"]')).toBe('10')
  })

  it('a refused withdrawal keeps the amount and the balance', async () => {
    app = await openFast()
    // Lowers the stored balance to 5.00 while the page still shows 78.50. The page's own check
    // lets 10 through, and the refusal comes from the service.
    setBalance(app, '100001', 500)
    await apply(app, '10')
    expect(toasts(app)).toEqual(['余额不足'])
    // This separates the case from the page's own balance check, which shows the same text but
    // sends nothing.
    expect(withdrawals(app)).toHaveLength(1)
    expect(value(app, '[data-testid="amount"]')).toBe('10')
    expect(text(app, '[data-testid="balance"]')).toBe('78.50')
  })

  it('refuses and reloads, rather than passing, when the balance has not arrived', async () => {
    app = await openFast(P1, (a) => {
      // The answer succeeds but carries no balance. The page shows 0.00, yet must treat the figure
      // as not loaded; taken as a real zero it would give the message '余额不足' instead.
      a.local.service.registerOperation('withdrawalInformation', () => ok({ channelInfo: {}, transactionAmountList: [10] }), { replace: true })
    })
    expect(text(app, '[data-testid="balance"]')).toBe('0.00')
    await apply(app, '10')
    expect(toasts(app)).toEqual(['提现信息加载中，请稍后重试'])
    expect(withdrawals(app)).toEqual([])
    // One request from opening the page and one from the refused tap.
    expect(sentInfos(app, 'withdrawalInformation')).toHaveLength(2)
  })

  it('refuses and reloads, rather than passing, when the minimum has not arrived', async () => {
    // Without this configuration there is no minimum to compare with, and a missing minimum must
    // not count as no minimum.
    app = await openFast(P1, (a) => a.local.service.setServerInfo({ open_wxconfig: null }))
    await apply(app, '10')
    expect(toasts(app)).toEqual(['提现信息加载中，请稍后重试'])
    expect(withdrawals(app)).toEqual([])
    expect(sentInfos(app, 'withdrawalInformation')).toHaveLength(2)
  })
})

describe('快速提现: sent once', () => {
  it('reports a withdrawal whose answer never comes as unknown, sends it once and reloads the figures', async () => {
    app = await openFast()
    app.local.service.controls.setDelay('channelWithdrawal', 60000)
    await apply(app, '20')
    expect(withdrawals(app)).toEqual([{ uid: '100001', op: 'automatic', money: 20, withdrawalPassword: P1_PASSWORD }])
    // The pool has said the request failed; the screen says what that means for the money.
    expect(toasts(app).at(-1)).toBe(OUTCOME_UNKNOWN)
    expect(toasts(app)).not.toContain('提交成功')
    // The service took it: the reloaded balance says so.
    expect(sentInfos(app, 'withdrawalInformation')).toHaveLength(2)
    expect(text(app, '[data-testid="balance"]')).toBe('58.50')
    expect(app.platform.ui.loadingVisible).toBe(false)
  })

  it('ignores a second tap on "申请提现" while the first is out', async () => {
    app = await openFast()
    await typeAmount(app, '10')
    await typePassword(app)
    const submit = app.top().find('[data-action="submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    await settle()
    expect(modals(app)).toEqual([question('10.00')])
    expect(withdrawals(app)).toEqual([{ uid: '100001', op: 'automatic', money: 10, withdrawalPassword: P1_PASSWORD }])
    // Once it has answered, the button works again.
    await apply(app, '10')
    expect(withdrawals(app)).toHaveLength(2)
  })
})

describe('快速提现: the binding', () => {
  it('shows the bound fields of a bound method, the number masked, and sends "edit" with the number kept', async () => {
    app = await openFast()
    await tap(app, '[data-method="ALIPAY"] [data-action="edit"]')
    const inputs = app.top().findAll('[data-testid="bind-popup"] input').map((i) => (i.element as HTMLInputElement).value)
    // The name and the account are shown in full; only the identity number is masked.
    expect(inputs).toEqual(['陈星河', 'xinghe2024@163.com', '110****4516'])
    await fill(app, 'account', 'new-account@163.com')
    await tap(app, '[data-action="bind-submit"]')
    // The save is second to last because the accounts are listed again after it. The full identity
    // number is sent although the box shows its masked form, so the mask never reaches the
    // service.
    expect(sentInfos(app, 'channelBank').at(-2)).toEqual({
      op: 'edit', uid: '100001', bankName: 'ALIPAY', type: '', idName: '陈星河', account: 'new-account@163.com', idCard: '110101199003074516',
    })
    expect(app.top().find('[data-testid="bind-popup"]').exists()).toBe(false)
    expect(text(app, '[data-method="ALIPAY"] [data-part="account"]')).toBe('new****.com')
  })

  it('sends a newly typed identity number, and keeps the old one when the box is left empty', async () => {
    app = await openFast()
    await tap(app, '[data-method="ALIPAY"] [data-action="edit"]')
    // Leaving the box empty restores the mask, which stands for the number already kept; clearing
    // it does not delete the number.
    await fill(app, 'idCard', '')
    expect(value(app, '[data-testid="bind-popup"] [data-field="idCard"]')).toBe('110****4516')
    await fill(app, 'idCard', '44030519951212002X')
    await tap(app, '[data-action="bind-submit"]')
    // A number that was really typed replaces the kept one and is sent as typed.
    expect(sentInfos(app, 'channelBank').at(-2)).toMatchObject({ op: 'edit', idCard: '44030519951212002X' })
  })

  it('binds an unbound method with "add" after the required fields, in order', async () => {
    app = await openFast(P3)
    await tap(app, '[data-action="bind"]')
    await tap(app, '[data-action="bind-submit"]')
    await fill(app, 'idName', '王青柠')
    await tap(app, '[data-action="bind-submit"]')
    await fill(app, 'account', 'qn@example.com')
    await tap(app, '[data-action="bind-submit"]')
    // Three submissions give three messages, each for the first field still empty in the order
    // name, account, identity number.
    expect(toasts(app)).toEqual(['请输入姓名', '请输入账号', '请输入身份证号码'])
    await fill(app, 'idCard', '44030519951212002X')
    await tap(app, '[data-action="bind-submit"]')
    // Only the complete form was sent; the three refused submissions left no request.
    expect(sentInfos(app, 'channelBank').filter((i) => i.op !== 'list')).toEqual([
      { op: 'add', uid: '100003', bankName: 'ALIPAY', type: '', idName: '王青柠', account: 'qn@example.com', idCard: '44030519951212002X' },
    ])
    expect(text(app, '[data-method="ALIPAY"] [data-part="account"]')).toBe('qn@****.com')

    // Now bound: the withdrawal goes through.
    await apply(app, '10')
    expect(withdrawals(app)).toEqual([{ uid: '100003', op: 'automatic', money: 10 }])
    // The withdrawal took 10 from a balance of 23.00.
    expect(text(app, '[data-testid="balance"]')).toBe('13.00')
  })

  it('a first binding without an answer is sent once, reported as unknown, and the next tap edits what it bound', async () => {
    app = await openFast(P3)
    // The service binds it; its answer is lost on the way back.
    const pass = app.platform.http.handler
    app.platform.http.handler = async (req) => {
      // The request reaches the service before its answer is dropped, so the account is really
      // bound. Failing without this call would test a request that never arrived.
      const answer = await pass(req)
      const { action, envelope } = decodeRequest(req, app!.local.key)
      // Only the first binding loses its answer; listing and editing still work, which the reload
      // and the second tap need.
      const lost = action === 'channelBank' && (envelope?.info as { op?: string }).op === 'add'
      return lost ? { ok: false, error: 'request:fail timeout' } : answer
    }
    await tap(app, '[data-action="bind"]')
    await fill(app, 'idName', '王青柠')
    await fill(app, 'account', 'qn@example.com')
    await fill(app, 'idCard', '44030519951212002X')
    await tap(app, '[data-action="bind-submit"]')
    // The lost answer does not make the page send the binding again by itself.
    expect(sentInfos(app, 'channelBank').filter((i) => i.op === 'add')).toHaveLength(1)
    expect(toasts(app).at(-1)).toBe(OUTCOME_UNKNOWN)
    // The form stays as typed, and the reload found the account bound.
    expect(value(app, '[data-testid="bind-popup"] [data-field="account"]')).toBe('qn@example.com')
    expect(text(app, '[data-method="ALIPAY"] [data-part="account"]')).toBe('qn@****.com')
    await tap(app, '[data-action="bind-submit"]')
    // The reload after the failure found the account, so the same form now edits it. Choosing the
    // op when the popup was opened would have sent a second 'add'.
    expect(sentInfos(app, 'channelBank').filter((i) => i.op !== 'list').map((i) => i.op)).toEqual(['add', 'edit'])
  })

  it('a refused binding keeps the popup open with its values', async () => {
    app = await openFast(P3)
    await tap(app, '[data-action="bind"]')
    await fill(app, 'idName', '王青柠')
    await fill(app, 'account', 'qn@example.com')
    // Ten digits, where the accepted numbers in these tests have eighteen characters.
    await fill(app, 'idCard', '4403051995')
    await tap(app, '[data-action="bind-submit"]')
    expect(toasts(app)).toEqual(['身份证号格式不正确'])
    expect(value(app, '[data-testid="bind-popup"] [data-field="account"]')).toBe('qn@example.com')
  })
})
