/*
 * Runs the countdown on fake timers inside a Vue effect scope, which stands in for the component
 * that owns it. Stopping the scope triggers the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { countdownLabel, useCountdown } from './useCountdown'
import { globalClock } from '../../tests/support/fakePlatform'

afterEach(() => {
  vi.useRealTimers()
})

describe('SMS countdown', () => {
  it('counts 59 seconds down and offers "获取" again', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(globalClock))!
    expect(countdownLabel(countdown.remaining.value)).toBe('获取')
    countdown.start()
    // The full value shows immediately; the first step comes a second later.
    expect(countdownLabel(countdown.remaining.value)).toBe('59 S')
    // 58 steps leave 59 - 58 = 1.
    vi.advanceTimersByTime(58_000)
    expect(countdownLabel(countdown.remaining.value)).toBe('1 S')
    vi.advanceTimersByTime(1000)
    expect(countdownLabel(countdown.remaining.value)).toBe('获取')
    // The interval ended at 0; left running, it would count below zero.
    vi.advanceTimersByTime(5000)
    expect(countdown.remaining.value).toBe(0)
    scope.stop()
  })

  it('stops when its owner goes away', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(globalClock))!
    countdown.start()
    scope.stop()
    // No pending timer means the interval itself was cleared.
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.remaining.value).toBe(0)
  })
})
