/**
 * Login by phone number and SMS code, offered while the server's phone_login switch is on.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { PAGE } from '../../common/routes'
import { returnAfterLogin } from '../../common/session/loginRoutes'
import { isOn } from '../../common/switches'
import {
  AGREEMENT_REQUIRED_MESSAGE,
  formPasses,
  formRef,
  siteNameOf,
  type FormCheck,
  type FormField,
  type OtherLoginEntry,
} from '../../components/form-rows/fields'
import { submitFormLogin, type LoginFormFields } from '../../components/form-page/loginReply'
import { usePageTimers } from '../../composables/usePageTimers'
import { LOGIN_SMS_TEXTS, useSmsCode } from '../../composables/useSmsCode'
import { onLoad } from '../../platform/pages/lifecycle'
import { useSubmit } from '../../composables/useSubmit'

/** The record sent with `login`. */
export type PhoneLoginForm = LoginFormFields

export const WECHAT_LOGIN_ROUTE = PAGE.appLogin

/** How long "登录成功" stays before the app returns to the home tab. */
export const RETURN_DELAY_MS = 500

/**
 * Builds a new object on every call, so two screens do not share one form. The rows below edit
 * userName and code; the other four keys keep the values set here unless something else writes to
 * formData.
 */
export function initialPhoneLoginForm(): PhoneLoginForm {
  return { name: '', tuiguang: '朋友圈', weixin: '', code: '', userName: '', password: '' }
}

/**
 * The key type comes from PhoneLoginForm, so a row that names a field the login record lacks does
 * not compile.
 */
export const PHONE_LOGIN_FIELDS: readonly FormField<keyof PhoneLoginForm>[] = [
  { label: '手机号', key: 'userName', icon: 'phone.png', placeholder: '请输入手机号', required: true, inputType: 'tel' },
  { label: '验证码', key: 'code', icon: 'phone_code.png', placeholder: '请输入验证码', required: true, button: true },
]

export interface PhoneLoginScreen {
  /** The template ref of the form, which checks the rows before a login. */
  bindForm: (instance: unknown) => void
  /** The rows' values, one text per field (what the form kit binds). */
  formData: Ref<Record<keyof PhoneLoginForm, string>>
  formInput: readonly FormField<keyof PhoneLoginForm>[]
  /** The agreement is ticked. */
  is_read: Ref<boolean>
  channelSiteName: Readonly<Ref<string>>
  /** Seconds until a code may be asked again. */
  sendCodeTime: Readonly<Ref<number>>
  /** The server's phone_login switch. */
  phone_login: Readonly<Ref<boolean>>
  /** 1 until the configuration has answered. */
  isStart: Readonly<Ref<number>>
  otherLogin: readonly OtherLoginEntry[]
  /** "获取". */
  getCode(): Promise<void>
  /** "登录". */
  submit(): Promise<void>
  /** An entry of "其他方式登录". */
  selectOther(key: string): void
}

export function usePhoneLogin(app: AppContext): PhoneLoginScreen {
  const { platform, store, session, nav } = app
  const formData = ref<PhoneLoginForm>(initialPhoneLoginForm())
  const formInput = PHONE_LOGIN_FIELDS
  /** The form on screen (bound by the template); it checks the rows before a login. */
  const form = shallowRef<FormCheck>()
  const bindForm = formRef(form)
  const is_read = ref(false)
  const channelSiteName = ref('')
  const toast = (title: string): void => platform.ui.toast({ title, icon: 'none' })
  const sms = useSmsCode(app, { texts: LOGIN_SMS_TEXTS, say: toast })
  const sendCodeTime = sms.remaining
  const phone_login = ref(false)
  const isStart = ref(1)
  const otherLogin: readonly OtherLoginEntry[] = [{ label: '微信登录', icon: 'wechat', key: 'wechat' }]
  // Set from the tap until the screen has left: a second tap would log in twice.
  const guard = useSubmit(app)
  // Logged in: the screen is on its way out, a second tap must not log in again.
  let done = false
  const { later } = usePageTimers(platform.clock)

  onLoad(() => {
    session.removeUserLoginInfo()
    const configured = app.startup.appInitialization((info) => {
      phone_login.value = isOn(info.show_config?.phone_login)
      isStart.value = 0
      channelSiteName.value = siteNameOf(info.channelSiteName)
    })
    inBackground(platform.log, 'pages/app_login/phone', configured)
  })

  /** "获取". */
  async function getCode(): Promise<void> {
    await sms.request(formData.value.userName)
  }

  /** "登录". */
  async function submit(): Promise<void> {
    if (done || guard.busy.value) return
    if (!is_read.value) {
      toast(AGREEMENT_REQUIRED_MESSAGE)
      return
    }
    if (!(await formPasses(form.value, toast))) return
    const userInfo = await submitFormLogin(app, guard, formData.value, { regType: 'phone' })
    if (!userInfo) return
    done = true
    platform.ui.notify('success', '登录成功')
    session.setUserLoginInfo('last_login_time', platform.clock.now())
    store.setUserInfo(userInfo)
    session.setUserLoginInfo('userInfo', userInfo)
    later(() => returnAfterLogin(nav, app.events, ''), RETURN_DELAY_MS)
  }

  /** An entry of "其他方式登录". */
  function selectOther(key: string): void {
    if (key === 'wechat') nav.reLaunch(WECHAT_LOGIN_ROUTE)
  }

  return { bindForm, formData, formInput, is_read, channelSiteName, sendCodeTime, phone_login, isStart, otherLogin, getCode, submit, selectOther }
}
