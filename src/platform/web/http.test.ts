import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { createWebHttp } from './http'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

function request(over: Partial<HttpRequest> = {}): HttpRequest {
  return { url: 'http://127.0.0.1:8701/api.php?ac=applyGame&version=wx', method: 'post', header: FORM, data: {}, timeout: 5000, ...over }
}

/** A fetch that answers every call with the given status and body, recording what it was given. */
function answering(status: number, body: string) {
  return vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, { status }))
}

/** A fetch that never answers and gives up, as a real one does, when its signal aborts. */
function hanging() {
  const calls: RequestInit[] = []
  const fetchImpl = (_url: string | URL | Request, init?: RequestInit): Promise<Response> => {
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
    expect(init?.body).toBe('params=AbC%252B%252F%253D%253D%2Bx')
    expect(new URLSearchParams(String(init?.body)).get('params')).toBe(params)
  })

  it('sends a ready text as it is and no body with GET', async () => {
    const fetchImpl = answering(200, '')
    const http = createWebHttp(fetchImpl)
    await http.request(request({ data: 'raw=text' }))
    await http.request(request({ method: 'get', data: { a: '1' } }))
    expect(fetchImpl.mock.calls[0][1]?.body).toBe('raw=text')
    expect(fetchImpl.mock.calls[1][1]?.body).toBeUndefined()
  })

  it.each([
    [200, 'enciphered reply'],
    [404, 'Not Found'],
    [502, 'Bad Gateway'],
  ])('answers status %i as an answer, with its body', async (status, body) => {
    const outcome = await createWebHttp(answering(status, body)).request(request())
    expect(outcome).toEqual({ ok: true, status, body })
  })

  it('gives up at the time-out and says so', async () => {
    vi.useFakeTimers()
    const { fetchImpl, calls } = hanging()
    const pending = createWebHttp(fetchImpl).request(request({ timeout: 5000 }))

    vi.advanceTimersByTime(4999)
    expect(calls[0].signal?.aborted).toBe(false)
    vi.advanceTimersByTime(1)

    const outcome = await pending
    expect(outcome.ok).toBe(false)
    expect(!outcome.ok && outcome.error).toContain('timeout')
  })

  it('reports a network failure without calling it a time-out', async () => {
    const outcome = await createWebHttp(async () => {
      throw new TypeError('Failed to fetch')
    }).request(request())
    expect(outcome).toEqual({ ok: false, error: 'request:fail Failed to fetch' })
  })
})
