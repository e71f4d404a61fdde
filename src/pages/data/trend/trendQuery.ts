/**
 * The rows the trend chart adds up, asked for by the chart itself: the same report the table
 * pages through, in pages as large as the service gives, until the window's oldest day (month)
 * is whole. The report comes newest first, game by game within a day, so the window is whole
 * once a line older than it has come, or the report has ended.
 */
import type { PromotionApi, PromotionRow } from '../../../common/api/promotion'
import type { ApiOutcome } from '../../../common/api/outcome'
import { periodKey, windowStart, type TrendPeriod } from './trendSums'

/** The most lines the service sends in one page. */
export const TREND_PAGE_SIZE = 100
/** 4,000 lines: 130 games over 30 days. A report that goes on past it is not drawn in part. */
export const TREND_MAX_PAGES = 40

export async function trendRows(
  api: Pick<PromotionApi, 'promotionList'>,
  uid: string,
  period: TrendPeriod,
): Promise<ApiOutcome<PromotionRow[]>> {
  const rows: PromotionRow[] = []
  let start: string | undefined
  for (let page = 1; page <= TREND_MAX_PAGES; page++) {
    const outcome = await api.promotionList({ uid, op: 'report', period, page, perPage: TREND_PAGE_SIZE })
    if (!outcome.ok) return outcome
    const lines = outcome.value.list
    for (const row of lines) {
      const key = periodKey(row, period)
      if (key === undefined) continue
      start ??= windowStart(key, period)
      if (key < start) return { ok: true, value: rows }
      rows.push(row)
    }
    if (lines.length < TREND_PAGE_SIZE) return { ok: true, value: rows }
  }
  return { ok: false, reason: 'reply' }
}
