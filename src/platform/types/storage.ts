/**
 * Synchronous key-value storage of plain values (texts, numbers, records). Reads and writes
 * take effect in memory at once; where the values persist elsewhere (native Preferences)
 * writes reach it later.
 */
export interface Storage {
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /**
   * Empties the storage at once in memory; resolves once the values are gone from where
   * they persist too, so that a restart right after cannot bring them back. Never rejects:
   * a failure to clear is logged.
   */
  clear(): Promise<void>
}
