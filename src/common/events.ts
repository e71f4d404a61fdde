/** The app-wide events, with what each one carries. */
import type { Events } from '../platform/types'

export interface AppEvents {
  /** After a login, and when the network is back: every screen that holds a list reloads it. */
  templateClick: { is_load: 1 }
}

export type AppEventName = keyof AppEvents

/** The platform's event bus, spoken in the app's event names. */
export interface AppEventBus {
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void
  on<K extends AppEventName>(name: K, listener: (payload: AppEvents[K]) => void): () => void
}

export function appEvents(events: Events): AppEventBus {
  return {
    emit: (name, payload) => events.emit(name, payload),
    on: (name, listener) => events.on(name, (payload) => listener(payload as AppEvents[typeof name])),
  }
}

/** The payload that asks every list to reload. */
export const RELOAD_LISTS: AppEvents['templateClick'] = { is_load: 1 }
