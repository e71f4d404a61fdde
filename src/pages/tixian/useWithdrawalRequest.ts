/**
 * "申请提现": the checks in order, the question, and the one request. A failed check says why,
 * and opens the binding or the signing where that is what is missing. The question names the
 * amount and where it goes; the request carries the withdrawal password once one is set.
 */
import type { Ref } from 'vue'
import { config } from '../../common/config'
import type { ApiOutcome } from '../../common/api/outcome'
import type { PayType } from '../../common/api/withdrawal'
import type { AppContext } from '../../common/context'
import { centsText, yuanOf } from '../../common/money'
import type { WithdrawalPasswordEntry } from '../../composables/useWithdrawalPasswordEntry'
import { useMoneyCheck, useMoneySubmit } from '../../composables/withdrawalMoney'
import type { AccountBinding } from './useAccountBinding'
import type { AmountForm, PayMethod } from './useAmountForm'
import type { ContractSigning } from './useContractSigning'
import type { WithdrawalFigures } from './useWithdrawalFigures'
import type { WithdrawalSettings } from './useWithdrawalSettings'
import type { WithdrawalKind, WithdrawalVariant } from './withdrawalVariants'

export const CONFIRM_TITLE = '温馨提示'
export const CONFIRM_CONTENT = '确定提现吗'
export const SUBMITTED = '提交成功'

export interface WithdrawalRequest {
  /** A withdrawal is out (its question included): taps are ignored meanwhile. */
  busy: Readonly<Ref<boolean>>
  submit(): Promise<void>
}

export interface WithdrawalRequestDeps {
  uid(): string
  settings: WithdrawalSettings
  figures: WithdrawalFigures
  form: AmountForm
  binding: AccountBinding
  /** The contract's signing; none for the fast withdrawal. */
  signing?: ContractSigning
  password: WithdrawalPasswordEntry
}

/** Beneath the question: the amount, and the masked account it goes to (or the method, for WeChat's current account). */
export function confirmationText(cents: number, method: Pick<PayMethod, 'label' | 'shownAccount'>): string {
  const destination = method.shownAccount === '' ? method.label : `${method.label} ${method.shownAccount}`
  return `${CONFIRM_CONTENT}\n提现金额：￥${centsText(cents)}\n到账账户：${destination}`
}

export function useWithdrawalRequest(app: AppContext, kind: WithdrawalKind, variant: WithdrawalVariant, deps: WithdrawalRequestDeps): WithdrawalRequest {
  const { api, store } = app
  const { ui } = app.platform
  const { settings, figures, form, binding, signing, password } = deps
  const check = useMoneyCheck(app, kind, {
    figures: () => ({ minimum: settings.minimum.value, balance: figures.summary.value.channelInfo.noWithdrawalMoney }),
    // The minimum comes with the configuration: without it, that is asked for again too.
    refetch: (missing) => void figures.reload(missing === 'no-minimum'),
  })
  const guard = useMoneySubmit(app, () => figures.reload())
  const say = check.refuse

  /** The checks before a withdrawal, in order; the cents to send, or undefined when one failed. */
  function checkedAmount(): number | undefined {
    const method = form.payType.value
    if (signing) {
      if (settings.openPayTypeCount.value === 0) return void say('暂无可用提现方式')
      if (!signing.signed.value) return void signing.open()
    }
    if (method === '') return void say('请选择提现方式')
    if (check.rules.methods === 'listed' || !check.rules.methods.includes(method)) return void say('暂不支持该提现方式')
    if (form.money.value.trim() === '') return void say(check.rules.texts.empty)
    const cents = check.amount(form.money.value)
    if (cents === undefined) return undefined
    const card = form.methods.value.find((m) => m.key === method)
    if (card?.bindable) {
      const bound = figures.bindInfo.value
      if (bound.bankName !== method) {
        say('未绑定提现账号')
        binding.open(card)
        return undefined
      }
      if (!variant.fields.every((f) => f.method !== method || !!bound[f.key])) return void say('绑定的提现账号信息不完整')
    }
    if (variant.contract && store.openid === '') return void say('系统发生异常，请刷新后重试')
    return cents
  }

  function send(cents: number, withdrawalPassword: string | undefined): Promise<ApiOutcome<void>> {
    const money = yuanOf(cents)
    if (!variant.contract) return api.withdrawals.withdrawAutomatic(deps.uid(), money, withdrawalPassword)
    return api.withdrawals.withdrawContract({
      uid: deps.uid(),
      money,
      payType: form.payType.value as PayType,
      appId: config.APPiNFOID,
      openId: store.openid,
      withdrawalPassword,
    })
  }

  async function submit(): Promise<void> {
    if (guard.busy.value) return
    const cents = checkedAmount()
    if (cents === undefined) return
    const entry = password.checked(say, check.rules.texts.figuresMissing)
    if (!entry) return
    const card = form.methods.value.find((m) => m.key === form.payType.value)
    if (!card) return
    const outcome = await guard.submit(() => send(cents, entry.password), {
      ask: async () => (await ui.modal({ title: CONFIRM_TITLE, content: confirmationText(cents, card) })).confirm,
    })
    if (outcome && !outcome.ok && outcome.reason === 'reply') password.refused()
    if (!outcome?.ok) return
    ui.toast({ title: SUBMITTED, icon: 'none' })
    form.money.value = ''
    password.clear()
    await figures.reload()
  }

  return { busy: guard.busy, submit }
}
