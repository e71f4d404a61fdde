/**
 * The funnel of the promoter's players on the real-time tabs: 活跃 → 付费人数 → 充值 → 我的分成,
 * with the pay rate (付费人数 / 活跃) and ARPPU (充值 / 付费人数). Every figure comes from the
 * server's answer; the server counts no clicks or registrations, so the funnel starts at 活跃.
 *
 * Money is added up in whole cents. The pay rate is a percentage to one decimal and ARPPU is
 * money to the cent, both rounded to the nearest, halves up. A rate without a base (0 活跃,
 * 0 付费人数) or with a figure that is not known is "—", never NaN or Infinity.
 */
import type { PromotionRow, PromotionTotals } from '../../../common/api/promotion'
import { centsText, figureCents } from '../../../common/money'

/** What a rate shows where it has no base or a figure is not known. */
export const NO_RATE = '—'

/**
 * A money text of the server in cents. Absent or empty reads as 0, as the table shows it
 * ("￥0.00"); a text that is no amount is not known (undefined).
 */
export function moneyCents(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return 0
  return figureCents(value)
}

/** Cents as money text, with its sign (-150 → "-1.50"). */
export function moneyText(cents: number): string {
  return cents < 0 ? `-${centsText(-cents)}` : centsText(cents)
}

/** Payers among the active players, as a percentage to one decimal ("12.5%"); "—" without any active. */
export function payRate(people: number | undefined, dau: number | undefined): string {
  if (people === undefined || dau === undefined || !(dau > 0) || !Number.isFinite(people)) return NO_RATE
  const tenths = Math.round((people * 1000) / dau)
  return `${Math.floor(tenths / 10)}.${tenths % 10}%`
}

/** What each payer paid on average, in yuan ("￥30.00"); "—" without payers. */
export function arppu(cents: number | undefined, people: number | undefined): string {
  if (cents === undefined || people === undefined || !(people > 0)) return NO_RATE
  return `￥${moneyText(Math.round(cents / people))}`
}

/** The rates of one real-time row. */
export interface RowRates {
  payRate: string
  arppu: string
}

/** The rates of one real-time row, from its own figures (an absent count reads as 0, as the row shows it). */
export function rowRates(row: PromotionRow): RowRates {
  const people = row.people ?? 0
  return { payRate: payRate(people, row.DAU ?? 0), arppu: arppu(moneyCents(row.money), people) }
}

/** The funnel of a whole tab: each step's figure, undefined where it is not known. */
export interface TabFunnel {
  /** The tab has an answer; before it, every figure is still to come. */
  answered: boolean
  dau: number | undefined
  people: number | undefined
  /** 充值 and 我的分成, money text with two decimals. */
  money: string | undefined
  share: string | undefined
  payRate: string
  arppu: string
  /**
   * 付费人数 or 充值 is not known because the answer has no total of it and not every row of
   * the list is in yet: a sum of the rows so far would not be the tab's.
   */
  partial: boolean
}

/** What the tab's funnel is made of. */
export interface TabFigures {
  /** The totals of the tab's latest answer; undefined until one has come. */
  totals: PromotionTotals | undefined
  /** The tab's rows so far. */
  rows: readonly PromotionRow[]
  /** Every row of the list is among `rows`. */
  whole: boolean
}

function sum(values: ReadonlyArray<number | undefined>): number | undefined {
  let total = 0
  for (const value of values) {
    if (value === undefined) return undefined
    total += value
  }
  return total
}

/**
 * The funnel of a whole tab: 活跃 and 我的分成 from the answer's totals; 付费人数 and 充值 from
 * its totals where it has them, else summed over the rows once every row is in.
 */
export function tabFunnel({ totals, rows, whole }: TabFigures): TabFunnel {
  if (!totals) {
    return { answered: false, dau: undefined, people: undefined, money: undefined, share: undefined, payRate: NO_RATE, arppu: NO_RATE, partial: false }
  }
  const people = totals.peopleAll ?? (whole ? sum(rows.map((row) => row.people ?? 0)) : undefined)
  const moneyAll = totals.moneyAll !== undefined ? moneyCents(totals.moneyAll) : whole ? sum(rows.map((row) => moneyCents(row.money))) : undefined
  const share = totals.payCpsAll === undefined ? undefined : moneyCents(totals.payCpsAll)
  return {
    answered: true,
    dau: totals.dauAll,
    people,
    money: moneyAll === undefined ? undefined : moneyText(moneyAll),
    share: share === undefined ? undefined : moneyText(share),
    payRate: payRate(people, totals.dauAll),
    arppu: arppu(moneyAll, people),
    partial: !whole && (totals.peopleAll === undefined || totals.moneyAll === undefined),
  }
}
