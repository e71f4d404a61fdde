/**
 * "记录": the promoter's withdrawal requests, page by page, under the totals of them all.
 */
import { ref, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { latest } from '../../common/latest'
import type { WithdrawalHistoryPage, WithdrawalRecord } from '../../common/api/withdrawal'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { knownPromoter, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { onLoad, onShow } from '../../platform/pages/lifecycle'

const PLACE = 'pages/tixian/history'

export type StateColor = 'default' | 'red' | 'green'

/** How a state shows: its text, colour and whether the line "提现人数较多，请等待" follows. */
export interface StateView {
  text: string
  color: StateColor
  waiting: boolean
}

/** The states; "refuse" is how the service records a refusal, shown as "fail" is. */
export const STATES: Readonly<Record<string, StateView>> = {
  no: { text: '审核中', color: 'default', waiting: true },
  verified: { text: '待打款', color: 'default', waiting: true },
  fail: { text: '失败', color: 'red', waiting: false },
  refuse: { text: '失败', color: 'red', waiting: false },
  succes: { text: '成功', color: 'green', waiting: false },
  paid: { text: '成功', color: 'green', waiting: false },
}

export const WAITING_LINE = '提现人数较多，请等待'
export const NOTICE = '承诺提现24小时以内到账，一般会在当天下午六点之前审核打款。晚于6点之后的提现，会在明天的提现中一并审核到账'

/** A record as drawn. */
export interface HistoryRow extends WithdrawalRecord {
  /** The row's identity: the server's id, or the place it came in. */
  key: string
  status_text: string
  status_color: StateColor | ''
  waiting: boolean
  /** The refusal's reason, shown only for a refused request. */
  reason: string
}

export interface HistoryTotals {
  commission: string
  withdrawalMoney: string
  nowWithdrawalMoney: string
}

export interface HistoryScreen {
  load: ScreenLoad
  list: PagedListState<HistoryRow>
  totals: Ref<HistoryTotals>
}

export function historyRow(record: WithdrawalRecord, key: string): HistoryRow {
  const state = Object.hasOwn(STATES, record.status ?? '') ? STATES[record.status ?? ''] : undefined
  const refused = state?.color === 'red'
  return {
    ...record,
    key: record.id === undefined ? key : String(record.id),
    status_text: state?.text ?? '',
    status_color: state?.color ?? '',
    waiting: state?.waiting ?? false,
    reason: refused ? (record.make ?? '') : '',
  }
}

export function useHistory(app: AppContext): HistoryScreen {
  const totals = ref<HistoryTotals>({ commission: '0.00', withdrawalMoney: '0.00', nowWithdrawalMoney: '0.00' })
  // Only the newest page's totals are shown: an older answer may come in after it.
  const answers = latest()

  const list = usePagedList<HistoryRow>({ events: app.events, onShow }, async (page, perPage) => {
    const user = knownPromoter(app)
    if (!user?.uid) return { ok: true, value: { list: [] } }
    const current = answers.next()
    const outcome = await app.api.withdrawals.history(user.uid, page, perPage)
    if (!outcome.ok) return outcome
    const answer: WithdrawalHistoryPage = outcome.value
    if (current()) {
      totals.value = {
        commission: answer.commission ?? '0.00',
        withdrawalMoney: answer.withdrawalMoney ?? '0.00',
        nowWithdrawalMoney: answer.nowWithdrawalMoney ?? '0.00',
      }
    }
    const rows = answer.list.map((record, i) => historyRow(record, `${page}-${i}`))
    return { ok: true, value: { list: rows, ...(answer.total === undefined ? {} : { total: answer.total }) } }
  })

  const load = useScreenLoad(app, PLACE, async () => {
    const user = await promoter(app)
    if (!user) return false
    await list.reload()
    return !list.error.value
  })

  onLoad(() => void load.run())

  return { load, list, totals }
}
