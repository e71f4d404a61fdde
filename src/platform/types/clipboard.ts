/*
 * Contract for copying text, with failure returned as an outcome value.
 */
import type { Outcome } from './outcome'

/** The clipboard. */
export interface Clipboard {
  write(text: string): Promise<Outcome>
}
