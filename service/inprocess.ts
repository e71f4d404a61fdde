/**
 * The app's HTTP client wired straight to the service: screen tests run the app's own pool
 * against it without sockets. Broken endpoints fail the way the platform reports them, and
 * a held endpoint times out at once instead of making the test wait.
 */
import { readFile } from 'node:fs/promises'
import type { DownloadOutcome, DownloadProgress, Http, HttpOutcome, HttpRequest } from '../src/platform/types'
import { GARBAGE_PAGE, GARBAGE_STATUS, type Service } from './core'
import { UPLOAD_PREFIX, readUpload } from './operations/tables/uploads'
import { staticFile } from './publicFiles'
import { loadSettings } from './settings'

export { publicDir, staticFile } from './publicFiles'

export const REFUSED = 'request:fail connection refused'
export const TIMED_OUT = 'request:fail timeout'

export interface InProcessOptions {
  /** Port of each endpoint, endpoint 1 first; the development settings' ports by default. */
  ports?: readonly number[]
}

function formOf(data: HttpRequest['data']): Record<string, string> | undefined {
  if (data === undefined) return undefined
  if (typeof data === 'string') return data === '' ? undefined : Object.fromEntries(new URLSearchParams(data))
  return { ...data }
}

/** An `Http` whose requests go to `service.handle`. */
export function createInProcessHttp(service: Service, options: InProcessOptions = {}): Http {
  const ports = options.ports ?? loadSettings().endpoints.map((e) => e.port)

  /** The endpoint a URL reaches, or an outcome when it reaches none that answers. */
  function route(address: string): { endpoint: number; url: URL } | HttpOutcome {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return { ok: false, error: 'request:fail invalid url' }
    }
    const port = url.port === '' ? 80 : Number(url.port)
    const index = ports.indexOf(port)
    if (index < 0 || index >= service.controls.count) return { ok: false, error: REFUSED }
    const endpoint = index + 1
    switch (service.controls.mode(endpoint)) {
      case 'down':
        return { ok: false, error: REFUSED }
      case 'hold':
        return { ok: false, error: TIMED_OUT }
      case 'garbage':
        return { ok: true, status: GARBAGE_STATUS, body: GARBAGE_PAGE }
      default:
        return { endpoint, url }
    }
  }

  return {
    async request(req: HttpRequest): Promise<HttpOutcome> {
      const target = route(req.url)
      if ('ok' in target) return target
      if (target.url.pathname !== '/api.php') return { ok: true, status: 404, body: 'Not Found' }
      const method = (req.method || 'GET').toUpperCase()
      const action = target.url.searchParams.get('ac') ?? ''
      const response = await service.handle({
        endpoint: target.endpoint,
        action,
        form: method === 'POST' ? formOf(req.data) : undefined,
      })
      // Unlike hold, a delay the request outlives really waits (fake timers skip it); one past
      // the request's time-out fails at once, as hold does.
      const delay = service.controls.delay(action)
      if (delay > 0 && delay >= req.timeout) return { ok: false, error: TIMED_OUT }
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
      return { ok: true, status: response.status, body: response.body }
    },

    async download(address: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadOutcome> {
      const target = route(address)
      if ('ok' in target) return target.ok ? { ok: true, status: target.status, file: address } : target
      const pathname = target.url.pathname
      if (pathname.startsWith(`/${UPLOAD_PREFIX}`)) {
        const stored = readUpload(service.db, pathname.slice(UPLOAD_PREFIX.length + 1))
        if (!stored) return { ok: true, status: 404, file: address }
        const bytes = new Uint8Array(stored.bytes)
        onProgress?.({ percent: 100, written: bytes.length, expected: bytes.length })
        return { ok: true, status: 200, file: address, bytes }
      }
      const file = staticFile(pathname)
      if (!file) return { ok: true, status: 404, file: address }
      try {
        const bytes = new Uint8Array(await readFile(file))
        onProgress?.({ percent: 100, written: bytes.length, expected: bytes.length })
        return { ok: true, status: 200, file: address, bytes }
      } catch {
        return { ok: true, status: 404, file: address }
      }
    },
  }
}
