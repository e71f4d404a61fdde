/** Reading request fields the way the app sends them, and the replies every account operation shares. */
import { fail, ReplyCode, type ReplyRecord } from './reply'

/** A text or number field as trimmed text; anything else (absent, null, records) is the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A positive whole number, as a number or as digits; anything else is undefined. */
export function idOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** A user id: the app removes every blank from it, and so does the service. */
export function uidText(value: unknown): string {
  return text(value).replace(/\s+/g, '')
}

/** A mainland mobile number as the app checks it: 1, then 3 to 9, then nine digits. */
export function isPhone(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** The reply that sends the app to its login flow. */
export function notLoggedIn(): ReplyRecord {
  return fail('请先登录', ReplyCode.notLoggedIn)
}

/** Money kept in cents, answered as the decimal text in yuan the app shows ("128.50"). */
export function money(cents: number): string {
  const whole = Math.round(cents)
  const abs = Math.abs(whole)
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
