import type { Events } from '../types'

type Listener = (payload: unknown) => void

/** The app-wide event bus. Every subscription is its own entry, so the same function may listen twice. */
export function createEventBus(): Events {
  const listeners = new Map<string, Set<{ listener: Listener }>>()
  return {
    emit(name, payload) {
      const entries = listeners.get(name)
      if (!entries) return
      // A snapshot: listeners that unsubscribe (or subscribe) while we deliver don't upset the loop.
      for (const entry of [...entries]) {
        try {
          entry.listener(payload)
        } catch (error) {
          // One broken screen must not keep the event from the others.
          console.error(`event "${name}": a listener failed`, error)
        }
      }
    },
    on(name, listener) {
      const entry = { listener }
      let entries = listeners.get(name)
      if (!entries) {
        entries = new Set()
        listeners.set(name, entries)
      }
      entries.add(entry)
      return () => {
        entries.delete(entry)
        if (entries.size === 0 && listeners.get(name) === entries) listeners.delete(name)
      }
    },
  }
}
