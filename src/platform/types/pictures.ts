/**
 * Pictures of the app's first view: a page's markup as it shows, drawn again at the next cold
 * start before the app has run. Only where the start can read its own storage at once (a
 * browser); the native shell has none.
 */
export interface ViewPicture {
  /** The document's address (base included). */
  path: string
  /** The build that drew it (its entry script's address). */
  build: string
  /** The stylesheets it was drawn with, as the document names them. */
  styles: string[]
  html: string
}

/** Takes the picture of the page at `route` as it shows now; undefined when it is not showing. */
export type TakePicture = (route: string) => ViewPicture | undefined

export interface ViewPictures {
  /** The taker, loaded when first needed: its code is not part of the start. */
  taker(): Promise<TakePicture>
}
