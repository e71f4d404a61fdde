/**
 * Reply records as operations produce them. The app treats 0 as success, -1 as "log in
 * first" and -2 as "application quota used up"; every other code is an error it shows.
 */
import type { ReplyRecord } from '../src/common/envelope'

export type { ReplyRecord }

/** Reply codes the service uses. */
export const ReplyCode = {
  ok: 0,
  notLoggedIn: -1,
  quotaUsedUp: -2,
  /** A business failure: the default of `fail`. */
  failed: 1,
  unknownAction: 1001,
  missingParams: 1002,
  undecipherable: 1003,
  malformedEnvelope: 1004,
  internalError: 1005,
} as const

/** A success reply carrying `data`. */
export function ok(data: unknown = null, message = '请求成功'): ReplyRecord {
  return { code: ReplyCode.ok, message, data }
}

/** A failure reply; the app shows `message` to the promoter. */
export function fail(message: string, code: number = ReplyCode.failed, data: unknown = null): ReplyRecord {
  return { code, message, data }
}
