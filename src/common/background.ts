/**
 * Work that nobody awaits: a screen starts the automatic login or a configuration fetch and
 * carries on. Failures the server caused end quietly inside; anything else is a fault of the
 * app, and an unwatched promise would lose it, so it is logged here.
 */
import type { Log } from '../platform/types'

export function inBackground(log: Log, place: string, work: Promise<unknown>): void {
  work.catch((err: unknown) => {
    log.debug('unexpected fault', place, err instanceof Error ? `${err.name}: ${err.message}` : String(err))
  })
}
