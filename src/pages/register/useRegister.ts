/**
 * Registration of a new promoter under the inviting channel, bound to the user's WeChat
 * identity; the same screen logs an existing promoter in (account or phone) and binds him.
 */
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { isEmpty } from '../../common/isEmpty'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { DEFAULT_CHANNEL_CODE, PAGE } from '../../common/routes'
import { returnAfterLogin } from '../../common/session/loginRoutes'
import { flag, isOn } from '../../common/switches'
import type { BaseInfo } from '../../common/types'
import {
  AGREEMENT_REQUIRED_MESSAGE,
  formPasses,
  formRef,
  siteNameOf,
  toPageOf,
  type FormCheck,
  type FormField,
  type OtherLoginEntry,
} from '../../components/form-rows/fields'
import { submitFormLogin, type LoginFormFields } from '../../components/form-page/loginReply'
import { usePageTimers } from '../../composables/usePageTimers'
import { LOGIN_SMS_TEXTS, useSmsCode } from '../../composables/useSmsCode'
import { onLoad, onShow } from '../../platform/pages/lifecycle'
import { useSubmit } from '../../composables/useSubmit'

/** The record sent with `login`. In the phone form `code` carries the SMS code. */
export type RegisterForm = LoginFormFields

type Field = FormField<keyof RegisterForm>

/** Sent as the invite code while the server has the invite-code field switched off. */
export { DEFAULT_CHANNEL_CODE }

export const TUIGUANG_OPTIONS = ['朋友圈', '社区论坛', '短视频', '微信群', '直播'] as const

export const WECHAT_LOGIN_ROUTE = PAGE.appLogin

/** How long "登录成功" stays before the app returns. */
export const RETURN_DELAY_MS = 500

export const IDENTITY_MISSING_MESSAGE = '系统发生异常，请刷新后重试'

export function initialRegisterForm(): RegisterForm {
  return { name: '', tuiguang: '朋友圈', weixin: '', code: '', userName: '', password: '' }
}

const ACCOUNT_FIELDS: readonly Field[] = [
  { label: '账号', key: 'userName', icon: 'username.png', placeholder: '请输入账号', required: true },
  { label: '密码', key: 'password', icon: 'password.png', placeholder: '请输入密码', required: true, kind: 'password' },
]

const PHONE_FIELDS: readonly Field[] = [
  { label: '手机号', key: 'userName', icon: 'phone.png', placeholder: '请输入手机号', required: true, inputType: 'tel' },
  { label: '验证码', key: 'code', icon: 'phone_code.png', placeholder: '请输入验证码', required: true, button: true },
]

const PLACE = 'pages/register'

export interface RegisterScreen {
  /** The template ref of the form, which checks the rows before a submit. */
  bindForm: (instance: unknown) => void
  /** The rows' values, one text per field (what the form kit binds). */
  formData: Ref<Record<keyof RegisterForm, string>>
  /** The rows of the form shown: registration, account login or phone login. */
  formInput: ComputedRef<readonly Field[]>
  /** Opened by a shared link: the invite code is the link's and cannot be edited. */
  isShare: Readonly<Ref<boolean>>
  /** A login form; false is the registration form. */
  is_login: Readonly<Ref<boolean>>
  /** "phone" for the phone login, else the account login. */
  login_type: Readonly<Ref<string>>
  /** The agreement is ticked. */
  is_read: Ref<boolean>
  showPassword: Ref<boolean>
  /** Where the login returns to. */
  toPage: Readonly<Ref<string>>
  channelSiteName: Readonly<Ref<string>>
  baseInfo: Readonly<Ref<BaseInfo>>
  is_agreement: Readonly<Ref<0 | 1>>
  close_channel_code: Readonly<Ref<0 | 1>>
  /** Seconds until a code may be asked again. */
  sendCodeTime: Readonly<Ref<number>>
  otherLogin: readonly OtherLoginEntry[]
  /** "立即登录" / "立即注册". */
  switchLogin(): void
  /** "获取" of the phone form. */
  getCode(): Promise<void>
  /** "注册" / "登录". */
  submit(): Promise<void>
  /** An entry of "其他方式登录". */
  selectOther(key: string): void
}

export function useRegister(app: AppContext): RegisterScreen {
  const { platform, store, session, nav } = app
  const formData = ref<RegisterForm>(initialRegisterForm())
  /** The form on screen (bound by the template); it checks the rows before a submit. */
  const form = shallowRef<FormCheck>()
  const bindForm = formRef(form)
  const isShare = ref(false)
  const is_login = ref(false)
  const login_type = ref('')
  const is_read = ref(false)
  const showPassword = ref(false)
  const toPage = ref('')
  const channelSiteName = ref('')
  const baseInfo = ref<BaseInfo>({})
  const is_agreement = ref<0 | 1>(0)
  const close_channel_code = ref<0 | 1>(0)
  const showWeixin = ref(false)
  const notifyError = (message: string): void => platform.ui.notify('error', message)
  const sms = useSmsCode(app, { texts: LOGIN_SMS_TEXTS, say: notifyError })
  const sendCodeTime = sms.remaining
  const otherLogin: readonly OtherLoginEntry[] = [{ label: '微信登录', icon: 'wechat', key: 'wechat' }]
  // The invite code of the opening link; it survives every switch of the form.
  let sharedCode = ''
  const guard = useSubmit(app)
  // Logged in: the screen is on its way out, a second tap must not register again.
  let done = false
  const { later } = usePageTimers(platform.clock)

  /** In the phone form `code` is the SMS code, never the invite code. */
  const phoneForm = computed(() => is_login.value && login_type.value === 'phone')

  const registerFields = computed<Field[]>(() => [
    { label: '渠道名称', key: 'name', icon: 'channel_name.png', placeholder: '请输入渠道名称', required: true },
    { label: '推广方式', key: 'tuiguang', icon: 'tg_type.png', placeholder: '请选择推广方式', required: true, kind: 'picker', options: TUIGUANG_OPTIONS },
    { label: '联系微信', key: 'weixin', icon: 'weixin.png', placeholder: '请输入联系微信', required: true, shown: showWeixin.value },
    {
      label: '邀请码',
      key: 'code',
      icon: 'qr_code.png',
      placeholder: '请输入邀请码',
      required: true,
      shown: close_channel_code.value !== 1,
      readonly: isShare.value,
    },
  ])

  const formInput = computed<readonly Field[]>(() => {
    if (!is_login.value) return registerFields.value
    return phoneForm.value ? PHONE_FIELDS : ACCOUNT_FIELDS
  })

  // What the user has changed himself: a late configuration never overwrites it.
  const touched = { name: false, is_read: false }
  let filling = false
  const fill = (write: () => void): void => {
    filling = true
    try {
      write()
    } finally {
      filling = false
    }
  }
  watch(() => formData.value.name, () => (touched.name ||= !filling), { flush: 'sync' })
  watch(is_read, () => (touched.is_read ||= !filling), { flush: 'sync' })

  // Creation: the configuration decides the defaults and which fields show.
  const configured = app.startup.appInitialization((info) => {
    baseInfo.value = info.baseInfo ?? {}
    const quickName = baseInfo.value.quickName
    if (!touched.name) fill(() => (formData.value.name = typeof quickName === 'string' ? quickName : ''))
    const config = info.show_config ?? {}
    is_agreement.value = flag(config.is_agreement)
    if (is_agreement.value === 1 && !touched.is_read) fill(() => (is_read.value = true))
    close_channel_code.value = flag(config.close_channel_code)
    // A missing is_wx reads as empty, which is 0: the contact field stays hidden.
    showWeixin.value = !isEmpty(info.is_wx) && Number(info.is_wx) !== 0
    channelSiteName.value = siteNameOf(info.channelSiteName)
  })
  inBackground(platform.log, PLACE, configured)

  onLoad((query) => {
    toPage.value = toPageOf(query.toPage)
    session.removeUserLoginInfo()
    // Fetched now so that the ids are there before the user submits.
    inBackground(platform.log, PLACE, session.getWeixinInfo(undefined, 1))
    if (isOn(query.is_login)) {
      is_login.value = false
      if (query.login_type) login_type.value = query.login_type
      later(switchLogin, 0)
    }
  })

  onShow(() => {
    const code = store.channel_code
    if (isEmpty(code)) return
    sharedCode = code
    isShare.value = true
    if (!phoneForm.value) formData.value.code = code
  })

  /** "立即登录" / "立即注册". */
  function switchLogin(): void {
    is_login.value = !is_login.value
    const next = initialRegisterForm()
    if (isShare.value && !phoneForm.value) next.code = sharedCode
    fill(() => (formData.value = next))
    touched.name = false
    if (is_login.value) showPassword.value = false
    nav.setTitle(is_login.value ? '登录' : '注册')
  }

  /** "获取" of the phone form. */
  async function getCode(): Promise<void> {
    await sms.request(formData.value.userName)
  }

  /** "注册" / "登录". */
  async function submit(): Promise<void> {
    if (done || guard.busy.value) return
    session.getUserLoginInfo()
    const openId = store.openid
    const unionId = store.unionid
    if (isEmpty(openId) || isEmpty(unionId)) {
      platform.ui.toast({ title: IDENTITY_MISSING_MESSAGE, icon: 'none' })
      return
    }
    if (!is_read.value) {
      notifyError(AGREEMENT_REQUIRED_MESSAGE)
      return
    }
    if (close_channel_code.value === 1 && !phoneForm.value) formData.value.code = DEFAULT_CHANNEL_CODE
    if (!(await formPasses(form.value, notifyError))) return
    const userInfo = await submitFormLogin(app, guard, formData.value, { regType: phoneForm.value ? 'phone' : 'weixin', openId, unionId })
    if (!userInfo) return
    done = true
    platform.ui.notify('success', '登录成功')
    store.setUserInfo(userInfo)
    later(() => returnAfterLogin(nav, app.events, toPage.value), RETURN_DELAY_MS)
  }

  /** An entry of "其他方式登录". */
  function selectOther(key: string): void {
    if (key === 'wechat') nav.reLaunch(WECHAT_LOGIN_ROUTE)
  }

  return {
    bindForm,
    formData,
    formInput,
    isShare,
    is_login,
    login_type,
    is_read,
    showPassword,
    toPage,
    channelSiteName,
    baseInfo,
    is_agreement,
    close_channel_code,
    sendCodeTime,
    otherLogin,
    switchLogin,
    getCode,
    submit,
    selectOther,
  }
}
