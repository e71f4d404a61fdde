/**
 * Runs before the rest of the app is evaluated (main imports it first): a cold start on a
 * figure screen shows the kept picture of it at once, from the phone's own storage. Only
 * whether there is one is found here; the code that shows it is asked for when there is.
 */
import { config } from './common/config'
import { updatedLine } from './common/keptTime'
import { keptViewToShow } from './common/keptView/toShow'
import { LAYERS } from './styles/layers'
import { inNativeShell } from './platform/nativeShell'
import { askForStyles, pageHere } from './platform/web/pageHere'
import { createWebStorage } from './platform/web/storage'
import type { ShownPicture } from './platform/web/keptPicture'

const NONE: ShownPicture = { painted: Promise.resolve(), takeOver: () => undefined }

function start(): ShownPicture {
  // The shell's storage is not the page's: it keeps no view (its platform takes no pictures).
  if (inNativeShell()) return NONE
  try {
    const now = Date.now()
    const view = keptViewToShow(createWebStorage(), config.envelopeKey, now, pageHere())
    if (!view) return NONE
    const styled = askForStyles(view.styles)
    let shown: ShownPicture | undefined
    let over = false
    const painted = import('./platform/web/keptPicture')
      .then(({ showPicture }) => {
        if (over) return
        shown = showPicture({ html: view.html, styled, say: (at) => updatedLine(at, now), layer: LAYERS.keptView })
        return shown.painted
      })
      // Whatever is wrong with a kept view, the app starts without it.
      .catch(() => undefined)
    return {
      painted,
      takeOver() {
        over = true
        shown?.takeOver()
      },
    }
  } catch {
    return NONE
  }
}

export const keptViewShown: ShownPicture = start()
