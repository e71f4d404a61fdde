/**
 * Build settings. Every value comes from a `VITE_*` variable (see `.env.development`);
 * nothing host- or key-like is written into the source.
 */
import { DEFAULT_DOWNLOAD_TIMEOUT } from '../platform/types'

/** The HTTP header of every API request: the body goes on the wire as form fields. */
export const HEADER: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/x-www-form-urlencoded',
})

/** The settings the app is built with. */
export interface AppConfig {
  /** The four interchangeable API base addresses, in pool order; each ends in "/api.php?". */
  endpoints: string[]
  /** The key shared with the server for every enciphered text. */
  envelopeKey: string
  /** The app's identifier at the service. */
  APPiNFOID: string
  /** Store-build flag sent in every envelope. */
  ISSTORE: number
  /** A base address of the API ending in "api.php?" (the custom-poster page is derived from it). */
  HTTP_REQUEST_URL: string
  /** WeChat open-platform app id. */
  wechatAppId: string
  /** WeChat id of the promoted mini-program (card shares). */
  miniProgramId: string
  /** Web address shown where a mini-program card cannot open. */
  miniProgramWebUrl: string
  /** Default host of server images given as relative paths. */
  imageHost: string
  /** Milliseconds a download may go without an answer or new data before it fails. */
  downloadTimeout: number
}

/** A missing or malformed setting: the build cannot work without it. */
export class ConfigError extends Error {}

function required(env: Record<string, unknown>, name: string): string {
  const value = env[name]
  if (typeof value !== 'string' || value.trim() === '') throw new ConfigError(`missing build setting ${name}`)
  return value.trim()
}

/** A download that has gone this long without an answer or new data has stalled. */
export { DEFAULT_DOWNLOAD_TIMEOUT } from '../platform/types'

/** An optional whole number of milliseconds above 0. */
function milliseconds(env: Record<string, unknown>, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || (typeof value === 'string' && value.trim() === '')) return fallback
  const ms = Number(typeof value === 'string' ? value.trim() : value)
  if (!Number.isInteger(ms) || ms <= 0) throw new ConfigError(`${name} must be a whole number of milliseconds above 0`)
  return ms
}

/** Reads the settings from a Vite-style environment record. */
export function readConfig(env: Record<string, unknown>): AppConfig {
  const endpoints = required(env, 'VITE_API_ENDPOINTS')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (endpoints.length !== 4) throw new ConfigError('VITE_API_ENDPOINTS must list four base addresses')
  for (const url of endpoints) {
    if (!url.endsWith('/api.php?')) throw new ConfigError(`endpoint ${url} must end in "/api.php?"`)
  }
  const isStore = Number(required(env, 'VITE_ISSTORE'))
  return {
    endpoints,
    envelopeKey: required(env, 'VITE_ENVELOPE_KEY'),
    APPiNFOID: required(env, 'VITE_APPINFOID'),
    ISSTORE: Number.isFinite(isStore) ? isStore : 0,
    HTTP_REQUEST_URL: required(env, 'VITE_HTTP_REQUEST_URL'),
    wechatAppId: required(env, 'VITE_WECHAT_APP_ID'),
    miniProgramId: required(env, 'VITE_MINI_PROGRAM_ID'),
    miniProgramWebUrl: required(env, 'VITE_MINI_PROGRAM_WEB_URL'),
    imageHost: required(env, 'VITE_IMAGE_HOST'),
    downloadTimeout: milliseconds(env, 'VITE_DOWNLOAD_TIMEOUT', DEFAULT_DOWNLOAD_TIMEOUT),
  }
}

/** The settings of this build. */
export const config: AppConfig = readConfig(import.meta.env as unknown as Record<string, unknown>)

export const APPiNFOID = config.APPiNFOID
export const ISSTORE = config.ISSTORE
export const HTTP_REQUEST_URL = config.HTTP_REQUEST_URL
