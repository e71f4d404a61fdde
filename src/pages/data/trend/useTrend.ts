/**
 * The trend above the daily and monthly tables: the chart's own query and its sums. It loads
 * again whenever the table starts over (a tab change, a pull, the app-wide reload after a login
 * or an outage), and only the newest answer is drawn.
 */
import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { AppContext } from '../../../common/context'
import type { PromotionApi } from '../../../common/api/promotion'
import { RELOAD_LISTS, type AppEventBus } from '../../../common/events'
import { latest } from '../../../common/latest'
import { knownPromoter, storeUid } from '../../../composables/useScreenLoad'
import { trendRows } from './trendQuery'
import { compareNewest, comparisonLine, moneyText, trendPoints, type TrendPeriod, type TrendPoint } from './trendSums'

/** Waiting for the answer (or for a promoter), drawn, or failed (a retry line). */
export type TrendState = 'loading' | 'ready' | 'failed'

export interface TrendInputs {
  /** What the chart is of; undefined on tabs that have no chart. */
  period: Readonly<Ref<TrendPeriod | undefined>>
  /** The table's pull-to-refresh is running: the chart reloads with it. */
  refreshing: Readonly<Ref<boolean>>
  /** The table has no rows yet and is asking for them: the chart asks once it has them. */
  tableWaiting?: Readonly<Ref<boolean>>
}

export interface Trend {
  state: Readonly<Ref<TrendState>>
  /** The points of the newest answer, oldest first. */
  points: Readonly<ShallowRef<readonly TrendPoint[]>>
  /** What the points are of (the answer's period, not the tab's while a new one loads). */
  shownPeriod: Readonly<Ref<TrendPeriod>>
  /** "本周 ￥… ，较上周 +12%". */
  totalsLine: ComputedRef<string>
  /** The chart in words, for those who cannot see it. */
  summary: ComputedRef<string>
  reload(): Promise<void>
}

/** What the trend needs of the app: the report call, who is logged in, and the reload event. */
export interface TrendDeps {
  api: { promotion: Pick<PromotionApi, 'promotionList'> }
  store: AppContext['store']
  events: Pick<AppEventBus, 'on'>
}

export function useTrend(app: TrendDeps, inputs: TrendInputs): Trend {
  const state = shallowRef<TrendState>('loading')
  const points = shallowRef<readonly TrendPoint[]>([])
  const shownPeriod = shallowRef<TrendPeriod>('day')
  const answers = latest()

  async function reload(): Promise<void> {
    const current = answers.next()
    const period = inputs.period.value
    if (period === undefined) return
    state.value = 'loading'
    // Without a promoter yet the chart waits: the uid's arrival loads it.
    const user = knownPromoter(app)
    if (!user) return
    // The table's first figures come first on a slow phone: the chart's larger answer, its
    // deciphering and its drawing would otherwise hold them back.
    await tableDrawn()
    if (!current()) return
    const outcome = await trendRows(app.api.promotion, String(user.uid ?? ''), period)
    if (!current()) return
    if (!outcome.ok) {
      state.value = 'failed'
      return
    }
    points.value = trendPoints(outcome.value, period)
    shownPeriod.value = period
    state.value = 'ready'
  }

  function tableDrawn(): Promise<void> {
    const waiting = inputs.tableWaiting
    if (!waiting?.value) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(waiting, (still) => {
        if (still) return
        stop()
        resolve()
      })
    })
  }

  watch(inputs.period, () => void reload(), { immediate: true })
  watch(inputs.refreshing, (pulled) => {
    if (pulled) void reload()
  })
  watch(
    () => storeUid(app),
    (uid, before) => {
      if (uid !== '' && uid !== before) void reload()
    },
  )
  const stop = app.events.on('templateClick', (payload) => {
    if (Number(payload?.is_load) === RELOAD_LISTS.is_load) void reload()
  })
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      answers.drop()
    })
  }

  const totalsLine = computed(() => comparisonLine(compareNewest(points.value, shownPeriod.value), shownPeriod.value))
  const summary = computed(() => {
    const list = points.value
    if (list.length === 0) return '暂无趋势数据'
    const what = shownPeriod.value === 'day' ? `近${list.length}天` : `近${list.length}个月`
    const total = list.reduce((sum, p) => sum + p.payCents, 0)
    const best = list.reduce((top, p) => (p.payCents > top.payCents ? p : top), list[0])
    return `${what}收益与活跃趋势：收益合计￥${moneyText(total)}，最高 ${best.label} ￥${moneyText(best.payCents)}；${totalsLine.value}`
  })

  return { state, points, shownPeriod, totalsLine, summary, reload }
}
