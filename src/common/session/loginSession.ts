/**
 * Who the promoter is, across app runs: the automatic login (by user id, or by the WeChat
 * identity bound to the account), the WeChat identity itself, and decrypting what WeChat
 * hands out enciphered. Every screen that needs the promoter goes through `getLoginInfo`.
 */
import type { AccountsApi } from '../api/accounts'
import { EnvelopeCipher } from '../cipher'
import { isEmpty } from '../isEmpty'
import { KEY } from '../keys'
import { DEFAULT_CHANNEL_CODE, type AppNav } from '../routes'
import type { AppStore } from '../store'
import { isOn } from '../switches'
import type { UserInfo } from '../types'
import { LOGIN_VALIDITY, type LoginBlob, type LoginRecord } from './loginRecord'
import { redirectToAppLogin } from './loginRoutes'
import type { Platform } from '../../platform/types'

/** The WeChat identity handed to callbacks. */
export interface WeixinIds {
  openid: string
  unionid: string
}

export interface LoginSessionOptions {
  platform: Pick<Platform, 'ui' | 'clock' | 'log' | 'storage' | 'wechat'>
  nav: AppNav
  api: AccountsApi
  store: AppStore
  record: LoginRecord
  /** Settles once the first start-up configuration has been answered (or has failed). */
  configured: () => Promise<void>
  /** The envelope key, which also enciphers the WeChat app id kept in the store. */
  key: string
}

const PLACE = 'common/session'

export class LoginSession {
  /** The login by user id out now, with whom and which code it was asked for. */
  private byUid: { key: string; user: Promise<UserInfo | undefined> } | undefined

  constructor(private readonly options: LoginSessionOptions) {}

  /** The login record (see `LoginRecord.get`). */
  getUserLoginInfo(): LoginBlob {
    return this.options.record.get()
  }

  /** Writes one field of the login record (see `LoginRecord.set`). */
  setUserLoginInfo(field: string, value: unknown): void {
    this.options.record.set(field, value)
  }

  /** Forgets the login (see `LoginRecord.remove`). */
  removeUserLoginInfo(): void {
    this.options.record.remove()
  }

  /**
   * Obtains the promoter's WeChat identity and hands it to the callback. Without a recent
   * login (10 days; never, for a new phone) it sends the user to the WeChat login screen
   * instead, unless `skipExpiry` is 1 (that screen itself). When an id is missing it asks the
   * server and WeChat for it and stores it. A failed call or authorisation ends it quietly
   * (the pool has shown a failed call); the callback then does not run. The server's
   * switches are read once the first start-up answer is in.
   */
  async getWeixinInfo(callback?: (ids: WeixinIds) => void, skipExpiry: 0 | 1 = 0): Promise<void> {
    await this.options.configured()
    const { platform, store, record, api, nav } = this.options
    let openid = store.openid
    let unionid = store.unionid
    if (isOn(record.maintainLogin()) && (isEmpty(openid) || isEmpty(unionid))) {
      const blob = record.get()
      if (isEmpty(openid)) openid = blob.openid
      if (isEmpty(unionid)) unionid = blob.unionid
    }
    const lastLoginTime = record.get().last_login_time
    if (skipExpiry === 0 && platform.clock.now() - lastLoginTime >= LOGIN_VALIDITY) {
      redirectToAppLogin(nav)
      return
    }

    if (!isEmpty(openid) && !isEmpty(unionid)) {
      store.setOpenid(openid)
      store.setUnionid(unionid)
      callback?.({ openid, unionid })
      return
    }

    if (!platform.wechat.available) {
      // A web build without WeChat: no identity can be had, so nothing is asked for.
      platform.log.debug('当前环境不支持微信操作!', PLACE)
      return
    }
    const token = await api.weixinToken({ type: '' })
    if (!token.ok) return
    const appid = token.value.appid ?? ''
    if (appid !== '') store.setAd(EnvelopeCipher(appid, this.options.key, 'ENCODE'))
    else platform.log.debug('weixinToken: no appid in the reply', PLACE)

    const auth = await platform.wechat.authorize()
    if (!auth.ok) {
      // A cancel is the user's choice, not an error; either way the fetch ends quietly.
      if (auth.kind === 'cancelled') platform.log.debug('微信授权已取消', PLACE)
      else platform.log.debug('错误', PLACE, auth.error)
      return
    }

    const identity = await api.getOpenId(auth.value.code)
    if (!identity.ok) return
    openid = identity.value.openid ?? ''
    unionid = identity.value.unionid ?? ''
    if (openid === '') {
      // Storing a login time without an identity would pass the next expiry test for nobody.
      platform.log.debug('getOpenId: no openid in the reply', PLACE)
      return
    }

    const now = platform.clock.now()
    // Each write reads the record, and a read commits the record's ids to the store (a void
    // record is even cleared with its keys): so the record first, then the store and the key.
    record.set('last_login_time', now)
    record.set('openid', openid)
    record.set('unionid', unionid)
    store.setOpenid(openid)
    store.setUnionid(unionid)
    platform.storage.set(KEY.lastLoginTime, now)
    callback?.({ openid, unionid })
  }

  /**
   * The automatic login of every screen that needs the promoter: by user id while the server
   * keeps logins and one is known, otherwise by the WeChat identity bound to the account
   * (which may send the user to the WeChat login screen instead). On success the promoter
   * goes into the store and the login record, then to the callback; a failure or a -1 reply
   * leaves the store as it was and skips the callback. The loading indicator it shows is
   * hidden on every outcome. It decides only once the first start-up answer is in: before
   * that, the switch that allows the login by user id is not known.
   */
  /**
   * At launch, on a screen that logs in as it opens: the promoter the server keeps logged in
   * is logged in by user id as soon as the first start-up answer allows it, instead of once
   * the screen's code has loaded and run; the screen's own login joins this one. Nothing is
   * sent when the store knows him already, the switch is off or the record holds no user.
   */
  async logInAhead(): Promise<void> {
    const { store, record } = this.options
    await this.options.configured()
    if ((store.userInfo !== '' && !isEmpty(store.userInfo.uid)) || !isOn(record.maintainLogin())) return
    const uid = String(record.get().userInfo.uid ?? '').replace(/\s/g, '')
    if (uid !== '') await this.logInByUid(this.channelCode(), uid)
  }

  async getLoginInfo(showLoading = true, callback?: (user: UserInfo) => void): Promise<void> {
    const { platform, store, record, api } = this.options
    let hidden = false
    const hide = (): void => {
      if (hidden) return
      hidden = true
      platform.ui.hideLoading()
    }
    if (showLoading) platform.ui.showLoading({ title: '加载中' })
    try {
      await this.options.configured()
      const maintain = record.maintainLogin()
      let uid: unknown = store.userInfo === '' ? undefined : store.userInfo?.uid
      if (isEmpty(uid) && !isEmpty(maintain)) uid = record.get().userInfo.uid ?? ''
      const cleanUid = (typeof uid === 'string' ? uid : typeof uid === 'number' ? String(uid) : '').replace(/\s/g, '')
      const code = this.channelCode()

      if (cleanUid !== '' && isOn(maintain)) {
        const user = await this.logInByUid(code, cleanUid)
        hide()
        if (user) callback?.(user)
        return
      }

      let ids: WeixinIds | undefined
      await this.getWeixinInfo((got) => {
        ids = got
      })
      if (!ids) return
      const login = await api.loginByWechat(code, ids.openid || store.openid, ids.unionid || store.unionid)
      hide()
      if (!login.ok) return
      record.rememberUser(login.value)
      record.set('last_login_time', platform.clock.now())
      record.set('userInfo', login.value)
      callback?.(login.value)
    } finally {
      // A redirect, a failed call or a fault must not leave the caller's indicator up.
      if (showLoading) hide()
    }
  }

  private channelCode(): string {
    const { store } = this.options
    return isEmpty(store.channel_code) ? DEFAULT_CHANNEL_CODE : store.channel_code
  }

  /**
   * The login by user id, its answer put in the store and the record once; while one for the
   * same promoter and code is out, a second asker waits for it instead of sending another.
   */
  private logInByUid(code: string, uid: string): Promise<UserInfo | undefined> {
    const key = `${code}\n${uid}`
    if (this.byUid?.key === key) return this.byUid.user
    const { api, record } = this.options
    const user = api.loginByUid(code, uid).then((login) => {
      if (!login.ok) return undefined
      record.rememberUser(login.value)
      record.set('userInfo', login.value)
      return login.value
    })
    const out = { key, user }
    this.byUid = out
    const done = (): void => {
      if (this.byUid === out) this.byUid = undefined
    }
    user.then(done, done)
    return user
  }

  /**
   * Decrypts user data that WeChat handed out enciphered (e.g. the phone number), under a
   * fresh session key of a full WeChat login, and hands the record to the callback. Nothing
   * of the data or the key is logged; a failure ends quietly without the callback.
   */
  async analyWeixinInfo(
    data: { encryptedData: string; iv: string },
    callback?: (record: Record<string, unknown>) => void,
  ): Promise<void> {
    const { platform, api } = this.options
    const token = await api.weixinToken()
    if (!token.ok) return
    const appid = token.value.appid ?? ''
    if (appid === '') {
      // Without the app id the watermark cannot be checked: no WeChat login for nothing.
      platform.log.debug('weixinToken: no appid in the reply', PLACE)
      return
    }

    const wx = await platform.wechat.login()
    if (!wx.ok) {
      if (wx.kind === 'cancelled') platform.log.debug('微信登录已取消', PLACE)
      else platform.log.debug('微信登录失败', PLACE, wx.error)
      return
    }

    const session = await api.getOpenId(wx.value.code)
    if (!session.ok) return
    const sessionKey = session.value.session_key ?? ''
    if (sessionKey === '') {
      platform.log.debug('解密失败', PLACE, 'no session key in the reply')
      return
    }

    let decrypted: Record<string, unknown>
    try {
      // Only the phone-number binding needs it: its code stays out of the start bundle.
      const { decryptWeixinData } = await import('../weixinData')
      decrypted = await decryptWeixinData(appid, sessionKey, data.encryptedData, data.iv)
    } catch (err) {
      // Our own messages name the reason only, never the data or the key.
      platform.log.debug('解密失败', PLACE, err instanceof Error ? err.message : undefined)
      return
    }
    callback?.(decrypted)
  }
}
