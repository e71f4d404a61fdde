/*
 * Feeds the native network a status answer and change events by hand, to check the order in which
 * it takes them and what subscribers hear.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeNetwork, type NetworkStatusSource } from './network'

function plugin(status: Promise<{ connected: boolean }>) {
  let emit: (status: { connected: boolean }) => void = () => undefined
  const source: NetworkStatusSource = {
    getStatus: vi.fn(() => status),
    addListener: vi.fn(async (_event, listener) => {
      emit = listener
      return { remove: async () => undefined }
    }),
  }
  // Reads emit at call time: the real listener replaces the empty one only once the network is
  // created.
  return { source, emit: (connected: boolean) => emit({ connected }) }
}

describe('native network', () => {
  it('starts from the web view\'s guess, takes the plugin\'s status, and tells real changes only', async () => {
    let answer: (status: { connected: boolean }) => void = () => undefined
    const p = plugin(new Promise((resolve) => (answer = resolve)))
    const network = createNativeNetwork(p.source, true)
    const seen: boolean[] = []
    const stop = network.onChange((online) => seen.push(online))
    expect(network.isOnline()).toBe(true)

    answer({ connected: false })
    await vi.waitFor(() => expect(network.isOnline()).toBe(false))
    p.emit(false)
    p.emit(true)
    stop()
    p.emit(false)
    // Starting from true, the answer false is heard, the repeated false is dropped, true is heard,
    // and the last false comes after stop.
    expect(seen).toEqual([false, true])
    expect(network.isOnline()).toBe(false)
    expect(p.source.addListener).toHaveBeenCalledOnce()
  })
})
