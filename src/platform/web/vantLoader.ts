/** Loads the UI kit's function-call controls on first use (see vantKit.ts). */
export type VantKit = typeof import('./vantKit')

let kit: Promise<VantKit> | undefined

/** The kit, loaded once. */
export function loadVantKit(): Promise<VantKit> {
  kit ??= import('./vantKit')
  return kit
}
