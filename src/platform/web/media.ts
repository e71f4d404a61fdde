import type { KindedOutcome, Log, Media } from '../types'
import { loadVantKit } from './vantLoader'

const PLACE = 'platform/web/media'
const DATA_BASE64 = /^data:[^,]*;base64,/i

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error)
}

function ok<T>(value: T): KindedOutcome<T> {
  return { ok: true, value }
}

/** A browser asks for no permission to save or read: whatever goes wrong is a plain failure. */
function failed(error: string): { ok: false; kind: 'failed'; error: string } {
  return { ok: false, kind: 'failed', error }
}

/** Base64 of bytes, in slices so large pictures don't overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const SLICE = 0x8000
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE))
  }
  return btoa(binary)
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64.replace(DATA_BASE64, '').replace(/\s+/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

function imageType(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''
  return IMAGE_TYPES[ext] ?? 'image/png'
}

/** The last path segment of an address, for the downloaded file's name. */
function fileName(file: string, fallback: string): string {
  if (/^(data|blob):/i.test(file)) return fallback
  try {
    const last = new URL(file, globalThis.location?.href).pathname.split('/').pop() ?? ''
    return last ? decodeURIComponent(last) : fallback
  } catch {
    return fallback
  }
}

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
  function clickDownload(href: string, name: string): void {
    const link = doc.createElement('a')
    link.href = href
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    doc.body.appendChild(link)
    link.click()
    link.remove()
  }

  async function download(file: string, fallbackName: string): Promise<KindedOutcome> {
    const name = fileName(file, fallbackName)
    if (/^(data|blob):/i.test(file)) {
      clickDownload(file, name)
      return ok(undefined)
    }
    // A download link to another origin would navigate the app away instead of saving,
    // so the file is fetched first and saved from memory.
    try {
      const response = await fetchImpl(file)
      if (!response.ok) return failed(`save failed: HTTP ${response.status}`)
      const href = URL.createObjectURL(await response.blob())
      clickDownload(href, name)
      // Revoking at once can cancel the download in some browsers; a minute is plenty.
      setTimeout(() => URL.revokeObjectURL(href), 60_000)
      return ok(undefined)
    } catch (error) {
      return failed(`save failed: ${errorText(error)}`)
    }
  }

  return {
    previewImage(urls, current) {
      if (urls.length === 0) return
      const start = current === undefined ? 0 : urls.indexOf(current)
      void loadVantKit().then((kit) => kit.showImagePreview({ images: urls, startPosition: Math.max(0, start), closeable: true }))
    },

    saveImageToAlbum: (file) => download(file, 'image.png'),
    saveVideoToAlbum: (file) => download(file, 'video.mp4'),

    openAppSettings() {
      log.debug('openAppSettings: a browser has no app settings page', PLACE)
    },

    async readAsBase64(file) {
      const inline = DATA_BASE64.exec(file)
      if (inline) return ok(file.slice(inline[0].length))
      try {
        const response = await fetchImpl(file)
        if (!response.ok) return failed(`read failed: HTTP ${response.status}`)
        return ok(bytesToBase64(new Uint8Array(await response.arrayBuffer())))
      } catch (error) {
        return failed(`read failed: ${errorText(error)}`)
      }
    },

    async writeBase64ToFile(base64, name) {
      try {
        const bytes = base64ToBytes(base64)
        return ok(URL.createObjectURL(new Blob([bytes], { type: imageType(name) })))
      } catch (error) {
        return failed(`write failed: ${errorText(error)}`)
      }
    },

    chooseImages(count) {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        const finish = (urls: string[]): void => {
          input.remove()
          resolve(ok(urls))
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
