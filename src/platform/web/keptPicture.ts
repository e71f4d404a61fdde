/**
 * A picture of the app's first view, shown at a cold start before the app has run (in a chunk
 * of its own, asked for only when there is one to show): the
 * returning promoter's figures are on screen while the app's code still starts. Screens say in
 * their markup what a cold start draws otherwise, with `data-kept-view`:
 * - "omit": left out (what a cold start has not got yet, such as a drawn chart);
 * - "empty": kept, without its content (a line a later answer fills);
 * - "stand-in": drawn only while a picture is taken, hidden; in the picture it shows (the
 *   placeholder of what is omitted, the mark of kept figures).
 * An element with `data-kept-view-at` (ms) says that time when the picture is shown, since its
 * words depend on the day.
 *
 * The picture takes no taps (nothing under it could take them yet) and goes as soon as the
 * app's first screen is drawn under it (`takeOver`), or after a while whatever happens, so it
 * never stands over a screen that failed to load.
 */
export const KEPT_VIEW_ATTR = 'data-kept-view'
export const KEPT_VIEW_AT = 'data-kept-view-at'

/** How long the app waits for the picture's styles before it starts without it. */
const STYLES_WAIT_MS = 250
/** The picture goes by then even if no screen has been drawn. */
const LONGEST_MS = 6000

/** The picture's elements, for `doc`; undefined when the text is not a picture. */
export function readPicture(html: string, doc: Document = document): Element | undefined {
  const parsed = new DOMParser().parseFromString(html, 'application/xhtml+xml')
  const root = parsed.documentElement
  if (!root || root.getElementsByTagName('parsererror').length > 0 || root.namespaceURI !== 'http://www.w3.org/1999/xhtml') return undefined
  return doc.importNode(root, true)
}

/** Markup of our own, read back: still, nothing in it may run or reach out. */
function clean(root: Element): void {
  for (const el of root.querySelectorAll('script, iframe, object, embed, link, meta, base, form')) el.remove()
  for (const el of root.querySelectorAll('*')) {
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase()
      const value = attr.value.trim().toLowerCase()
      if (name.startsWith('on') || ((name === 'href' || name === 'src' || name === 'xlink:href') && !/^(https?:|data:image\/|#|\/)/.test(value))) {
        el.removeAttribute(attr.name)
      }
    }
  }
}

/** Says the times of a picture's marks, now. */
export function sayTimes(root: ParentNode, say: (at: number) => string): void {
  for (const el of root.querySelectorAll(`[${KEPT_VIEW_AT}]`)) {
    const at = Number(el.getAttribute(KEPT_VIEW_AT))
    if (Number.isFinite(at) && at > 0) el.textContent = say(at)
    else el.remove()
  }
}

export interface ShowPictureOptions {
  html: string
  /** The picture's stylesheets are in (`askForStyles`): false when one failed. */
  styled: Promise<boolean>
  /** The words of a mark's time. */
  say: (at: number) => string
  /** z-index: over everything the app draws. */
  layer: number
  doc?: Document
}

export interface ShownPicture {
  /** Settles once the picture is painted, or at once when there is none to show. */
  painted: Promise<void>
  /** The app's first screen is drawn: the picture goes. */
  takeOver(): void
}

export function showPicture(options: ShowPictureOptions): ShownPicture {
  const { html, styled, say, layer, doc = document } = options
  let cover: HTMLElement | undefined
  let over = false
  const takeOver = (): void => {
    over = true
    cover?.remove()
    cover = undefined
  }
  const waited = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), STYLES_WAIT_MS))
  const painted = Promise.race([styled, waited])
    .then((ready) => {
      const picture = ready && !over ? readPicture(html, doc) : undefined
      if (!picture) return
      clean(picture)
      sayTimes(picture, say)
      cover = doc.createElement('div')
      cover.className = 'kept-view'
      cover.setAttribute('aria-hidden', 'true')
      cover.setAttribute('inert', '')
      cover.style.cssText = `position:fixed;inset:0;z-index:${layer};overflow:hidden;pointer-events:none;min-height:100vh`
      cover.append(...picture.childNodes)
      doc.body.appendChild(cover)
      setTimeout(takeOver, LONGEST_MS)
      // Painted before the app's own start takes the main thread.
      return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    })
    .catch(takeOver)
  return { painted, takeOver }
}
