/**
 * The account login of the tools layout: user name and password, with a registration mode
 * that logs the new account in right away.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { KEY } from '../../common/keys'
import { returnAfterLogin } from '../../common/session/loginRoutes'
import type { ServerInfo } from '../../common/types'
import {
  AGREEMENT_REQUIRED_MESSAGE,
  formPasses,
  formRef,
  toPageOf,
  type FormCheck,
  type FormField,
} from '../../components/form-rows/fields'
import { onLoad } from '../../platform/pages/lifecycle'
import { SEND_OUTCOME_UNKNOWN, useSubmit } from '../../composables/useSubmit'

export type AccountForm = {
  nickName: string
  userName: string
  password: string
}

/** Where the tools layout keeps its account (plain records). */
export const VERSION_USER_KEY = KEY.versionUser
export const USER_INFO_KEY = KEY.userInfo

export function initialAccountForm(): AccountForm {
  return { nickName: '', userName: '', password: '' }
}

export const ACCOUNT_FIELDS: readonly FormField<keyof AccountForm>[] = [
  { label: '账号', key: 'userName', icon: 'username.png', placeholder: '请输入账号', required: true },
  { label: '密码', key: 'password', icon: 'password.png', placeholder: '请输入密码', required: true, kind: 'password' },
]

export interface AccountLoginScreen {
  /** The template ref of the form, which checks the rows before a submit. */
  bindForm: (instance: unknown) => void
  formData: Ref<AccountForm>
  formInput: readonly FormField<keyof AccountForm>[]
  /** The login form; false is the registration form. */
  is_login: Readonly<Ref<boolean>>
  /** The agreement is ticked. */
  is_read: Ref<boolean>
  showPassword: Ref<boolean>
  /** Where the login returns to. */
  toPage: Readonly<Ref<string>>
  channelSiteName: Readonly<Ref<string>>
  /** "立即注册" / "立即登录". */
  switchMode(): void
  /** "登录" / "注册". */
  submit(): Promise<void>
}

export function useAccountLogin(app: AppContext): AccountLoginScreen {
  const { platform, store, api, nav } = app
  const formData = ref<AccountForm>(initialAccountForm())
  const formInput = ACCOUNT_FIELDS
  /** The form on screen (bound by the template); it checks the rows before a submit. */
  const form = shallowRef<FormCheck>()
  const bindForm = formRef(form)
  const is_login = ref(true)
  const is_read = ref(false)
  const showPassword = ref(false)
  const toPage = ref('')
  const channelSiteName = ref('')
  // A second tap while a call is out would send it twice (and register the account twice).
  const guard = useSubmit(app, { title: false })

  onLoad((query) => {
    toPage.value = toPageOf(query.toPage)
  })

  const configured = app.startup.appInitialization(() => {
    const stored = platform.storage.get(KEY.info) as ServerInfo | undefined
    const appname = stored?.appname
    channelSiteName.value = typeof appname === 'string' ? appname : ''
  })
  inBackground(platform.log, 'pages/login', configured)

  /** "立即注册" / "立即登录". */
  function switchMode(): void {
    is_login.value = !is_login.value
    formData.value = initialAccountForm()
    if (is_login.value) showPassword.value = false
  }

  /** "登录" / "注册". */
  async function submit(): Promise<void> {
    if (guard.busy.value) return
    if (!is_read.value) {
      platform.ui.notify('error', AGREEMENT_REQUIRED_MESSAGE)
      return
    }
    if (!(await formPasses(form.value, (message) => platform.ui.notify('error', message)))) return
    await guard.submit(send)
  }

  async function send(): Promise<void> {
    const { userName, password } = formData.value
    if (!is_login.value) {
      platform.ui.showLoading({ title: '注册中', mask: true })
      const registered = await api.accounts.accountRegister(userName, password)
      if (!registered.ok) {
        platform.ui.hideLoading()
        // Without an answer the account may exist: "登录" with the same form tells.
        if (registered.reason === 'unknown') platform.ui.toast({ title: SEND_OUTCOME_UNKNOWN, icon: 'none', duration: 3000 })
        return
      }
      // The new account logs in with the same form, without a second tap.
      is_login.value = true
      showPassword.value = false
    }
    platform.ui.showLoading({ title: '登录中', mask: true })
    const login = await api.accounts.accountLogin(userName, password)
    const userInfo = login.ok ? login.value : undefined
    if (!userInfo) {
      platform.ui.hideLoading()
      return
    }
    platform.storage.set(VERSION_USER_KEY, userInfo)
    platform.storage.set(USER_INFO_KEY, userInfo)
    store.setUserInfo(userInfo)
    platform.ui.hideLoading()
    returnAfterLogin(nav, app.events, toPage.value)
  }

  return { bindForm, formData, formInput, is_login, is_read, showPassword, toPage, channelSiteName, switchMode, submit }
}
