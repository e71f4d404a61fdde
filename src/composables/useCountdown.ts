import { onScopeDispose, ref, type Ref } from 'vue'
import { SMS_COUNTDOWN_SECONDS } from '../common/phone'
import type { Clock } from '../platform/types'

export interface Countdown {
  /** Seconds left; 0 when a new code may be requested. */
  remaining: Ref<number>
  /** Starts from `seconds`, one step every 1000 ms down to 0. */
  start(seconds?: number): void
  stop(): void
}

/** The SMS-code countdown: the button shows "获取" at 0, else the seconds and " S". */
export function useCountdown(clock: Clock): Countdown {
  const remaining = ref(0)
  let timer: unknown = null
  function stop(): void {
    if (timer !== null) clock.clearInterval(timer)
    timer = null
    remaining.value = 0
  }
  function start(seconds = SMS_COUNTDOWN_SECONDS): void {
    stop()
    remaining.value = seconds
    timer = clock.setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }
  onScopeDispose(stop, true)
  return { remaining, start, stop }
}

/** The label of the code button. */
export function countdownLabel(remaining: number): string {
  return remaining > 0 ? `${remaining} S` : '获取'
}
