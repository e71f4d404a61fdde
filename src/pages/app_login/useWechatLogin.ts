/**
 * The WeChat login screen: clears whatever login the phone still holds, warns when that
 * login had run out, and logs in again through the WeChat identity once the user agrees.
 */
import { ref } from 'vue'
import { LOGIN_VALIDITY, getUserLoginInfo, getWeixinInfo, removeUserLoginInfo, returnAfterLogin } from '../../common/login'
import { appInitialization } from '../../common/startup'
import { useAppStore } from '../../common/store'
import { isOn } from '../../common/switches'
import { AGREEMENT_REQUIRED_MESSAGE, siteNameOf, toPageOf, type OtherLoginEntry } from '../../components/login-form/fields'
import { onLoad } from '../../platform/pages/lifecycle'
import type { Platform } from '../../platform/types'

export const PHONE_LOGIN_ROUTE = '/pages/app_login/phone'

/** Plain keys of older logins that the screen resets. */
const CLEARED_TEXT_KEYS = ['openid', 'unionid', 'u_i'] as const
const CLEARED_TIME_KEYS = ['login_time', 'up_data_time', 'last_login_time'] as const

export function useWechatLogin(platform: Platform) {
  const store = useAppStore()
  const toPage = ref('')
  const channelSiteName = ref('')
  const is_read = ref(false)
  const phone_login = ref(false)
  const otherLogin: readonly OtherLoginEntry[] = [{ label: '手机登录', icon: 'phone', key: 'phone' }]
  // One identity fetch at a time: a second tap would ask WeChat again mid-way.
  let fetching = false

  function warnIfExpired(): void {
    // With maintain_login on, this read has already voided an expired record (it reads 0).
    const last = Number(getUserLoginInfo().last_login_time) || 0
    if (last > 0 && platform.clock.now() - last >= LOGIN_VALIDITY) {
      platform.ui.toast({ title: '登录失效', icon: 'none', duration: 2000 })
    }
  }

  function clearOldLogin(): void {
    removeUserLoginInfo()
    store.setUserInfo('')
    store.setOpenid('')
    store.setUnionid('')
    for (const key of CLEARED_TEXT_KEYS) platform.storage.set(key, '')
    for (const key of CLEARED_TIME_KEYS) platform.storage.set(key, 0)
  }

  warnIfExpired()
  clearOldLogin()
  void appInitialization((info) => {
    phone_login.value = isOn(info.show_config?.phone_login)
    channelSiteName.value = siteNameOf(info.channelSiteName)
  })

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
    if (fetching) return
    fetching = true
    try {
      await getWeixinInfo(() => returnAfterLogin(toPage.value), 1)
    } finally {
      fetching = false
    }
  }

  /** An entry of "其他方式登录". */
  function selectOther(key: string): void {
    if (key === 'phone') platform.nav.reLaunch(PHONE_LOGIN_ROUTE)
  }

  return { toPage, channelSiteName, is_read, phone_login, otherLogin, wechatLogin, selectOther }
}
