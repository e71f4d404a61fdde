/**
 * What the start needs of a picture of the first view (./keptPicture) before its code is in:
 * where the page is (a picture is shown only where it was taken, by the build that runs) and
 * the picture's styles.
 */
export interface PageHere {
  path: string
  search: string
  build: string
}

/** The app's entry script's address (the last of the page's): another build draws otherwise. */
export function buildHere(doc: Document = document): string {
  const entries = doc.querySelectorAll('script[type="module"][src]')
  return entries[entries.length - 1]?.getAttribute('src') ?? ''
}

export function pageHere(doc: Document = document): PageHere {
  return { path: doc.location.pathname, search: doc.location.search, build: buildHere(doc) }
}

/**
 * Asks for the stylesheets a picture was drawn with that the document has not got, at once:
 * they load while the code that shows the picture does. True once all are in.
 */
export function askForStyles(styles: string[], doc: Document = document): Promise<boolean> {
  const present = new Set([...doc.querySelectorAll('link[rel="stylesheet"]')].map((el) => el.getAttribute('href')))
  const loads = styles
    .filter((href) => !present.has(href) && /^\/[^/]/.test(href))
    .map(
      (href) =>
        new Promise<boolean>((resolve) => {
          const link = doc.createElement('link')
          link.rel = 'stylesheet'
          link.setAttribute('href', href)
          link.onload = () => resolve(true)
          link.onerror = () => resolve(false)
          doc.head.appendChild(link)
        }),
    )
  return Promise.all(loads).then((done) => done.every(Boolean))
}
