/**
 * Reading the replies of the login operations. A failed call has already been shown to the
 * user by the endpoint pool, so callers only learn that there is nothing to go on with.
 */
import { ApiError } from '../../common/api/request'
import type { UserInfo } from '../../common/types'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The reply record of a call, or undefined when the call failed or the server answered that
 * nobody is logged in (code -1, which the pool hands on whole after starting the login flow).
 */
export async function replyOf(call: () => Promise<unknown>): Promise<Record<string, unknown> | undefined> {
  let reply: unknown
  try {
    reply = await call()
  } catch (err) {
    if (err instanceof ApiError) return undefined
    throw err
  }
  if (!isRecord(reply)) return {}
  if ('code' in reply && Number(reply.code) === -1) return undefined
  return reply
}

/** The promoter of a login reply; undefined when the reply carries none. */
export function userInfoOf(reply: Record<string, unknown>): UserInfo | undefined {
  const userInfo = reply.userInfo
  return isRecord(userInfo) && Object.keys(userInfo).length > 0 ? (userInfo as UserInfo) : undefined
}
