/**
 * The app's HTTP client wired straight to the service: screen tests run the app's own pool
 * against it without sockets. Broken endpoints fail the way the platform reports them, and
 * a held endpoint times out at once instead of making the test wait.
 */
import { readFile } from 'node:fs/promises'
import type { DownloadOutcome, DownloadProgress, Http, HttpOutcome, HttpRequest } from '../src/platform/types'
import { GARBAGE_PAGE, GARBAGE_STATUS, type Service } from './core'
import { staticFile } from './publicFiles'
import { matchPage } from './routes'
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

/** A query as the endpoints read it: a repeated name gives a list. */
function queryOf(url: URL): Record<string, unknown> {
  // Entries, not assignments: a name such as "__proto__" stays a plain field.
  return Object.fromEntries(
    [...new Set(url.searchParams.keys())].map((name) => {
      const values = url.searchParams.getAll(name)
      return [name, values.length === 1 ? values[0] : values]
    }),
  )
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
      // The groups' own pages (stored pictures), as the endpoints serve them.
      const found = matchPage(service.pages, 'GET', pathname)
      if (found) {
        const answer = found.page.handle({ db: service.db, params: found.params, query: queryOf(target.url), form: {} })
        if (answer.status !== 200) return { ok: true, status: answer.status, file: address }
        const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : new Uint8Array(answer.body)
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
