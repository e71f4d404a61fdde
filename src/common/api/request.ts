/**
 * The endpoint pool: the app's only way to the server. It keeps a health record for
 * each of the four base addresses, sends every request to the healthiest one, retries and fails
 * over, turns the reply code into the app's standard reactions and drives the loading indicator.
 *
 * - A failure reply of the server (code -2 or any code other than 0 and -1) is the server's
 *   answer: its toast or dialog shows once and the request fails at once with ApiError kind
 *   'reply', without retrying or moving on (sending a refused withdrawal or order again would
 *   repeat the dialog and the refusal). For health it counts as a success of the endpoint
 *   (it answered, so its response time is real and "lastHealthyApi" is written).
 * - A body that does not decode into a reply record is a network failure of that endpoint:
 *   `_recordFail`, retried and failed over; ApiError kind 'network'.
 * - "数据请求失败" shows once, when a request fails as a whole: an attempt that fails over to an
 *   endpoint that answers shows nothing, and a send-once request shows nothing either (the
 *   screen says the outcome is unknown, which is the one thing the user needs to hear).
 * - Given a `link`, the pool tells it of every whole-request network failure and of every answer,
 *   and says "数据请求失败" only while the link does not already show the network as gone: the
 *   offline bar says it once, instead of a toast on every call.
 * - While every endpoint is quarantined, a request still goes to the one whose quarantine ends
 *   first, and `networkBack()` (the device is online again) ends every quarantine: otherwise a
 *   retry after an outage would send nothing for up to a minute.
 */
import { HEADER } from '../config'
import type { ReplyRecord, RequestBody } from '../envelope'
import type { Clock, Feedback, Http, HttpOutcome, HttpRequest, Log, Storage } from '../../platform/types'

/** What the pool calls out to: the login flow. */
export interface PoolHooks {
  /** Code -1: start the login flow. */
  goLogin(): void
  /** Code -2 dialog confirmed: switch to the my-earnings tab. */
  goCancel(): void
}

/** What the pool tells of the network, and asks before saying again that it is gone. */
export interface NetworkLink {
  /** Whether the user already sees that the network is gone. */
  isOffline(): boolean
  /** A request failed for the network on every endpoint it could try. */
  lost(): void
  /** An endpoint answered (its refusals included). */
  answered(): void
  /** The last request under way has ended. */
  settled(): void
}

export interface PoolOptions {
  /** The four base addresses in list order, each ending "/api.php?". */
  endpoints: string[]
  http: Http
  storage: Storage
  ui: Feedback
  clock: Clock
  log: Log
  /** Reply decoding; undefined when the body is no reply record. */
  decode: (body: string) => ReplyRecord | undefined
  hooks: PoolHooks
  /** The app's view of the network; without one, every failed request says so. */
  link?: NetworkLink
}

/** One entry of the endpoint list. */
export interface ApiEndpoint {
  url: string
  priority: number
  weight: number
  isActive: boolean
  healthStats: { successCount: number; failCount: number; avgResponseTime: number }
  /** The health score computed last; absent counts as 0. */
  _lastWeight?: number
}

/** How one call is sent. */
export interface AnswerOptions {
  /** One attempt only: no retry, no failover. */
  once?: boolean
  /** Said before the login flow starts on a -1: the operation was not done. */
  loginNotice?: string
}

export type ApiErrorKind = 'reply' | 'network' | 'exhausted'

/** What a failed request rejects with. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind
  /** The whole reply, for kind 'reply'. */
  readonly reply?: ReplyRecord
  /** True for kind 'network' (no HTTP answer, or a body that is no reply record). */
  readonly isNetworkError: boolean

  constructor(kind: ApiErrorKind, message: string, reply?: ReplyRecord) {
    super(message)
    this.name = 'ApiError'
    this.kind = kind
    this.reply = reply
    this.isNetworkError = kind === 'network'
  }
}

/** A request body as callers give it: the enveloped record of `params`, or any record. */
export type PoolBody = RequestBody | Record<string, unknown>

/**
 * What an answered request carries, before the verb helpers flatten it: the data of a code 0
 * reply (absent, null, false, 0 or "" when the server sent none), or the whole reply of a -1.
 */
export type PoolAnswer = { code: 0; data: unknown; reply: ReplyRecord } | { code: -1; reply: ReplyRecord }

/** One request as `_sendRequest` sends it. */
interface PendingRequest {
  path: string
  method: string
  body?: PoolBody
  loginNotice?: string
}

/** Priorities and initial weights of the four entries, in list order. */
const ENTRY_SETTINGS: ReadonlyArray<{ priority: number; weight: number }> = [
  { priority: 1, weight: 100 },
  { priority: 2, weight: 40 },
  { priority: 3, weight: 30 },
  { priority: 3, weight: 30 },
]

const STORAGE_KEY = 'lastHealthyApi'
const PLACE = 'common/api/request'
const EXHAUSTED_TEXT = '所有API端点均请求失败'
const NETWORK_TOAST = '数据请求失败'
const NETWORK_TEXT = '网络请求失败'
/** A failed endpoint is usable again once its failure is older than this. */
const RECOVERY_AGE = 30000
const LOADING_DELAY = 1000

export class EndpointPool {
  apiList: ApiEndpoint[]
  currentApi: string | null
  /** Base address → time (ms since the epoch) of its last network failure. */
  failedApis: Map<string, number>
  maxRetry = 1
  timeout = 10000
  checkInterval = 30000
  retryDelay = 2000

  private readonly http: Http
  private readonly storage: Storage
  private readonly ui: Feedback
  private readonly clock: Clock
  private readonly log: Log
  private readonly decode: (body: string) => ReplyRecord | undefined
  private readonly hooks: PoolHooks
  private readonly link: NetworkLink | undefined

  /** Requests in flight, shared by all requests. */
  private inFlight = 0
  private pending = 0
  /** The indicator timer of the current busy period (kept after it fires until the count is 0). */
  private loadingTimer: unknown = null
  private healthTimer: unknown = null

  constructor(options: PoolOptions) {
    if (options.endpoints.length !== ENTRY_SETTINGS.length) {
      throw new Error(`the endpoint pool needs ${ENTRY_SETTINGS.length} base addresses`)
    }
    this.http = options.http
    this.storage = options.storage
    this.ui = options.ui
    this.clock = options.clock
    this.log = options.log
    this.decode = options.decode
    this.hooks = options.hooks
    this.link = options.link
    this.apiList = options.endpoints.map((url, i) => ({
      url,
      priority: ENTRY_SETTINGS[i].priority,
      weight: ENTRY_SETTINGS[i].weight,
      isActive: true,
      healthStats: { successCount: 0, failCount: 0, avgResponseTime: 0 },
    }))
    const stored = this.storage.get(STORAGE_KEY)
    this.currentApi = typeof stored === 'string' && stored !== '' ? stored : null
    this.failedApis = new Map()
    this.init()
  }

  // Verb helpers: the pool's public face.
  options(path: string, body?: PoolBody): Promise<unknown> {
    return this.request(path, 'OPTIONS', body)
  }
  get(path: string, body?: PoolBody): Promise<unknown> {
    return this.request(path, 'GET', body)
  }
  post(path: string, body?: PoolBody): Promise<unknown> {
    return this.request(path, 'POST', body)
  }
  put(path: string, body?: PoolBody): Promise<unknown> {
    return this.request(path, 'PUT', body)
  }
  head(path: string, body?: PoolBody): Promise<unknown> {
    return this.request(path, 'HEAD', body)
  }
  delete(path: string, body?: PoolBody): Promise<unknown> {
    return this.request(path, 'DELETE', body)
  }
  trace(path: string, body?: PoolBody): Promise<unknown> {
    return this.request(path, 'TRACE', body)
  }
  connect(path: string, body?: PoolBody): Promise<unknown> {
    return this.request(path, 'CONNECT', body)
  }

  init(): void {
    this.switchToBestApi()
    this.startHealthCheck()
  }

  /**
   * The current endpoint, choosing the best one first when there is none; while every endpoint
   * is quarantined, the one whose quarantine ends first (without making it current).
   */
  getApi(): string | null {
    if (this.currentApi === null) this.switchToBestApi()
    return this.currentApi ?? this.soonestRecovered()
  }

  /** The device is online again: failures seen while it was offline say nothing of the endpoints. */
  networkBack(): void {
    if (this.failedApis.size === 0) return
    this.log.debug('network back: quarantine ended', `${PLACE}.networkBack`, { failed: [...this.failedApis.keys()] })
    this.failedApis.clear()
    this.switchToBestApi()
  }

  /**
   * One call: at most two attempts per endpoint, each endpoint at most once. Resolves with the
   * reply's data, or the whole reply when it has no data or its code is -1; rejects with an
   * ApiError.
   */
  async request(path: string, method?: string, body?: PoolBody): Promise<unknown> {
    const answer = await this.answer(path, method, body)
    if (answer.code === -1) return answer.reply
    return answer.data ? answer.data : answer.reply
  }

  /** Requests under way, retries and their waits included (the test harness waits for 0). */
  get pendingRequests(): number {
    return this.pending
  }

  /**
   * `request` without the flattening: the API edge reads the code itself. With `once`, a single
   * attempt at the current endpoint: an operation that moves money or starts a job must not
   * reach the server twice because its first answer was lost.
   */
  async answer(path: string, method?: string, body?: PoolBody, options: AnswerOptions = {}): Promise<PoolAnswer> {
    this.pending += 1
    try {
      return await (options.once ? this.singleAttempt(path, method, body, options.loginNotice) : this.attempts(path, method, body))
    } finally {
      this.pending -= 1
      if (this.pending === 0) this.link?.settled()
    }
  }

  private async singleAttempt(path: string, method?: string, body?: PoolBody, loginNotice?: string): Promise<PoolAnswer> {
    const startedAt = this.clock.now()
    const api = this.getApi()
    if (api === null) {
      // Nothing left the phone: an ordinary failed request.
      this.networkFailed()
      throw new ApiError('exhausted', EXHAUSTED_TEXT)
    }
    try {
      const result = await this._sendRequest(api, { path, method: method || 'get', body, loginNotice })
      this._recordSuccess(api, this.clock.now() - startedAt, path)
      return result
    } catch (err) {
      if (!(err instanceof ApiError)) throw err
      // No toast for a lost answer: the caller tells the user the outcome is unknown.
      if (err.kind === 'reply') this._recordSuccess(api, this.clock.now() - startedAt, path)
      else this._recordFail(api)
      throw err
    }
  }

  private async attempts(path: string, method?: string, body?: PoolBody): Promise<PoolAnswer> {
    const startedAt = this.clock.now()
    const req: PendingRequest = { path, method: method || 'get', body }
    let attempt = 0
    let lastError: ApiError | undefined
    let api = this.getApi()
    let previous = api
    const tried = new Set<string>()
    if (api !== null) tried.add(api)

    while (attempt <= this.maxRetry) {
      if (api === null) break
      let result: PoolAnswer
      try {
        result = await this._sendRequest(api, req)
      } catch (err) {
        if (!(err instanceof ApiError)) throw err
        if (err.kind === 'reply') {
          // The server answered: no retry, no failover, and the endpoint is healthy.
          this._recordSuccess(api, this.clock.now() - startedAt, path)
          throw err
        }
        lastError = err
        attempt += 1
        this._recordFail(api)
        if (attempt > this.maxRetry) {
          this.switchToNextAvailable()
          // Fail over to an endpoint out of quarantine only: walking every quarantined one
          // would hold the request for minutes while the network is down.
          const next = this.currentApi
          if (next !== null && next !== previous && !tried.has(next)) {
            api = next
            previous = next
            tried.add(next)
            attempt = 0
            continue
          }
        }
        await this.wait(this.retryDelay)
        continue
      }
      this._recordSuccess(api, this.clock.now() - startedAt, path)
      return result
    }
    this.networkFailed()
    throw lastError ?? new ApiError('exhausted', EXHAUSTED_TEXT)
  }

  /** One attempt at one base address. Resolves with the answer; rejects with an ApiError. */
  async _sendRequest(base: string, req: PendingRequest): Promise<PoolAnswer> {
    this.beginFlight()
    const httpRequest: HttpRequest = {
      url: base + req.path + '&version=wx',
      method: req.method || 'get',
      header: HEADER,
      data: (req.body ?? {}) as Readonly<Record<string, string>>,
      timeout: this.timeout,
    }
    let outcome: HttpOutcome
    try {
      outcome = await this.http.request(httpRequest)
    } catch (err) {
      // The client promises never to throw; a thrown error still counts as no answer.
      outcome = { ok: false, error: err instanceof Error ? err.message : String(err) }
    }
    this.endFlight()

    if (!outcome.ok) {
      // Never the body itself: its key ships with the app, so a logged body gives away
      // whatever it carries (passwords, SMS codes).
      this.log.debug('request failed: no answer', `${PLACE}._sendRequest`, {
        url: httpRequest.url,
        action: req.path,
        bodyLength: new URLSearchParams(httpRequest.data as Record<string, string>).toString().length,
        error: outcome.error,
      })
      throw new ApiError('network', outcome.error || NETWORK_TEXT)
    }

    const reply = this.decode(outcome.body)
    if (reply === undefined) {
      this.log.debug('request failed: body is no reply', `${PLACE}._sendRequest`, {
        url: httpRequest.url,
        status: outcome.status,
        bodyLength: outcome.body.length,
      })
      throw new ApiError('network', `${NETWORK_TEXT} (HTTP ${outcome.status}: 应答无法解码)`)
    }

    this.link?.answered()
    const code = Number(reply.code)
    const message = textOf(reply.message)
    if (code === 0) return { code: 0, data: reply.data, reply }
    if (code === -1) {
      // A write refused for an ended session leaves the screen at once: say it was not done.
      if (req.loginNotice) this.ui.toast({ title: req.loginNotice, icon: 'none', duration: 3000 })
      this.callHook('goLogin')
      return { code: -1, reply }
    }
    this.ui.hideLoading({ background: true })
    if (code === -2) {
      const content = message || '您的申请名额用完了'
      this.ui
        .modal({ title: '温馨提示', content, cancelText: '我知道了', confirmText: '去取消' })
        .then((r) => {
          if (r.confirm) this.callHook('goCancel')
        })
        .catch((err: unknown) => this.log.debug('dialog failed', `${PLACE}._sendRequest`, String(err)))
      throw new ApiError('reply', content, reply)
    }
    const text = message || '错误码:code=' + String(reply.code)
    this.ui.toast({ title: text, icon: 'none', duration: 2000 })
    throw new ApiError('reply', text, reply)
  }

  _recordSuccess(base: string, elapsed: number, _path: string): void {
    const api = this.find(base)
    if (!api) return
    const stats = api.healthStats
    stats.successCount += 1
    stats.avgResponseTime = (stats.avgResponseTime * (stats.successCount - 1) + elapsed) / stats.successCount
    this._updateApiWeight(base)
    this.storage.set(STORAGE_KEY, base)
  }

  _recordFail(base: string): void {
    const api = this.find(base)
    if (!api) return
    api.healthStats.failCount += 1
    this.failedApis.set(base, this.clock.now())
    this.currentApi = null
    this._updateApiWeight(base)
  }

  _calculateHealthScore(base: string): number {
    const api = this.find(base)
    if (!api) return 0
    const { successCount, failCount, avgResponseTime } = api.healthStats
    if (successCount === 0 && failCount === 0) return 100
    return Math.floor((70 * successCount) / (successCount + failCount) + Math.max(0, 30 - avgResponseTime / 200))
  }

  _updateApiWeight(base: string): void {
    const api = this.find(base)
    if (!api) return
    const score = this._calculateHealthScore(base)
    const moved = Math.abs(score - (api._lastWeight ?? 0)) > 5
    api.weight = score
    api._lastWeight = score
    if (moved) this.switchToBestApi()
  }

  /** Active, not failed endpoints by weight desc, priority asc, list order; the first one wins. */
  switchToBestApi(): void {
    const best = this.apiList
      .map((api, index) => ({ api, index }))
      .filter(({ api }) => api.isActive && !this.failedApis.has(api.url))
      .sort((a, b) => b.api.weight - a.api.weight || a.api.priority - b.api.priority || a.index - b.index)[0]
    const next = best ? best.api.url : null
    if (next !== this.currentApi) {
      this.log.debug('switch API', `${PLACE}.switchToBestApi`, { from: this.currentApi, to: next })
      this.currentApi = next
    }
  }

  /** The first later entry that is active and not failed; else the best one. */
  switchToNextAvailable(): void {
    const from = this.currentApi === null ? -1 : this.apiList.findIndex((api) => api.url === this.currentApi)
    const next = this.apiList.slice(from + 1).find((api) => api.isActive && !this.failedApis.has(api.url))
    if (!next) {
      this.switchToBestApi()
      return
    }
    this.log.debug('switch to next API', `${PLACE}.switchToNextAvailable`, { from: this.currentApi, to: next.url })
    this.currentApi = next.url
  }

  /** Every `checkInterval`, failures older than 30000 ms are released. */
  startHealthCheck(): void {
    if (this.healthTimer !== null) this.clock.clearInterval(this.healthTimer)
    this.healthTimer = this.clock.setInterval(() => {
      const now = this.clock.now()
      for (const [url, failedAt] of [...this.failedApis]) {
        if (now - failedAt > RECOVERY_AGE) {
          this.failedApis.delete(url)
          this._updateApiWeight(url)
          this.log.debug('API recovered', `${PLACE}.startHealthCheck`, { url })
        }
      }
    }, this.checkInterval)
  }

  /** Stops the health-check timer and a pending indicator timer (tests; the app never calls it). */
  dispose(): void {
    if (this.healthTimer !== null) this.clock.clearInterval(this.healthTimer)
    this.healthTimer = null
    if (this.loadingTimer !== null) this.clock.clearTimeout(this.loadingTimer)
    this.loadingTimer = null
  }

  /** The active endpoint whose failure is oldest, so whose quarantine ends first. */
  private soonestRecovered(): string | null {
    let soonest: { url: string; at: number } | null = null
    for (const api of this.apiList) {
      const at = this.failedApis.get(api.url)
      if (!api.isActive || at === undefined) continue
      if (soonest === null || at < soonest.at) soonest = { url: api.url, at }
    }
    return soonest?.url ?? null
  }

  /** A request failed as a whole for the network: said once while the link shows it. */
  private networkFailed(): void {
    const told = this.link?.isOffline() ?? false
    this.link?.lost()
    if (!told) this.ui.toast({ title: NETWORK_TOAST, icon: 'none' })
  }

  private find(base: string): ApiEndpoint | undefined {
    return this.apiList.find((api) => api.url === base)
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.clock.setTimeout(resolve, ms)
    })
  }

  private beginFlight(): void {
    this.inFlight += 1
    if (this.loadingTimer === null) {
      this.loadingTimer = this.clock.setTimeout(() => {
        if (this.inFlight > 0) this.ui.showLoading({ title: '加载中...', background: true })
      }, LOADING_DELAY)
    }
  }

  private endFlight(): void {
    this.inFlight -= 1
    if (this.inFlight <= 0) {
      this.inFlight = 0
      if (this.loadingTimer !== null) this.clock.clearTimeout(this.loadingTimer)
      this.loadingTimer = null
      this.ui.hideLoading({ background: true })
    }
  }

  private callHook(name: keyof PoolHooks): void {
    try {
      this.hooks[name]()
    } catch (err) {
      this.log.debug(`${name} failed`, PLACE, err instanceof Error ? err.message : String(err))
    }
  }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
