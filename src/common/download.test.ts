/*
 * Drives downloadWithin with a platform download that the test answers by hand, on fake timers, so
 * that each time-out can be checked to the millisecond. A test starts the download, moves the
 * clock or reports progress, then looks at the outcome, the abort signal and the timers left over.
 * The platform is rebuilt before each test because its download method gets replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from './config'
import { DOWNLOAD_TIMEOUT_ERROR, downloadWithin } from './download'
import type { DownloadOptions, DownloadOutcome, DownloadProgress, Http } from '../platform/types'
import { createFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform'

const URL_ = 'http://127.0.0.1:8701/update/app.wgt'

/** A platform download that answers only when the test says, keeping what it was given. */
function holdDownload(platform: FakePlatform) {
  const seen: { progress?: (p: DownloadProgress) => void; options?: DownloadOptions } = {}
  // Does nothing until the download starts; only then is there a promise to resolve.
  let answer: (o: DownloadOutcome) => void = () => undefined
  const http: Http = platform.http
  http.download = (_url, progress, options) => {
    seen.progress = progress
    seen.options = options
    return new Promise((resolve) => (answer = resolve))
  }
  // The expected size is fixed at 100, so the bytes written are also the percentage.
  const report = (written: number) => seen.progress?.({ written, expected: 100, percent: written })
  // The arrow reads `answer` at call time; handing out `answer` itself would pass on the initial
  // no-op.
  return { seen, report, finish: (o: DownloadOutcome) => answer(o) }
}

/** Watches a pending result. */
function track<T>(promise: Promise<T>) {
  // Lets a test see that the promise is still pending, which awaiting it could not show.
  const state: { done: boolean; value?: T } = { done: false }
  void promise.then((value) => Object.assign(state, { done: true, value }))
  return state
}

let platform: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  platform = createFakePlatform()
})

afterEach(() => vi.useRealTimers())

describe('downloadWithin', () => {
  it('ends a download that never answers at the time-out, and tells the platform to give it up', async () => {
    const { seen } = holdDownload(platform)
    const result = track(downloadWithin(platform, URL_, undefined, 5000))
    expect(seen.options?.timeout).toBe(5000)

    await vi.advanceTimersByTimeAsync(4999)
    expect(result.done).toBe(false)
    // One millisecond before the limit the platform must not yet be told to stop.
    expect(seen.options?.signal?.aborted).toBe(false)

    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ done: true, value: { ok: false, error: DOWNLOAD_TIMEOUT_ERROR } })
    expect(seen.options?.signal?.aborted).toBe(true)
  })

  it('waits the build setting by default', async () => {
    holdDownload(platform)
    const result = track(downloadWithin(platform, URL_))
    await vi.advanceTimersByTimeAsync(config.downloadTimeout - 1)
    expect(result.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(result.value).toEqual({ ok: false, error: DOWNLOAD_TIMEOUT_ERROR })
  })

  it('lets a slow download run on while data keeps coming, and passes nothing on after the end', async () => {
    const { report } = holdDownload(platform)
    const seen: number[] = []
    const result = track(downloadWithin(platform, URL_, (p) => seen.push(p.written), 5000))
    // Reports at 4000, 8000 and 12000 ms each restart the 5000 ms wait, so the failure is due at
    // 17000 ms, far beyond a single time-out.
    for (const written of [10, 20, 30]) {
      await vi.advanceTimersByTimeAsync(4000)
      report(written)
    }
    await vi.advanceTimersByTimeAsync(4999)
    expect(result.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(result.value).toEqual({ ok: false, error: DOWNLOAD_TIMEOUT_ERROR })
    // Too late: the outcome is settled, so this report must not reach the caller.
    report(40)
    expect(seen).toEqual([10, 20, 30])
  })

  it.each<[string, (finish: (o: DownloadOutcome) => void, platform: FakePlatform) => void, DownloadOutcome]>([
    ['an answer in time', (finish) => finish({ ok: true, status: 200, file: '/tmp/f' }), { ok: true, status: 200, file: '/tmp/f' }],
    ['a failure in time', (finish) => finish({ ok: false, error: 'request:fail offline' }), { ok: false, error: 'request:fail offline' }],
  ])('hands on %s and leaves no timer behind', async (_what, answer, expected) => {
    const { finish, seen } = holdDownload(platform)
    const pending = downloadWithin(platform, URL_, undefined, 5000)
    // Answering before the await works because downloadWithin calls the platform's download
    // synchronously.
    answer(finish, platform)
    expect(await pending).toEqual(expected)
    expect(vi.getTimerCount()).toBe(0)
    expect(seen.options?.signal?.aborted).toBe(false)
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('bridge down'))],
    [
      'throws',
      () => {
        // A synchronous throw never yields a promise; downloadWithin has to catch it and turn it
        // into the same failure as a rejection.
        throw new Error('bridge down')
      },
    ],
  ])('turns a platform download that %s into a failure', async (_what, download) => {
    const http: Http = platform.http
    http.download = download
    expect(await downloadWithin(platform, URL_, undefined, 5000)).toEqual({ ok: false, error: 'bridge down' })
    // The time-out is armed before the platform is called, so it has to be cleared even when the
    // download fails at once.
    expect(vi.getTimerCount()).toBe(0)
  })
})
