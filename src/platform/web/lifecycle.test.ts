/*
 * Drives the web lifecycle through the test document by faking its visibility and counting how
 * often each listener runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebLifecycle } from './lifecycle'

/**
 * The state is set before the event goes out because the handlers read it when called.
 * `configurable` lets the next call redefine the property.
 */
function becomes(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('web lifecycle', () => {
  afterEach(() => becomes('visible'))

  it('tells foreground and background listeners apart, until they unsubscribe', () => {
    const lifecycle = createWebLifecycle()
    const fg = vi.fn()
    const bg = vi.fn()
    const stopFg = lifecycle.onForeground(fg)
    lifecycle.onBackground(bg)

    becomes('hidden')
    expect([fg.mock.calls.length, bg.mock.calls.length]).toEqual([0, 1])
    becomes('visible')
    expect([fg.mock.calls.length, bg.mock.calls.length]).toEqual([1, 1])

    stopFg()
    becomes('hidden')
    // Only the background count grows, from 1 to 2: unsubscribing one listener leaves the other in
    // place.
    becomes('visible')
    expect([fg.mock.calls.length, bg.mock.calls.length]).toEqual([1, 2])
  })
})
