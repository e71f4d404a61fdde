/**
 * Asking the server for an SMS code, the flow every screen with a "获取" button shares: the
 * number's checks, one request at a time, "发送成功" and the countdown.
 */
import { readonly, ref, type Ref } from 'vue'
import type { AppContext } from '../common/context'
import { isPhoneNumber } from '../common/phone'
import { useCountdown } from './useCountdown'

export interface SmsCodeTexts {
  /** Shown for an empty number. */
  empty: string
  /** Shown for a number that is no mainland mobile number. */
  malformed: string
}

export interface SmsCodeOptions {
  texts: SmsCodeTexts
  /** How the screen shows a check's message. */
  say: (message: string) => void
  /** A check of the screen's own, after the number's: the message, or undefined to go on. */
  check?: (contact: string) => string | undefined
  /** The loading title while the request is out; no indicator of its own when omitted. */
  sending?: string
}

export interface SmsCode {
  /** Seconds until another code may be asked for; 0 shows "获取". */
  remaining: Ref<number>
  /** A request is out. */
  busy: Readonly<Ref<boolean>>
  /**
   * "获取": nothing while the countdown runs or a request is out (the server honours only
   * the newest code, so a second request would void the first SMS). True once sent.
   */
  request(contact: string): Promise<boolean>
  /** Ends the countdown (after the code was used). */
  stop(): void
}

export const LOGIN_SMS_TEXTS: SmsCodeTexts = { empty: '手机号不能为空', malformed: '请检查手机号填写是否错误' }

export function useSmsCode(app: Pick<AppContext, 'platform' | 'api'>, options: SmsCodeOptions): SmsCode {
  const { ui, clock } = app.platform
  const countdown = useCountdown(clock)
  const busy = ref(false)

  async function request(contact: string): Promise<boolean> {
    if (countdown.remaining.value > 0 || busy.value) return false
    if (contact === '') return fail(options.texts.empty)
    if (!isPhoneNumber(contact)) return fail(options.texts.malformed)
    const own = options.check?.(contact)
    if (own !== undefined) return fail(own)
    busy.value = true
    if (options.sending) ui.showLoading({ title: options.sending })
    let sent: boolean
    try {
      sent = (await app.api.accounts.captcha(contact)).ok
    } finally {
      if (options.sending) ui.hideLoading()
      busy.value = false
    }
    if (!sent) return false
    ui.toast({ title: '发送成功', icon: 'none' })
    countdown.start()
    return true
  }

  function fail(message: string): false {
    options.say(message)
    return false
  }

  return { remaining: countdown.remaining, busy: readonly(busy), request, stop: countdown.stop }
}
