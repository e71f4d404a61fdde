/*
 * Exercises the web HTTP client against fake fetches instead of a network: one answers at once,
 * one hangs until its signal aborts, and one answers with a body that stalls. The request cases
 * check how a body is encoded and how statuses, time-outs and thrown errors become outcomes. The
 * download cases check the timer, the caller's abort and the bytes handed back. Time-out cases
 * switch to fake timers, and a hook after each case puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { createWebHttp } from './http'

/**
 * This content type makes a record go out as form fields; under another type the same record would
 * be sent as JSON.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Fields in `over` win because they are spread last. The merge is shallow, so a `header` given
 * there replaces the form type altogether.
 */
function request(over: Partial<HttpRequest> = {}): HttpRequest {
  return { url: 'http://127.0.0.1:8701/api.php?ac=applyGame&version=wx', method: 'post', header: FORM, data: {}, timeout: 5000, ...over }
}

/** A fetch that answers every call with the given status and body, recording what it was given. */
function answering(status: number, body: string) {
  // Each call builds a new Response, because a Response body can be read only once and one case
  // sends two requests through the same fake.
  return vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, { status }))
}

/** A fetch that never answers and gives up, as a real one does, when its signal aborts. */
function hanging() {
  const calls: RequestInit[] = []
  const fetchImpl = (_url: string | URL | Request, init?: RequestInit): Promise<Response> => {
    // Recorded before the promise is made, so `calls[0]` is there as soon as `request()` or
    // `download()` has returned its pending promise.
    calls.push(init ?? {})
    return new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    })
  }
  return { fetchImpl, calls }
}

describe('web http', () => {
  afterEach(() => vi.useRealTimers())

  it('sends form fields as one form body, percent-encoding the already encoded text once more', async () => {
    const fetchImpl = answering(200, 'reply')
    // What the envelope hands over: an enciphered text that is already percent-encoded.
    const params = 'AbC%2B%2F%3D%3D+x'
    await createWebHttp(fetchImpl).request(request({ data: { params } }))

    const [url, init] = fetchImpl.mock.calls[0]
    expect(url).toBe('http://127.0.0.1:8701/api.php?ac=applyGame&version=wx')
    expect(init?.method).toBe('POST')
    expect(init?.headers).toEqual(FORM)
    // Each `%` becomes `%25` and the bare `+` becomes `%2B`, so `%2B` goes out as `%252B` and the
    // tail `+x` as `%2Bx`.
    expect(init?.body).toBe('params=AbC%252B%252F%253D%253D%2Bx')
    // Decoding the form once must give back the text still percent-encoded, not its plain form.
    expect(new URLSearchParams(String(init?.body)).get('params')).toBe(params)
  })

  it('sends a ready text as it is and no body with GET', async () => {
    const fetchImpl = answering(200, '')
    const http = createWebHttp(fetchImpl)
    await http.request(request({ data: 'raw=text' }))
    // The record is dropped although the form header is set: the method is looked at before the
    // data.
    await http.request(request({ method: 'get', data: { a: '1' } }))
    expect(fetchImpl.mock.calls[0][1]?.body).toBe('raw=text')
    expect(fetchImpl.mock.calls[1][1]?.body).toBeUndefined()
  })

  it.each([
    [200, 'enciphered reply'],
    [404, 'Not Found'],
    [502, 'Bad Gateway'],
  ])('answers status %i as an answer, with its body', async (status, body) => {
    // An error status is still `ok: true`; only a fetch or body read that throws gives `ok:
    // false`.
    const outcome = await createWebHttp(answering(status, body)).request(request())
    expect(outcome).toEqual({ ok: true, status, body })
  })

  it('gives up at the time-out and says so', async () => {
    vi.useFakeTimers()
    const { fetchImpl, calls } = hanging()
    const pending = createWebHttp(fetchImpl).request(request({ timeout: 5000 }))

    // The deadline is tested from both sides: at 4999 ms the signal is untouched, and one more
    // millisecond makes 5000 and fires the timer.
    vi.advanceTimersByTime(4999)
    expect(calls[0].signal?.aborted).toBe(false)
    vi.advanceTimersByTime(1)

    const outcome = await pending
    expect(outcome.ok).toBe(false)
    // The `!outcome.ok &&` part narrows the union so that `error` can be read.
    expect(!outcome.ok && outcome.error).toContain('timeout')
  })

  describe('download', () => {
    /** A fetch whose answer comes at once but whose body stalls after the given chunks, until aborted. */
    function stallingBody(...chunks: string[]) {
      const signals: AbortSignal[] = []
      const fetchImpl = async (_url: string | URL | Request, init?: RequestInit): Promise<Response> => {
        if (init?.signal) signals.push(init.signal)
        const body = new ReadableStream<Uint8Array>({
          // The stream is never closed here, so the read after the last chunk stays pending, which
          // is the stall.
          start(controller) {
            for (const c of chunks) controller.enqueue(new TextEncoder().encode(c))
          },
        })
        return new Response(body, { status: 200, headers: { 'content-length': '100' } })
      }
      return { fetchImpl, signals }
    }

    it.each([
      ['never answers', () => hanging().fetchImpl],
      ['answers, then its body stalls', () => stallingBody('abc').fetchImpl],
    ])('gives up a download that %s at the time-out, 60000 ms by default', async (_what, make) => {
      vi.useFakeTimers()
      const done = vi.fn()
      // The promise is watched through a spy rather than awaited, so the case can also prove that
      // nothing has settled at 59999 ms.
      void createWebHttp(make()).download('http://127.0.0.1:8701/u.wgt').then(done)
      // The async variant lets promise callbacks run as the clock moves. The stalling row restarts
      // its timer for the answer and for `abc` while the clock still stands at 0, so both rows end
      // at 60000 ms.
      await vi.advanceTimersByTimeAsync(59999)
      expect(done).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toHaveBeenCalledWith({ ok: false, error: 'request:fail timeout' })
    })

    it('aborts its fetch at its own time-out', async () => {
      vi.useFakeTimers()
      const { fetchImpl, calls } = hanging()
      const pending = createWebHttp(fetchImpl).download('http://127.0.0.1:8701/u.wgt', undefined, { timeout: 3000 })
      await vi.advanceTimersByTimeAsync(3000)
      expect(calls[0].signal?.aborted).toBe(true)
      expect(await pending).toEqual({ ok: false, error: 'request:fail timeout' })
    })

    it('gives the transfer up when its caller aborts', async () => {
      const { fetchImpl, signals } = stallingBody('abc')
      const caller = new AbortController()
      const progress = vi.fn()
      const pending = createWebHttp(fetchImpl).download('http://127.0.0.1:8701/u.wgt', progress, { signal: caller.signal })
      // Waiting for the first progress call makes sure the abort lands in the middle of the body.
      // With 3 bytes of a declared 100, the percentage is 3.
      await vi.waitFor(() => expect(progress).toHaveBeenCalledWith({ written: 3, expected: 100, percent: 3 }))
      caller.abort()
      expect(await pending).toEqual({ ok: false, error: 'request:fail abort' })
      // The fetch gets the download's own signal, not the caller's, so this shows that the abort
      // was passed on.
      expect(signals[0].aborted).toBe(true)
    })

    it('hands over the status, an object URL and the bytes', async () => {
      const outcome = await createWebHttp(answering(200, 'package')).download('http://127.0.0.1:8701/u.wgt')
      if (!outcome.ok) throw new Error(outcome.error)
      expect(outcome.status).toBe(200)
      expect(outcome.file).toMatch(/^blob:/)
      expect(new TextDecoder().decode(outcome.bytes)).toBe('package')
    })
  })

  it('reports a network failure without calling it a time-out', async () => {
    const outcome = await createWebHttp(async () => {
      throw new TypeError('Failed to fetch')
    }).request(request())
    expect(outcome).toEqual({ ok: false, error: 'request:fail Failed to fetch' })
  })
})
