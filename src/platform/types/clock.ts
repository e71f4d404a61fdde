/** Timers and the current time; tests drive them with fake timers. */
export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  /** Runs `fn` once the next frame is on screen; where nothing is painted, after a timer of 0. */
  afterPaint(fn: () => void): void
}
