/**
 * The lists' empty state is a chunk of its own: a test that shows an empty list loads its code
 * once before (as the browser's cache has it at hand), so that it is drawn within a settle.
 */
export function loadEmptyState(): Promise<unknown[]> {
  return Promise.all([import('vant/es/empty/index'), import('vant/es/empty/style/index')])
}
