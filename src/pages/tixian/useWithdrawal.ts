/**
 * A withdrawal screen, made of its parts: the configuration, the figures, the form, the
 * withdrawal password, the binding, the contract's signing and the request. `VARIANTS` and `MONEY_SCREENS` hold what
 * differs between the two screens.
 */
import { ref, type ComputedRef } from 'vue'
import type { PayType } from '../../common/api/withdrawal'
import type { AppContext } from '../../common/context'
import { MONEY_SCREENS } from '../../composables/withdrawalMoney'
import { promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { useWithdrawalPasswordEntry, type WithdrawalPasswordEntry } from '../../composables/useWithdrawalPasswordEntry'
import { onLoad, onUnload } from '../../platform/pages/lifecycle'
import { useAccountBinding, type AccountBinding } from './useAccountBinding'
import { useAmountForm, type AmountForm } from './useAmountForm'
import { useContractSigning, type ContractSigning } from './useContractSigning'
import { useWithdrawalFigures } from './useWithdrawalFigures'
import { useWithdrawalRequest, type WithdrawalRequest } from './useWithdrawalRequest'
import { useWithdrawalSettings, type WithdrawalSettings } from './useWithdrawalSettings'
import { VARIANTS, type WithdrawalKind } from './withdrawalVariants'

const PLACE = 'pages/tixian'

export interface WithdrawalScreen {
  kind: WithdrawalKind
  load: ScreenLoad
  settings: WithdrawalSettings
  /** `noWithdrawalMoney` as the server sends it, "0.00" before it arrives. */
  balanceText: ComputedRef<string>
  form: AmountForm
  /** The withdrawal password's field, shown once the promoter has set one. */
  password: WithdrawalPasswordEntry
  binding: AccountBinding
  /** The contract's signing: the cloud-account screen only. */
  signing: ContractSigning | undefined
  request: WithdrawalRequest
  /** "立即绑定" or the pen of a method card. */
  openBind(key: PayType): void
  goHistory(): void
}

export function useWithdrawal(app: AppContext, kind: WithdrawalKind): WithdrawalScreen {
  const variant = VARIANTS[kind]
  const uid = ref('')
  const who = (): string => uid.value

  const settings = useWithdrawalSettings(app, variant)
  const figures = useWithdrawalFigures(app, { uid: who, refreshConfiguration: settings.refresh })
  const form = useAmountForm({
    money: MONEY_SCREENS[kind],
    bindInfo: () => figures.bindInfo.value,
    presets: () => figures.summary.value.transactionAmountList,
    balance: () => figures.summary.value.channelInfo.noWithdrawalMoney,
    offered: () => settings.offered.value,
    firstMethod: settings.firstMethod,
  })
  const password = useWithdrawalPasswordEntry(app, { uid: who })
  const binding = useAccountBinding(app, variant, { uid: who, bindInfo: () => figures.bindInfo.value, reload: () => figures.reload() })
  const signing = variant.contract ? useContractSigning(app, who) : undefined
  const request = useWithdrawalRequest(app, kind, variant, { uid: who, settings, figures, form, binding, signing, password })

  const load = useScreenLoad(app, PLACE, async () => {
    if (!(await settings.load())) return false
    const user = await promoter(app)
    if (!user?.uid) return false
    uid.value = user.uid
    const loads = [figures.load(), password.load(), ...(signing ? [signing.load()] : [])]
    return (await Promise.all(loads)).every(Boolean)
  })

  onLoad(() => void load.run())
  onUnload(() => {
    figures.drop()
    signing?.drop()
  })

  function openBind(key: PayType): void {
    const method = form.methods.value.find((m) => m.key === key)
    if (method) binding.open(method)
  }

  return {
    kind,
    load,
    settings,
    balanceText: figures.balanceText,
    form,
    password,
    binding,
    signing,
    request,
    openBind,
    goHistory: () => app.nav.navigateTo('/pages/tixian/history'),
  }
}
