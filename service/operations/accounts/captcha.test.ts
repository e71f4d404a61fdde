// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { guardedCall, smsCode } from '../../../tests/support/accounts'
import { createLocalService, type LocalService } from '../../../tests/support/localService'
import { CAPTCHA_MAX_ATTEMPTS, CAPTCHA_TTL_MS } from './captcha'

/**
 * Exercises the `captcha` operation and the phone login that spends its codes, against a local
 * service built anew for each test and closed after it. Replies leave the code out, so tests read
 * it from the service and pass it to `phoneLogin`.
 */
let local: LocalService
let call: LocalService['call']
beforeEach(() => {
  local = createLocalService()
  call = guardedCall(local)
})
afterEach(() => {
  vi.useRealTimers()
  local.close()
})

const P4_PHONE = '13800000004'
const send = (info: Record<string, unknown>) => call('captcha', { info: { type: 'phone', codeType: 'code', telArea: '+86', ...info } })
const phoneLogin = (code: string, phone = P4_PHONE) => call('login', { userInfo: { userName: phone, code, regType: 'phone' } })
/**
 * Differs from `code` yet is never empty, so the login reaches the comparison and counts a try:
 * '000000' gives '000001', anything else '000000'.
 */
const other = (code: string): string => (code === '000000' ? '000001' : '000000')

describe('captcha', () => {
  it('stores a six-digit code and answers without it', async () => {
    const reply = await send({ contact: P4_PHONE })
    expect(reply).toMatchObject({ code: 0, data: { sent: 1 } })
    const code = local.service.lastCaptcha(P4_PHONE) as string
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(reply)).not.toContain(code)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no number', { contact: '' }, '手机号不能为空'],
    ['12345678901', { contact: '12345678901' }, '请检查手机号填写是否错误'],
    ['ten digits', { contact: '1380000000' }, '请检查手机号填写是否错误'],
    ['letters', { contact: '1380000000a' }, '请检查手机号填写是否错误'],
    ['another area', { contact: P4_PHONE, telArea: '+852' }, '暂不支持该地区的手机号'],
    ['another kind of contact', { contact: 'a@b.cn', type: 'email' }, '暂不支持该验证方式'],
  ])('refuses %s and stores nothing', async (_name, info, message) => {
    const reply = await send(info)
    expect(reply?.code).toBe(1)
    expect(reply?.message).toBe(message)
    expect(local.service.lastCaptcha(String(info.contact))).toBeUndefined()
  })

  it('works once', async () => {
    const code = await smsCode(local, P4_PHONE)
    // Needs a promoter registered under `P4_PHONE`; otherwise the login fails before the code is
    // consumed.
    expect((await phoneLogin(code))?.code).toBe(0)
    expect((await phoneLogin(code))?.message).toBe('验证码已使用，请重新获取')
    // Consuming only sets `used` on the row, so the code can still be read back.
    expect(local.service.lastCaptcha(P4_PHONE)).toBe(code)
  })

  it('expires after 5 minutes', async () => {
    // Only `Date` is faked; real timers keep running for awaited work.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-09-02T10:00:00+08:00'))
    const first = await smsCode(local, P4_PHONE)
    vi.setSystemTime(Date.now() + CAPTCHA_TTL_MS - 1)
    expect((await phoneLogin(first))?.code).toBe(0)

    const second = await smsCode(local, P4_PHONE)
    // Lands exactly on `expires_at`, which is already too late because the check is `now >=
    // expires_at`.
    vi.setSystemTime(Date.now() + CAPTCHA_TTL_MS)
    const late = await phoneLogin(second)
    expect(late?.code).toBe(1)
    expect(late?.message).toBe('验证码已过期')
  })

  it('counts only the newest code of a number', async () => {
    const older = await smsCode(local, P4_PHONE)
    let newer = await smsCode(local, P4_PHONE)
    // Two random draws can match, and then the older code would log in.
    while (newer === older) newer = await smsCode(local, P4_PHONE)
    expect((await phoneLogin(older))?.message).toBe('验证码错误')
    expect((await phoneLogin(newer))?.code).toBe(0)
  })

  it(`voids a code after ${CAPTCHA_MAX_ATTEMPTS} wrong tries`, async () => {
    const code = await smsCode(local, P4_PHONE)
    for (let i = 0; i < CAPTCHA_MAX_ATTEMPTS; i++) expect((await phoneLogin(other(code)))?.message).toBe('验证码错误')
    // `attempts` is now at the limit, which is tested before the comparison, so even the right
    // code is refused.
    expect((await phoneLogin(code))?.message).toBe('验证码错误次数过多，请重新获取')
    // A new code is a new row with `attempts` at 0.
    expect((await phoneLogin(await smsCode(local, P4_PHONE)))?.code).toBe(0)
  })
})
