// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decryptWechatData, devCode, guardedCall, wechatIdentity } from '../../../tests/support/accounts'
import { createLocalService, type LocalService } from '../../../tests/support/localService'

let local: LocalService
let call: LocalService['call']
// A separate service for each test, since exchanging a code writes sessions and possibly new
// identities.
beforeEach(() => {
  local = createLocalService()
  call = guardedCall(local)
})
afterEach(() => local.close())

/**
 * `js_code` is `unknown` so that the refusal cases can send undefined or a number.
 */
const getOpenid = (js_code: unknown) => call('getOpenid', { info: { js_code, id: local.settings.appInfoId } })

describe('weixinToken', () => {
  it('answers the WeChat app id of the development settings', async () => {
    // Pins the setting itself first, so a changed development setting fails here and not as a
    // puzzling reply.
    expect(local.settings.wechatAppId).toBe('wxdev0000000000001')
    const reply = await call('weixinToken', { info: { id: local.settings.appInfoId, type: '' } })
    expect(reply).toMatchObject({ code: 0, data: { appid: 'wxdev0000000000001' } })
  })

  // An id that is neither empty nor the configured one is refused; `weixinToken` lets an empty id
  // through.
  it('refuses another app', async () => {
    const reply = await call('weixinToken', { info: { id: '999', type: '' } })
    expect(reply?.code).toBe(1)
    expect(reply?.message).toBe('应用不存在或已下架')
  })
})

describe('getOpenid', () => {
  it('answers a seeded promoter\'s bound identity with a 16-byte session key', async () => {
    const id = await wechatIdentity(local, 'p1')
    expect(id).toMatchObject({ openid: 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M', unionid: 'oTmHYjg_W8CJxy9FJHIWDlKAiMbE' })
    // AES-128 needs a key of exactly 16 bytes.
    expect(Buffer.from(id.session_key, 'base64')).toHaveLength(16)
    // Node's base64 decoder skips stray characters, so the length alone would not prove a
    // well-formed key; encoding it again has to give the same string.
    expect(Buffer.from(id.session_key, 'base64').toString('base64')).toBe(id.session_key)
  })

  it('hands out a phone-number record that decrypts with the session key to the promoter\'s phone', async () => {
    // Rounded down to seconds like the watermark, so the comparison below also holds when both
    // fall within one second.
    const before = Math.floor(Date.now() / 1000)
    const id = await wechatIdentity(local, 'p1')
    // 16 bytes is the AES block size, which CBC needs for its IV.
    expect(Buffer.from(id.phone_data.iv, 'base64')).toHaveLength(16)
    const record = decryptWechatData(id.phone_data.encryptedData, id.phone_data.iv, id.session_key)
    expect(record).toEqual({
      phoneNumber: '13800000001',
      purePhoneNumber: '13800000001',
      countryCode: '86',
      watermark: { appid: local.settings.wechatAppId, timestamp: expect.any(Number) },
    })
    expect((record.watermark as { timestamp: number }).timestamp).toBeGreaterThanOrEqual(before)
  })

  // p4 shows that the key alone binds nothing: the promoter exists with phone 13800000004, but has
  // no identity, so the code yields `openid_p4` and the phone number of an unbound identity.
  it.each([
    ['a new key', 'newbie', 'openid_newbie', 'unionid_newbie'],
    ['a seeded promoter without a bound identity', 'p4', 'openid_p4', 'unionid_p4'],
  ])('gives %s an identity bound to nobody, with the stand-in phone number', async (_name, key, openid, unionid) => {
    const id = await wechatIdentity(local, key)
    expect(id).toMatchObject({ openid, unionid })
    expect(decryptWechatData(id.phone_data.encryptedData, id.phone_data.iv, id.session_key).phoneNumber).toBe('13900000000')
    // The same key gives the same identity again.
    expect((await wechatIdentity(local, key)).openid).toBe(openid)
    // The identity row exists but has no owner; the uid stays null until someone registers with
    // it.
    expect(local.service.db.prepare('SELECT uid FROM wechat_identities WHERE openid = ?').get(openid)).toEqual({ uid: null })
  })

  // What is used up is the code, not the key: the same string fails the second time, while a new
  // code for p1 works again.
  it('takes a code once', async () => {
    const code = devCode('p1')
    expect((await getOpenid(code))?.code).toBe(0)
    const again = await getOpenid(code)
    expect(again?.code).toBe(1)
    expect(again?.message).toBe('登录凭证已使用，请重新授权')
    expect((await getOpenid(devCode('p1')))?.code).toBe(0)
  })

  it('keeps one session key per identity, so data of an earlier exchange decrypts with a later key', async () => {
    const first = await wechatIdentity(local, 'p2')
    const later = await wechatIdentity(local, 'p2')
    // The key belongs to the identity and is reused, while the IV is drawn anew for each exchange.
    expect(later.session_key).toBe(first.session_key)
    expect(later.phone_data.iv).not.toBe(first.phone_data.iv)
    // The point of the test: data from the first exchange opens with the key of the second. The
    // number is 13900000000 although p2 is bound, because its `telphone` is empty.
    expect(decryptWechatData(first.phone_data.encryptedData, first.phone_data.iv, later.session_key).phoneNumber).toBe('13900000000')
    expect(local.service.db.prepare('SELECT session_key FROM wechat_identities WHERE openid = ?').get(first.openid)).toEqual({
      session_key: first.session_key,
    })
    // A different identity must not share the key.
    expect((await wechatIdentity(local, 'p1')).session_key).not.toBe(first.session_key)
    // The codes themselves are kept only as digests.
    const codes = local.service.db.prepare('SELECT code_hash FROM wechat_sessions').all() as { code_hash: string }[]
    // Three exchanges happened above: two for p2 and one for p1.
    expect(codes.length).toBeGreaterThanOrEqual(3)
    // 64 lowercase hex digits is the form of a SHA-256 digest; a stored `dev-…` code would not
    // match.
    for (const { code_hash } of codes) expect(code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  // These fail the code pattern before the database is touched. In "dev-p-1-…" the key can only
  // match "p", and "1-" is then not the start of 16 hex digits; "dev--…" leaves no character for
  // the key.
  it.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['a code of no form', 'abc'],
    ['a key with a hyphen', 'dev-p-1-0123456789abcdef'],
    ['an empty key', 'dev--0123456789abcdef'],
    ['15 hex digits', 'dev-p1-0123456789abcde'],
    ['non-hex digits', 'dev-p1-0123456789abcdeg'],
    ['a number', 12345],
  ])('refuses %s as an invalid login credential', async (_name, code) => {
    const reply = await getOpenid(code)
    expect(reply?.code).toBe(1)
    expect(reply?.message).toBe('无效的登录凭证')
  })

  // The code is valid, so the refusal comes from the app id, which `getOpenid` checks before it
  // looks at the code.
  it('refuses another app', async () => {
    const reply = await call('getOpenid', { info: { js_code: devCode('p1'), id: '999' } })
    expect(reply?.message).toBe('应用不存在或已下架')
  })
})
