/** App lifecycle notifications (foreground and background) and the end of the launch. */
export interface AppLifecycle {
  onForeground(listener: () => void): () => void
  onBackground(listener: () => void): () => void
  /**
   * Tells the shell that the first screen has drawn: the launch image goes, and an update
   * applied before this start counts as working. Nothing to do in a browser.
   */
  launched(): void
}
