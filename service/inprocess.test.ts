// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeReply } from '../src/common/envelope'
import type { HttpRequest } from '../src/platform/types'
import { createLocalService, requestForm, type LocalService } from '../tests/support/localService'
import { REFUSED, TIMED_OUT } from './inprocess'

/**
 * Replaced before each test, so the helpers below must read it when called, not when the file
 * loads.
 */
let local: LocalService
// A new service for each test keeps modes, delays and the request log from leaking. The log check
// further down compares the whole list, so it needs a log that starts empty.
beforeEach(() => {
  local = createLocalService()
})
afterEach(() => local.close())

/** A request as the app's pool sends it. */
function appRequest(endpoint: number, action: string, data: HttpRequest['data'] = requestForm({}, local.key)): HttpRequest {
  // Endpoint numbers start at 1 while the settings list starts at 0: endpoint 3 is entry 2. The
  // address must already end where a query parameter can be appended.
  const base = local.settings.endpoints[endpoint - 1].url
  return {
    url: `${base}ac=${action}&version=wx`,
    method: 'POST',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data,
    timeout: 10000,
  }
}

/**
 * Folds three results into one value: the error text when the request failed, undefined when the
 * body does not decode, otherwise the reply's code. A failed `toBe(0)` therefore shows which of
 * them happened.
 */
async function codeOf(req: HttpRequest): Promise<unknown> {
  const outcome = await local.http.request(req)
  if (!outcome.ok) return outcome.error
  return decodeReply(outcome.body, local.key)?.code
}

describe('in-process HTTP', () => {
  it.each([
    ['a raw blank', 'version '],
    ['%20', 'version%20'],
    ['a plus', 'version+'],
  ])('an action word ending in %s reaches its operation', async (_name, action) => {
    // The URL parser turns a raw blank into %20, and reading the query turns both %20 and a plus
    // into a blank. All three words thus reach the service as "version" plus a blank, and the log
    // must hold the word without it.
    expect(await codeOf(appRequest(1, action))).toBe(0)
    expect(local.service.requests.at(-1)?.action).toBe('version')
  })

  it('takes the body as a form-encoded text as well as a record', async () => {
    const text = new URLSearchParams(requestForm({}, local.key)).toString()
    expect(await codeOf(appRequest(2, 'versions', text))).toBe(0)
  })

  it.each([
    ['down', { ok: false, error: REFUSED }],
    ['hold', { ok: false, error: TIMED_OUT }],
  ] as const)('an endpoint that is %s fails without an answer, only that one, until it is up again', async (mode, outcome) => {
    local.service.controls.setMode(3, mode)
    // The mode is checked before the service is called, so the outcome carries an error and no
    // status or body.
    expect(await local.http.request(appRequest(3, 'version'))).toEqual(outcome)
    expect(await codeOf(appRequest(4, 'version'))).toBe(0)
    local.service.controls.setMode(3, 'up')
    expect(await codeOf(appRequest(3, 'version'))).toBe(0)
  })

  it('a garbage endpoint answers an HTML page that is no reply', async () => {
    local.service.controls.setMode(1, 'garbage')
    const outcome = await local.http.request(appRequest(1, 'version'))
    expect(outcome).toMatchObject({ ok: true, body: expect.stringContaining('<html') })
    // The page counts as a successful HTTP answer; only decoding tells it from a reply. Had the
    // request failed, the expression would be false, not undefined, and the check would still
    // fail.
    expect(outcome.ok && decodeReply(outcome.body, local.key)).toBeUndefined()
    local.service.controls.setMode(1, 'up')
    expect(await codeOf(appRequest(1, 'version'))).toBe(0)
  })

  it('a delayed action word answers once its delay has passed, and other words at once', async () => {
    // Must come before the request, so that the timer behind the delay is a fake one.
    vi.useFakeTimers()
    try {
      local.service.controls.setDelay('version', 3000)
      let answered = false
      // Left unawaited: its timer fires only when the test advances the clock.
      const late = codeOf(appRequest(1, 'version%20')).then((code) => {
        answered = true
        return code
      })
      expect(await codeOf(appRequest(1, 'versions'))).toBe(0)
      await vi.advanceTimersByTimeAsync(2999)
      expect(answered).toBe(false)
      // The request itself arrived at once: only its answer waits.
      expect(local.service.requests.map((r) => r.action)).toEqual(['version', 'versions'])
      await vi.advanceTimersByTimeAsync(1)
      expect(await late).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a delay the request does not outlive times out at once, as hold does', async () => {
    local.service.controls.setDelay('version', 10000)
    // The delay equals the request's timeout of 10000, and the limit is inclusive, so no timer
    // starts and real time is enough.
    expect(await local.http.request(appRequest(2, 'version'))).toEqual({ ok: false, error: TIMED_OUT })
  })

  it('an address on no endpoint port is refused', async () => {
    const req = { ...appRequest(1, 'version'), url: 'http://127.0.0.1:9/api.php?ac=version&version=wx' }
    expect(await local.http.request(req)).toEqual({ ok: false, error: REFUSED })
  })

  it('downloads a served picture, and nothing outside the public folder', async () => {
    const base = local.settings.staticBase
    const picture = await local.http.download(`${base}image/poster-1.png`)
    expect(picture.ok && picture.status).toBe(200)
    expect(picture.ok && Array.from(picture.bytes?.subarray(0, 4) ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47])
    // An encoded slash stays inside its path segment, so the first two reach the file lookup still
    // encoded. The URL parser resolves %2e%2e itself, so the third arrives with a path already
    // outside the static folder.
    for (const escape of ['..%2fcore.ts', '..%2F..%2Fpackage.json', '%2e%2e/core.ts']) {
      const outcome = await local.http.download(`${base}${escape}`)
      expect(outcome.ok && outcome.status, escape).toBe(404)
    }
  })
})
