import { beforeEach, describe, expect, it, vi } from 'vitest'

/** What the native side holds, and every call the storage made. */
const native = vi.hoisted(() => {
  // Holds raw texts as the native side would, so tests seed it with JSON.stringify unless they
  // want a value that is not JSON.
  const store = new Map<string, string>()
  const failing = { keys: false, set: false, clear: false }
  /** When set, Preferences finishes clearing only once the test calls it. */
  const held: { clear?: Promise<void> } = {}
  const calls: string[] = []
  const Preferences = {
    keys: async () => {
      calls.push('keys')
      if (failing.keys) throw new Error('bridge down')
      return { keys: [...store.keys()] }
    },
    get: async ({ key }: { key: string }) => {
      calls.push(`get ${key}`)
      return { value: store.get(key) ?? null }
    },
    // Nothing is awaited in here, so the map has changed by the time the call returns its promise.
    // That lets a test look at the map right after `storage.set`.
    set: async ({ key, value }: { key: string; value: string }) => {
      calls.push(`set ${key}`)
      // Thrown after the call is recorded but before the map changes; being in an async function,
      // it reaches the storage as a rejected promise.
      if (failing.set) throw new Error('disk full')
      store.set(key, value)
    },
    remove: async ({ key }: { key: string }) => {
      calls.push(`remove ${key}`)
      store.delete(key)
    },
    clear: async () => {
      calls.push('clear')
      // Awaits only when a promise is held. Otherwise the map empties during the call itself,
      // which the write-through test needs, as it checks the size without awaiting the clear.
      if (held.clear) await held.clear
      if (failing.clear) throw new Error('bridge down')
      store.clear()
    },
  }
  return { store, failing, held, calls, Preferences }
})

// Vitest moves this call above the imports, so its factory can use `native` only because
// `vi.hoisted` is moved up as well.
vi.mock('@capacitor/preferences', () => ({ Preferences: native.Preferences }))

const { hydrateNativeStorage } = await import('./storage')

describe('native storage', () => {
  beforeEach(() => {
    native.store.clear()
    // Emptied in place: the fake pushes to this same array, and a new one assigned here would
    // never receive its calls.
    native.calls.length = 0
    native.failing.keys = false
    native.failing.set = false
    native.failing.clear = false
    native.held.clear = undefined
  })

  it('has every stored value in memory once hydrated, answering without the bridge', async () => {
    native.store.set('a_i', JSON.stringify('enciphered-login'))
    native.store.set('lastHealthyApi', JSON.stringify(2))
    native.store.set('rec', JSON.stringify({ is_load: 1, list: [1, 'x'] }))
    // Not valid JSON, so parsing throws and the text itself comes back.
    native.store.set('foreign', 'plain text')

    const storage = await hydrateNativeStorage()
    // Drops the `keys` and `get` calls of the hydration, so the final check sees only calls caused
    // by the reads.
    native.calls.length = 0

    expect(storage.get('a_i')).toBe('enciphered-login')
    expect(storage.get('lastHealthyApi')).toBe(2)
    expect(storage.get('rec')).toEqual({ is_load: 1, list: [1, 'x'] })
    expect(storage.get('foreign')).toBe('plain text')
    expect(storage.get('missing')).toBeUndefined()
    expect(native.calls).toEqual([])
  })

  it('writes through to Preferences as JSON, and reads its own writes at once', async () => {
    const storage = await hydrateNativeStorage()
    storage.set('n', 117)
    storage.set('rec', { uid: 9 })
    expect(storage.get('n')).toBe(117)
    expect(storage.get('rec')).toEqual({ uid: 9 })
    // Issued at once, not awaited: the write is already on its way to the bridge.
    expect(native.store.get('rec')).toBe('{"uid":9}')
    expect(native.store.get('n')).toBe('117')

    storage.remove('n')
    expect(storage.get('n')).toBeUndefined()
    expect(native.store.has('n')).toBe(false)

    storage.clear()
    expect(storage.get('rec')).toBeUndefined()
    expect(native.store.size).toBe(0)
  })

  it('clears memory at once and settles the clear only once Preferences has cleared', async () => {
    native.store.set('a_i', JSON.stringify('enciphered-login'))
    const storage = await hydrateNativeStorage()
    let release: () => void = () => undefined
    // The executor runs synchronously, so `release` is already the real resolver on the next line.
    native.held.clear = new Promise<void>((resolve) => (release = resolve))
    let settled = false
    const clearing = storage.clear().then(() => (settled = true))
    expect(storage.get('a_i')).toBeUndefined()
    // Twenty microtask turns are ample for the promise chain to settle if it did not depend on the
    // held clear, so `settled` being false afterwards means something.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(settled).toBe(false)
    expect(native.store.has('a_i')).toBe(true)

    release()
    await clearing
    expect(native.store.size).toBe(0)
    // What a restart now finds:
    expect((await hydrateNativeStorage()).get('a_i')).toBeUndefined()
  })

  it('settles a failed clear too, logging it', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {})
    native.failing.clear = true
    const storage = await hydrateNativeStorage()
    // The failure handler returns nothing, so the rejection turns into a resolved `undefined` and
    // a caller waiting to restart is not stopped by it.
    await expect(storage.clear()).resolves.toBeUndefined()
    expect(JSON.stringify(report.mock.calls)).toContain('clear')
  })

  it('round-trips through a second hydration, as after an app restart', async () => {
    const first = await hydrateNativeStorage()
    first.set('device_id', 'abc-123')
    first.set('flags', { a: [0, false, null] })

    // Builds a new memory map; the two storages share nothing but the fake's entries.
    const second = await hydrateNativeStorage()
    expect(second.get('device_id')).toBe('abc-123')
    expect(second.get('flags')).toEqual({ a: [0, false, null] })
  })

  it('keeps a value whose write failed for this run, and logs the key but not the value', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {})
    native.failing.set = true
    const storage = await hydrateNativeStorage()
    storage.set('a_i', 'secret-login-record')
    // Memory is written before Preferences is called, so the failed write does not take the value
    // away.
    expect(storage.get('a_i')).toBe('secret-login-record')
    // The rejection is handled only after `set` has returned, and `set` gives the caller no
    // promise to await.
    await vi.waitFor(() => expect(report).toHaveBeenCalled())
    const logged = JSON.stringify(report.mock.calls)
    expect(logged).toContain('a_i')
    expect(logged).not.toContain('secret-login-record')
  })

  it('starts empty, and still writes through, when Preferences cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // `keys` rejects before a single `get` is made, so the storage begins with an empty map.
    native.failing.keys = true
    const storage = await hydrateNativeStorage()
    expect(storage.get('anything')).toBeUndefined()
    storage.set('k', 'v')
    // The string is stored as JSON, quotes included: three characters for `v`.
    expect(native.store.get('k')).toBe('"v"')
  })
})
