/**
 * The request envelope: the device and app facts that travel with every call, merged with
 * the caller's payload, written as JSON, enciphered and percent-encoded into `params`.
 */
import { EnvelopeCipher } from './cipher'
import type { SystemInfo } from '../platform/types'
import { isRecord } from './isEmpty'

/** The body record of every API request. */
export interface RequestBody {
  params: string
}

/** The fixed fields every request carries, in wire order. */
export interface RequestEnvelope {
  time: string
  ip: string
  gameInfo: { gameId: number; versionCode: string; gameVersion: string; appId: string | number; isStore: number }
  mobileInfo: { model: string; manufacturer: string; osversion: string; androidid: string }
  osType: string
  apiType: string
  [field: string]: unknown
}

/** The decoded reply of the server. */
export interface ReplyRecord {
  code: number | string
  message?: string
  data?: unknown
  [field: string]: unknown
}

/** What the envelope needs to know. */
export interface EnvelopeContext {
  key: string
  APPiNFOID: string | number
  ISSTORE: number
  system: () => SystemInfo
  now: () => number
}

/**
 * Percent-encoding of every character other than ASCII letters, digits and - _ . ! ~ * ' ( ),
 * as %XX of its UTF-8 bytes.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text)
}

/** Builds the envelope record (before JSON and cipher). */
export function buildEnvelope(ctx: EnvelopeContext, payload?: Record<string, unknown>): RequestEnvelope {
  const sys = ctx.system()
  const envelope: RequestEnvelope = {
    time: String(ctx.now()).slice(0, 10),
    ip: '192.168.1.1',
    gameInfo: {
      gameId: 0,
      versionCode: sys.appVersionCode,
      gameVersion: '',
      appId: ctx.APPiNFOID,
      isStore: ctx.ISSTORE,
    },
    mobileInfo: {
      model: sys.model,
      manufacturer: sys.brand || 'H5',
      osversion: sys.system,
      androidid: sys.deviceId || '',
    },
    osType: sys.osName,
    apiType: 'app',
  }
  // A caller field with an envelope name replaces that field whole; JSON keeps the first position.
  if (payload) for (const [k, v] of Object.entries(payload)) envelope[k] = v
  return envelope
}

/** `params(payload?)` bound to a context. */
export function createParams(ctx: EnvelopeContext): (payload?: Record<string, unknown>) => RequestBody {
  return (payload) => ({
    params: percentEncode(EnvelopeCipher(JSON.stringify(buildEnvelope(ctx, payload)), ctx.key, 'ENCODE')),
  })
}

/**
 * Decodes a reply body: percent-decoding, DECODE, JSON. Undefined when the body is no
 * reply record of this key (not enciphered, another key, not JSON, an HTML page, empty).
 */
export function decodeReply(body: string, key: string): ReplyRecord | undefined {
  if (typeof body !== 'string' || body === '') return undefined
  let cipherText: string
  try {
    cipherText = decodeURIComponent(body.trim())
  } catch {
    return undefined
  }
  const json = EnvelopeCipher(cipherText, key, 'DECODE')
  if (json === '') return undefined
  let reply: unknown
  try {
    reply = JSON.parse(json)
  } catch {
    return undefined
  }
  if (!isRecord(reply) || !('code' in reply)) return undefined
  return reply as ReplyRecord
}

/** Enciphers a reply record into a body, as the server writes it. */
export function encodeReply(reply: ReplyRecord, key: string): string {
  return percentEncode(EnvelopeCipher(JSON.stringify(reply), key, 'ENCODE'))
}
