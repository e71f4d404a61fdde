// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, passwordProblem, verifyPassword } from './passwords'

describe('passwords', () => {
  it('hashes with a random salt and verifies', () => {
    const a = hashPassword('pass1234')
    const b = hashPassword('pass1234')
    // The pattern pins the cost settings and a 32-byte digest (64 hex digits), so raising a cost
    // constant fails here although older hashes still verify.
    expect(a.hash).toMatch(/^scrypt:16384:8:1:[0-9a-f]{64}$/)
    expect(a.salt).not.toBe(b.salt)
    expect(a.hash).not.toBe(b.hash)
    expect(verifyPassword('pass1234', a)).toBe(true)
    expect(verifyPassword('pass1235', a)).toBe(false)
  })

  // The rows stop at different checks: a null field, the scheme, `Number('x')` giving NaN, and N =
  // 3, which is no power of two, so `scryptSync` throws and the catch answers false.
  it.each([
    ['no hash', { hash: null, salt: 'ab' }],
    ['no salt', { hash: 'scrypt:16384:8:1:00', salt: null }],
    ['another scheme', { hash: 'md5:00', salt: 'ab' }],
    ['bad parameters', { hash: 'scrypt:x:8:1:00ff', salt: 'ab' }],
    ['impossible parameters', { hash: 'scrypt:3:8:1:00ff', salt: 'ab' }],
  ])('never matches %s', (_name, stored) => {
    expect(verifyPassword('pass1234', stored)).toBe(false)
  })

  // "abc123" sits exactly on the minimum of 6.
  it.each([
    ['abc12', '密码长度为6-20位'],
    ['a'.repeat(21), '密码长度为6-20位'],
    ['with blank', '密码不能包含空格'],
    ['abc123', undefined],
  ])('judges %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })
})
