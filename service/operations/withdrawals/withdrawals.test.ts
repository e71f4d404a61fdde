// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ReplyRecord } from '../../../src/common/envelope'
import { createLocalService, type LocalService } from '../../../tests/support/localService'
import { expectNoPasswordSecrets } from '../../../tests/support/accounts'

/**
 * Reassigned before each test, so the exact figures below start from the same seeded state: one
 * test can empty p1's balance while the next still counts from 78.50. It has no value yet while
 * the describe bodies and case tables are being built, so those must not read it directly.
 */
let local: LocalService
beforeEach(() => {
  local = createLocalService()
})
afterEach(() => local.close())

const P1 = '100001'
const P3 = '100003'
const P4 = '100004'
/**
 * The contract withdrawal is accepted with this identity for p1, and refused with any other value
 * tried below, the empty one included.
 */
const P1_OPENID = 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M'
const ID = '110101199003074516'
/** p1's withdrawal password: his withdrawals carry it. */
const P1_PASS = { withdrawalPassword: '135790' }

/**
 * Sends the fields wrapped in `info` and insists on code 0, putting the action and the service's
 * message into the assertion so a failing step explains itself. `T` is only a cast: nothing checks
 * the shape of the data at run time.
 */
async function dataOf<T = Record<string, unknown>>(action: string, info: Record<string, unknown>): Promise<T> {
  const reply = await local.call(action, { info })
  expect(reply?.code, `${action}: ${String(reply?.message)}`).toBe(0)
  return reply?.data as T
}

/**
 * Pins both the code and the exact text. Code 1 is the default of `fail`, so a reply of -1 for an
 * unknown promoter does not pass as a refusal here.
 */
function expectRefused(reply: ReplyRecord | undefined, message: string): void {
  expect(reply?.code).toBe(1)
  expect(reply?.message).toBe(message)
}

/**
 * Reads the balance through a different action from the one that withdraws, so it adds no
 * `channelWithdrawal` entry to the request log. The result is text with two decimals, hence
 * comparisons such as '0.00' rather than 0.
 */
const balance = async (uid: string): Promise<string> =>
  (await dataOf<{ channelInfo: { noWithdrawalMoney: string } }>('withdrawalInformation', { uid, op: 'detail' })).channelInfo.noWithdrawalMoney

type History = { list: Array<Record<string, unknown>>; total: number; commission: string; withdrawalMoney: string; nowWithdrawalMoney: string }
/**
 * The default page size of 10 matters to the paging test: p1's 12 records split into pages of 10
 * and 2.
 */
const historyOf = (uid: string, page = 1, perPage = 10): Promise<History> => dataOf<History>('channelWithdrawal', { uid, op: 'list', page, perPage })

describe('channelBank', () => {
  it('lists the bound account, or nothing', async () => {
    expect(await dataOf('channelBank', { uid: P1, op: 'list' })).toEqual({
      bankName: 'ALIPAY', account: 'xinghe2024@163.com', idName: '陈星河', idCard: ID, type: '',
    })
    // A promoter without a binding gets an empty record with code 0, not null and not a failure.
    expect(await dataOf('channelBank', { uid: P3, op: 'list' })).toEqual({})
  })

  it('binds with "add", refuses a second "add", and changes with "edit"', async () => {
    // The number ends in a small x on purpose: the list must give it back with a capital X.
    const form = { uid: P3, bankName: 'ALIPAY', type: '', idName: '王青柠', account: 'qn@example.com', idCard: '44030519951212002x' }
    await dataOf('channelBank', { op: 'add', ...form })
    expect(await dataOf('channelBank', { uid: P3, op: 'list' })).toMatchObject({ account: 'qn@example.com', idCard: '44030519951212002X' })
    // The very form that was accepted a moment ago is refused now, so the existing binding is the
    // only thing that can cause it.
    expectRefused(await local.call('channelBank', { info: { op: 'add', ...form } }), '已绑定提现账号，请勿重复绑定')
    await dataOf('channelBank', { op: 'edit', ...form, account: 'qn2@example.com' })
    expect(await dataOf('channelBank', { uid: P3, op: 'list' })).toMatchObject({ account: 'qn2@example.com' })
  })

  it('the contract form binds the account alone and keeps the name and number bound before', async () => {
    // No idName or idCard is sent here. The full comparison that follows would fail if the edit
    // blanked either of them instead of carrying them over.
    await dataOf('channelBank', { op: 'edit', uid: P1, bankName: 'ALIPAY', type: 'yunzhanghu', account: '13900001111' })
    expect(await dataOf('channelBank', { uid: P1, op: 'list' })).toEqual({
      bankName: 'ALIPAY', account: '13900001111', idName: '陈星河', idCard: ID, type: 'yunzhanghu',
    })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { idName: '' }, '请输入姓名'],
    ['no account', { account: '' }, '请输入账号'],
    ['no number', { idCard: '' }, '请输入身份证号码'],
    ['a short number', { idCard: '1101011990' }, '身份证号格式不正确'],
    ['another method', { bankName: 'BANK' }, '暂不支持该提现方式'],
  ])('refuses a binding with %s', async (_what, change, message) => {
    // `change` is spread last so it replaces one field of an otherwise valid form. p3 starts
    // unbound, which keeps the duplicate refusal from hiding the one each row expects.
    const info = { op: 'add', uid: P3, bankName: 'ALIPAY', type: '', idName: '王青柠', account: 'qn@example.com', idCard: ID, ...change }
    expectRefused(await local.call('channelBank', { info }), message)
  })

  it('"edit" without a binding is refused', async () => {
    const info = { op: 'edit', uid: P3, bankName: 'ALIPAY', type: 'yunzhanghu', account: 'qn@example.com' }
    expectRefused(await local.call('channelBank', { info }), '未绑定提现账号')
  })
})

describe('the fast withdrawal', () => {
  it('takes the amount off the balance and shows it under review at the top of the history', async () => {
    expect(await balance(P1)).toBe('78.50')
    const before = await historyOf(P1)
    // Withdraws exactly the whole balance, 78.50 - 78.50 = 0.00. Together with the 78.51 row
    // below, which is refused, this fixes the limit to the cent: equal is allowed, one cent more
    // is not.
    await dataOf('channelWithdrawal', { uid: P1, op: 'automatic', money: 78.5, ...P1_PASS })
    expect(await balance(P1)).toBe('0.00')
    const after = await historyOf(P1)
    expect(after.total).toBe(before.total + 1)
    expect(after.list[0]).toMatchObject({ payMoney: '78.50', bankNames: '支付宝', status: 'no', make: '' })
    // The key must be absent, not merely empty, while the withdrawal is under review; the seeded
    // 'verified' record in the history does carry it, as '0.30'.
    expect(after.list[0]).not.toHaveProperty('payChannelMoney')
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['above the balance', P1, { money: 78.51 }, '余额不足'],
    ['below the minimum', P1, { money: 9.99 }, '最低提现金额为10元'],
    ['with letters', P1, { money: '100元' }, '请输入正确的金额'],
    ['without a binding', P3, { money: 10 }, '未绑定提现账号'],
    ['with a binding that lacks the number', P4, { money: 10 }, '绑定的提现账号信息不完整'],
  ])('is refused %s, and the balance stays', async (_what, uid, change, message) => {
    // Taken before the call because the rows use promoters with different balances. Comparing with
    // it afterwards shows that a refusal deducts nothing.
    const before = await balance(uid)
    expectRefused(await local.call('channelWithdrawal', { info: { uid, op: 'automatic', ...P1_PASS, ...change } }), message)
    expect(await balance(uid)).toBe(before)
  })

  it('is refused while the fast withdrawal is switched off', async () => {
    // An amount of 10 meets the minimum and p1 has enough money and the right password, so the
    // switch alone accounts for the refusal.
    local.service.setShowConfig({ fast_tixian: 0 })
    expectRefused(await local.call('channelWithdrawal', { info: { uid: P1, op: 'automatic', money: 10, ...P1_PASS } }), '功能维护中，暂不开放')
  })
})

describe('the contract', () => {
  it('answers the signing record and the agreement', async () => {
    expect(await dataOf('yunzhanghu', { uid: P1, op: 'detail' })).toEqual({ real_name: '陈星河', id_card: ID, apiUserSignContract: 'verified' })
    // A known name and number do not amount to a signature: p3 has both, yet his contract state is
    // empty. The refusal of an unsigned promoter below relies on this.
    expect(await dataOf('yunzhanghu', { uid: P3, op: 'detail' })).toEqual({ real_name: '王青柠', id_card: '44030519951212002X', apiUserSignContract: '' })
    expect(await dataOf('yunzhanghu', { uid: P4, op: 'detail' })).toEqual({ real_name: '', id_card: '', apiUserSignContract: '' })
    const link = await dataOf<{ title: string; url: string }>('yunzhanghu', { uid: P3, op: 'ApiUserSignUrl' })
    expect(link.title).toBe('《共享经济综合服务协议》')
    // The port is matched as any digits, since only the host and the path of the address are
    // fixed.
    expect(link.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/page\/contract-agreement\.html$/)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { real_name: '' }, '请输入真实姓名'],
    ['no number', { id_card: '' }, '请输入身份证号'],
    ['17 characters', { id_card: ID.slice(0, 17) }, '身份证号格式不正确'],
    ['19 characters', { id_card: `${ID}1` }, '身份证号格式不正确'],
    ['a letter inside', { id_card: '1101011990030745A6' }, '身份证号格式不正确'],
  ])('refuses a signing with %s', async (_what, change, message) => {
    // p4 starts unsigned, so the check after the refusal can tell that a bad form left no
    // signature behind. The 'a letter inside' row has the right length of 18, with the letter in
    // 17th place, so length alone cannot catch it.
    expectRefused(await local.call('yunzhanghu', { info: { uid: P4, op: 'ApiUserSign', real_name: '周杰', id_card: ID, ...change } }), message)
    expect(await dataOf('yunzhanghu', { uid: P4, op: 'detail' })).toMatchObject({ apiUserSignContract: '' })
  })

  it('signs with a name and an 18-character number', async () => {
    expect(await dataOf('yunzhanghu', { uid: P4, op: 'ApiUserSign', real_name: '周杰', id_card: '11010119900307451x' })).toEqual({ status: 'ok' })
    expect(await dataOf('yunzhanghu', { uid: P4, op: 'detail' })).toEqual({ real_name: '周杰', id_card: '11010119900307451X', apiUserSignContract: 'verified' })
  })

  // `appId` stays empty because this object is built before `local` exists; each test fills it in
  // from the running service's settings.
  const wechatPayout = { op: 'yunzhanghu', money: 20, payType: 'WEIXIN', appId: '', openId: P1_OPENID, ...P1_PASS }

  it('pays a signed promoter to his own WeChat identity', async () => {
    await dataOf('channelWithdrawal', { uid: P1, ...wechatPayout, appId: local.settings.appInfoId })
    // 78.50 - 20 = 58.50: the money leaves the balance when the request is made, while its record
    // still has the status 'no'.
    expect(await balance(P1)).toBe('58.50')
    expect((await historyOf(P1)).list[0]).toMatchObject({ payMoney: '20.00', bankNames: '微信', status: 'no' })
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['an unsigned promoter', P3, {}, '请先签约'],
    ['another WeChat identity', P1, { openId: 'o6_someone_else' }, '微信身份与账号不符，请重新登录'],
    ['no WeChat identity', P1, { openId: '' }, '微信身份与账号不符，请重新登录'],
    ['another method', P1, { payType: 'BANK' }, '暂不支持该提现方式'],
    ['letters in the amount', P1, { money: '20元' }, '请输入正确的金额'],
  ])('refuses %s', async (_what, uid, change, message) => {
    const before = await balance(uid)
    // The order of the spreads matters: the shared request first, then the real `appId`, then the
    // row's change, which must win. For p3 the row changes nothing, so he sends p1's identity and
    // password and is still told to sign first.
    const info = { uid, ...wechatPayout, appId: local.settings.appInfoId, ...change }
    expectRefused(await local.call('channelWithdrawal', { info }), message)
    expect(await balance(uid)).toBe(before)
  })

  it('refuses a method switched off', async () => {
    // Switching the method off gives the same message as naming an unsupported one, so the message
    // does not tell the two apart.
    local.service.setShowConfig({ yunzhanghu_wechatpay: 0 })
    const info = { uid: P1, ...wechatPayout, appId: local.settings.appInfoId }
    expectRefused(await local.call('channelWithdrawal', { info }), '暂不支持该提现方式')
  })
})

describe('the history', () => {
  it('pages through every state, newest first, with the totals of all of them', async () => {
    const first = await historyOf(P1)
    const second = await historyOf(P1, 2)
    expect(first.total).toBe(12)
    expect(first.list).toHaveLength(10)
    expect(second.list).toHaveLength(2)
    expect(first.list.slice(0, 6).map((r) => r.status)).toEqual(['no', 'verified', 'succes', 'paid', 'refuse', 'fail'])
    expect(first.list[1]).toMatchObject({ payMoney: '50.00', bankNames: '微信', payChannelMoney: '0.30' })
    // Index 4 is the 'refuse' record, whose `make` holds the reason; the 'fail' record after it
    // has an empty one.
    expect(first.list[4]).toMatchObject({ make: '支付宝账号与实名信息不符' })
    expect(first.list[5]).toMatchObject({ bankNames: '', make: '' })
    expect(first.list[0].dateline).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(first).toMatchObject({ withdrawalMoney: '972.00', nowWithdrawalMoney: '712.00', commission: '3.65' })
    expect(await historyOf(P3)).toMatchObject({ list: [], total: 0, withdrawalMoney: '0.00' })
  })

  it('needs the promoter', async () => {
    // An unknown uid answers -1, which the app takes as "log in first", so `expectRefused` with
    // its code 1 would not fit.
    expect((await local.call('channelWithdrawal', { info: { uid: '999', op: 'list' } }))?.code).toBe(-1)
  })
})

describe('the withdrawal password', () => {
  // Returns the raw reply without asserting success, for the calls that are expected to fail or
  // whose whole reply is inspected.
  const user = (info: Record<string, unknown>) => local.call('user', { info })

  it('tells in the account record whether one is set', async () => {
    // The flag reads the opposite way to what one may expect: 0 means a password is set, as for
    // p1, and 1 means none is set yet, as for p3.
    expect(await dataOf('user', { uid: P1 })).toMatchObject({ is_initial_withdrawal_password: 0 })
    expect(await dataOf('user', { uid: P3 })).toMatchObject({ is_initial_withdrawal_password: 1 })
  })

  it('is set once without the old one, then changed only with it, and kept hashed', async () => {
    await dataOf('user', { uid: P3, op: 'withdrawal_password', newPassword: 'cash-2468' })
    expect(await dataOf('user', { uid: P3 })).toMatchObject({ is_initial_withdrawal_password: 0 })
    // Reads the stored value straight from the database, because no reply should reveal it.
    const stored = local.service.db.prepare('SELECT password_hash AS h FROM withdrawal_passwords WHERE uid = ?').get(P3) as { h: string }
    expect(stored.h).toMatch(/^scrypt:/)
    expect(stored.h).not.toContain('cash-2468')
    expectRefused(await user({ uid: P3, op: 'withdrawal_password', newPassword: 'cash-1357' }), '请输入原密码')
    expectRefused(await user({ uid: P3, op: 'withdrawal_password', newPassword: 'cash-1357', oldPassword: 'wrong-one' }), '原密码错误')
    const changed = await user({ uid: P3, op: 'withdrawal_password', newPassword: 'cash-1357', oldPassword: 'cash-2468' })
    expect(changed?.code).toBe(0)
    expectNoPasswordSecrets(local, changed)
    // Both passwords set here share the prefix 'cash-', so one search over the whole request log
    // covers the old and the new one in every field.
    expect(JSON.stringify(local.service.requests)).not.toContain('cash-')
  })

  /** The three withdrawals, each as p1 would send it with his password. */
  const WITHDRAWALS: ReadonlyArray<[string, () => Record<string, unknown>]> = [
    ['the fast withdrawal', () => ({ uid: P1, op: 'automatic', money: 10, ...P1_PASS })],
    ['the contract withdrawal', () => ({ uid: P1, op: 'yunzhanghu', money: 10, payType: 'WEIXIN', appId: local.settings.appInfoId, openId: P1_OPENID, ...P1_PASS })],
    ['the in-page withdrawal', () => ({ uid: P1, money: 10, bankCode: 'alipay', bankCard: 'a@b.c', desc: '', ...P1_PASS })],
  ]
  // Counts the records of all promoters, so a refused request that left a record behind shows up
  // even when the balance is unchanged.
  const requestCount = (): number => (local.service.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get() as { n: number }).n

  // Crosses the three withdrawals with four bad passwords into 12 cases. The last one has the
  // right digits but is a number, so a check that converted it to text before comparing would
  // wrongly let it through.
  it.each(WITHDRAWALS.flatMap(([what, info]) =>
    ([['without it', undefined], ['with an empty one', ''], ['with a wrong one', '135791'], ['with a number for it', 135790]] as const).map(
      ([how, password]) => [what, how, info, password] as const,
    ),
  ))('refuses %s %s with "提现密码错误" and takes nothing', async (_what, _how, info, password) => {
    const before = await balance(P1)
    const rows = requestCount()
    // The table holds functions because one entry needs `local.settings`; calling it here, inside
    // the test, reads the service of this test. The right password is then taken out of the
    // record.
    const { withdrawalPassword: _kept, ...rest } = info()
    // For undefined the key is left out entirely, whereas the empty text is sent as it is, so both
    // cases reach the service in different forms.
    const sent = password === undefined ? rest : { ...rest, withdrawalPassword: password }
    expectRefused(await local.call('channelWithdrawal', { info: sent }), '提现密码错误')
    expect(await balance(P1)).toBe(before)
    expect(requestCount()).toBe(rows)
  })

  it.each(WITHDRAWALS)('takes %s with the right one, and keeps it out of the request log', async (_what, info) => {
    await dataOf('channelWithdrawal', info())
    // Each of the three withdrawals takes 10, so the same figure holds for all: 78.50 - 10 =
    // 68.50.
    expect(await balance(P1)).toBe('68.50')
    const logged = local.service.requests.filter((r) => r.action === 'channelWithdrawal')
    // The one-element list also proves that a single withdrawal was logged, with its password
    // masked.
    expect(logged.map((r) => (r.envelope?.info as Record<string, unknown>).withdrawalPassword)).toEqual(['***'])
    expect(JSON.stringify(local.service.requests)).not.toContain('135790')
  })

  it('lets a promoter without one withdraw without it, and asks for it once he has set one', async () => {
    // This form has no `op` and names its own account, so p3 can use it without a binding. Its
    // amount of 5 is accepted although the fast withdrawal demands at least 10.
    const inPage = { uid: P3, money: 5, bankCode: 'alipay', bankCard: 'a@b.c', desc: '' }
    await dataOf('channelWithdrawal', inPage)
    expect(await balance(P3)).toBe('18.00')
    await dataOf('user', { uid: P3, op: 'withdrawal_password', newPassword: 'cash-2468' })
    expectRefused(await local.call('channelWithdrawal', { info: inPage }), '提现密码错误')
    await dataOf('channelWithdrawal', { ...inPage, withdrawalPassword: 'cash-2468' })
    // 18.00 - 5 = 13.00, so only the accepted second withdrawal was deducted and the refused one
    // between them took nothing.
    expect(await balance(P3)).toBe('13.00')
  })

  it('leaves the login password alone', async () => {
    // Changes p1's withdrawal password, then logs in with his unchanged login password: the login
    // would fail if the two shared one stored value.
    await dataOf('user', { uid: P1, op: 'withdrawal_password', newPassword: 'cash-0000', oldPassword: '135790' })
    expect((await local.call('login', { userInfo: { regType: 'weixin', userName: '13800000001', password: 'lanlu001' } }))?.code).toBe(0)
  })
})
