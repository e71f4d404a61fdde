/**
 * The WeChat login screen: clears whatever login the phone still holds, warns when that
 * login had run out, and logs in again through the WeChat identity once the user agrees.
 */
import { ref, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { KEY } from '../../common/keys'
import { PAGE } from '../../common/routes'
import { LOGIN_VALIDITY } from '../../common/session/loginRecord'
import { returnAfterLogin } from '../../common/session/loginRoutes'
import { isOn } from '../../common/switches'
import { AGREEMENT_REQUIRED_MESSAGE, siteNameOf, toPageOf, type OtherLoginEntry } from '../../components/form-rows/fields'
import { useSubmit } from '../../composables/useSubmit'
import { onLoad } from '../../platform/pages/lifecycle'

export const PHONE_LOGIN_ROUTE = PAGE.phoneLogin

/** Plain keys of older logins that the screen resets. */
const CLEARED_TEXT_KEYS = [KEY.openid, KEY.unionid, KEY.lastUser] as const
const CLEARED_TIME_KEYS = [KEY.loginTime, KEY.upDataTime, KEY.lastLoginTime] as const
const PLACE = 'pages/app_login'

export interface WechatLoginScreen {
  /** Where the login returns to. */
  toPage: Readonly<Ref<string>>
  channelSiteName: Readonly<Ref<string>>
  /** The agreement is ticked. */
  is_read: Ref<boolean>
  /** The server's phone_login switch: "手机登录" is offered. */
  phone_login: Readonly<Ref<boolean>>
  otherLogin: readonly OtherLoginEntry[]
  /** "微信登录". */
  wechatLogin(): Promise<void>
  /** An entry of "其他方式登录". */
  selectOther(key: string): void
}

export function useWechatLogin(app: AppContext): WechatLoginScreen {
  const { platform, store, session, nav } = app
  const toPage = ref('')
  const channelSiteName = ref('')
  const is_read = ref(false)
  const phone_login = ref(false)
  const otherLogin: readonly OtherLoginEntry[] = [{ label: '手机登录', icon: 'phone', key: 'phone' }]
  // One identity fetch at a time: a second tap would ask WeChat again mid-way. The stand-in's
  // and WeChat's own screens are what the user sees meanwhile: no indicator of ours.
  const guard = useSubmit(app, { title: false })

  function warnIfExpired(): void {
    // With maintain_login on, this read has already voided an expired record (it reads 0).
    const last = Number(session.getUserLoginInfo().last_login_time) || 0
    if (last > 0 && platform.clock.now() - last >= LOGIN_VALIDITY) {
      platform.ui.toast({ title: '登录失效', icon: 'none', duration: 2000 })
    }
  }

  function clearOldLogin(): void {
    session.removeUserLoginInfo()
    store.setUserInfo('')
    store.setOpenid('')
    store.setUnionid('')
    for (const key of CLEARED_TEXT_KEYS) platform.storage.set(key, '')
    for (const key of CLEARED_TIME_KEYS) platform.storage.set(key, 0)
  }

  warnIfExpired()
  clearOldLogin()
  const configured = app.startup.appInitialization((info) => {
    phone_login.value = isOn(info.show_config?.phone_login)
    channelSiteName.value = siteNameOf(info.channelSiteName)
  })
  inBackground(platform.log, PLACE, configured)

  onLoad((query) => {
    toPage.value = toPageOf(query.toPage)
  })

  /** "微信登录". */
  async function wechatLogin(): Promise<void> {
    if (!platform.wechat.available) {
      platform.ui.toast({ title: '当前环境不支持微信操作!', icon: 'none' })
      return
    }
    if (!is_read.value) {
      platform.ui.notify('error', AGREEMENT_REQUIRED_MESSAGE)
      return
    }
    await guard.submit(() => session.getWeixinInfo(() => returnAfterLogin(nav, app.events, toPage.value), 1))
  }

  /** An entry of "其他方式登录". */
  function selectOther(key: string): void {
    if (key === 'phone') nav.reLaunch(PHONE_LOGIN_ROUTE)
  }

  return { toPage, channelSiteName, is_read, phone_login, otherLogin, wechatLogin, selectOther }
}
