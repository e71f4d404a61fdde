import { Preferences } from '@capacitor/preferences'
import type { Storage } from '../types'

/** The part of Capacitor Preferences the storage uses. */
export type PreferencesStore = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove' | 'clear'>

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

function reportFailure(action: string, key: string | undefined) {
  // Keys only: values may be the login record.
  return (error: unknown): void => {
    console.error(`preferences ${action}${key === undefined ? '' : ` "${key}"`} failed`, error instanceof Error ? error.message : error)
  }
}

/**
 * Reads everything Capacitor Preferences holds into memory, so that the app's synchronous
 * storage works from the first line after mount. Call (and await) it before mounting.
 * Values are JSON texts, as in the browser's storage; a value that is not JSON comes back as
 * its text. Writes change memory at once and go to Preferences without waiting; a failed
 * write is logged and the value stays for this run of the app. Only `clear` can be awaited
 * until Preferences has done it, for a restart that follows at once.
 */
export async function hydrateNativeStorage(prefs: PreferencesStore = Preferences): Promise<Storage> {
  const memory = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    const values = await Promise.all(
      keys.map((key) =>
        prefs.get({ key }).then(
          ({ value }) => value,
          (error: unknown) => {
            reportFailure('read', key)(error)
            return null
          },
        ),
      ),
    )
    keys.forEach((key, i) => {
      const value = values[i]
      if (value !== null) memory.set(key, value)
    })
  } catch (error) {
    // Starting without the stored values beats not starting: the promoter logs in again.
    reportFailure('hydrate', undefined)(error)
  }

  return {
    get(key) {
      const raw = memory.get(key)
      return raw === undefined ? undefined : decode(raw)
    },
    set(key, value) {
      const raw = JSON.stringify(value === undefined ? '' : value)
      memory.set(key, raw)
      prefs.set({ key, value: raw }).catch(reportFailure('write', key))
    },
    remove(key) {
      memory.delete(key)
      prefs.remove({ key }).catch(reportFailure('remove', key))
    },
    clear() {
      memory.clear()
      return prefs.clear().catch(reportFailure('clear', undefined))
    },
  }
}
