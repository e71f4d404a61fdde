import type { Outcome } from './outcome'

/** The system browser. */
export interface Browser {
  /** Opens an http(s) address outside the app; anything else is refused. */
  open(url: string): Promise<Outcome>
}
