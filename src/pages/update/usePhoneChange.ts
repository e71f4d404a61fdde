/**
 * "修改手机": binds a phone number, or moves the binding to a new number. Moving needs the old
 * number confirmed by an SMS code (step 1) and the new one confirmed by another (step 2).
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { KEY } from '../../common/keys'
import { maskAccount } from '../../common/mask'
import type { ChannelDetail } from '../../common/api/accounts'
import { formPasses, formRef, missingFieldMessage, type FormCheck, type FormField } from '../../components/form-rows/fields'
import { useSmsCode, type SmsCode } from '../../composables/useSmsCode'
import { useSubmit } from '../../composables/useSubmit'
import { storeUid } from '../../composables/useScreenLoad'

export type PhoneForm = {
  oldTelno: string
  oldCode: string
  newTelno: string
  newCode: string
}

/** Which number an SMS code is for: 1 the bound (old) one, 2 the new one. */
export type CodeTarget = 1 | 2

const PLACE = 'pages/update/phone'

/** Set while the bound number has changed, for the screens that show it to reload. */
export const IS_UPDATE_PHONE_KEY = KEY.isUpdatePhone

export const PHONE_MESSAGES = {
  empty: '请输入手机号',
  malformed: '请检查手机号填写是否错误',
  oldMismatch: '原手机号不正确',
  newSameAsOld: '新手机号不能与原手机号一致',
  incomplete: '请先将信息填写完整',
  sending: '发送中',
  sent: '发送成功',
  binding: '绑定中',
  bound: '绑定成功',
} as const

export function initialPhoneForm(): PhoneForm {
  return { oldTelno: '', oldCode: '', newTelno: '', newCode: '' }
}

type PhoneField = FormField<keyof PhoneForm>

const phoneRow = (label: string, key: keyof PhoneForm, placeholder: string, shown: boolean): PhoneField => ({
  label, key, placeholder, shown, icon: 'phone.png', inputType: 'tel', maxlength: 11, required: true,
})
const codeRow = (key: keyof PhoneForm, shown: boolean): PhoneField => ({
  label: '验证码', key, placeholder: '请输入验证码', shown, icon: 'phone_code.png', inputType: 'digit', required: true, button: true,
})

/** The rows while a number is bound, on step 1 or 2. */
export function boundFields(page: 1 | 2): PhoneField[] {
  return [
    phoneRow('原手机号', 'oldTelno', '请输入原手机号', page === 1),
    codeRow('oldCode', page === 1),
    phoneRow('新手机号', 'newTelno', '请输入新手机号', page === 2),
    codeRow('newCode', page === 2),
  ]
}

/** The rows while no number is bound. */
export function unboundFields(): PhoneField[] {
  return [phoneRow('手机号', 'newTelno', '请输入手机号', true), codeRow('newCode', true)]
}

export interface PhoneChangeScreen {
  /** The template ref of the form, which checks the shown rows before a change. */
  bindForm: (instance: unknown) => void
  /** Seconds until the old number's (1) or the new number's (2) code may be asked again. */
  sendCodeTime1: Readonly<Ref<number>>
  sendCodeTime2: Readonly<Ref<number>>
  /** The step with a bound number: 1 the old number, 2 the new one. */
  page: Readonly<Ref<1 | 2>>
  channelInfo: Readonly<Ref<ChannelDetail>>
  formData: Ref<PhoneForm>
  formInput: Readonly<Ref<PhoneField[]>>
  telphone: ComputedRef<string>
  hasBoundPhone: ComputedRef<boolean>
  maskedPhone: ComputedRef<string>
  /** "下一步" looks disabled until the old number and its code are in (a tap still says why). */
  nextLooksDisabled: ComputedRef<boolean>
  /** "下一步" / "上一步"; `initial` goes back to the first step. */
  changePage(initial?: boolean): void
  getCode(target: CodeTarget): Promise<void>
  /** "保存". */
  submit(): Promise<void>
}

export function usePhoneChange(app: AppContext): PhoneChangeScreen {
  const { platform, api } = app
  const { ui, storage } = platform
  const page = ref<1 | 2>(1)
  const channelInfo = ref<ChannelDetail>({})
  const formData = ref<PhoneForm>(initialPhoneForm())
  const formInput = ref<PhoneField[]>(unboundFields())
  /** The form on screen (bound by the template); it checks the shown rows before a change. */
  const form = shallowRef<FormCheck>()
  const bindForm = formRef(form)
  const guard = useSubmit(app, { title: PHONE_MESSAGES.binding })

  const telphone = computed(() => channelInfo.value.telphone ?? '')
  const hasBoundPhone = computed(() => telphone.value !== '')
  const maskedPhone = computed(() => (hasBoundPhone.value ? maskAccount(telphone.value) : ''))
  const nextLooksDisabled = computed(() => formData.value.oldTelno === '' || formData.value.oldCode === '')

  const smsFor = (check: (contact: string) => string | undefined): SmsCode =>
    useSmsCode(app, { texts: { empty: PHONE_MESSAGES.empty, malformed: PHONE_MESSAGES.malformed }, say, check, sending: PHONE_MESSAGES.sending })
  // One flow per number: the old one must be the bound one, the new one must differ from it.
  const sms: Record<CodeTarget, SmsCode> = {
    1: smsFor((contact) => (contact !== telphone.value ? PHONE_MESSAGES.oldMismatch : undefined)),
    2: smsFor((contact) => (contact === telphone.value ? PHONE_MESSAGES.newSameAsOld : undefined)),
  }
  const sendCodeTime1 = sms[1].remaining
  const sendCodeTime2 = sms[2].remaining


  function changePage(initial = false): void {
    if (!hasBoundPhone.value) {
      page.value = 1
      formInput.value = unboundFields()
      return
    }
    if (initial) {
      page.value = 1
    } else if (page.value === 1) {
      const { oldTelno, oldCode } = formData.value
      if (oldTelno === '' || oldCode === '') {
        ui.toast({ title: PHONE_MESSAGES.incomplete, icon: 'none' })
        return
      }
      page.value = 2
    } else {
      page.value = 1
    }
    formInput.value = boundFields(page.value)
  }

  async function getChannelInfo(): Promise<void> {
    const detail = await api.accounts.channelDetail(storeUid(app))
    if (!detail.ok) return
    channelInfo.value = detail.value
    changePage(true)
  }

  async function getCode(target: CodeTarget): Promise<void> {
    await sms[target].request(target === 1 ? formData.value.oldTelno : formData.value.newTelno)
  }

  function say(message: string): void {
    ui.toast({ title: message, icon: 'none' })
  }

  /** "保存": with a bound number all four rows are needed, without one the two shown. */
  async function submit(): Promise<void> {
    if (guard.busy.value) return
    // The rows on screen first, then those of the other step, which are needed as well.
    const needed = hasBoundPhone.value ? boundFields(page.value) : unboundFields()
    const hidden = needed.find((f) => f.shown === false && formData.value[f.key] === '')
    if (!(await formPasses(form.value, say))) return
    if (hidden) {
      say(missingFieldMessage(hidden))
      return
    }
    const { oldTelno, oldCode, newTelno, newCode } = formData.value
    // Sent once: a repeat would find its SMS codes used. Without an answer, the channel's
    // record read again shows which number is bound.
    const outcome = await guard.submit(() => api.accounts.editPhone({ oldTelno, oldCode, newTelno, newCode, uid: storeUid(app) }), {
      onUnknown: () => getChannelInfo(),
    })
    // A refused change has been shown by the pool; form and step stay as they are.
    if (!outcome?.ok) return
    say(PHONE_MESSAGES.bound)
    changePage(true)
    sms[1].stop()
    sms[2].stop()
    formData.value = initialPhoneForm()
    inBackground(platform.log, PLACE, getChannelInfo())
    storage.set(IS_UPDATE_PHONE_KEY, 1)
  }

  // Creation.
  changePage(true)
  inBackground(platform.log, PLACE, getChannelInfo())
  storage.set(IS_UPDATE_PHONE_KEY, 1)

  return {
    bindForm,
    sendCodeTime1,
    sendCodeTime2,
    page,
    channelInfo,
    formData,
    formInput,
    telphone,
    hasBoundPhone,
    maskedPhone,
    nextLooksDisabled,
    changePage,
    getCode,
    submit,
  }
}
