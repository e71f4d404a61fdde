/**
 * The service's settings, read from the same env files the app is built with, so the key and
 * the endpoints can never drift apart. Later files win, and variables already in the process
 * environment win over all files, as in the app's build.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The project folder (the parent of service/). */
export const projectRoot: string = join(dirname(fileURLToPath(import.meta.url)), '..')

/** One API base address of the app and the port it maps to. */
export interface EndpointSetting {
  /** 1-based position in the app's endpoint list. */
  endpoint: number
  url: string
  port: number
}

export interface ServiceSettings {
  /** The envelope key shared with the app. */
  key: string
  endpoints: EndpointSetting[]
  appInfoId: string
  /** Where `service/public/` is reachable: the first endpoint's origin + "/static/". */
  staticBase: string
  /** The WeChat open-platform app id (VITE_WECHAT_APP_ID) that `weixinToken` hands out; empty when unset. */
  wechatAppId: string
  /** The mini-program's WeChat id (VITE_MINI_PROGRAM_ID), offered in the channel record; empty when unset. */
  miniProgramId: string
}

/** A missing or malformed setting. */
export class SettingsError extends Error {}

/**
 * Parses env-file text: KEY=VALUE lines, "#" comments, an optional "export " prefix, values in
 * single or double quotes (double quotes know \n), and " #" comments after unquoted values.
 */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim()
    if (line === '' || line.startsWith('#')) continue
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*)$/.exec(line)
    if (!match) continue
    const [, name, rest] = match
    let value: string
    const quote = rest[0]
    if ((quote === '"' || quote === "'") && rest.indexOf(quote, 1) > 0) {
      value = rest.slice(1, rest.indexOf(quote, 1))
      if (quote === '"') value = value.replace(/\\n/g, '\n')
    } else {
      value = rest.replace(/\s+#.*$/, '').trim()
    }
    out[name] = value
  }
  return out
}

/** The merged variables of a mode, as the app's build sees them. */
export function loadEnv(mode = 'development', dir: string = projectRoot): Record<string, string> {
  const merged: Record<string, string> = {}
  for (const name of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const file = join(dir, name)
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, 'utf8')))
  }
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('VITE_') && value !== undefined) merged[name] = value
  }
  return merged
}

function required(env: Record<string, string>, name: string): string {
  const value = env[name]?.trim()
  if (!value) throw new SettingsError(`missing setting ${name}`)
  return value
}

/** Reads the settings from merged env variables. */
export function readSettings(env: Record<string, string>): ServiceSettings {
  const urls = required(env, 'VITE_API_ENDPOINTS')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (urls.length === 0) throw new SettingsError('VITE_API_ENDPOINTS lists no address')
  const endpoints = urls.map((url, i): EndpointSetting => {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      throw new SettingsError(`endpoint ${url} is no address`)
    }
    if (parsed.protocol !== 'http:') throw new SettingsError(`endpoint ${url} must be an http address`)
    const port = parsed.port === '' ? 80 : Number(parsed.port)
    return { endpoint: i + 1, url, port }
  })
  const ports = new Set(endpoints.map((e) => e.port))
  if (ports.size !== endpoints.length) throw new SettingsError('every endpoint needs its own port')
  return {
    key: required(env, 'VITE_ENVELOPE_KEY'),
    endpoints,
    appInfoId: required(env, 'VITE_APPINFOID'),
    staticBase: `${new URL(urls[0]).origin}/static/`,
    wechatAppId: env.VITE_WECHAT_APP_ID?.trim() ?? '',
    miniProgramId: env.VITE_MINI_PROGRAM_ID?.trim() ?? '',
  }
}

let cached: ServiceSettings | undefined

/** The development settings of this project, read once. */
export function loadSettings(): ServiceSettings {
  cached ??= readSettings(loadEnv('development'))
  return cached
}
