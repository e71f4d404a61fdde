/*
 * Checks the browser connectivity adapter against a fake window instead of the real one. Calling
 * `go` flips the fake's `navigator.onLine` and fires the matching event on an `EventTarget`.
 * Dispatch is synchronous, so the arrays filled by the listeners can be checked right after each
 * switch.
 */
import { describe, expect, it } from 'vitest'
import { createWebNetwork, type ConnectivitySource } from './network'

/** A window whose connectivity the test switches, firing the events a browser fires. */
function fakeWindow(): ConnectivitySource & { go(online: boolean): void } {
  const target = new EventTarget()
  const state = { onLine: true }
  return {
    navigator: state,
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    go(online) {
      // Changed before the event goes out, so a listener that reads `navigator.onLine` would find
      // the new value.
      state.onLine = online
      target.dispatchEvent(new Event(online ? 'online' : 'offline'))
    },
  }
}

describe('web network', () => {
  it('answers navigator.onLine and tells each change until unsubscribed', () => {
    const win = fakeWindow()
    const network = createWebNetwork(win)
    const seen: boolean[] = []
    const stop = network.onChange((online) => seen.push(online))

    win.go(false)
    expect(network.isOnline()).toBe(false)
    win.go(true)
    expect(network.isOnline()).toBe(true)
    stop()
    win.go(false)
    expect(seen).toEqual([false, true])
  })

  // Each subscription wraps its listener in its own pair of handlers, so stopping one must leave
  // the other subscribed.
  it('keeps two listeners apart', () => {
    const win = fakeWindow()
    const network = createWebNetwork(win)
    const first: boolean[] = []
    const second: boolean[] = []
    const stopFirst = network.onChange((online) => first.push(online))
    network.onChange((online) => second.push(online))
    stopFirst()
    win.go(false)
    expect([first, second]).toEqual([[], [false]])
  })
})
