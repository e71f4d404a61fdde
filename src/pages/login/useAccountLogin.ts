/**
 * The account login of the tools layout: user name and password, with a registration mode
 * that logs the new account in right away.
 */
import { ref } from 'vue'
import { logins, register } from '../../common/api/index'
import { params } from '../../common/envelope'
import { returnAfterLogin } from '../../common/login'
import { appInitialization } from '../../common/startup'
import { INFO_STORAGE_KEY, useAppStore } from '../../common/store'
import type { ServerInfo } from '../../common/types'
import {
  AGREEMENT_REQUIRED_MESSAGE,
  firstMissingField,
  missingFieldMessage,
  toPageOf,
  type FormField,
} from '../../components/login-form/fields'
import { replyOf, userInfoOf } from '../../components/login-form/loginReply'
import { onLoad } from '../../platform/pages/lifecycle'
import type { Platform } from '../../platform/types'

export type AccountForm = {
  nickName: string
  userName: string
  password: string
}

/** Where the tools layout keeps its account (plain records). */
export const VERSION_USER_KEY = 'versionUser'
export const USER_INFO_KEY = 'userInfo'

export function initialAccountForm(): AccountForm {
  return { nickName: '', userName: '', password: '' }
}

export const ACCOUNT_FIELDS: readonly FormField<keyof AccountForm>[] = [
  { label: '账号', key: 'userName', icon: 'username.png', placeholder: '请输入账号', required: true },
  { label: '密码', key: 'password', icon: 'password.png', placeholder: '请输入密码', required: true, kind: 'password' },
]

export function useAccountLogin(platform: Platform) {
  const store = useAppStore()
  const formData = ref<AccountForm>(initialAccountForm())
  const formInput = ACCOUNT_FIELDS
  const is_login = ref(true)
  const is_read = ref(false)
  const showPassword = ref(false)
  const toPage = ref('')
  const channelSiteName = ref('')
  // A second tap while a call is out would send it twice (and register the account twice).
  let submitting = false

  onLoad((query) => {
    toPage.value = toPageOf(query.toPage)
  })

  void appInitialization(() => {
    const stored = platform.storage.get(INFO_STORAGE_KEY) as ServerInfo | undefined
    const appname = stored?.appname
    channelSiteName.value = typeof appname === 'string' ? appname : ''
  })

  /** "立即注册" / "立即登录". */
  function switchMode(): void {
    is_login.value = !is_login.value
    formData.value = initialAccountForm()
    if (is_login.value) showPassword.value = false
  }

  /** "登录" / "注册". */
  async function submit(): Promise<void> {
    if (submitting) return
    if (!is_read.value) {
      platform.ui.notify('error', AGREEMENT_REQUIRED_MESSAGE)
      return
    }
    const missing = firstMissingField(formInput, formData.value)
    if (missing) {
      platform.ui.notify('error', missingFieldMessage(missing))
      return
    }
    submitting = true
    try {
      await send()
    } finally {
      submitting = false
    }
  }

  async function send(): Promise<void> {
    const payload = { userName: formData.value.userName, password: formData.value.password, regType: 'account' }
    if (!is_login.value) {
      platform.ui.showLoading({ title: '注册中' })
      const registered = await replyOf(() => register(params({ userInfo: payload })))
      if (registered === undefined) {
        platform.ui.hideLoading()
        return
      }
      // The new account logs in with the same form, without a second tap.
      is_login.value = true
      showPassword.value = false
    }
    platform.ui.showLoading({ title: '登录中' })
    const reply = await replyOf(() => logins(params({ userInfo: payload })))
    const userInfo = reply && userInfoOf(reply)
    if (!userInfo) {
      platform.ui.hideLoading()
      return
    }
    platform.storage.set(VERSION_USER_KEY, userInfo)
    platform.storage.set(USER_INFO_KEY, userInfo)
    store.setUserInfo(userInfo)
    platform.ui.hideLoading()
    returnAfterLogin(toPage.value)
  }

  return { formData, formInput, is_login, is_read, showPassword, toPage, channelSiteName, switchMode, submit }
}
