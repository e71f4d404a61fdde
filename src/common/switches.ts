/** A server switch is on only when it is 1, as the number or the text "1". */
export function isOn(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** A switch copied into a screen's own 1/0 flag. */
export function flag(value: unknown): 0 | 1 {
  return isOn(value) ? 1 : 0
}
