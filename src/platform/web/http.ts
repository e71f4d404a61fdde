/*
 * Turns fetch into the app's HTTP interface: one method sends a body and reads the reply as text,
 * the other reads a body chunk by chunk into memory. A failed fetch or read resolves to an outcome
 * with `ok: false` instead of rejecting. Each attempt has its own AbortController, and a flag set
 * along with the abort lets the failure text tell a time-out from other errors. A request's timer
 * covers the whole exchange, while a download's timer measures silence and restarts as data
 * arrives.
 */
import { DEFAULT_DOWNLOAD_TIMEOUT, type DownloadOptions, type DownloadOutcome, type DownloadProgress, type Http, type HttpOutcome, type HttpRequest } from '../types'

/**
 * The name is compared without regard to case and the value by inclusion, so
 * `application/x-www-form-urlencoded; charset=utf-8` counts too.
 */
function isFormHeader(header: Readonly<Record<string, string>>): boolean {
  return Object.entries(header).some(
    ([k, v]) => k.toLowerCase() === 'content-type' && v.toLowerCase().includes('application/x-www-form-urlencoded'),
  )
}

/**
 * The order of the checks matters: fetch rejects a GET or HEAD that carries a body, so those leave
 * first, and a string goes out untouched whatever the header says.
 */
function encodeBody(req: HttpRequest): string | undefined {
  const method = req.method.toUpperCase()
  if (method === 'GET' || method === 'HEAD' || req.data === undefined) return undefined
  if (typeof req.data === 'string') return req.data
  if (isFormHeader(req.header)) return new URLSearchParams(req.data as Record<string, string>).toString()
  return JSON.stringify(req.data)
}

/**
 * The time-out is checked first because the abort it causes also arrives as an error with a
 * message of its own.
 */
function failureText(error: unknown, timedOut: boolean): string {
  if (timedOut) return 'request:fail timeout'
  if (error instanceof Error && error.message) return `request:fail ${error.message}`
  return 'request:fail'
}

/** Browser HTTP over fetch, with an AbortController per attempt for the time-out. */
export function createWebHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async request(req: HttpRequest): Promise<HttpOutcome> {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeout)
      try {
        const response = await fetchImpl(req.url, {
          method: req.method.toUpperCase(),
          headers: { ...req.header },
          body: encodeBody(req),
          signal: controller.signal,
        })
        // Read inside the `try`, before the timer is cleared, so a body that stalls after the
        // headers still times out.
        const body = await response.text()
        return { ok: true, status: response.status, body }
      } catch (error) {
        return { ok: false, error: failureText(error, timedOut) }
      } finally {
        clearTimeout(timer)
      }
    },

    async download(url: string, onProgress?: (p: DownloadProgress) => void, options: DownloadOptions = {}): Promise<DownloadOutcome> {
      const { timeout = DEFAULT_DOWNLOAD_TIMEOUT, signal } = options
      const controller = new AbortController()
      let timedOut = false
      let timer: ReturnType<typeof setTimeout> | undefined
      // Restarted by every chunk: a stalled transfer ends, a slow one runs on.
      const arm = (): void => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          timedOut = true
          controller.abort()
        }, timeout)
      }
      const giveUp = (): void => controller.abort()
      // Returns before the timer and the listener exist, so there is nothing to clean up.
      if (signal?.aborted) return { ok: false, error: 'request:fail abort' }
      signal?.addEventListener('abort', giveUp)
      arm()
      try {
        const response = await fetchImpl(url, { signal: controller.signal })
        // The wait for the headers and the wait for the first chunk each get the full time-out.
        arm()
        // A missing or unreadable length becomes 0, and progress then reports 0 percent
        // throughout.
        const expected = Number(response.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let written = 0
        const reader = response.body?.getReader()
        if (reader) {
          // A reader does not always give up with the fetch's signal: cancel it too.
          controller.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined))
          for (;;) {
            const { done, value } = await reader.read()
            // Must come before the `done` check: cancelling the reader ends a pending read with
            // `done: true`, and a cut-off file would otherwise pass as complete.
            if (controller.signal.aborted) throw new Error('abort')
            if (done) break
            arm()
            chunks.push(value)
            written += value.length
            onProgress?.({ written, expected, percent: expected ? Math.floor((written / expected) * 100) : 0 })
          }
        }
        const bytes = new Uint8Array(written)
        let offset = 0
        for (const c of chunks) {
          bytes.set(c, offset)
          offset += c.length
        }
        const file = URL.createObjectURL(new Blob([bytes]))
        // The status is not judged here: a 404 also comes back as `ok: true` with its body as the
        // file, so callers must look at `status`.
        return { ok: true, status: response.status, file, bytes }
      } catch (error) {
        // If the timer fired first, the failure stays a time-out even when the caller has aborted
        // since.
        if (!timedOut && signal?.aborted) return { ok: false, error: 'request:fail abort' }
        return { ok: false, error: failureText(error, timedOut) }
      } finally {
        clearTimeout(timer)
        signal?.removeEventListener('abort', giveUp)
      }
    },
  }
}
