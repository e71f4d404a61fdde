/**
 * Amounts of money, read and compared in whole cents. A withdrawal reads what the promoter
 * typed once, by its screen's rule, and checks and sends that amount: never the raw text, whose
 * other readings differ ("12abc" compared as 12 but sent as typed, "abc" passing every
 * comparison as NaN), and never a floating-point comparison (0.1 + 0.2 is not 0.3).
 */

/** How a typed amount reads: the number it starts with ("100元" → 100), or the whole text. */
export type AmountReading = 'leading' | 'whole'

const LEADING = /^\s*(?:(\d+)(?:\.(\d*))?|\.(\d+))/
const WHOLE = /^\s*(\d+)(?:\.(\d+))?\s*$/

function centsOfParts(whole: string, fraction: string): number | undefined {
  // A third decimal that is not 0 names no amount of money.
  if (fraction.replace(/0+$/, '').length > 2) return undefined
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
  return Number.isSafeInteger(cents) && cents > 0 ? cents : undefined
}

/**
 * A typed amount in cents: "20" → 2000, "20.05" → 2005, and by the leading reading "100元" → 10000.
 * Nothing to read, more than two decimals, or not above 0: undefined.
 */
export function typedCents(text: unknown, reading: AmountReading): number | undefined {
  const typed = String(text ?? '')
  if (reading === 'whole') {
    const match = WHOLE.exec(typed)
    return match ? centsOfParts(match[1] ?? '0', match[2] ?? '') : undefined
  }
  const match = LEADING.exec(typed)
  return match ? centsOfParts(match[1] ?? '0', match[2] ?? match[3] ?? '') : undefined
}

/**
 * A figure of the server (a balance, a minimum: number or money text) as a number. Absent or
 * not a number: undefined, so a check against a figure not loaded yet refuses instead of passing.
 */
export function moneyFigure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const read = Number(value.replace(/,/g, ''))
  return Number.isFinite(read) ? read : undefined
}

/** A figure of the server in cents ("19.99" → 1999, 0.1 + 0.2 → 30); undefined as `moneyFigure`. */
export function figureCents(value: unknown): number | undefined {
  const yuan = moneyFigure(value)
  return yuan === undefined ? undefined : Math.round(yuan * 100)
}

/**
 * A preset amount that the balance does not cover; false while the balance is not known (the
 * checks at the tap refuse then).
 */
export function aboveBalance(amount: unknown, balance: unknown): boolean {
  const cents = figureCents(amount)
  const covered = figureCents(balance)
  return cents !== undefined && covered !== undefined && cents > covered
}

/** Cents as money text with two decimals (2005 → "20.05", 2000 → "20.00"). */
export function centsText(cents: number): string {
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents as the yuan the server takes (2005 → 20.05). */
export function yuanOf(cents: number): number {
  return cents / 100
}

/** The server's figures an amount is held against, as the server sent them. */
export interface MoneyFigures {
  /** `wxchannelprofitmin`. */
  minimum: unknown
  /** `noWithdrawalMoney`. */
  balance: unknown
}

/** What the minimum is held against: the balance before anything is asked, or the amount asked for. */
export type MinimumOf = 'balance' | 'amount'

/** Why an amount may not be withdrawn: a figure not loaded yet, or a comparison that failed. */
export type MoneyFault = 'no-minimum' | 'no-balance' | 'below-minimum' | 'above-balance'

/**
 * The checks of a withdrawal against the server's figures, in order, in cents: the first that
 * fails, or undefined when all pass. Without an amount, only what the figures alone decide (a
 * balance below the minimum).
 */
export function moneyFault(amount: number | undefined, figures: MoneyFigures, minimumOf: MinimumOf): MoneyFault | undefined {
  const minimum = figureCents(figures.minimum)
  if (minimum === undefined) return 'no-minimum'
  const balance = figureCents(figures.balance)
  if (minimumOf === 'balance') {
    if (balance === undefined) return 'no-balance'
    if (balance < minimum) return 'below-minimum'
  } else if (amount !== undefined && amount < minimum) {
    return 'below-minimum'
  }
  if (amount === undefined) return undefined
  if (balance === undefined) return 'no-balance'
  return amount > balance ? 'above-balance' : undefined
}

/** What a send-once money operation without an answer tells the promoter before the figures reload. */
export const OUTCOME_UNKNOWN = '网络异常，结果未知，请稍后在记录中查看'
