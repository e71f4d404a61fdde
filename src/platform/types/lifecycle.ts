/** App lifecycle notifications (foreground and background). */
export interface AppLifecycle {
  onForeground(listener: () => void): () => void
  onBackground(listener: () => void): () => void
}
