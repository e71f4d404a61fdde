/**
 * Taking a picture of the app's first view (see ./keptPicture for what screens say in their
 * markup): in a chunk of its own, needed only once a screen's fresh figures are painted.
 */
import { KEPT_VIEW_ATTR } from './keptPicture'
import { buildHere } from './pageHere'
import type { ViewPicture } from '../types'

/** Hooks of the live app that a picture must not carry: tests and labels find one app only. */
const LIVE_ONLY = ['id', 'for', 'data-testid', 'data-part', 'data-route', 'data-action', 'autofocus', 'tabindex']

function isHidden(el: Element): boolean {
  return (el as HTMLElement).style?.display === 'none' || el.hasAttribute('hidden')
}

/**
 * Leaves out of `copy` (a deep copy of `live`) what lies wholly below `bottom` on screen: the
 * picture is never scrolled, and the less it holds the sooner a cold start has painted it.
 */
function dropBelow(live: Element, copy: Element, bottom: number): void {
  const copies = [...copy.children]
  ;[...live.children].forEach((child, i) => {
    const rect = child.getBoundingClientRect()
    if (rect.height > 0 && rect.top >= bottom && allBelow(child, bottom)) copies[i]?.remove()
    else if (copies[i]) dropBelow(child, copies[i], bottom)
  })
}

/** Nothing of `el` shows above `bottom`: a part of it placed on the screen (a tab bar) may. */
function allBelow(el: Element, bottom: number): boolean {
  const rect = el.getBoundingClientRect()
  if (rect.height > 0 && rect.top < bottom) return false
  return [...el.children].every((child) => allBelow(child, bottom))
}

/**
 * The markup of the page at `route` in the app's root with its frame, or undefined when that
 * page is not the one showing. `root` is left as it is. Given the view's height, what lies
 * below it is left out.
 */
export function pictureOf(root: Element, route: string, height?: number): string | undefined {
  const clone = root.cloneNode(true) as Element
  if (height !== undefined) dropBelow(root, clone, height)
  const pages = [...clone.querySelectorAll('section[data-route]')]
  const shown = pages.find((page) => page.getAttribute('data-route') === route && !isHidden(page))
  if (!shown) return undefined
  for (const page of pages) if (page !== shown) page.remove()
  for (const el of clone.querySelectorAll(`[${KEPT_VIEW_ATTR}="omit"]`)) el.remove()
  for (const el of clone.querySelectorAll(`[${KEPT_VIEW_ATTR}="empty"]`)) el.replaceChildren()
  for (const el of clone.querySelectorAll(`[${KEPT_VIEW_ATTR}="stand-in"]`)) el.removeAttribute('hidden')
  // Comments are the framework's anchors; scripts and frames have no place in a picture.
  const walker = clone.ownerDocument.createTreeWalker(clone, 0x80 /* NodeFilter.SHOW_COMMENT */)
  const comments: Node[] = []
  while (walker.nextNode()) comments.push(walker.currentNode)
  for (const comment of comments) comment.parentNode?.removeChild(comment)
  for (const el of clone.querySelectorAll('script, iframe, object, embed, canvas, video, audio')) el.remove()
  for (const el of [clone, ...clone.querySelectorAll('*')]) {
    for (const name of LIVE_ONLY) el.removeAttribute(name)
    el.removeAttribute(KEPT_VIEW_ATTR)
  }
  // As XML: markup the framework built need not be HTML that parses back the same (a block
  // inside a paragraph does not).
  return new XMLSerializer().serializeToString(clone)
}

/** The document's stylesheets as its links name them; undefined when a style is not a file. */
export function stylesOf(doc: Document): string[] | undefined {
  const styles: string[] = []
  for (const el of doc.head.querySelectorAll('style, link[rel="stylesheet"]')) {
    // Inline styles (a development server's) cannot be asked for again.
    if (el.tagName === 'STYLE') return undefined
    const href = el.getAttribute('href')
    if (href) styles.push(href)
  }
  return styles
}

/** The picture of the page at `route` as it shows now, at the top of its scroll. */
export function takePicture(route: string, doc: Document = document): ViewPicture | undefined {
  const root = doc.getElementById('app')
  const styles = stylesOf(doc)
  const build = buildHere(doc)
  if (!root || !styles || build === '' || (doc.defaultView?.scrollY ?? 0) > 1) return undefined
  const html = pictureOf(root, route, doc.defaultView?.innerHeight)
  return html === undefined ? undefined : { path: doc.location.pathname, build, styles, html }
}
