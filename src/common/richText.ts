/**
 * Server HTML made fit to show: notices, game descriptions, update notes, withdrawal rules.
 * One allow-list for all of it (text, lists, tables, pictures, links), so that whatever the
 * server's editor lets through, no script, handler, form, frame or foreign address reaches
 * the page. `RichText` renders the result; nothing else should put server HTML on screen.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify'
import { config } from './config'
import { webAddress } from './webAddress'

/** What the HTML is turned into. */
export interface RichHtml {
  /** The sanitised markup, '' when there is nothing (or nothing safe) to show. */
  html: string
  /** The address of every picture left in it, in document order. */
  images: string[]
}

export interface RichTextOptions {
  /**
   * The notice rule: every picture gets exactly `max-width:100%;height:auto` as its style
   * (its own style goes), and every `style="text-wrap: wrap;"` is dropped.
   */
  imageRule?: boolean
  /** Where picture addresses without a host point; the build's image host by default. */
  imageBase?: string
}

/** The inline style the notice rule gives every picture. */
export const NOTICE_IMAGE_STYLE = 'max-width:100%;height:auto'

const TAGS = [
  'p', 'br', 'span', 'div', 'section', 'article', 'blockquote', 'pre', 'code', 'hr',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'img', 'a',
]

// Presentational attributes carry no address, so they skip the address check.
const PLAIN_ATTRS = ['width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size']
const ATTRS = ['style', 'href', 'src', 'alt', 'title', ...PLAIN_ATTRS]

/** What an editor's inline styles may set; position, display, url() and the like never pass. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-indent', 'text-wrap',
  'line-height', 'letter-spacing', 'white-space', 'word-break', 'word-wrap', 'overflow-wrap',
  'vertical-align', 'width', 'height', 'max-width', 'border', 'border-collapse',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
])
// No colon, quote, backslash or angle bracket: no scheme, no escape, no way out of the value.
const STYLE_VALUE = /^[a-z0-9\s#%.,()+\-!/]*$/i
const STYLE_FUNCTION_DENIED = /(url|expression|image-set|image|element|attr)\s*\(/i
const TEXT_WRAP_ONLY = /^\s*text-wrap\s*:\s*wrap\s*;?\s*$/i

const PURIFY_CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ADD_URI_SAFE_ATTR: PLAIN_ATTRS,
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

/** Keeps the declarations of an inline style that are on the list; '' when none is left. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || value === '') continue
    if (!STYLE_VALUE.test(value) || STYLE_FUNCTION_DENIED.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

/** One sanitiser per window, its hooks reading the options of the call under way. */
export interface RichTextSanitizer {
  sanitize(html: unknown, options?: RichTextOptions): RichHtml
}

/** `view` is the window whose DOM parses the HTML; the page's own when omitted. */
export function createRichTextSanitizer(view?: WindowLike): RichTextSanitizer {
  const purify: Purifier = DOMPurify(view)
  // Without a working DOM the library hands any input back untouched: show nothing instead.
  if (!purify.isSupported) return { sanitize: () => ({ html: '', images: [] }) }
  let call: { options: RichTextOptions; images: string[] } | undefined

  purify.addHook('uponSanitizeAttribute', (node, event) => {
    if (!call) return
    const name = event.attrName
    if (name === 'style') {
      if (call.options.imageRule && TEXT_WRAP_ONLY.test(event.attrValue)) event.keepAttr = false
      else event.attrValue = filterStyle(event.attrValue)
      if (event.attrValue === '') event.keepAttr = false
    } else if (name === 'src') {
      // A bare path is one of the server's pictures, not one of the app's own files.
      event.attrValue = node.nodeName === 'IMG' ? webAddress(event.attrValue, call.options.imageBase ?? config.imageHost) : ''
      if (event.attrValue === '') event.keepAttr = false
    } else if (name === 'href') {
      event.attrValue = webAddress(event.attrValue)
      if (event.attrValue === '') event.keepAttr = false
    }
  })

  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!call || node.nodeName !== 'IMG') return
    const src = node.getAttribute('src')
    // A picture without a usable address would show as a broken box.
    if (!src) {
      node.remove()
      return
    }
    call.images.push(src)
    // Server pictures illustrate the text around them: without a description a screen reader
    // would read out the file name.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (call.options.imageRule) node.setAttribute('style', NOTICE_IMAGE_STYLE)
  })

  return {
    sanitize(html, options = {}) {
      if (typeof html !== 'string' || html.trim() === '') return { html: '', images: [] }
      call = { options, images: [] }
      try {
        const clean = purify.sanitize(html, { ...PURIFY_CONFIG, RETURN_TRUSTED_TYPE: false }) as string
        return { html: clean, images: call.images }
      } finally {
        call = undefined
      }
    },
  }
}

let shared: RichTextSanitizer | undefined

/** Sanitises server HTML with the page's own window (made on first use). */
export function sanitizeRichText(html: unknown, options?: RichTextOptions): RichHtml {
  shared ??= createRichTextSanitizer()
  return shared.sanitize(html, options)
}
