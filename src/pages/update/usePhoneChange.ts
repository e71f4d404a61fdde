/**
 * "修改手机": binds a phone number, or moves the binding to a new number. Moving needs the old
 * number confirmed by an SMS code (step 1) and the new one confirmed by another (step 2).
 */
import { computed, ref } from 'vue'
import { captcha, channel } from '../../common/api/index'
import { params } from '../../common/envelope'
import { maskAccount } from '../../common/mask'
import { isPhoneNumber } from '../../common/phone'
import { useAppStore } from '../../common/store'
import { missingFieldMessage, type FormField } from '../../components/login-form/fields'
import { replyOf } from '../../components/login-form/loginReply'
import { useCountdown } from '../../components/sms-code/useCountdown'
import type { Platform } from '../../platform/types'
import { isRecord } from '../../common/isEmpty'

export type PhoneForm = {
  oldTelno: string
  oldCode: string
  newTelno: string
  newCode: string
}

/** Which number an SMS code is for: 1 the bound (old) one, 2 the new one. */
export type CodeTarget = 1 | 2

/** Set while the bound number has changed, for the screens that show it to reload. */
export const IS_UPDATE_PHONE_KEY = 'is_update_phone'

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

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function usePhoneChange(platform: Platform) {
  const { ui, storage, clock } = platform
  const store = useAppStore()
  const countdown1 = useCountdown(clock)
  const countdown2 = useCountdown(clock)
  const sendCodeTime1 = countdown1.remaining
  const sendCodeTime2 = countdown2.remaining
  const page = ref<1 | 2>(1)
  const channelInfo = ref<Record<string, unknown>>({})
  const formData = ref<PhoneForm>(initialPhoneForm())
  const formInput = ref<PhoneField[]>(unboundFields())
  // One request of each kind at a time: a second tap would send a second code or change.
  const sending: Record<CodeTarget, boolean> = { 1: false, 2: false }
  let saving = false

  const telphone = computed(() => textOf(channelInfo.value.telphone))
  const hasBoundPhone = computed(() => telphone.value !== '')
  const maskedPhone = computed(() => (hasBoundPhone.value ? maskAccount(telphone.value) : ''))
  /** "下一步" is drawn disabled until step 1 is filled in, but a tap still explains why. */
  const nextLooksDisabled = computed(() => formData.value.oldTelno === '' || formData.value.oldCode === '')

  function uidOf(): string {
    const current = store.userInfo
    return current === '' ? '' : textOf(current.uid)
  }

  /** Step selection: `initial` at creation and when the channel record arrives, else the step button. */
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
    const reply = await replyOf(() => channel(params({ info: { uid: uidOf(), op: 'detail' } })))
    if (reply === undefined || !isRecord(reply)) return
    channelInfo.value = reply
    changePage(true)
  }

  /** "获取" on the old (1) or the new (2) number's code row. */
  async function getCode(target: CodeTarget): Promise<void> {
    const countdown = target === 1 ? countdown1 : countdown2
    if (countdown.remaining.value > 0 || sending[target]) return
    const contact = target === 1 ? formData.value.oldTelno : formData.value.newTelno
    if (contact === '') return say(PHONE_MESSAGES.empty)
    if (!isPhoneNumber(contact)) return say(PHONE_MESSAGES.malformed)
    if (target === 1 && contact !== telphone.value) return say(PHONE_MESSAGES.oldMismatch)
    if (target === 2 && contact === telphone.value) return say(PHONE_MESSAGES.newSameAsOld)
    sending[target] = true
    ui.showLoading({ title: PHONE_MESSAGES.sending })
    let reply: Record<string, unknown> | undefined
    try {
      reply = await replyOf(() => captcha(params({ info: { type: 'phone', codeType: 'code', contact, telArea: '+86' } })))
    } finally {
      ui.hideLoading()
      sending[target] = false
    }
    if (reply === undefined) return
    ui.toast({ title: PHONE_MESSAGES.sent, icon: 'none' })
    countdown.start()
  }

  function say(message: string): void {
    ui.toast({ title: message, icon: 'none' })
  }

  /** "保存": with a bound number all four rows are needed, without one the two shown. */
  async function submit(): Promise<void> {
    if (saving) return
    const needed = hasBoundPhone.value ? boundFields(page.value) : unboundFields()
    const missing = needed.find((f) => formData.value[f.key] === '')
    if (missing) return say(missingFieldMessage(missing))
    const { oldTelno, oldCode, newTelno, newCode } = formData.value
    saving = true
    ui.showLoading({ title: PHONE_MESSAGES.binding })
    let reply: Record<string, unknown> | undefined
    try {
      reply = await replyOf(() => channel(params({ info: { oldTelno, oldCode, newTelno, newCode, uid: uidOf(), op: 'editPhone' } })))
    } finally {
      ui.hideLoading()
      saving = false
    }
    // A refused change has been shown by the pool; form and step stay as they are.
    if (reply === undefined) return
    say(PHONE_MESSAGES.bound)
    changePage(true)
    countdown1.stop()
    countdown2.stop()
    formData.value = initialPhoneForm()
    void getChannelInfo()
    storage.set(IS_UPDATE_PHONE_KEY, 1)
  }

  // Creation.
  changePage(true)
  void getChannelInfo()
  storage.set(IS_UPDATE_PHONE_KEY, 1)

  return {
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
