/**
 * Records kept on the phone enciphered with the envelope key: the login record, its copy and
 * the kept figures all go through these two, so none is kept with less care than another.
 */
import { EnvelopeCipher } from '../cipher'
import { isRecord } from '../isEmpty'

/**
 * The texts the last few stored records decipher to, by key and stored text. A cold start reads
 * the same login record and kept figures a dozen times before its first screen is drawn, and
 * each deciphering hashes the whole record: a record read again costs only its parse. Only
 * what was read is held, in memory, where its parsed copies are anyway.
 */
const MEMO_SIZE = 8
const deciphered = new Map<string, string>()

function memoKey(stored: string, key: string): string {
  return `${key.length}:${key}\n${stored}`
}

function remember(memo: string, json: string): void {
  deciphered.delete(memo)
  deciphered.set(memo, json)
  if (deciphered.size > MEMO_SIZE) deciphered.delete(deciphered.keys().next().value as string)
}

export function seal(record: unknown, key: string): string {
  return encodeURIComponent(EnvelopeCipher(JSON.stringify(record), key, 'ENCODE'))
}

function decipher(stored: string, key: string): string {
  const memo = memoKey(stored, key)
  const known = deciphered.get(memo)
  if (known !== undefined) return known
  let cipherText: string
  try {
    cipherText = decodeURIComponent(stored)
  } catch {
    return ''
  }
  const json = EnvelopeCipher(cipherText, key, 'DECODE')
  if (json !== '') remember(memo, json)
  return json
}

/** The stored record, or undefined for anything that is not a record sealed with this key. */
export function unseal(stored: unknown, key: string): Record<string, unknown> | undefined {
  if (typeof stored !== 'string' || stored === '') return undefined
  const json = decipher(stored, key)
  if (json === '') return undefined
  // Parsed afresh on every read: callers own what they get and may change it.
  try {
    const parsed: unknown = JSON.parse(json)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}
