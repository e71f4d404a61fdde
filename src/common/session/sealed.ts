/**
 * Records kept on the phone enciphered with the envelope key: the login record, its copy and
 * the kept figures all go through these two, so none is kept with less care than another.
 */
import { EnvelopeCipher } from '../cipher'
import { isRecord } from '../isEmpty'

export function seal(record: unknown, key: string): string {
  return encodeURIComponent(EnvelopeCipher(JSON.stringify(record), key, 'ENCODE'))
}

/** The stored record, or undefined for anything that is not a record sealed with this key. */
export function unseal(stored: unknown, key: string): Record<string, unknown> | undefined {
  if (typeof stored !== 'string' || stored === '') return undefined
  let cipherText: string
  try {
    cipherText = decodeURIComponent(stored)
  } catch {
    return undefined
  }
  const json = EnvelopeCipher(cipherText, key, 'DECODE')
  if (json === '') return undefined
  try {
    const parsed: unknown = JSON.parse(json)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}
