/*
 * Drives the endpoint pool against a fake platform and a fake clock, checking which endpoint gets
 * each request, when it is sent and what the user sees. A test gives `makePool` a handler that
 * plays the server; requests pass through it and are noted in `sentAt` with their time. Time moves
 * only when a test advances the clock, so waits of many seconds are checked to the millisecond.
 * Each test gets a new platform, hooks and request log, and its pools are disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { ApiError, EndpointPool } from './request'
import { HEADER } from '../config'
import { decodeReply, encodeReply, type ReplyRecord } from '../envelope'
import { EnvelopeCipher } from '../cipher'
import { createFakePlatform, globalClock, type FakePlatform } from '../../../tests/support/fakePlatform'
import type { HttpOutcome, HttpRequest } from '../../platform/types'

/**
 * Shared by `answer`, which enciphers replies, and the pool's `decode`; a reply made with another
 * key does not decode and counts as no answer.
 */
const KEY = 'pool-test-key'
const [A, B, C, D] = ['http://a.test/api.php?', 'http://b.test/api.php?', 'http://c.test/api.php?', 'http://d.test/api.php?']
const BASES = [A, B, C, D]

/**
 * Builds a reply as it travels, enciphered, so the pool's real decoding runs in the tests as well.
 */
const answer = (reply: ReplyRecord): HttpOutcome => ({ ok: true, status: 200, body: encodeReply(reply, KEY) })
const noAnswer = (error = 'timeout'): HttpOutcome => ({ ok: false, error })
/**
 * Resolves on the faked `setTimeout`, so a delayed reply arrives only once the test advances the
 * clock by `ms`.
 */
const after = (ms: number, outcome: HttpOutcome): Promise<HttpOutcome> =>
  new Promise((resolve) => setTimeout(() => resolve(outcome), ms))
const baseOf = (req: HttpRequest): string => BASES.find((b) => req.url.startsWith(b)) ?? ''

/** Watches a pending result without letting a rejection go unhandled. */
function track<T>(promise: Promise<T>) {
  // The returned object is filled in later, when the promise settles. Tests must read it after
  // advancing the clock; until then `done` is false and both `value` and `error` are missing.
  const state: { done: boolean; value?: T; error?: unknown } = { done: false }
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  )
  return state
}

/**
 * Replaced before each test, so stored addresses, toasts and log lines do not carry over from one
 * test to the next.
 */
let platform: FakePlatform
let hooks: { goLogin: Mock<() => void>; goCancel: Mock<() => void> }
let pools: EndpointPool[] = []
/** Base address and clock time of every HTTP request sent. */
let sentAt: Array<[string, number]>

function makePool(handler: (req: HttpRequest) => HttpOutcome | Promise<HttpOutcome>): EndpointPool {
  platform.http.handler = (req) => {
    // Noted before the handler runs, so the time is that of sending, not of the answer, however
    // long the handler takes.
    sentAt.push([baseOf(req), Date.now()])
    return handler(req)
  }
  const pool = new EndpointPool({
    endpoints: BASES,
    http: platform.http,
    storage: platform.storage,
    ui: platform.ui,
    clock: globalClock,
    log: platform.log,
    decode: (body) => decodeReply(body, KEY),
    hooks,
  })
  // Registered for `afterEach`, which disposes the pool even when the test fails halfway.
  pools.push(pool)
  return pool
}

const sentBases = () => sentAt.map(([base]) => base)
const endpoint = (pool: EndpointPool, base: string) => pool.apiList.find((e) => e.url === base)!

beforeEach(() => {
  // Must come before any pool is built, as the pool starts its health timer on construction and
  // that timer has to land on the fake clock.
  vi.useFakeTimers()
  platform = createFakePlatform()
  hooks = { goLogin: vi.fn<() => void>(), goCancel: vi.fn<() => void>() }
  sentAt = []
})

afterEach(() => {
  // Disposing comes before the real timers return, so that the health timer is cleared on the same
  // fake clock that holds it.
  for (const pool of pools) pool.dispose()
  pools = []
  vi.useRealTimers()
})

describe('EndpointPool construction and the wire', () => {
  // Right after construction the health timer is the only one pending, so a count of 1 and then 0
  // shows both that it started and that `dispose` cleared it.
  it('starts with the four entries and the health timer; dispose stops it', () => {
    const pool = makePool(() => answer({ code: 0 }))
    expect(pool.apiList.map((e) => [e.url, e.priority, e.weight, e.isActive])).toEqual([
      [A, 1, 100, true],
      [B, 2, 40, true],
      [C, 3, 30, true],
      [D, 3, 30, true],
    ])
    expect(vi.getTimerCount()).toBe(1)
    pool.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The stored address does not decide where a new pool starts: even with entry 3 stored, the
  // first request goes to entry 1.
  it.each([
    ['nothing stored', undefined],
    ['entry 3 stored', C],
    ['an unknown address stored', 'http://gone.test/api.php?'],
  ])('sends the first request to entry 1 with %s', async (_name, stored) => {
    if (stored !== undefined) platform.storage.set('lastHealthyApi', stored)
    const pool = makePool(() => answer({ code: 0, data: { ok: 1 } }))
    expect(pool.currentApi).toBe(A)
    await expect(pool.post('ac=ping', { params: 'CIPHER%2B' })).resolves.toEqual({ ok: 1 })
    // The pool appends `&version=wx` to the query and passes the body on as given, without
    // encoding `CIPHER%2B` a second time.
    expect(platform.http.sent).toEqual([
      { url: A + 'ac=ping&version=wx', method: 'POST', header: HEADER, data: { params: 'CIPHER%2B' }, timeout: 10000 },
    ])
  })

  it('sends method "get" and an empty body when none is given, and stores the endpoint that answered', async () => {
    const pool = makePool(() => answer({ code: 0, data: 'x' }))
    await pool.request('ac=ping')
    expect(platform.http.sent[0]).toMatchObject({ method: 'get', data: {} })
    expect(platform.storage.get('lastHealthyApi')).toBe(A)
  })
})

describe('reply codes', () => {
  // Each row holds the reply, the value it resolves to and the number of login calls. Falsy data
  // (0, "" or none) makes the whole reply the value, so a caller of `post` still gets its code and
  // message. Code -1 resolves as well, with the login hook called once.
  it.each([
    ['code 0 with data', { code: 0, data: { list: [1] } }, { list: [1] }, 0],
    ['code "0" as text', { code: '0', data: 'ok' }, 'ok', 0],
    ['code 0 with data 0', { code: 0, data: 0 }, { code: 0, data: 0 }, 0],
    ['code 0 with data ""', { code: 0, message: 'm', data: '' }, { code: 0, message: 'm', data: '' }, 0],
    ['code 0 without data', { code: 0, message: 'm' }, { code: 0, message: 'm' }, 0],
    ['code -1', { code: -1, message: '请登录' }, { code: -1, message: '请登录' }, 1],
    ['code "-1" as text', { code: '-1' }, { code: '-1' }, 1],
  ])('%s resolves as the reply code says', async (_name, reply, expected, logins) => {
    const pool = makePool(() => answer(reply))
    await expect(pool.post('ac=x')).resolves.toEqual(expected)
    expect(hooks.goLogin).toHaveBeenCalledTimes(logins)
    expect(platform.ui.toasts).toEqual([])
    expect(platform.http.sent).toHaveLength(1)
  })

  // An empty message falls back to a text naming the code, so code 5 shows '错误码:code=5'. The same
  // text becomes the message of the error.
  it.each([
    ['code 5, empty message', { code: 5, message: '' }, '错误码:code=5'],
    ['code "7", a message', { code: '7', message: '余额不足' }, '余额不足'],
  ])('%s: toast once, fail at once, no retry, endpoint stays healthy', async (_name, reply, text) => {
    const pool = makePool(() => answer(reply))
    const result = track(pool.post('ac=x'))
    // Advancing by 0 runs the pending promise steps without letting time pass, which proves that
    // the failure waits for no retry delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(result.done).toBe(true)
    expect(result.error).toBeInstanceOf(ApiError)
    expect(result.error).toMatchObject({ kind: 'reply', reply, isNetworkError: false, message: text })
    // Leaves a minute for a retry to show itself; the request count must still be 1 afterwards.
    await vi.advanceTimersByTimeAsync(60000)
    expect(platform.http.sent).toHaveLength(1)
    expect(platform.ui.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', options: { title: text, icon: 'none', duration: 2000 } },
    ])
    // Counted as a success of the endpoint, not a failure.
    expect(pool.failedApis.size).toBe(0)
    expect(endpoint(pool, A).healthStats).toMatchObject({ successCount: 1, failCount: 0 })
    expect(pool.currentApi).toBe(A)
  })

  // The confirm button reads '去取消', so choosing confirm calls `goCancel` and choosing cancel does
  // not. An empty message is replaced by the default text about used-up places.
  it.each([
    ['confirm', '', '您的申请名额用完了', 1],
    ['cancel', '名额已满', '名额已满', 0],
  ])('code -2 answered with %s: dialog once, fails at once', async (choice, message, content, cancels) => {
    // Queued before the request is made, since the dialog opens while the reply is being handled
    // and takes its answer from this list.
    platform.ui.answers.push(choice as 'confirm' | 'cancel')
    const pool = makePool(() => answer({ code: -2, message }))
    const result = track(pool.post('ac=applyGame'))
    await vi.advanceTimersByTimeAsync(60000)
    expect(result.error).toMatchObject({ kind: 'reply', reply: { code: -2, message } })
    expect(platform.ui.modals).toEqual([{ title: '温馨提示', content, cancelText: '我知道了', confirmText: '去取消' }])
    expect(hooks.goCancel).toHaveBeenCalledTimes(cancels)
    expect(platform.ui.toasts).toEqual([])
    expect(platform.http.sent).toHaveLength(1)
  })
})

describe('failover and health', () => {
  // One failed request is tried twice at entry 1, 2000 ms apart, and then goes to entry 2 in the
  // same instant as the second failure. The recovery of entry 1 does not pull traffic back.
  it('moves from a twice-timed-out entry 1 to entry 2 at once and stays there after entry 1 recovers', async () => {
    let aDown = true
    const pool = makePool((req) => (baseOf(req) === A && aDown ? noAnswer('timeout') : answer({ code: 0, data: 'fine' })))
    const t0 = Date.now()
    const first = track(pool.post('ac=a'))
    await vi.advanceTimersByTimeAsync(1999)
    expect(sentBases()).toEqual([A])
    await vi.advanceTimersByTimeAsync(1)
    expect(first.value).toBe('fine')
    // Retry at A after 2000 ms, then B without another wait.
    expect(sentAt).toEqual([
      [A, t0],
      [A, t0 + 2000],
      [B, t0 + 2000],
    ])
    expect(pool.failedApis.has(A)).toBe(true)
    // The data loaded: the failed attempts at A are no failure the user needs to hear of.
    expect(platform.ui.events.filter((e) => e.kind === 'toast')).toEqual([])
    expect(platform.log.lines.some((l) => l.event.includes('no answer') && (l.detail as { error: string }).error === 'timeout')).toBe(true)
    expect(platform.storage.get('lastHealthyApi')).toBe(B)

    await pool.post('ac=b')
    aDown = false
    // A minute is long enough for the quarantine of entry 1 to end, which is what makes the next
    // request a real choice between the two.
    await vi.advanceTimersByTimeAsync(60000)
    expect(pool.failedApis.size).toBe(0)
    await pool.post('ac=c')
    // The first request accounts for A, A, B; the two later ones go straight to B, although A
    // would answer the last one.
    expect(sentBases()).toEqual([A, A, B, B, B])
    expect(pool.currentApi).toBe(B)
  })

  // Five replies of 200 ms and five of 600 ms average (1000 + 3000) / 10 = 400 ms.
  it('weighs 10 successes averaging 400 ms (200 and 600 alternating) at 98, and a first network failure then at 91', async () => {
    let aDown = false
    let delay = 0
    const pool = makePool(() => (aDown ? noAnswer('timeout') : after(delay, answer({ code: 0, data: 1 }))))
    for (let i = 0; i < 10; i++) {
      delay = i % 2 ? 600 : 200
      const r = track(pool.post('ac=x'))
      await vi.advanceTimersByTimeAsync(delay)
      expect(r.value).toBe(1)
    }
    expect(endpoint(pool, A)).toMatchObject({ weight: 98, healthStats: { successCount: 10, failCount: 0, avgResponseTime: 400 } })
    aDown = true
    track(pool.post('ac=x'))
    // Only the first attempt has failed at this point, as the retry is 2000 ms away. A single
    // failure is thus enough to lower the weight, quarantine A and make B the current endpoint.
    await vi.advanceTimersByTimeAsync(0)
    expect(endpoint(pool, A).weight).toBe(91)
    expect(pool.failedApis.has(A)).toBe(true)
    expect(pool.currentApi).toBe(B)
  })

  // All of these did arrive over HTTP (`ok: true`), most with status 200; what counts is whether
  // the body decodes to a reply record. The enciphered list `[1,2]` uses the right key and still
  // fails, because it is not a record.
  it.each([
    ['an HTML error page', { ok: true, status: 502, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['a reply of another key', { ok: true, status: 200, body: encodeReply({ code: 0, data: 1 }, 'other-key') }],
    ['plain JSON', { ok: true, status: 200, body: '{"code":0,"data":1}' }],
    ['an enciphered non-reply', { ok: true, status: 200, body: encodeURIComponent(EnvelopeCipher('[1,2]', KEY, 'ENCODE')) }],
    ['an empty body', { ok: true, status: 200, body: '' }],
  ] as Array<[string, HttpOutcome]>)('treats %s like a network failure: 8 attempts, then ApiError network', async (_name, outcome) => {
    const pool = makePool(() => outcome)
    const t0 = Date.now()
    const result = track(pool.post('ac=x'))
    // The last attempt leaves at 8000 ms, but the rejection comes one more 2000 ms wait later, at
    // 10000 ms; hence the check at 9999 first.
    await vi.advanceTimersByTimeAsync(9999)
    expect(result.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(sentBases()).toEqual([A, A, B, B, C, C, D, D])
    expect(sentAt.map(([, t]) => t - t0)).toEqual([0, 2000, 2000, 4000, 4000, 6000, 6000, 8000])
    expect(result.error).toBeInstanceOf(ApiError)
    expect(result.error).toMatchObject({ kind: 'network', isNetworkError: true })
    expect(platform.ui.toasts).toEqual(['数据请求失败'])
    expect([...pool.failedApis.keys()].sort()).toEqual([...BASES].sort())
    // Both attempts at an endpoint count, so four endpoints with two failures each account for the
    // eight requests.
    expect(pool.apiList.map((e) => e.healthStats.failCount)).toEqual([2, 2, 2, 2])
    expect(platform.storage.get('lastHealthyApi')).toBeUndefined()
  })

  // With all four quarantined the pool does not refuse the request; it picks the endpoint that is
  // due back first.
  it('after an outage, a retry goes out at once to the endpoint whose quarantine ends first', async () => {
    let down = true
    const pool = makePool(() => (down ? noAnswer('') : answer({ code: 0, data: 'back' })))
    const whole = track(pool.post('ac=x'))
    await vi.advanceTimersByTimeAsync(10000)
    expect(whole.error).toMatchObject({ kind: 'network', isNetworkError: true, message: '网络请求失败' })
    expect(platform.http.sent).toHaveLength(8)
    expect([...pool.failedApis.keys()].sort()).toEqual([...BASES].sort())

    // The network is back well inside the quarantine: the tap on "retry" reaches the server.
    down = false
    const t0 = Date.now()
    // Awaited without advancing the clock: if the pool waited on a timer here, the promise would
    // not settle and the test would time out.
    await expect(pool.post('ac=y')).resolves.toBe('back')
    expect(Date.now() - t0).toBe(0)
    // A failed first, so its quarantine ends first.
    expect(platform.http.sent.at(-1)!.url).toBe(A + 'ac=y&version=wx')
  })

  it('while every endpoint is quarantined and the network stays down, a request tries one endpoint only', async () => {
    const pool = makePool(() => noAnswer(''))
    track(pool.post('ac=x'))
    await vi.advanceTimersByTimeAsync(10000)
    // The counts so far are kept so that the checks below look only at what the second request
    // adds.
    const sent = platform.http.sent.length
    const toasts = platform.ui.toasts.length
    const again = track(pool.post('ac=y'))
    await vi.advanceTimersByTimeAsync(10000)
    expect(again.error).toMatchObject({ kind: 'network' })
    // Two attempts at the soonest endpoint, no walk over the other three; one toast.
    expect(platform.http.sent.slice(sent).map((r) => r.url)).toEqual([A + 'ac=y&version=wx', A + 'ac=y&version=wx'])
    expect(platform.ui.toasts.slice(toasts)).toEqual(['数据请求失败'])
  })

  it('networkBack ends every quarantine', async () => {
    const pool = makePool((req) => (baseOf(req) === A ? noAnswer('') : answer({ code: 0, data: 1 })))
    track(pool.post('ac=x'))
    // By now A has failed at 0 and 2000 ms and B has answered, while the quarantine of A is still
    // running.
    await vi.advanceTimersByTimeAsync(5000)
    expect(pool.failedApis.has(A)).toBe(true)
    pool.networkBack()
    expect(pool.failedApis.size).toBe(0)
    expect(pool.getApi()).not.toBeNull()
  })

  // The order matters to the user: the notice that the write was not done must appear before the
  // login flow takes over. The second call passes no `loginNotice`, so it adds only a `goLogin`.
  it('a send-once write answered -1 says it was not done before the login flow starts', async () => {
    const pool = makePool(() => answer({ code: -1, message: '请登录' }))
    const order: string[] = []
    hooks.goLogin.mockImplementation(() => void order.push('goLogin'))
    vi.spyOn(platform.ui, 'toast').mockImplementation((o) => void order.push(`toast ${o.title}`))
    await pool.answer('ac=w', 'POST', {}, { once: true, loginNotice: '登录已失效，本次操作未完成' })
    await pool.answer('ac=r', 'POST', {})
    expect(order).toEqual(['toast 登录已失效，本次操作未完成', 'goLogin', 'goLogin'])
  })

  it('a send-once request that gets no answer shows no toast: the screen says the outcome is unknown', async () => {
    const pool = makePool(() => noAnswer('timeout'))
    // Rejects without the clock being advanced, so a send-once failure has no retry wait after it,
    // unlike an ordinary request.
    await expect(pool.answer('ac=w', 'POST', {}, { once: true })).rejects.toMatchObject({ kind: 'network' })
    expect(platform.http.sent).toHaveLength(1)
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('loading indicator', () => {
  // Each pair is a start time and a duration, with an optional reply code. In the third row the
  // requests end at 1500 and 1200 + 1800 = 3000 ms; they overlap, so the indicator stays up until
  // 3000. In the fourth a gap from 1500 to 2000 starts a new period, whose own 1000 ms delay ends
  // at 3000.
  it.each([
    ['all answered within 1000 ms: never shown', [[0, 300], [200, 700]], ['hide@900']],
    ['one in flight at 1000 ms: shown once until the last answers', [[0, 300], [0, 2500]], ['show@1000', 'hide@2500']],
    ['two overlapping busy requests: shown once', [[0, 1500], [1200, 1800]], ['show@1000', 'hide@3000']],
    ['two busy periods: shown once in each', [[0, 1500], [2000, 1500]], ['show@1000', 'hide@1500', 'show@3000', 'hide@3500']],
    // A failure reply hides whatever indicator shows, also while another request is in flight.
    ['a failure reply amid a busy period', [[0, 3000], [0, 1500, 5]], ['show@1000', 'hide@1500', 'hide@3000']],
  ] as Array<[string, Array<[number, number, number?]>, string[]]>)('%s', async (_name, schedule, timeline) => {
    const pool = makePool((req) => {
      // The digit in the action is the request's index in the schedule, which lets one handler
      // give each request its own delay and code; a schedule can therefore hold at most ten
      // requests.
      const i = Number(/ac=r(\d)/.exec(req.url)![1])
      const [, duration, code = 0] = schedule[i]
      return after(duration, answer({ code, data: i }))
    })
    const t0 = Date.now()
    const seen: string[] = []
    const show = vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => void seen.push(`show@${Date.now() - t0}`))
    vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => void seen.push(`hide@${Date.now() - t0}`))
    // Placeholders that are not done, so a request whose start timer did not fire fails the check
    // below instead of going unnoticed.
    const results = schedule.map(() => ({ done: false }) as { done: boolean })
    schedule.forEach(([start], i) => setTimeout(() => (results[i] = track(pool.post(`ac=r${i}`))), start))
    await vi.advanceTimersByTimeAsync(5000)
    expect(results.every((r) => r.done)).toBe(true)
    // A request answered while another is in flight does not hide; only the last one does.
    expect(seen).toEqual(timeline)
    for (const call of show.mock.calls) expect(call).toEqual([{ title: '加载中...', background: true }])
  })
})

describe('the debug line of a request without an answer', () => {
  it('names the address, the action and the body length, never the body', async () => {
    const pool = makePool(() => noAnswer())
    // The enciphered body of a login: anyone with the app's key reads the password from it.
    const done = pool.post('ac=login', { params: 'ENCIPHERED+login/with=password' }).catch(() => undefined)
    // Covers the full walk over four endpoints, which takes 10000 ms before the request rejects.
    await vi.advanceTimersByTimeAsync(20000)
    await done

    const lines = platform.log.lines.filter((l) => l.event === 'request failed: no answer')
    expect(lines.length).toBeGreaterThan(0)
    // The length is that of the form-encoded body: `+`, `/` and `=` in the value each grow to
    // three characters, giving 43 instead of 37.
    expect(lines[0].detail).toEqual({
      url: `${A}ac=login&version=wx`,
      action: 'ac=login',
      bodyLength: 'params=ENCIPHERED%2Blogin%2Fwith%3Dpassword'.length,
      error: 'timeout',
    })
    // Searches all log lines, not just the filtered ones, so the body may not slip into another
    // event either.
    expect(JSON.stringify(platform.log.lines)).not.toContain('ENCIPHERED')
  })
})

describe('send-once', () => {
  // A write such as a withdrawal must not be repeated when its outcome is unknown, so neither the
  // retry at the same endpoint nor the move to the next one may happen. The failure still counts
  // against the endpoint.
  it('makes one attempt at one endpoint and rejects when it gets no answer', async () => {
    const pool = makePool(() => noAnswer('timeout'))
    const once = track(pool.answer('ac=channelWithdrawal', 'POST', {}, { once: true }))
    await vi.advanceTimersByTimeAsync(60000)
    expect(once.error).toBeInstanceOf(ApiError)
    expect((once.error as ApiError).kind).toBe('network')
    expect(sentBases()).toEqual([A])
    expect(endpoint(pool, A).healthStats.failCount).toBe(1)
  })

  // The error kind separates the two cases for the caller: 'reply' means the server decided,
  // 'network' means that nobody knows.
  it('gives a refusal of the server as the server gave it, once', async () => {
    const pool = makePool(() => answer({ code: -2, message: '余额不足' }))
    const once = track(pool.answer('ac=channelWithdrawal', 'POST', {}, { once: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect((once.error as ApiError).kind).toBe('reply')
    expect(sentBases()).toEqual([A])
  })
})

describe('the network coming back', () => {
  it('ends the quarantine through the app context, so a retry goes to the best endpoint at once', async () => {
    const { createTestContext } = await import('../../../tests/support/testContext')
    const context = createTestContext()
    try {
      const { pool } = context.app
      // Quarantines every endpoint by hand, which spares the test a full outage. Going offline
      // must leave all four entries in place; only the return to online clears them.
      for (const api of pool.apiList) pool.failedApis.set(api.url, Date.now())
      context.platform.network.setOnline(false)
      expect(pool.failedApis.size).toBe(4)
      context.platform.network.setOnline(true)
      expect(pool.failedApis.size).toBe(0)
    } finally {
      // This context builds its own pool, which is not in `pools`, so it has to be disposed here,
      // also when an expectation fails.
      context.dispose()
    }
  })
})
