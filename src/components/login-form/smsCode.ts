/**
 * Asking the server for an SMS login code, as every phone form does it.
 */
import { captcha } from '../../common/api/index'
import { params } from '../../common/envelope'
import { isPhoneNumber } from '../../common/phone'
import type { Platform } from '../../platform/types'
import { replyOf } from './loginReply'

/**
 * Checks the number and asks for a code; `onSent` runs once the server has taken the request
 * (that is when the countdown starts). `say` shows a validation message in the screen's own
 * style; "发送成功" is always a plain toast.
 */
export async function requestSmsCode(
  platform: Platform,
  contact: string,
  say: (message: string) => void,
  onSent: () => void,
): Promise<void> {
  if (contact === '') {
    say('手机号不能为空')
    return
  }
  if (!isPhoneNumber(contact)) {
    say('请检查手机号填写是否错误')
    return
  }
  const reply = await replyOf(() => captcha(params({ info: { type: 'phone', codeType: 'code', contact, telArea: '+86' } })))
  if (reply === undefined) return
  platform.ui.toast({ title: '发送成功', icon: 'none' })
  onSent()
}
