/**
 * What the configuration says of a withdrawal screen: whether it is open (and the notice that
 * covers it otherwise), the minimum, the rules, and for the contract which payout methods the
 * service offers.
 */
import { ref, type Ref } from 'vue'
import type { PayType } from '../../common/api/withdrawal'
import type { AppContext } from '../../common/context'
import { isOn } from '../../common/switches'
import { freshConfiguration } from '../../composables/useScreenLoad'
import type { WithdrawalVariant } from './withdrawalVariants'

export const CLOSED_NOTICE = '功能维护中，暂不开放'

export interface WithdrawalSettings {
  /** The screen is open (`fast_tixian` or `yunzhanghu_tixian` 1); otherwise the notice covers it. */
  open: Ref<boolean>
  closedText: Ref<string>
  /** `wxchannelprofitmin` as the server sends it. */
  minimum: Ref<unknown>
  /** The same as shown: '' before it arrives. */
  minimumText: Ref<string>
  rulesHtml: Ref<string>
  /** The methods the service offers now. */
  offered: Ref<Record<PayType, boolean>>
  openPayTypeCount: Ref<number>
  /** The method selected first: WeChat when it is the only one. */
  firstMethod: Ref<PayType>
  /** The configuration once it is in; asked for again when the first answer failed. */
  load(): Promise<boolean>
  /** Asks for the configuration again and reads it. */
  refresh(): Promise<void>
}

export function useWithdrawalSettings(app: Pick<AppContext, 'store' | 'startup'>, variant: WithdrawalVariant): WithdrawalSettings {
  const open = ref(false)
  const closedText = ref(CLOSED_NOTICE)
  const minimum = ref<unknown>()
  const minimumText = ref('')
  const rulesHtml = ref('')
  const offered = ref<Record<PayType, boolean>>({ ALIPAY: !variant.contract, WEIXIN: false })
  const openPayTypeCount = ref(0)
  const firstMethod = ref<PayType>('ALIPAY')

  function read(): boolean {
    const info = app.store.info
    const switches = info.show_config
    if (!switches) return false
    open.value = isOn(switches[variant.openSwitch])
    minimum.value = info.open_wxconfig?.wxchannelprofitmin
    minimumText.value = minimum.value === undefined ? '' : String(minimum.value)
    rulesHtml.value = info.wx_profitWxchannel ?? ''
    if (variant.contract) {
      closedText.value = switches.yunzhanghu_tixian_msg || CLOSED_NOTICE
      const alipay = isOn(switches.yunzhanghu_alipay)
      const wechat = isOn(switches.yunzhanghu_wechatpay)
      offered.value = { ALIPAY: open.value && alipay, WEIXIN: open.value && wechat }
      openPayTypeCount.value = Number(offered.value.ALIPAY) + Number(offered.value.WEIXIN)
      firstMethod.value = !alipay && wechat ? 'WEIXIN' : 'ALIPAY'
    } else {
      openPayTypeCount.value = 1
    }
    return true
  }

  async function load(): Promise<boolean> {
    await app.startup.configured()
    if (read()) return true
    await freshConfiguration(app)
    return read()
  }

  async function refresh(): Promise<void> {
    await freshConfiguration(app)
    read()
  }

  return { open, closedText, minimum, minimumText, rulesHtml, offered, openPayTypeCount, firstMethod, load, refresh }
}
