/**
 * Reading amounts of money. A withdrawal screen reads what the promoter typed once, by its own
 * rule, and checks and sends that number: never the raw text, whose other readings differ
 * ("12abc" compared as 12 but sent as typed, "abc" passing every comparison as NaN).
 */

const LEADING = /^\s*(\d+(?:\.\d*)?|\.\d+)/
const WHOLE = /^\s*(\d+(?:\.\d+)?)\s*$/

function aboveZero(value: number): number | undefined {
  return Number.isFinite(value) && value > 0 ? value : undefined
}

/** The number a text starts with ("100元" → 100, " 12.5abc" → 12.5); none, or not above 0: undefined. */
export function leadingAmount(text: unknown): number | undefined {
  const match = LEADING.exec(String(text ?? ''))
  return match ? aboveZero(Number(match[1])) : undefined
}

/** The whole text as a number ("100" → 100; "100元", "1e3", "0x10" → undefined); not above 0: undefined. */
export function wholeAmount(text: unknown): number | undefined {
  const match = WHOLE.exec(String(text ?? ''))
  return match ? aboveZero(Number(match[1])) : undefined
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

/** What a send-once money operation without an answer tells the promoter before the figures reload. */
export const OUTCOME_UNKNOWN = '网络异常，结果未知，请稍后在记录中查看'
