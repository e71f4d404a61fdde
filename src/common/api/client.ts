/**
 * The API edge's one way out: an operation's payload goes through the envelope and the pool,
 * and its reply comes back read by the operation's reader as an `ApiOutcome`.
 */
import type { RequestBody } from '../envelope'
import type { Feedback, Log } from '../../platform/types'
import { ACTIONS, type OperationName } from './actions'
import { failure, success, type ApiOutcome } from './outcome'
import { UNREADABLE, text, type Reader } from './readers'
import { ApiError, type AnswerOptions, type PoolAnswer, type PoolBody } from './request'
import { sendRule } from './writes'

/** What the client needs of the pool. */
export interface PoolPort {
  answer(path: string, method: string, body?: PoolBody, options?: AnswerOptions): Promise<PoolAnswer>
}

export interface ApiClientOptions {
  pool: PoolPort
  /** Builds the enciphered body of a payload (`params`). */
  params: (payload?: Record<string, unknown>) => RequestBody
  ui: Pick<Feedback, 'toast'>
  log: Log
}

/** The toast of an answer that cannot be read: to the user it is a failed request. */
const UNREADABLE_TOAST = '数据请求失败'
/** A send-once write answered -1: the session ended, and the write was not done. */
export const SESSION_ENDED_NOT_DONE = '登录已失效，本次操作未完成'
const PLACE = 'common/api/client'

export class ApiClient {
  constructor(private readonly options: ApiClientOptions) {}

  /**
   * Sends one operation and reads its answer. Failures the server or the network caused have
   * been shown by the pool; an answer of the wrong shape is shown here, once. A send-once
   * operation (the table in writes.ts) gets one attempt, and a lost answer reads 'unknown'.
   */
  async call<T>(name: OperationName, payload: Record<string, unknown> | undefined, read: Reader<T>): Promise<ApiOutcome<T>> {
    const once = sendRule(name, payload)?.mode === 'send-once'
    let answer: PoolAnswer
    try {
      answer = await this.options.pool.answer(ACTIONS[name], 'POST', this.options.params(payload), once ? { once, loginNotice: SESSION_ENDED_NOT_DONE } : { once })
    } catch (err) {
      if (!(err instanceof ApiError)) throw err
      this.options.log.debug(`${name} failed`, PLACE, err.message)
      if (err.kind === 'reply') return failure('reply')
      // Nothing left the phone when no endpoint was usable; otherwise the request may have arrived.
      return failure(once && err.kind === 'network' ? 'unknown' : 'network')
    }
    if (answer.code === -1) return failure('login')
    const value = read(answer.data, text(answer.reply.message) ?? '')
    if (value === UNREADABLE) {
      this.options.log.debug(`${name}: the answer has not the expected shape`, PLACE, Array.isArray(answer.data) ? 'list' : typeof answer.data)
      this.options.ui.toast({ title: UNREADABLE_TOAST, icon: 'none' })
      return failure('reply')
    }
    return success(value)
  }
}
