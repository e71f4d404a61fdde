import type { KindedOutcome, Log, Media } from '../types'
import type { MediaFiles } from './mediaFiles'
import { loadVantKit } from './vantLoader'

const PLACE = 'platform/web/media'

export interface WebMediaDeps {
  log: Log
  doc?: Document
  fetchImpl?: typeof fetch
}

/**
 * The browser has no photo album and no settings page: saving becomes a download, the
 * settings page is only logged. Local files are object URLs.
 */
export function createWebMedia({ log, doc = document, fetchImpl = globalThis.fetch?.bind(globalThis) }: WebMediaDeps): Media {
  let files: Promise<MediaFiles> | undefined
  /** The file calls, their code asked for on the first; a chunk that failed to come is asked again. */
  function withFiles<T>(use: (made: MediaFiles) => Promise<KindedOutcome<T>>): Promise<KindedOutcome<T>> {
    files ??= import('./mediaFiles').then((m) => m.createMediaFiles(doc, fetchImpl))
    return files.then(use, (error: unknown) => {
      files = undefined
      return { ok: false, kind: 'failed', error: `media code failed to load: ${error instanceof Error ? error.message : String(error)}` }
    })
  }

  return {
    previewImage(urls, current) {
      if (urls.length === 0) return
      const start = current === undefined ? 0 : urls.indexOf(current)
      void loadVantKit().then((kit) => kit.showImagePreview({ images: urls, startPosition: Math.max(0, start), closeable: true }))
    },

    saveImageToAlbum: (file) => withFiles((made) => made.saveImageToAlbum(file)),
    saveVideoToAlbum: (file) => withFiles((made) => made.saveVideoToAlbum(file)),

    openAppSettings() {
      log.debug('openAppSettings: a browser has no app settings page', PLACE)
    },

    readAsBase64: (file) => withFiles((made) => made.readAsBase64(file)),
    writeBase64ToFile: (base64, name) => withFiles((made) => made.writeBase64ToFile(base64, name)),

    chooseImages(count) {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        const finish = (urls: string[]): void => {
          input.remove()
          resolve({ ok: true, value: urls })
        }
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
          finish(files.map((f) => URL.createObjectURL(f)))
        })
        input.addEventListener('cancel', () => finish([]))
        // Some mobile browsers open the picker only for an input that is in the document.
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}
