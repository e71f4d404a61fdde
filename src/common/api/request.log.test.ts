/*
 * Drives one POST through a pool whose HTTP layer only times out, on a fake clock, and then
 * inspects what the pool wrote to the debug log. The log may describe the request but must not
 * carry its body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EndpointPool } from './request'
import { createFakePlatform, globalClock } from '../../../tests/support/fakePlatform'

const BASES = ['a', 'b', 'c', 'd'].map((h) => `http://${h}.test/api.php?`)

describe('EndpointPool: the debug line of a request without an answer', () => {
  afterEach(() => vi.useRealTimers())

  it('names the address, the action and the body length, never the body', async () => {
    vi.useFakeTimers()
    const platform = createFakePlatform()
    platform.http.handler = () => ({ ok: false, error: 'timeout' })
    const pool = new EndpointPool({
      endpoints: BASES,
      http: platform.http,
      storage: platform.storage,
      ui: platform.ui,
      clock: globalClock,
      log: platform.log,
      // Not reached here: a request without an answer fails before decoding.
      decode: () => undefined,
      hooks: { goLogin: () => undefined, goCancel: () => undefined },
    })
    // The enciphered body of a login: anyone with the app's key reads the password from it.
    const body = { params: 'ENCIPHERED+login/with=password' }
    const done = pool.post('ac=login', body).catch(() => undefined)
    // Retries and failover over four addresses take 10000 ms, so the call has settled well before
    // this ends.
    await vi.advanceTimersByTimeAsync(20000)
    await done
    pool.dispose()

    const lines = platform.log.lines.filter((l) => l.event === 'request failed: no answer')
    expect(lines.length).toBeGreaterThan(0)
    // The length is that of the form-encoded body, where "+", "/" and "=" take three characters
    // each.
    expect(lines[0].detail).toEqual({
      url: 'http://a.test/api.php?ac=login&version=wx',
      action: 'ac=login',
      bodyLength: 'params=ENCIPHERED%2Blogin%2Fwith%3Dpassword'.length,
      error: 'timeout',
    })
    expect(JSON.stringify(platform.log.lines)).not.toContain('ENCIPHERED')
  })
})
