/**
 * The browser's media calls that work on files (saving as a download, Base64 in and out):
 * loaded with the first of them, since only the poster, card and upload screens make them.
 */
import type { KindedOutcome, Media } from '../types'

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

export type MediaFiles = Pick<Media, 'saveImageToAlbum' | 'saveVideoToAlbum' | 'readAsBase64' | 'writeBase64ToFile'>

export function createMediaFiles(doc: Document, fetchImpl: typeof fetch): MediaFiles {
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
    saveImageToAlbum: (file) => download(file, 'image.png'),
    saveVideoToAlbum: (file) => download(file, 'video.mp4'),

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
  }
}
