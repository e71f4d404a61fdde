// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { guardedCall } from '../../../tests/support/accounts'
import { createLocalService, type LocalService } from '../../../tests/support/localService'

let local: LocalService
let call: LocalService['call']
// Each test gets its own service, so the tests don't pass the `local` and `call` of an earlier one
// along.
beforeEach(() => {
  local = createLocalService()
  call = guardedCall(local)
})
afterEach(() => local.close())

/**
 * Builds the request body both operations read. `regType` "account" gets past `checkRegType`,
 * leaving name and password as what a case varies.
 */
const account = (userName: string, password: string) => ({ userInfo: { userName, password, regType: 'account' } })

describe('logins (tools layout)', () => {
  // `toEqual` pins the exact set of four fields, so a password hash or salt slipping into the
  // reply fails here. The uuid of the first account is 90000001, hence eight digits.
  it('logs the seeded account in with its profile only', async () => {
    // The trailing space is intended: the operation is also requested as "logins ", and both
    // spellings have to reach it.
    const reply = await call('logins ', account('tools01', 'tools1234'))
    expect(reply?.code).toBe(0)
    const info = (reply?.data as { userInfo: Record<string, unknown> }).userInfo
    expect(info).toEqual({ uid: '500001', userName: 'tools01', uuid: expect.stringMatching(/^\d{8}$/), avatar: expect.stringContaining('/static/image/') })
  })

  // A wrong password and an unknown name must give the same message. The promoter case uses p4's
  // real phone and password: it fails because `logins` looks only in `tool_accounts`.
  it.each<[string, string, string, string]>([
    ['a wrong password', 'tools01', 'tools12345', '账号或密码错误'],
    ['an unknown account', 'tools99', 'tools1234', '账号或密码错误'],
    ['a promoter\'s account', '13800000004', 'pass1234', '账号或密码错误'],
    ['no account', '', 'tools1234', '请输入账号'],
    ['no password', 'tools01', '', '请输入密码'],
  ])('refuses %s', async (_name, userName, password, message) => {
    const reply = await call('logins', account(userName, password))
    expect(reply?.code).toBe(1)
    expect(reply?.message).toBe(message)
  })

  // Name and password are right, so only the `regType` check can cause the refusal.
  it('refuses another regType', async () => {
    expect((await call('logins', { userInfo: { userName: 'tools01', password: 'tools1234', regType: 'phone' } }))?.message).toBe('不支持的登录方式')
  })
})

describe('register (tools layout)', () => {
  // Follows one uid through three operations: `register` returns it, `logins` finds it by name,
  // and `user` reads the record by it.
  it('creates an account that can then log in and be read by user', async () => {
    const created = await call('register ', account('newuser_01', 'secret123'))
    // With `tools01` holding 500001, the next uid is 500002, which fits the pattern.
    expect(created).toMatchObject({ code: 0, data: { uid: expect.stringMatching(/^5\d{5}$/) } })
    const uid = (created?.data as { uid: string }).uid
    const loggedIn = await call('logins', account('newuser_01', 'secret123'))
    expect((loggedIn?.data as { userInfo: { uid: string } }).userInfo.uid).toBe(uid)
    const record = await call('user', { info: { uid } })
    // The avatar is empty because `register` passes none to `insertToolAccount`.
    expect(record).toMatchObject({ code: 0, data: { uid, userName: 'newuser_01', avatar: '' } })
    expect(Object.keys(record?.data as object).sort()).toEqual(['avatar', 'uid', 'userName', 'uuid'])
  })

  // Each row fails a different check or a different side of one. "TOOLS01" collides through the
  // column's NOCASE collation, "abc" is one character under the minimum of 4, and "12345" one
  // under the minimum of 6.
  it.each<[string, string, string, string]>([
    ['a taken name', 'tools01', 'whatever1', '账号已存在'],
    ['a taken name in other letters', 'TOOLS01', 'whatever1', '账号已存在'],
    ['a name of 3 characters', 'abc', 'whatever1', '账号为4-20位字母、数字或下划线'],
    ['a name with Chinese characters', '岚鹿用户', 'whatever1', '账号为4-20位字母、数字或下划线'],
    ['a short password', 'newuser_02', '12345', '密码长度为6-20位'],
    ['no password', 'newuser_02', '', '请输入密码'],
  ])('refuses %s', async (_name, userName, password, message) => {
    const reply = await call('register', account(userName, password))
    expect(reply?.code).toBe(1)
    expect(reply?.message).toBe(message)
  })

  // `user` serves tools accounts too, but changing the password through it is refused for them.
  it('refuses a user op on a tools account', async () => {
    expect((await call('user', { info: { uid: '500001', op: 'user_password', newPassword: 'abcdef1' } }))?.message).toBe('不支持的操作')
  })
})
