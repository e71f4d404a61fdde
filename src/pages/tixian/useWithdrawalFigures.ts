/**
 * The figures of a withdrawal screen: the bound account and the withdrawal summary (the
 * balance and the preset amounts), asked for together, each answer setting its own fields.
 */
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { BoundAccount, WithdrawalSummary } from '../../common/api/withdrawal'
import type { AppContext } from '../../common/context'
import { latest } from '../../common/latest'

export interface WithdrawalFigures {
  bindInfo: ShallowRef<BoundAccount>
  summary: ShallowRef<WithdrawalSummary>
  /** `noWithdrawalMoney` as the server sends it, "0.00" before it arrives. */
  balanceText: ComputedRef<string>
  /** Asks for both; true when both answered. Only the newest answers are applied. */
  load(): Promise<boolean>
  /** Loads them again behind the loading indicator, with the configuration too when told. */
  reload(withConfiguration?: boolean): Promise<void>
  /** The page is gone: answers still out are dropped. */
  drop(): void
}

export interface WithdrawalFiguresDeps {
  uid(): string
  /** Asks for the configuration again and reads it. */
  refreshConfiguration(): Promise<void>
}

export function useWithdrawalFigures(app: Pick<AppContext, 'api' | 'platform'>, deps: WithdrawalFiguresDeps): WithdrawalFigures {
  const { api } = app
  const { ui } = app.platform
  const bindInfo = shallowRef<BoundAccount>({})
  const summary = shallowRef<WithdrawalSummary>({ channelInfo: {}, transactionAmountList: [] })
  const answers = latest()

  async function load(): Promise<boolean> {
    const current = answers.next()
    const uid = deps.uid()
    const [bank, info] = await Promise.all([
      api.withdrawals.boundAccount(uid).then((outcome) => {
        if (outcome.ok && current()) bindInfo.value = outcome.value
        return outcome.ok
      }),
      api.withdrawals.summary(uid).then((outcome) => {
        if (outcome.ok && current()) summary.value = outcome.value
        return outcome.ok
      }),
    ])
    return bank && info
  }

  async function reload(withConfiguration = false): Promise<void> {
    ui.showLoading({ title: '加载中' })
    try {
      if (withConfiguration) await deps.refreshConfiguration()
      await load()
    } finally {
      ui.hideLoading()
    }
  }

  return {
    bindInfo,
    summary,
    balanceText: computed(() => summary.value.channelInfo.noWithdrawalMoney ?? '0.00'),
    load,
    reload,
    drop: answers.drop,
  }
}
