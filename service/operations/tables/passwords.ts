/**
 * Login passwords: scrypt (node:crypto) with a random salt per password. The stored hash names
 * its cost parameters, so they can be raised later without voiding the hashes already stored.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** What the tables keep of a password. Never part of a reply. */
export interface PasswordHash {
  /** "scrypt:<N>:<r>:<p>:<hex digest>". */
  hash: string
  /** Hex salt. */
  salt: string
}

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

/** Length rule of a new password. */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

export function hashPassword(password: string, salt: string = randomBytes(16).toString('hex')): PasswordHash {
  const digest = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P })
  return { hash: `scrypt:${N}:${R}:${P}:${digest.toString('hex')}`, salt }
}

/** Whether `password` matches; false for a missing or malformed hash. */
export function verifyPassword(password: string, stored: { hash: string | null; salt: string | null }): boolean {
  if (!stored.hash || !stored.salt) return false
  const parts = stored.hash.split(':')
  if (parts.length !== 5 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const expected = Buffer.from(parts[4], 'hex')
  if (![n, r, p].every(Number.isSafeInteger) || expected.length === 0) return false
  let actual: Buffer
  try {
    actual = scryptSync(password.normalize('NFC'), stored.salt, expected.length, { N: n, r, p })
  } catch {
    return false
  }
  return timingSafeEqual(actual, expected)
}

/** The message for a new password that breaks the rule, or undefined when it is acceptable. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  if (/\s/.test(password)) return '密码不能包含空格'
  return undefined
}

const seedHashes = new Map<string, PasswordHash>()

/**
 * The hash of a seed password, computed once per process: reseeding (every test's fresh
 * database) would otherwise pay for scrypt again and again. Only for seed data.
 */
export function seedPasswordHash(password: string): PasswordHash {
  let known = seedHashes.get(password)
  if (!known) {
    known = hashPassword(password)
    seedHashes.set(password, known)
  }
  return known
}
