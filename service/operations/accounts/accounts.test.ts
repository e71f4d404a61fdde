// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ReplyRecord } from '../../../src/common/envelope'
import { guardedCall, expectNoPasswordSecrets, smsCode, wechatIdentity } from '../../../tests/support/accounts'
import { createLocalService, type LocalService } from '../../../tests/support/localService'
import { staticFile } from '../../publicFiles'
import { existsSync } from 'node:fs'

/**
 * Replaced before every test, so the helpers below that read it work only while a test runs.
 * Tables passed to it.each are built earlier, when the file is loaded; that is why their rows hold
 * keys, literal uids or functions instead of calls to uidOf or wechatIdentity.
 */
let local: LocalService
let call: LocalService['call']
// A new service for each test keeps used codes, new bindings and changed passwords from reaching
// the next one. The call helper is bound to one service, so it has to be made again together with
// it.
beforeEach(() => {
  local = createLocalService()
  call = guardedCall(local)
})
afterEach(() => local.close())

/**
 * Sorted because userInfoOf compares it with the sorted keys of a reply. The comparison is exact:
 * a field added to or dropped from UserInfo has to be changed here as well, or nearly every
 * successful login in these tests fails.
 */
const USER_INFO_KEYS = [
  'uid', 'code', 'channelStatus', 'is_attention', 'messageCount', 'channelSiteName', 'is_kefu',
  'is_no_login_channel', 'is_initial_password', 'avatar', 'userName', 'uuid',
].sort()

/**
 * Turns a key such as "p1" into the promoter's uid. The expectation stops a test with the key in
 * its message when the promoter is missing, so no request goes out with an undefined uid that
 * would look like an ordinary -1 answer.
 */
function uidOf(key: string): string {
  const promoter = local.service.promoter(key)
  expect(promoter, `seeded promoter ${key}`).toBeDefined()
  return promoter?.uid as string
}

function login(userInfo: Record<string, unknown>): Promise<ReplyRecord | undefined> {
  return call('login', { userInfo })
}

/**
 * Both a check and an accessor: it demands code 0, showing the reply's own message when that
 * fails, then the exact set of fields, and returns the record. A bare call whose result is dropped
 * therefore still asserts that the login succeeded.
 */
function userInfoOf(reply: ReplyRecord | undefined): Record<string, unknown> {
  expect(reply?.code, reply?.message).toBe(0)
  const data = reply?.data as { userInfo: Record<string, unknown> }
  expect(Object.keys(data.userInfo).sort()).toEqual(USER_INFO_KEYS)
  return data.userInfo
}

/** A failure the pool shows: a positive code (never -1 or -2) and the given Chinese message. */
function expectFailure(reply: ReplyRecord | undefined, message: string): void {
  // Compared before the code, so a failing test shows which refusal really came back.
  expect(reply?.message).toBe(message)
  // A missing reply or code becomes NaN, which is not greater than 0, so it fails here too.
  expect(Number(reply?.code)).toBeGreaterThan(0)
}

/**
 * The app takes -1 as "not logged in" and goes on to login or registration, so these tests keep it
 * apart from the positive codes of expectFailure, whose message is shown to the user.
 */
function expectLoginFirst(reply: ReplyRecord | undefined): void {
  expect(reply).toMatchObject({ code: -1, message: '请先登录' })
}

const APP_ID = '117'

describe('login by uid (uLogin)', () => {
  it('answers the promoter of a seeded uid as UserInfo', async () => {
    // The code sent, velmor001, differs from the LANLU001 expected back: the uid alone picks the
    // promoter, and the reply carries the promoter's own code.
    const info = userInfoOf(await login({ regType: 'uLogin', code: 'velmor001', appId: APP_ID, uid: uidOf('p1') }))
    expect(info).toMatchObject({
      uid: uidOf('p1'),
      code: 'LANLU001',
      channelStatus: 'verified',
      is_attention: 1,
      channelSiteName: '岚鹿游戏',
      is_initial_password: 0,
    })
  })

  it('removes blanks around and between the digits of the uid', async () => {
    // A uid such as 100001 is sent as " 1 0 0 0 0 1 ", with blanks at both ends and between the
    // digits. Trimming alone would not be enough to find the promoter.
    const spaced = ` ${uidOf('p2').split('').join(' ')} `
    expect(userInfoOf(await login({ regType: 'uLogin', uid: spaced })).channelStatus).toBe('no')
  })

  // The fields are spread last into the request, so each row adds or replaces the uid. The object
  // row covers a value that is no text at all: it has to end in the same -1 as an unknown uid, not
  // in an exception.
  it.each([
    ['no uid', {}],
    ['an empty uid', { uid: '' }],
    ['an unknown uid', { uid: '999999' }],
    ['a uid of another kind', { uid: { id: 1 } }],
  ])('answers -1 for %s', async (_name, fields) => {
    expectLoginFirst(await login({ regType: 'uLogin', code: 'velmor001', appId: APP_ID, ...fields }))
  })
})

// Every test in this block runs once per regType, so the two words must stay interchangeable. A
// rule meant for one of them needs its own block.
describe.each(['isWxBind', 'h5weixin'])('login by WeChat binding (%s)', (regType) => {
  it('answers the promoter bound to the identity', async () => {
    const id = await wechatIdentity(local, 'p1')
    const info = userInfoOf(await login({ regType, code: 'velmor001', openId: id.openid, unionId: id.unionid, appId: APP_ID }))
    expect(info.uid).toBe(uidOf('p1'))
  })

  it('finds the binding by the union id alone', async () => {
    const id = await wechatIdentity(local, 'p3')
    expect(userInfoOf(await login({ regType, openId: '', unionId: id.unionid })).uid).toBe(uidOf('p3'))
  })

  // Rows are functions because the identity exists only once the test has asked the service for
  // it; rows that need none ignore the argument. The last row pairs an open id with a union id of
  // somebody else, which must match nobody instead of letting one of the two decide.
  it.each<[string, (id: { openid: string; unionid: string }) => Record<string, unknown>]>([
    ['an identity bound to nobody', (id) => ({ openId: id.openid, unionId: id.unionid })],
    ['no identity at all', () => ({ openId: '', unionId: '' })],
    ['an open id the service never issued', () => ({ openId: 'oUnknown123', unionId: '' })],
    ['an open id and a union id of different identities', () => ({ openId: 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M', unionId: 'unionid_newbie' })],
  ])('answers -1 for %s, so the app goes to registration', async (_name, fields) => {
    const id = await wechatIdentity(local, 'newbie')
    expectLoginFirst(await login({ regType, code: 'velmor001', appId: APP_ID, ...fields(id) }))
  })
})

describe('login by phone and SMS code (phone)', () => {
  /** The payload of /pages/app_login/phone. */
  const phoneForm = (phone: string, code: string, extra: Record<string, unknown> = {}) => ({
    name: '', tuiguang: '朋友圈', weixin: '', code, userName: phone, password: '', regType: 'phone', ...extra,
  })

  it('logs the owner of the number in and uses the code up', async () => {
    // The same form is sent twice with one code. The first login consumes it, and the repeat gets
    // the "already used" message, which differs from the one for a wrong code.
    const code = await smsCode(local, '13800000004')
    expect(userInfoOf(await login(phoneForm('13800000004', code))).uid).toBe(uidOf('p4'))
    expectFailure(await login(phoneForm('13800000004', code)), '验证码已使用，请重新获取')
  })

  it('binds the WeChat identity the registration screen sends, so the automatic login finds him', async () => {
    const id = await wechatIdentity(local, 'p4')
    // Shows that p4 has no WeChat binding at the start. Without this step the last login could
    // succeed through a binding that was there all along, and the test would prove nothing about
    // the phone login.
    expectLoginFirst(await login({ regType: 'isWxBind', openId: id.openid, unionId: id.unionid }))
    const code = await smsCode(local, '13800000004')
    userInfoOf(await login(phoneForm('13800000004', code, { openId: id.openid, unionId: id.unionid })))
    expect(userInfoOf(await login({ regType: 'isWxBind', openId: id.openid, unionId: id.unionid })).uid).toBe(uidOf('p4'))
  })

  // The first row picks its wrong code from the one issued: 000000 normally, but 111111 if the
  // service happened to issue 000000. A fixed wrong code could now and then be the right one.
  it.each<[string, (code: string) => Record<string, unknown>, string]>([
    ['a wrong code', (code) => phoneForm('13800000004', code === '000000' ? '111111' : '000000'), '验证码错误'],
    ['no code', () => phoneForm('13800000004', ''), '请输入验证码'],
    ['no number', (code) => phoneForm('', code), '请输入手机号'],
    ['a malformed number', (code) => phoneForm('12345678901', code), '请检查手机号填写是否错误'],
  ])('refuses %s', async (_name, form, message) => {
    // A valid code is issued for every row, even those that do not send it, so the refusal can
    // come only from what the form gets wrong.
    const code = await smsCode(local, '13800000004')
    expectFailure(await login(form(code)), message)
  })

  it('refuses a number nobody has bound, after checking its code', async () => {
    // Nobody owns this number, yet the first answer is about the missing code. Only after a code
    // has been sent and given correctly does the service say that the number is not registered, so
    // the code check has to stay ahead of the lookup of the owner.
    expectFailure(await login(phoneForm('13700000000', '123456')), '请先获取验证码')
    const code = await smsCode(local, '13700000000')
    expectFailure(await login(phoneForm('13700000000', code)), '该手机号未注册')
  })

  // The identity conflict must be found before the code is marked as used. The second login sends
  // the same code without an identity and still succeeds; if the refused attempt had consumed it,
  // the answer would be "already used".
  it('refuses an identity bound to another promoter, and keeps the code valid', async () => {
    const p1 = await wechatIdentity(local, 'p1')
    const code = await smsCode(local, '13800000004')
    expectFailure(await login(phoneForm('13800000004', code, { openId: p1.openid, unionId: p1.unionid })), '该微信已绑定渠道')
    expect(userInfoOf(await login(phoneForm('13800000004', code))).uid).toBe(uidOf('p4'))
  })

  // The reverse of the case before: the identity is free, but the promoter who owns the number
  // already has a different one. A login must not replace an existing binding.
  it('refuses a new identity for a promoter who has bound another WeChat', async () => {
    const id = await wechatIdentity(local, 'newbie')
    const code = await smsCode(local, '13800000001')
    expectFailure(await login(phoneForm('13800000001', code, { openId: id.openid, unionId: id.unionid })), '该渠道已绑定其他微信')
  })
})

describe('the registration screen (weixin)', () => {
  // Here code is the invite code of the superior, whereas in the phone form the same field holds
  // the SMS code. The regType decides which meaning applies, and the request log depends on that
  // too.
  const registration = (id: { openid: string; unionid: string }, extra: Record<string, unknown> = {}) => ({
    name: '晨光游戏推广', tuiguang: '短视频', weixin: 'chenguang_yx', code: 'LANLU001', userName: '', password: '',
    regType: 'weixin', openId: id.openid, unionId: id.unionid, ...extra,
  })

  it('registers an approved promoter under the invite code, bound to the WeChat identity', async () => {
    const id = await wechatIdentity(local, 'newbie')
    const info = userInfoOf(await login(registration(id)))
    expect(info).toMatchObject({ channelStatus: 'verified', is_attention: 0, is_initial_password: 1, userName: '晨光游戏推广' })
    // The new promoter gets a generated code of "LL" and digits, not the invite code that was
    // sent.
    expect(info.code).toMatch(/^LL\d+$/)
    // The invite code is stored as parent_code, and the phone number stays empty because this form
    // binds only the WeChat identity.
    expect(local.service.promoter(info.uid as string)).toMatchObject({
      name: '晨光游戏推广', tuiguang: '短视频', weixin: 'chenguang_yx', parent_code: 'LANLU001', telphone: '',
    })
    // The next automatic login finds him by his WeChat binding, and his own code invites others.
    expect(userInfoOf(await login({ regType: 'isWxBind', openId: id.openid, unionId: id.unionid })).uid).toBe(info.uid)
    // A second registration uses the code just generated as its invite code. This checks that new
    // codes work at once and that two promoters registered one after the other do not get the same
    // code.
    const second = await wechatIdentity(local, 'second')
    const invited = userInfoOf(await login(registration(second, { name: '二号渠道', code: info.code })))
    expect(local.service.promoter(invited.uid as string)?.parent_code).toBe(info.code)
    expect(invited.code).not.toBe(info.code)
  })

  it('accepts the default channel code velmor001', async () => {
    const id = await wechatIdentity(local, 'newbie')
    const info = userInfoOf(await login(registration(id, { code: 'velmor001' })))
    expect(local.service.promoter(info.uid as string)?.parent_code).toBe('velmor001')
  })

  // Each row spoils one part of an otherwise valid registration, so the message belongs to that
  // part. The long name has 31 characters, one over the limit of 30, counted as characters and not
  // as bytes. The last row leaves both name and account empty, and the answer then asks for the
  // channel name.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown invite code', { code: 'NOPE404' }, '邀请码不存在'],
    ['no invite code', { code: '' }, '请输入邀请码'],
    ['no promotion way', { tuiguang: '' }, '请选择推广方式'],
    ['a promotion way the form does not offer', { tuiguang: '地推' }, '推广方式不正确'],
    ['a channel name of more than 30 characters', { name: '渠'.repeat(31) }, '渠道名称不能超过30个字'],
    ['no WeChat identity', { openId: '', unionId: '' }, '未获取到微信身份，请重新授权'],
    ['an identity the service never issued', { openId: 'oForged', unionId: '' }, '微信身份无效，请重新授权'],
    ['neither a channel name nor an account', { name: '' }, '请输入渠道名称'],
  ])('refuses %s', async (_name, extra, message) => {
    const id = await wechatIdentity(local, 'newbie')
    expectFailure(await login(registration(id, extra)), message)
  })

  it('refuses a WeChat identity that is bound already', async () => {
    const p1 = await wechatIdentity(local, 'p1')
    expectFailure(await login(registration(p1)), '该微信已绑定渠道')
  })

  it('logs in by account and password and binds the WeChat identity', async () => {
    const id = await wechatIdentity(local, 'p4')
    // The registration form also serves as a login when the account is filled in. The invite code
    // is empty here and is not asked for, though a real registration without one is refused.
    const form = { name: '', tuiguang: '朋友圈', weixin: '', code: '', userName: '13800000004', password: 'pass1234', regType: 'weixin', openId: id.openid, unionId: id.unionid }
    expect(userInfoOf(await login(form)).uid).toBe(uidOf('p4'))
    expect(userInfoOf(await login({ regType: 'isWxBind', openId: id.openid, unionId: id.unionid })).uid).toBe(uidOf('p4'))
  })

  it('takes the uid as the account too', async () => {
    // Without any WeChat identity an account login still succeeds; only a registration insists on
    // one.
    const form = { name: '', userName: uidOf('p1'), password: 'lanlu001', regType: 'weixin', openId: '', unionId: '' }
    expect(userInfoOf(await login(form)).uid).toBe(uidOf('p1'))
  })

  it.each<[string, string, string]>([
    ['a wrong password', '13800000004', 'wrong-pass'],
    ['an unknown account', '13811112222', 'pass1234'],
    ['a promoter without a password', '100003', ''],
  ])('refuses %s', async (_name, userName, password) => {
    const id = await wechatIdentity(local, 'newbie')
    const reply = await login({ name: '', userName, password, regType: 'weixin', openId: id.openid, unionId: id.unionid })
    // An empty password gets its own message, "enter the password", because it is caught before
    // the account is compared. The other two rows share one message.
    expectFailure(reply, password === '' ? '请输入密码' : '账号或密码错误')
  })

  // The whole replies are compared, not just their messages, so a different code or an extra field
  // would also give away whether an account exists.
  it('answers the same for a wrong password and an unknown account', async () => {
    const wrong = await login({ userName: '13800000004', password: 'nope1234', regType: 'weixin' })
    const unknown = await login({ userName: '13899999999', password: 'nope1234', regType: 'weixin' })
    expect(wrong).toEqual(unknown)
    // p3 has no password at all: no way in by account.
    expectFailure(await login({ userName: uidOf('p3'), password: 'anything1', regType: 'weixin' }), '账号或密码错误')
  })
})

// An absent regType is treated like an unknown one; the valid uid in the first call does not make
// the service fall back to a login by uid.
it('refuses an unknown regType', async () => {
  expectFailure(await login({ regType: 'qq', uid: uidOf('p1') }), '不支持的登录方式')
  expectFailure(await login({}), '不支持的登录方式')
})

describe('the account record and its password (user)', () => {
  it('answers the promoter record', async () => {
    const reply = await call('user', { info: { uid: uidOf('p1') } })
    expect(reply?.code).toBe(0)
    // The account record also tells whether a withdrawal password is set.
    expect(Object.keys(reply?.data as object).sort()).toEqual([...USER_INFO_KEYS, 'is_initial_withdrawal_password'].sort())
    expect(reply?.data).toMatchObject({ uid: uidOf('p1'), userName: '陈星河', uuid: expect.stringMatching(/^\d{8}$/) })
  })

  it.each([['no uid', {}], ['an unknown uid', { uid: '424242' }]])('answers -1 for %s', async (_name, info) => {
    expectLoginFirst(await call('user', { info }))
  })

  // Reads the uid when called, inside a test, and sends the password change as an op of the same
  // action that answers the account record when no op is given.
  const change = (key: string, fields: Record<string, unknown>) =>
    call('user', { info: { uid: uidOf(key), op: 'user_password', ...fields } })

  it('changes a password after checking the old one', async () => {
    // The two refused attempts come first on purpose: the change that follows still accepts
    // pass1234 as the old password, so they altered nothing. The logins afterwards show that the
    // old password stops working and the new one takes over.
    expectFailure(await change('p4', { oldPassword: 'wrong-old', newPassword: 'newpass99' }), '原密码错误')
    expectFailure(await change('p4', { newPassword: 'newpass99' }), '请输入原密码')
    expect((await change('p4', { oldPassword: 'pass1234', newPassword: 'newpass99' }))?.code).toBe(0)
    const account = (password: string) => login({ userName: '13800000004', password, regType: 'weixin' })
    expectFailure(await account('pass1234'), '账号或密码错误')
    expect((await account('newpass99'))?.code).toBe(0)
  })

  // p3 starts without a password, which is_initial_password = 1 stands for. Setting one turns the
  // flag to 0 both in the control's record and in the reply of the user action, and from then on
  // the old password is required.
  it('sets the first password without an old one and clears is_initial_password', async () => {
    expect(local.service.promoter('p3')?.is_initial_password).toBe(1)
    expect((await change('p3', { newPassword: 'qingning88' }))?.code).toBe(0)
    expect(local.service.promoter('p3')?.is_initial_password).toBe(0)
    const record = await call('user', { info: { uid: uidOf('p3') } })
    expect(record?.data).toMatchObject({ is_initial_password: 0 })
    // From now on the old password is asked for.
    expectFailure(await change('p3', { newPassword: 'qingning99' }), '请输入原密码')
  })

  // Every row sends the correct old password, so only the new one can be at fault. The lengths 5
  // and 21 lie just outside the allowed range of 6 to 20.
  it.each<[string, Record<string, unknown>, string]>([
    ['no new password', { oldPassword: 'pass1234' }, '请输入新密码'],
    ['a new password of 5 characters', { oldPassword: 'pass1234', newPassword: 'abc12' }, '密码长度为6-20位'],
    ['a new password of 21 characters', { oldPassword: 'pass1234', newPassword: 'a'.repeat(21) }, '密码长度为6-20位'],
    ['a new password with a blank', { oldPassword: 'pass1234', newPassword: 'pass 5678' }, '密码不能包含空格'],
    ['the old password again', { oldPassword: 'pass1234', newPassword: 'pass1234' }, '新密码不能与原密码相同'],
  ])('refuses %s', async (_name, fields, message) => {
    expectFailure(await change('p4', fields), message)
  })

  it('refuses an unknown op', async () => {
    expectFailure(await call('user', { info: { uid: uidOf('p1'), op: 'delete' } }), '不支持的操作')
  })
})

describe('the follow check (subscribe)', () => {
  it.each([['p1', 1], ['p3', 0]])('answers is_attention of %s', async (key, expected) => {
    const reply = await call('subscribe', { info: { uid: uidOf(key), op: 'query' } })
    expect(reply).toMatchObject({ code: 0, data: { is_subscribe: expected } })
  })

  // One patch has to show in two operations, the follow check and the login, so both must read the
  // stored flag and not a copy of their own.
  it('follows the control that flips is_attention', async () => {
    local.service.patchPromoter('p3', { is_attention: 1 })
    expect((await call('subscribe', { info: { uid: uidOf('p3'), op: 'query' } }))?.data).toEqual({ is_subscribe: 1 })
    expect(userInfoOf(await login({ regType: 'uLogin', uid: uidOf('p3') })).is_attention).toBe(1)
  })

  it('answers -1 without a known uid', async () => {
    expectLoginFirst(await call('subscribe', { info: { op: 'query' } }))
  })
})

describe('the channel record (channel, op detail)', () => {
  // Checks success before handing over the data, so a refused request fails with the service's
  // message and not with a missing field later on.
  const detail = async (key: string) => {
    const reply = await call('channel', { info: { appId: APP_ID, uid: uidOf(key), op: 'detail', page: 1, perPage: 10, payCPSs: 0 } })
    expect(reply?.code, reply?.message).toBe(0)
    return reply?.data as Record<string, unknown>
  }

  it('carries the promoter, his figures as decimal texts and his superior', async () => {
    const p1 = await detail('p1')
    // The amounts fit together: 500.00 withdrawn plus 78.50 not withdrawn gives the 578.50 of
    // payCPS. They are texts with two decimals, so a number such as 128.5 would fail. The account
    // is the bound phone number.
    expect(p1).toMatchObject({
      uid: uidOf('p1'), code: 'LANLU001', name: '星河游戏工作室', telphone: '13800000001', weixin: 'xinghe_game',
      channelStatus: 'verified', is_attention: 1, is_initial_password: 0, channelCount: 7,
      channelMoney: '128.50', weekMoney: '36.20', withdrawalMoney: '500.00', noWithdrawalMoney: '78.50', payCPS: '578.50',
      is_withdrawals: 1, account: '13800000001',
    })
    const p3 = await detail('p3')
    // The superior's phone and WeChat are those of p1. As p3 has no bound number, account falls
    // back to the uid.
    expect(p3).toMatchObject({ channelTel: '13800000001', channelWeixin: 'xinghe_game', is_initial_password: 1, telphone: '', account: uidOf('p3') })
  })

  it('offers no invitation code to a promoter who is not approved', async () => {
    expect(await detail('p2')).toMatchObject({ code: '', channelStatus: 'no', channelMoney: '0.00' })
  })

  it('names only pictures this service serves', async () => {
    const p1 = await detail('p1')
    // Each address must begin with the service's static base, and its path must lead to a file
    // that exists on disk. If staticFile finds nothing, the combined value is undefined, which is
    // not true, so the expectation fails with the address in its message.
    for (const key of ['qrMnCode', 'qrH5Code', 'kefuCode', 'crowdCode', 'h5_channel_share_icon_show']) {
      const address = p1[key] as string
      expect(address.startsWith(local.settings.staticBase), key).toBe(true)
      const file = staticFile(new URL(address).pathname)
      expect(file && existsSync(file), address).toBe(true)
    }
  })

  it('answers -1 without a known uid and refuses an unknown op', async () => {
    expectLoginFirst(await call('channel', { info: { op: 'detail' } }))
    expectFailure(await call('channel', { info: { uid: uidOf('p1'), op: 'nothing' } }), '不支持的操作')
    // Every plain object inherits "constructor", so indexing a table of handlers directly would
    // find a built-in function. The op must be refused like any unknown word, which needs a lookup
    // among the table's own keys.
    expectFailure(await call('channel', { info: { uid: uidOf('p1'), op: 'constructor' } }), '不支持的操作')
  })
})

describe('changing the bound phone number (channel, op editPhone)', () => {
  // The uid and op come after the fields, so a row cannot replace them by accident. The numbers
  // and codes default to empty texts, and a test names just the ones it is about.
  const edit = (key: string, fields: Record<string, unknown>) =>
    call('channel', { info: { oldTelno: '', oldCode: '', newTelno: '', newCode: '', ...fields, uid: uidOf(key), op: 'editPhone' } })

  it('moves a binding only with the codes of both numbers', async () => {
    // Both codes are requested once and reused through all attempts. The change at the end
    // succeeds with them, so none of the refusals before it, whether for a missing or a wrong
    // code, may have consumed either one.
    const oldCode = await smsCode(local, '13800000001')
    const newCode = await smsCode(local, '13800000011')
    const wrongOld = oldCode === '000000' ? '111111' : '000000'
    expectFailure(await edit('p1', { oldTelno: '13800000001', newTelno: '13800000011', newCode }), '请输入验证码')
    expectFailure(await edit('p1', { oldTelno: '13800000001', oldCode: wrongOld, newTelno: '13800000011', newCode }), '验证码错误')
    expect(local.service.promoter('p1')?.telphone).toBe('13800000001')
    expectFailure(await edit('p1', { oldTelno: '13800000001', oldCode, newTelno: '13800000011' }), '请输入验证码')

    const done = await edit('p1', { oldTelno: '13800000001', oldCode, newTelno: '13800000011', newCode })
    expect(done).toMatchObject({ code: 0, data: { telphone: '13800000011' } })
    expect(local.service.promoter('p1')?.telphone).toBe('13800000011')
    // Both codes are used up; the new number logs in, the old one no longer does.
    expectFailure(await edit('p1', { oldTelno: '13800000011', oldCode: newCode, newTelno: '13800000021', newCode }), '验证码已使用，请重新获取')
    // A fresh code for the old number gets the login past the code check, so the refusal shows
    // that the number itself no longer belongs to anybody.
    const code = await smsCode(local, '13800000001')
    expectFailure(await login({ userName: '13800000001', code, regType: 'phone' }), '该手机号未注册')
  })

  // No code was ever sent in these rows, so 123456 would be refused as soon as it was looked at.
  // Getting a message about the number instead proves that the numbers are checked first.
  it.each<[string, Record<string, unknown>, string]>([
    ['an old number that is not the bound one', { oldTelno: '13800000002', oldCode: '123456', newTelno: '13800000011', newCode: '123456' }, '原手机号不正确'],
    ['no old number', { newTelno: '13800000011', newCode: '123456' }, '请输入原手机号'],
    ['the bound number as the new one', { oldTelno: '13800000001', oldCode: '123456', newTelno: '13800000001', newCode: '123456' }, '新手机号不能与原手机号一致'],
    ['a number bound to another promoter', { oldTelno: '13800000001', oldCode: '123456', newTelno: '13800000004', newCode: '123456' }, '该手机号已被其他渠道绑定'],
    ['a malformed new number', { oldTelno: '13800000001', oldCode: '123456', newTelno: '1380000001', newCode: '123456' }, '请检查手机号填写是否错误'],
    ['no new number', { oldTelno: '13800000001', oldCode: '123456' }, '请输入新手机号'],
  ])('refuses %s before looking at any code', async (_name, fields, message) => {
    expectFailure(await edit('p1', fields), message)
    expect(local.service.promoter('p1')?.telphone).toBe('13800000001')
  })

  // With no number bound there is nothing to confirm on the old side, so oldTelno and oldCode stay
  // empty. The wording differs as well: an empty new number asks for "a phone number" here, but
  // for "a new phone number" when one is bound.
  it('binds a first number with the new number\'s code alone', async () => {
    expectFailure(await edit('p3', { newTelno: '13800000003', newCode: '123456' }), '请先获取验证码')
    const newCode = await smsCode(local, '13800000003')
    expectFailure(await edit('p3', { newTelno: '', newCode }), '请输入手机号')
    expect((await edit('p3', { newTelno: '13800000003', newCode }))?.code).toBe(0)
    expect((await call('channel', { info: { uid: uidOf('p3'), op: 'detail' } }))?.data).toMatchObject({ telphone: '13800000003' })
  })

  it('does not take a code sent to another number', async () => {
    // A code belongs to the number it was sent to. For the other number the service answers as if
    // no code had been requested, not that the code is wrong.
    const code = await smsCode(local, '13800000099')
    expectFailure(await edit('p3', { newTelno: '13800000003', newCode: code }), '请先获取验证码')
  })
})

describe('the request log', () => {
  // Each row gives the action, the payload and the part of the log entry to expect. For login the
  // regType decides about code: an SMS code under phone is masked, an invite code under weixin is
  // kept, and under an unknown regType it is masked in case it is a secret. An empty password
  // stays empty instead of becoming "***".
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['a phone login', 'login',
      { userInfo: { name: '', tuiguang: '朋友圈', weixin: '', code: '654321', userName: '13800000004', password: '', regType: 'phone' } },
      { userInfo: { code: '***', userName: '13800000004', password: '', regType: 'phone' } }],
    ['an account login of the registration screen', 'login',
      { userInfo: { name: '', code: 'LANLU001', userName: '13800000004', password: 'pass1234', regType: 'weixin', openId: 'o1' } },
      { userInfo: { code: 'LANLU001', userName: '13800000004', password: '***', regType: 'weixin', openId: 'o1' } }],
    ['a registration', 'login',
      { userInfo: { name: '晨光', tuiguang: '直播', code: 'LANLU001', userName: '', password: '', regType: 'weixin' } },
      { userInfo: { name: '晨光', code: 'LANLU001', regType: 'weixin' } }],
    ['an automatic login', 'login',
      { userInfo: { regType: 'uLogin', code: 'velmor001', appId: APP_ID, uid: '100001' } },
      { userInfo: { regType: 'uLogin', code: 'velmor001', uid: '100001' } }],
    ['an unknown regType', 'login',
      { userInfo: { regType: 'sms', code: '654321', password: 'secret99' } },
      { userInfo: { regType: 'sms', code: '***', password: '***' } }],
    ['a tools login', 'logins', { userInfo: { userName: 'tools01', password: 'tools1234', regType: 'account' } },
      { userInfo: { userName: 'tools01', password: '***', regType: 'account' } }],
    ['a tools registration', 'register', { userInfo: { userName: 'tools09', password: 'tools9999', regType: 'account' } },
      { userInfo: { userName: 'tools09', password: '***' } }],
    ['a password change', 'user', { info: { uid: '100004', op: 'user_password', oldPassword: 'pass1234', newPassword: 'newpass99' } },
      { info: { uid: '100004', op: 'user_password', oldPassword: '***', newPassword: '***' } }],
    ['a phone change', 'channel',
      { info: { uid: '100001', op: 'editPhone', oldTelno: '13800000001', oldCode: '111111', newTelno: '13800000011', newCode: '222222' } },
      { info: { oldTelno: '13800000001', oldCode: '***', newTelno: '13800000011', newCode: '***' } }],
    ['an SMS request', 'captcha', { info: { type: 'phone', codeType: 'code', contact: '13800000004', telArea: '+86' } },
      { info: { type: 'phone', codeType: 'code', contact: '13800000004', telArea: '+86' } }],
  ])('hides the secrets of %s and keeps the rest', async (_name, action, payload, logged) => {
    // The reply is not looked at: some of these requests are refused, and they must be logged with
    // their secrets masked all the same.
    await call(action, payload)
    const entry = local.service.requests.at(-1)
    expect(entry?.action).toBe(action)
    expect(entry?.envelope).toMatchObject(logged)
    // The whole log is searched as text, so a secret left in any other field is found too. Each
    // one is looked for with its quotes, so it must be a complete value; digits inside a longer
    // phone number do not count.
    const text = JSON.stringify(local.service.requests)
    for (const secret of ['654321', 'pass1234', 'tools1234', 'tools9999', 'secret99', 'newpass99', '111111', '222222']) {
      expect(text.includes(`"${secret}"`), secret).toBe(false)
    }
  })

  it('hides no code of the start-up operations and leaves the operation its own envelope', async () => {
    await call('version', { appId: APP_ID, code: 'LANLU001' })
    expect(local.service.requests.at(-1)?.envelope).toMatchObject({ appId: APP_ID, code: 'LANLU001' })
    const code = await smsCode(local, '13800000004')
    // This login succeeds although its log entry shows "***" for the code, so the masking worked
    // on a copy. If it changed the envelope itself, the operation would receive the stars and
    // refuse the code.
    expect((await login({ userName: '13800000004', code, regType: 'phone' }))?.code).toBe(0)
    expect(local.service.requests.at(-1)?.envelope).toMatchObject({ userInfo: { code: '***' } })
  })
})

// Covers the three ways records leave the service in-process: reading a promoter, the result of a
// patch, and the request log. The patch sets a new password, so its result is checked right after
// a hash could have been written.
it('shows no password hash in the controls\' records either', async () => {
  for (const key of ['velmor', 'p1', 'p2', 'p3', 'p4']) expectNoPasswordSecrets(local, local.service.promoter(key))
  expectNoPasswordSecrets(local, local.service.patchPromoter('p1', { password: 'another1' }))
  expectNoPasswordSecrets(local, local.service.requests)
})

// Makes three kinds of change before the reset: a new promoter, patched fields of a seeded one,
// and an SMS code still waiting. Afterwards the first is gone, the second has its old values and
// the third is forgotten, while p1 keeps the fixed uid that literal rows in this file rely on.
it('reset brings every account back as seeded', async () => {
  const id = await wechatIdentity(local, 'newbie')
  const info = userInfoOf(await login({ name: '晨光', tuiguang: '直播', code: 'LANLU001', regType: 'weixin', openId: id.openid, unionId: id.unionid }))
  local.service.patchPromoter('p3', { is_attention: 1, password: 'qingning88' })
  await smsCode(local, '13800000004')
  local.service.reset()
  expect(local.service.promoter(info.uid as string)).toBeUndefined()
  expect(local.service.promoter('p3')).toMatchObject({ is_attention: 0, is_initial_password: 1 })
  expect(local.service.lastCaptcha('13800000004')).toBeUndefined()
  expect(local.service.promoter('p1')).toMatchObject({ uid: '100001', code: 'LANLU001', telphone: '13800000001' })
})

describe('the test control on promoters', () => {
  // Test controls are held to the same rules as the operations, so a test cannot create a state
  // the service itself would refuse, such as two promoters with one phone number.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown field', { password_hash: 'x' }],
    ['a flag that is not 0 or 1', { is_attention: 2 }],
    ['a malformed phone number', { telphone: '123' }],
    ['a number bound to another promoter', { telphone: '13800000004' }],
    ['a short password', { password: 'abc' }],
    ['a negative count', { messageCount: -1 }],
  ])('refuses %s with a RangeError', (_name, patch) => {
    expect(() => local.service.patchPromoter('p1', patch)).toThrow(RangeError)
  })

  // Parsed, as the control server reads it: a literal would set the prototype instead of a field.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('refuses the field "%s" as unknown', (field) => {
    const patch = JSON.parse(`{${JSON.stringify(field)}: "x"}`) as Record<string, unknown>
    // The message is checked, not just the error type, so the refusal has to name the field as
    // unknown. A lookup that found an inherited built-in would fail in some other way or let the
    // patch through.
    expect(() => local.service.patchPromoter('p1', patch)).toThrow(`${field} cannot be patched`)
  })

  it('finds a promoter by key or uid, and refuses an unknown one', () => {
    expect(local.service.promoter('100004')?.key).toBe('p4')
    expect(local.service.promoter('nobody')).toBeUndefined()
    // The patch is empty, so the unknown promoter is the only possible reason for the error.
    // Reading an unknown one gives undefined, while patching it throws, so a misspelt key cannot
    // pass unnoticed.
    expect(() => local.service.patchPromoter('nobody', {})).toThrow(RangeError)
  })
})
