/** The app-wide event bus. */
export interface Events {
  emit(name: string, payload?: unknown): void
  /** Listens; returns the function that stops listening. */
  on(name: string, listener: (payload: unknown) => void): () => void
}
