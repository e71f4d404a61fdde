/** Connectivity as the device sees it. */
export interface Network {
  /** Whether the device believes it is online (the browser's navigator.onLine; the native plugin's status). */
  isOnline(): boolean
  /** Calls `listener` when connectivity changes (true: back online). Returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void
}
