/**
 * How phone numbers and accounts are shown: longer than 8 characters, the first 3, "****"
 * and the last 4; otherwise "****" and the last 4 (the whole text when shorter than 4).
 */
export function maskAccount(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  if (text.length > 8) return `${text.slice(0, 3)}****${text.slice(-4)}`
  return `****${text.length < 4 ? text : text.slice(-4)}`
}
