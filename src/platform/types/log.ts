/** Debug log lines: what happened and where. */
export interface Log {
  debug(event: string, place: string, detail?: unknown): void
}
