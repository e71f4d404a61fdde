/**
 * Sending the login forms and reading the replies of the login operations. A failed call has
 * already been shown to the user by the endpoint pool, so callers only learn that there is
 * nothing to go on with.
 */
import { login } from '../../common/api/index'
import { ApiError } from '../../common/api/request'
import { params } from '../../common/envelope'
import type { UserInfo } from '../../common/types'
import type { Platform } from '../../platform/types'
import { isRecord } from '../../common/isEmpty'

/** The six form fields a `login` from a login or registration form carries, in wire order. */
export type LoginFormFields = {
  name: string
  tuiguang: string
  weixin: string
  code: string
  userName: string
  password: string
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

/**
 * Sends `login` with the form's six fields followed by `extra` (regType and whatever else the
 * screen adds), under the loading indicator, and returns the promoter of the reply; undefined
 * when the call failed or the reply carries none.
 */
export async function submitFormLogin(
  platform: Platform,
  form: LoginFormFields,
  extra: Record<string, unknown>,
): Promise<UserInfo | undefined> {
  platform.ui.showLoading({ title: '加载中' })
  const { name, tuiguang, weixin, code, userName, password } = form
  const payload = { name, tuiguang, weixin, code, userName, password, ...extra }
  const reply = await replyOf(() => login(params({ userInfo: payload })))
  const userInfo = reply && userInfoOf(reply)
  platform.ui.hideLoading()
  return userInfo
}
