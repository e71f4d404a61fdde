import type { DownloadOutcome, DownloadProgress, Http, HttpOutcome, HttpRequest } from '../types'

function isFormHeader(header: Readonly<Record<string, string>>): boolean {
  return Object.entries(header).some(
    ([k, v]) => k.toLowerCase() === 'content-type' && v.toLowerCase().includes('application/x-www-form-urlencoded'),
  )
}

function encodeBody(req: HttpRequest): string | undefined {
  const method = req.method.toUpperCase()
  if (method === 'GET' || method === 'HEAD' || req.data === undefined) return undefined
  if (typeof req.data === 'string') return req.data
  if (isFormHeader(req.header)) return new URLSearchParams(req.data as Record<string, string>).toString()
  return JSON.stringify(req.data)
}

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
        const body = await response.text()
        return { ok: true, status: response.status, body }
      } catch (error) {
        return { ok: false, error: failureText(error, timedOut) }
      } finally {
        clearTimeout(timer)
      }
    },

    async download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadOutcome> {
      try {
        const response = await fetchImpl(url)
        const expected = Number(response.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let written = 0
        const reader = response.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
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
        return { ok: true, status: response.status, file, bytes }
      } catch (error) {
        return { ok: false, error: failureText(error, false) }
      }
    },
  }
}
