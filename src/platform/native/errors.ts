import type { FailureKind } from '../types'

/** A plugin's rejection as Capacitor hands it over: a message and, from most plugins, a code. */
export interface PluginRejection {
  message: string
  code: string
}

/** The message and code of whatever a plugin call rejected with. */
export function rejectionOf(error: unknown): PluginRejection {
  if (typeof error === 'object' && error !== null) {
    const { message, code } = error as { message?: unknown; code?: unknown }
    return {
      message: typeof message === 'string' && message !== '' ? message : String(error),
      code: typeof code === 'string' || typeof code === 'number' ? String(code) : '',
    }
  }
  return { message: String(error), code: '' }
}

/** A failed outcome of a kind, its text for the debug log. */
export function failure(kind: FailureKind, error: string): { ok: false; kind: FailureKind; error: string } {
  return { ok: false, kind, error }
}
