/**
 * The service's settings, read from the same env files the app is built with, so the key and
 * the endpoints can never drift apart. Later files win, and variables already in the process
 * environment win over all files, as in the app's build.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv as viteLoadEnv } from 'vite'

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
 * The merged variables of a mode, read by the bundler's own loader so the service sees exactly
 * what the app's build sees. Only names with one of `prefixes` are kept.
 */
export function loadEnv(mode = 'development', dir: string = projectRoot, prefixes: string | string[] = 'VITE_'): Record<string, string> {
  return viteLoadEnv(mode, dir, prefixes)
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
