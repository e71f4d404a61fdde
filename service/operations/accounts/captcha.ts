/**
 * SMS codes ("captcha"): six digits per phone number, valid for 5 minutes and for one use.
 * Only the newest code of a number counts; five wrong tries void it. Nothing is really sent:
 * tests and developers read the code back (`lastCaptcha`, GET /__control/captcha).
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { OperationContext } from '../../operation'
import { fail, ok, type ReplyRecord } from '../../reply'
import { isPhone, text } from '../../fields'

export const CAPTCHA_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS captchas (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     contact TEXT NOT NULL,
     code TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     used INTEGER NOT NULL DEFAULT 0,
     attempts INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE INDEX IF NOT EXISTS captchas_contact ON captchas (contact, id)`,
]

/** How long a code is valid: 5 minutes. */
export const CAPTCHA_TTL_MS = 5 * 60 * 1000
/** Wrong tries after which a code is void. */
export const CAPTCHA_MAX_ATTEMPTS = 5

export interface CaptchaRow {
  id: number
  contact: string
  code: string
  created_at: number
  expires_at: number
  used: number
  attempts: number
}

/** The newest code sent to `contact`, used or not. */
export function latestCaptcha(db: Database, contact: string): CaptchaRow | undefined {
  return db.prepare('SELECT * FROM captchas WHERE contact = ? ORDER BY id DESC LIMIT 1').get(contact.trim()) as
    | CaptchaRow
    | undefined
}

/** Stores a new code for `contact` and returns it. */
export function issueCaptcha(db: Database, contact: string, now: number = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO captchas (contact, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    contact,
    code,
    now,
    now + CAPTCHA_TTL_MS,
  )
  return code
}

export type CaptchaCheck = { ok: true; id: number } | { ok: false; reply: ReplyRecord }

/**
 * Checks `code` against the newest code of `contact` without using it up (so a request that
 * fails later for another reason leaves it valid); a wrong code counts as a try.
 */
export function checkCaptcha(db: Database, contact: string, code: string, now: number = Date.now()): CaptchaCheck {
  const no = (message: string): CaptchaCheck => ({ ok: false, reply: fail(message) })
  if (code === '') return no('请输入验证码')
  const row = latestCaptcha(db, contact)
  if (!row) return no('请先获取验证码')
  if (row.used) return no('验证码已使用，请重新获取')
  if (row.attempts >= CAPTCHA_MAX_ATTEMPTS) return no('验证码错误次数过多，请重新获取')
  if (now >= row.expires_at) return no('验证码已过期')
  if (row.code !== code) {
    db.prepare('UPDATE captchas SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return no('验证码错误')
  }
  return { ok: true, id: row.id }
}

/** Uses a checked code up. */
export function consumeCaptcha(db: Database, id: number): void {
  db.prepare('UPDATE captchas SET used = 1 WHERE id = ?').run(id)
}

/** `captcha` (info: type "phone", codeType "code", contact, telArea "+86"): sends a code. */
export function captcha(ctx: OperationContext): ReplyRecord {
  const type = text(ctx.info.type) || 'phone'
  const telArea = text(ctx.info.telArea) || '+86'
  const contact = text(ctx.info.contact)
  if (type !== 'phone') return fail('暂不支持该验证方式')
  if (telArea !== '+86' && telArea !== '86') return fail('暂不支持该地区的手机号')
  if (contact === '') return fail('手机号不能为空')
  if (!isPhone(contact)) return fail('请检查手机号填写是否错误')
  issueCaptcha(ctx.db, contact)
  // The code itself never travels in the reply.
  return ok({ sent: 1 }, '发送成功')
}
