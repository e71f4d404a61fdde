/**
 * The app's layers, bottom to top. Everything that floats over the pages takes its z-index
 * from this table, so their order is decided here and nowhere else. Plain values with no
 * imports: the page framework, the UI-kit adapter and the components all read them.
 */

/** The layers in stacking order, lowest first. */
export const LAYER_ORDER = [
  /** The app-drawn navigation bar (sticky over the scrolling page). */
  'navBar',
  /** The custom tab bar at the foot of the tab pages. */
  'tabBar',
  /** Covers a page draws over its own content below the navigation bar (NoChannel). */
  'pageOverlay',
  /** The offline bar under the navigation bar: it speaks for the whole app, over any page's cover. */
  'offlineBar',
  /** Dialogs and popups, the app's own and the UI kit's (image preview, modal). */
  'popup',
  /** The loading layers: a page's loading cover, the loading indicator and the kit's loading toasts. */
  'loading',
  /** The UI kit's toasts: they report over everything, the loading indicator included. */
  'toast',
  /** The kept view: a picture of the whole app, shown before it has started, until it has. */
  'keptView',
] as const

export type Layer = (typeof LAYER_ORDER)[number]

/**
 * z-index of each layer. The UI kit gives each popup it opens the next number up from
 * `popup`, so that a later popup covers an earlier one: the gap above `popup` is wide.
 */
export const LAYERS: Readonly<Record<Layer, number>> = Object.freeze({
  navBar: 100,
  tabBar: 200,
  pageOverlay: 300,
  offlineBar: 400,
  popup: 3000,
  loading: 900000,
  toast: 900100,
  keptView: 900200,
})

/** The inline style that puts an element on its layer. */
export function layerStyle(layer: Layer): { zIndex: number } {
  return { zIndex: LAYERS[layer] }
}
