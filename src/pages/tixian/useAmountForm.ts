/**
 * The form of a withdrawal screen: the payout method cards and the amount, typed or picked
 * from the preset chips.
 */
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { BoundAccount, PayType } from '../../common/api/withdrawal'
import { maskAccount } from '../../common/mask'
import { aboveBalance, figureCents } from '../../common/money'
import type { MoneyRules } from '../../composables/withdrawalMoney'

/** A payout method as a card. */
export interface PayMethod {
  label: string
  key: PayType
  /** The bound account, '' when none is bound (WeChat never has one). */
  account: string
  /** The account as shown: masked. */
  shownAccount: string
  /** Drawn only when the service offers it. */
  show: boolean
  /** The method is bound in the binding popup (Alipay); WeChat pays to the current account. */
  bindable: boolean
}

/** A preset amount as a chip. */
export interface AmountChip {
  label: string
  value: number | string
  selected: boolean
  /** Above the balance: shown, not offered. */
  disabled: boolean
}

export interface AmountForm {
  methods: ComputedRef<PayMethod[]>
  payType: Ref<PayType | ''>
  chips: ComputedRef<AmountChip[]>
  /** The amount as typed. */
  money: Ref<string>
  selectMethod(key: PayType): void
  pickAmount(value: number | string): void
}

export interface AmountFormDeps {
  money: MoneyRules
  bindInfo(): BoundAccount
  /** The preset amounts of the summary. */
  presets(): ReadonlyArray<number | string>
  /** `noWithdrawalMoney` as the server sent it. */
  balance(): unknown
  offered(): Record<PayType, boolean>
  /** The method selected whenever the configuration names a first one. */
  firstMethod: Ref<PayType>
}

const METHOD_LABELS: Readonly<Record<PayType, string>> = { ALIPAY: '支付宝', WEIXIN: '微信' }

export function useAmountForm(deps: AmountFormDeps): AmountForm {
  const money = ref('')
  const payType = ref<PayType | ''>(deps.firstMethod.value)
  watch(deps.firstMethod, (key) => (payType.value = key), { flush: 'sync' })

  const cards = deps.money.methods === 'listed' ? [] : deps.money.methods
  const methods = computed<PayMethod[]>(() =>
    cards.map((key) => {
      const bound = deps.bindInfo()
      const account = key === 'ALIPAY' && bound.bankName === key ? (bound.account ?? '') : ''
      return {
        label: METHOD_LABELS[key],
        key,
        account,
        shownAccount: account === '' ? '' : maskAccount(account),
        show: deps.offered()[key],
        bindable: key === 'ALIPAY',
      }
    }),
  )

  // The same amount, both read as money figures ("100" and 100 alike).
  const chips = computed<AmountChip[]>(() => {
    const typed = figureCents(money.value)
    const balance = deps.balance()
    return deps.presets().map((value) => ({
      label: `￥${value}`,
      value,
      selected: typed !== undefined && figureCents(value) === typed,
      disabled: aboveBalance(value, balance),
    }))
  })

  return {
    methods,
    payType,
    chips,
    money,
    selectMethod: (key) => {
      payType.value = key
    },
    pickAmount: (value) => {
      money.value = String(value)
    },
  }
}
