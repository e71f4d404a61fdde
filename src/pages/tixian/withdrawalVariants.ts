/**
 * The two withdrawal screens: the fast withdrawal to a bound Alipay account ("fast") and the
 * withdrawal through the settlement partner's contract ("contract"), to Alipay or WeChat. What
 * differs between them is one row here and, for the money, their rows of `MONEY_SCREENS`.
 */
import type { PayType } from '../../common/api/withdrawal'
import type { ShowConfig } from '../../common/types'

export type WithdrawalKind = 'fast' | 'contract'

export type BindKey = 'idName' | 'account' | 'idCard'

/** A field of the binding form; each is sent as typed, trimmed. */
export interface BindField {
  label: string
  key: BindKey
  method: PayType
  placeholder: string
  required: boolean
}

export interface WithdrawalVariant {
  /** The `show_config` switch that opens the screen. */
  openSwitch: keyof Pick<ShowConfig, 'fast_tixian' | 'yunzhanghu_tixian'>
  /** `type` of the binding request. */
  bindType: '' | 'yunzhanghu'
  /** The binding form; a bound account is complete when each of them is filled in. */
  fields: readonly BindField[]
  /** The contract: signing, the WeChat method and its switches, the WeChat identity. */
  contract: boolean
}

const ALIPAY_FIELDS: readonly BindField[] = [
  { label: '姓名', key: 'idName', method: 'ALIPAY', placeholder: '请输入姓名', required: true },
  { label: '账号', key: 'account', method: 'ALIPAY', placeholder: '请输入账号', required: true },
  { label: '证件号', key: 'idCard', method: 'ALIPAY', placeholder: '请输入身份证号码', required: true },
]

export const VARIANTS: Readonly<Record<WithdrawalKind, WithdrawalVariant>> = {
  fast: { openSwitch: 'fast_tixian', bindType: '', fields: ALIPAY_FIELDS, contract: false },
  contract: {
    openSwitch: 'yunzhanghu_tixian',
    bindType: 'yunzhanghu',
    fields: [{ label: '账号', key: 'account', method: 'ALIPAY', placeholder: '请输入账号', required: true }],
    contract: true,
  },
}
