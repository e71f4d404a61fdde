import type { Clipboard, Outcome } from '../types'

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error)
}

/** The old way: select a hidden text area and ask the document to copy it. */
function copyBySelection(doc: Document, text: string): Outcome {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Off screen and not focusable by the user; readonly keeps the phone keyboard closed.
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  doc.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    const copied = typeof doc.execCommand === 'function' && doc.execCommand('copy')
    return copied ? { ok: true, value: undefined } : { ok: false, error: 'clipboard unavailable' }
  } catch (error) {
    return { ok: false, error: `clipboard unavailable: ${errorText(error)}` }
  } finally {
    area.remove()
  }
}

/**
 * The asynchronous clipboard where the page may use it (secure contexts), else the
 * selection-and-copy fallback, which older WebViews and plain-http pages still allow.
 */
export function createWebClipboard(doc: Document = document, nav: Navigator | undefined = globalThis.navigator): Clipboard {
  return {
    async write(text) {
      if (nav?.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text)
          return { ok: true, value: undefined }
        } catch {
          // Refused (no permission, page not focused): the fallback may still work.
        }
      }
      return copyBySelection(doc, text)
    },
  }
}
