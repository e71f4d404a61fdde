import type { AppLifecycle } from '../types'

/** A tab or window becoming visible or hidden stands for the app coming to or leaving the foreground. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  function subscribe(wanted: DocumentVisibilityState, listener: () => void): () => void {
    const handler = (): void => {
      if (doc.visibilityState === wanted) listener()
    }
    doc.addEventListener('visibilitychange', handler)
    return () => doc.removeEventListener('visibilitychange', handler)
  }
  return {
    onForeground: (listener) => subscribe('visible', listener),
    onBackground: (listener) => subscribe('hidden', listener),
    // A page has no launch image to take away.
    launched: () => undefined,
  }
}
