import { onScopeDispose } from 'vue'
import type { Clock } from '../platform/types'

/**
 * One-shot timers that die with the screen: a screen that is gone must not navigate
 * (returning after a login, switching its form) on behalf of whatever is shown now.
 */
export function usePageTimers(clock: Clock): { later(fn: () => void, ms: number): void } {
  const pending = new Set<unknown>()
  onScopeDispose(() => {
    for (const handle of pending) clock.clearTimeout(handle)
    pending.clear()
  })
  return {
    later(fn, ms) {
      const handle = clock.setTimeout(() => {
        pending.delete(handle)
        fn()
      }, ms)
      pending.add(handle)
    },
  }
}
