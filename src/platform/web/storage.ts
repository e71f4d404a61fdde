import type { Storage } from '../types'

/**
 * localStorage holding JSON, so numbers and records come back as they were stored.
 * A value another program wrote that is not JSON is handed back as the raw text.
 */
export function createWebStorage(backing: globalThis.Storage = globalThis.localStorage): Storage {
  return {
    get(key) {
      const raw = backing.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      try {
        backing.setItem(key, JSON.stringify(value === undefined ? '' : value))
      } catch {
        // Storage full or disabled (private mode): the app keeps working without persistence.
      }
    },
    remove(key) {
      backing.removeItem(key)
    },
    async clear() {
      backing.clear()
    },
  }
}
