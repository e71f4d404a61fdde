/**
 * Who the promoter is, across app runs: the enciphered login record on the phone, its
 * 10-day expiry, the automatic login (by user id or by the WeChat identity bound to the
 * account), the WeChat identity itself, and the ways to the login screens and back.
 */
import { getOpenId, login, weixinToken } from './api/index'
import { ApiError } from './api/request'
import { EnvelopeCipher } from './cipher'
import { APPiNFOID, config } from './config'
import { params } from './envelope'
import { isEmpty, isRecord } from './isEmpty'
import { useAppStore } from './store'
import { isOn } from './switches'
import type { UserInfo } from './types'
import { getAppVersionType } from './versionType'
import { decryptWeixinData } from './weixinData'
import { findRoute } from '../platform/pages/routes'
import { usePlatform } from '../platform/current'

export { isEmpty } from './isEmpty'

/** The persisted login record, stored enciphered under "a_i". */
export interface LoginBlob {
  /** The promoter's WeChat open id for this app. */
  openid: string
  /** The promoter's WeChat union id. */
  unionid: string
  /** When the WeChat identity was last established or a WeChat-binding or phone login ran (ms); 0 when never. */
  last_login_time: number
  /** The promoter as the last login returned him. */
  userInfo: UserInfo | Record<string, never>
}

/** The WeChat identity handed to callbacks. */
export interface WeixinIds {
  openid: string
  unionid: string
}

/** Storage key of the login record. */
export const LOGIN_BLOB_KEY = 'a_i'
/** Storage key of the enciphered copy of the last automatically logged-in promoter. */
export const LAST_USER_KEY = 'u_i'

/** A login record this old (ms) is void while the server keeps logins. */
export const LOGIN_VALIDITY = 864000000

/** Keys that go with the login: a logout or a void record clears them all. */
const LOGIN_KEYS = ['openid', 'unionid', LAST_USER_KEY, 'login_time', 'up_data_time', 'last_login_time', 'authPopUpTime']

const BLOB_FIELDS: ReadonlyArray<keyof LoginBlob> = ['openid', 'unionid', 'last_login_time', 'userInfo']

const DEFAULT_CHANNEL_CODE = 'velmor001'

const HOME_TAB = '/pages/index/index_new'
const APP_LOGIN_ROUTE = '/pages/app_login/index'
const REGISTER_ROUTE = '/pages/register/index'
const ACCOUNT_LOGIN_ROUTE = '/pages/login/index'
const MY_EARNINGS_TAB = '/pages/my/index2'

const PLACE = 'common/login'

function emptyBlob(): LoginBlob {
  return { openid: '', unionid: '', last_login_time: 0, userInfo: {} }
}

/** The server keeps logins for 10 days (and logs in again by user id) only when this is on. */
function maintainLogin(): unknown {
  return useAppStore().info?.show_config?.maintain_login
}

/** Enciphers a record the way the login record and its copy are stored. */
function sealRecord(record: unknown): string {
  return encodeURIComponent(EnvelopeCipher(JSON.stringify(record), config.envelopeKey, 'ENCODE'))
}

/** The stored record, or undefined for anything that is not a record of our key. */
function openRecord(stored: unknown): Record<string, unknown> | undefined {
  if (typeof stored !== 'string' || stored === '') return undefined
  let cipherText: string
  try {
    cipherText = decodeURIComponent(stored)
  } catch {
    return undefined
  }
  const json = EnvelopeCipher(cipherText, config.envelopeKey, 'DECODE')
  if (json === '') return undefined
  try {
    const parsed: unknown = JSON.parse(json)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

function textField(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A time as a number, a text of digits counting as its number; anything else 0. */
function timeField(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return 0
}

function isVoid(lastLoginTime: number, now: number): boolean {
  return lastLoginTime === 0 || now - lastLoginTime >= LOGIN_VALIDITY
}

/**
 * The login record, never absent: a missing, unreadable or wrongly typed field reads as
 * empty. While the server keeps logins, a record that is 10 days old (or has no time) is
 * void: it reads as empty and is cleared. The store's WeChat ids follow the result.
 */
export function getUserLoginInfo(): LoginBlob {
  const { storage, clock } = usePlatform()
  const store = useAppStore()
  const stored = openRecord(storage.get(LOGIN_BLOB_KEY))
  let blob: LoginBlob = emptyBlob()
  if (stored) {
    blob = {
      openid: textField(stored.openid),
      unionid: textField(stored.unionid),
      last_login_time: timeField(stored.last_login_time),
      userInfo: isRecord(stored.userInfo) ? (stored.userInfo as UserInfo) : {},
    }
  }
  if (isOn(maintainLogin()) && isVoid(blob.last_login_time, clock.now())) {
    blob = emptyBlob()
    removeUserLoginInfo()
  }
  store.setOpenid(blob.openid)
  store.setUnionid(blob.unionid)
  return blob
}

/**
 * Writes one field of the login record. Only the record's four fields are written, and an
 * empty value never is. Reading goes through `getUserLoginInfo`, so writing into a void
 * record clears it first.
 */
export function setUserLoginInfo(field: string, value: unknown): void {
  if (isEmpty(field) || !(BLOB_FIELDS as readonly string[]).includes(field) || isEmpty(value)) return
  const blob = getUserLoginInfo() as unknown as Record<string, unknown>
  blob[field] = value
  usePlatform().storage.set(LOGIN_BLOB_KEY, sealRecord(blob))
}

/** Forgets the login: the record, the keys that go with it and the store's promoter and ids. */
export function removeUserLoginInfo(): void {
  const { storage } = usePlatform()
  const store = useAppStore()
  storage.remove(LOGIN_BLOB_KEY)
  store.setUserInfo('')
  store.setOpenid('')
  store.setUnionid('')
  for (const key of LOGIN_KEYS) storage.remove(key)
}

/** A reply with code -1: the pool has already started the login flow. */
function isNotLoggedIn(reply: unknown): boolean {
  return isRecord(reply) && Number(reply.code) === -1
}

/**
 * Runs a server call; undefined when it failed (the pool has shown why) or was answered
 * with -1 (the pool is on its way to the login flow).
 */
async function ask(send: () => Promise<unknown>, what: string): Promise<Record<string, unknown> | undefined> {
  let reply: unknown
  try {
    reply = await send()
  } catch (err) {
    if (err instanceof ApiError) {
      usePlatform().log.debug(`${what} failed`, PLACE, err.message)
      return undefined
    }
    throw err
  }
  if (isNotLoggedIn(reply)) return undefined
  if (!isRecord(reply)) {
    usePlatform().log.debug(`${what}: reply is no record`, PLACE, typeof reply)
    return undefined
  }
  return reply
}

function idText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Sends the user to the WeChat login screen with the way back. Several callers may get here
 * together; once there, a second redirect would replace that screen by itself.
 */
function redirectToAppLogin(): void {
  const { nav } = usePlatform()
  if (nav.currentRoute() === APP_LOGIN_ROUTE) return
  nav.redirectTo(APP_LOGIN_ROUTE + '?toPage=' + encodeURIComponent(nav.currentFullPath()))
}

/**
 * Obtains the promoter's WeChat identity and hands it to the callback. Without a recent
 * login (10 days; never, for a new phone) it sends the user to the WeChat login screen
 * instead, unless `skipExpiry` is 1 (that screen itself). When an id is missing it asks the
 * server and WeChat for it and stores it. A failed call or authorisation ends it quietly
 * (the pool has shown a failed call); the callback then does not run.
 */
export async function getWeixinInfo(callback?: (ids: WeixinIds) => void, skipExpiry: 0 | 1 = 0): Promise<void> {
  const platform = usePlatform()
  const store = useAppStore()
  let openid = store.openid
  let unionid = store.unionid
  if (isOn(maintainLogin()) && (isEmpty(openid) || isEmpty(unionid))) {
    const blob = getUserLoginInfo()
    if (isEmpty(openid)) openid = blob.openid
    if (isEmpty(unionid)) unionid = blob.unionid
  }
  const lastLoginTime = getUserLoginInfo().last_login_time
  if (skipExpiry === 0 && platform.clock.now() - lastLoginTime >= LOGIN_VALIDITY) {
    redirectToAppLogin()
    return
  }

  if (!isEmpty(openid) && !isEmpty(unionid)) {
    store.setOpenid(openid)
    store.setUnionid(unionid)
    callback?.({ openid, unionid })
    return
  }

  const token = await ask(() => weixinToken(params({ info: { id: APPiNFOID, type: '' } })), 'weixinToken')
  if (!token) return
  const appid = idText(token.appid)
  if (appid !== '') store.setAd(EnvelopeCipher(appid, config.envelopeKey, 'ENCODE'))
  else platform.log.debug('weixinToken: no appid in the reply', PLACE)

  const auth = await platform.wechat.authorize()
  if (!auth.ok) {
    platform.log.debug('错误', PLACE, auth.error)
    return
  }

  const identity = await ask(() => getOpenId(params({ info: { js_code: auth.value.code, id: APPiNFOID } })), 'getOpenId')
  if (!identity) return
  openid = idText(identity.openid)
  unionid = idText(identity.unionid)
  if (openid === '') {
    // Storing a login time without an identity would pass the next expiry test for nobody.
    platform.log.debug('getOpenId: no openid in the reply', PLACE)
    return
  }

  const now = platform.clock.now()
  // Each write reads the record, and a read commits the record's ids to the store (a void
  // record is even cleared with its keys): so the record first, then the store and the key.
  setUserLoginInfo('last_login_time', now)
  setUserLoginInfo('openid', openid)
  setUserLoginInfo('unionid', unionid)
  store.setOpenid(openid)
  store.setUnionid(unionid)
  platform.storage.set('last_login_time', now)
  callback?.({ openid, unionid })
}

/** The login reply's promoter, or undefined for a reply that carries none. */
function userOf(reply: Record<string, unknown>): UserInfo | undefined {
  const user = reply.userInfo
  return isRecord(user) && !isEmpty(user) ? (user as UserInfo) : undefined
}

function rememberUser(user: UserInfo): void {
  useAppStore().setUserInfo(user)
  usePlatform().storage.set(LAST_USER_KEY, sealRecord(user))
}

/**
 * The automatic login of every screen that needs the promoter: by user id while the server
 * keeps logins and one is known, otherwise by the WeChat identity bound to the account
 * (which may send the user to the WeChat login screen instead). On success the promoter
 * goes into the store and the login record, then to the callback; a failure or a -1 reply
 * leaves the store as it was and skips the callback. The loading indicator it shows is
 * hidden on every outcome.
 */
export async function getLoginInfo(showLoading = true, callback?: (user: UserInfo) => void): Promise<void> {
  const platform = usePlatform()
  const store = useAppStore()
  let hidden = false
  const hide = (): void => {
    if (hidden) return
    hidden = true
    platform.ui.hideLoading()
  }
  if (showLoading) platform.ui.showLoading({ title: '加载中' })
  try {
    const maintain = maintainLogin()
    let uid: unknown = store.userInfo === '' ? undefined : store.userInfo?.uid
    if (isEmpty(uid) && !isEmpty(maintain)) uid = getUserLoginInfo().userInfo.uid ?? ''
    const cleanUid = idText(uid).replace(/\s/g, '')
    const code = isEmpty(store.channel_code) ? DEFAULT_CHANNEL_CODE : store.channel_code

    if (cleanUid !== '' && isOn(maintain)) {
      const reply = await ask(
        () => login(params({ userInfo: { regType: 'uLogin', code, appId: APPiNFOID, uid: cleanUid } })),
        'login by uid',
      )
      hide()
      const user = reply && userOf(reply)
      if (!user) return
      rememberUser(user)
      setUserLoginInfo('userInfo', user)
      callback?.(user)
      return
    }

    let ids: WeixinIds | undefined
    await getWeixinInfo((got) => {
      ids = got
    })
    if (!ids) return
    const openId = ids.openid || store.openid
    const unionId = ids.unionid || store.unionid
    const reply = await ask(
      () => login(params({ userInfo: { regType: 'isWxBind', code, openId, unionId, appId: APPiNFOID } })),
      'login by WeChat binding',
    )
    hide()
    const user = reply && userOf(reply)
    if (!user) return
    rememberUser(user)
    setUserLoginInfo('last_login_time', platform.clock.now())
    setUserLoginInfo('userInfo', user)
    callback?.(user)
  } finally {
    // A redirect, a failed call or a fault must not leave the caller's indicator up.
    if (showLoading) hide()
  }
}

/**
 * Decrypts user data that WeChat handed out enciphered (e.g. the phone number), under a
 * fresh session key of a full WeChat login, and hands the record to the callback. Nothing
 * of the data or the key is logged; a failure ends quietly without the callback.
 */
export async function analyWeixinInfo(
  data: { encryptedData: string; iv: string },
  callback?: (record: Record<string, unknown>) => void,
): Promise<void> {
  const platform = usePlatform()
  const token = await ask(() => weixinToken(params({ info: { id: APPiNFOID } })), 'weixinToken')
  if (!token) return
  const appid = idText(token.appid)
  if (appid === '') {
    // Without the app id the watermark cannot be checked: no WeChat login for nothing.
    platform.log.debug('weixinToken: no appid in the reply', PLACE)
    return
  }

  const wx = await platform.wechat.login()
  if (!wx.ok) {
    platform.log.debug('微信登录失败', PLACE, wx.error)
    return
  }

  const session = await ask(() => getOpenId(params({ info: { js_code: wx.value.code, id: APPiNFOID } })), 'getOpenId')
  if (!session) return
  const sessionKey = idText(session.session_key)
  if (sessionKey === '') {
    platform.log.debug('解密失败', PLACE, 'no session key in the reply')
    return
  }

  let record: Record<string, unknown>
  try {
    record = await decryptWeixinData(appid, sessionKey, data.encryptedData, data.iv)
  } catch (err) {
    // Our own messages name the reason only, never the data or the key.
    platform.log.debug('解密失败', PLACE, err instanceof Error ? err.message : undefined)
    return
  }
  callback?.(record)
}

/**
 * Sends the user to log in: the account login in the tools layout, otherwise registration
 * with the way back. Replies with -1 often arrive in a group; once on that screen there is
 * nothing more to do (another redirect would make it its own way back).
 */
export function goLogin(): void {
  const { nav } = usePlatform()
  if (getAppVersionType() === 2) {
    if (nav.currentRoute() === ACCOUNT_LOGIN_ROUTE) return
    nav.redirectTo(ACCOUNT_LOGIN_ROUTE)
    return
  }
  if (nav.currentRoute() === REGISTER_ROUTE) return
  nav.redirectTo(REGISTER_ROUTE + '?toPage=' + encodeURIComponent(nav.currentFullPath()))
}

/** The way out of the quota dialog: the my-earnings tab. */
export function goCancel(): void {
  usePlatform().nav.switchTab(MY_EARNINGS_TAB)
}

/**
 * After a login, back to where the promoter asked to go: a tab page by switching to it (tab
 * pages take no query), any other screen as the only page, nothing (or no screen of the
 * app) the home tab. Then every screen that holds a list reloads it.
 */
export function returnAfterLogin(toPage: string): void {
  const { nav, events } = usePlatform()
  const target = typeof toPage === 'string' ? toPage.trim() : ''
  const route = target.split('?')[0]
  const entry = target === '' ? undefined : findRoute(route)
  if (!entry) nav.switchTab(HOME_TAB)
  else if (entry.tab) nav.switchTab(route)
  else nav.reLaunch(target)
  events.emit('templateClick', { is_load: 1 })
}
