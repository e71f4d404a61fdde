/**
 * The sums the trend chart draws: one point per day (or per month) over the promoter's games,
 * and the newest week (or month) against the one before it. Money is summed in cents, so that
 * thirty days of "0.10" never come out as 2.9999999.
 */
import type { PromotionRow } from '../../../common/api/promotion'
import { centsText, figureCents } from '../../../common/money'

/** What the chart is of: days of the daily report, or months of the monthly one. */
export type TrendPeriod = 'day' | 'month'

/** Points the chart draws: 30 days, or 12 months. */
export const TREND_SPAN: Readonly<Record<TrendPeriod, number>> = { day: 30, month: 12 }

/** One bar and one dot of the chart, with the report lines it adds up. */
export interface TrendPoint {
  /** "2024-06-18" or "2024-06". */
  key: string
  /** What the axis shows: "06-18", or "2024-06". */
  label: string
  /** Earnings in cents. */
  payCents: number
  dau: number
  /** The lines of that day or month, one per game; empty where the report has none. */
  rows: PromotionRow[]
}

/** The newest week (or month) against the one before it. */
export interface TrendComparison {
  /** Earnings of the newest 7 days (or the newest month), in cents. */
  currentCents: number
  previousCents: number
  /** Whole percent of change; undefined when the earlier one earned nothing (no base to compare). */
  percent: number | undefined
}

/** Cents of a money text ("12.34"); what does not read as money counts as 0. */
export function cents(value: string | undefined): number {
  return figureCents(value) ?? 0
}

/** "1234.50" of 123450 cents. */
export const moneyText = centsText

const two = (n: number): string => String(n).padStart(2, '0')

/** The day or month a report line is of; undefined for a line that names neither. */
export function periodKey(row: PromotionRow, period: TrendPeriod): string | undefined {
  if (period === 'day') return /^\d{4}-\d{2}-\d{2}$/.test(row.dateline ?? '') ? row.dateline : undefined
  const year = Number(row.year)
  const month = Number(row.month)
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return undefined
  return `${year}-${two(month)}`
}

/** The key `back` steps before `key` ("2024-03-01" one day back is "2024-02-29"). */
export function stepBack(key: string, period: TrendPeriod, back: number): string {
  const [y, m, d] = key.split('-').map(Number)
  if (period === 'month') {
    const at = new Date(Date.UTC(y, m - 1 - back, 1))
    return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}`
  }
  const at = new Date(Date.UTC(y, m - 1, d - back))
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`
}

/** The oldest key of the chart's window that ends at `newest`. */
export function windowStart(newest: string, period: TrendPeriod): string {
  return stepBack(newest, period, TREND_SPAN[period] - 1)
}

/**
 * The chart's points, oldest first: every day (month) of the window that ends at the newest one
 * the lines name, each the sum of its games. A day inside the window without lines is a point
 * of 0 with no rows, so that the bars keep their calendar spacing; a promoter whose figures
 * began within the window gets no empty days before his first.
 */
export function trendPoints(rows: readonly PromotionRow[], period: TrendPeriod): TrendPoint[] {
  const byKey = new Map<string, PromotionRow[]>()
  let newest: string | undefined
  let oldest: string | undefined
  for (const row of rows) {
    const key = periodKey(row, period)
    if (key === undefined) continue
    if (newest === undefined || key > newest) newest = key
    if (oldest === undefined || key < oldest) oldest = key
    const lines = byKey.get(key)
    if (lines) lines.push(row)
    else byKey.set(key, [row])
  }
  if (newest === undefined || oldest === undefined) return []
  const points: TrendPoint[] = []
  for (let back = TREND_SPAN[period] - 1; back >= 0; back--) {
    const key = stepBack(newest, period, back)
    if (key < oldest) continue
    const lines = byKey.get(key) ?? []
    points.push({
      key,
      label: period === 'day' ? key.slice(5) : key,
      payCents: lines.reduce((sum, row) => sum + cents(row.payCPS), 0),
      dau: lines.reduce((sum, row) => sum + (Number.isFinite(row.DAU) ? (row.DAU ?? 0) : 0), 0),
      rows: lines,
    })
  }
  return points
}

/**
 * The newest 7 days against the 7 before them (the newest month against the one before). A
 * first week of no earnings has no percentage: a rise from nothing is not a number.
 */
export function compareNewest(points: readonly TrendPoint[], period: TrendPeriod): TrendComparison {
  const size = period === 'day' ? 7 : 1
  const sum = (list: readonly TrendPoint[]) => list.reduce((total, p) => total + p.payCents, 0)
  const currentCents = sum(points.slice(-size))
  const previousCents = sum(points.slice(-2 * size, -size))
  const percent = previousCents > 0 ? Math.round(((currentCents - previousCents) / previousCents) * 100) : undefined
  return { currentCents, previousCents, percent }
}

/** "本周 ￥1234.50 ，较上周 +12%", or "本月 … ，较上月 —" where there is no percentage. */
export function comparisonLine(comparison: TrendComparison, period: TrendPeriod): string {
  const [now, before] = period === 'day' ? ['本周', '上周'] : ['本月', '上月']
  const { percent } = comparison
  const change = percent === undefined ? '—' : `${percent > 0 ? '+' : ''}${percent}%`
  return `${now} ￥${moneyText(comparison.currentCents)} ，较${before} ${change}`
}
