import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { DEFAULT_DOWNLOAD_TIMEOUT, type DownloadOptions, type DownloadOutcome, type DownloadProgress, type Http } from '../types'

/** The part of the Capacitor Filesystem plugin the downloads use. */
export type DownloadFilesystem = Pick<typeof Filesystem, 'downloadFile' | 'addListener' | 'deleteFile'>

export interface NativeHttpDeps {
  filesystem?: DownloadFilesystem
  /** Reads a downloaded file back (the update checks its digest); undefined when it cannot. */
  readFile?: (path: string) => Promise<Uint8Array | undefined>
  /** The web view's address of a file on the phone. */
  viewSrc?: (path: string) => string
}

/** Reads a local file through the WebView's own file address, without Base64 over the bridge. */
async function readThroughWebView(path: string): Promise<Uint8Array | undefined> {
  try {
    const response = await fetch(Capacitor.convertFileSrc(path))
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : undefined
  } catch {
    return undefined
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message)
  return String(error)
}

/** A file name for the download: its address's last segment, kept to safe characters. */
function fileNameOf(url: string, n: number): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    // No usable name in the address: the number alone names the file.
  }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80)
  return `download-${n}${safe ? '-' + safe : ''}`
}

/**
 * HTTP inside the native shell: requests as in the WebView, downloads to a file in the app's
 * cache through the Filesystem plugin, so that native code (the installer, the album) gets a
 * path it can read rather than a WebView object URL.
 *
 * The plugin cannot cancel a transfer: on time-out it is told to give up a stalled
 * connection itself (connect and read time-outs), an aborted download ends at once for its
 * caller, and the file of a download given up or failed is deleted once the plugin lets go
 * of it.
 */
export function createNativeHttp(web: Http, deps: NativeHttpDeps = {}): Http {
  const filesystem = deps.filesystem ?? Filesystem
  const readFile = deps.readFile ?? readThroughWebView
  const viewSrc = deps.viewSrc ?? ((path: string) => Capacitor.convertFileSrc(path))
  let downloads = 0

  async function download(url: string, onProgress?: (p: DownloadProgress) => void, options: DownloadOptions = {}): Promise<DownloadOutcome> {
    const { timeout = DEFAULT_DOWNLOAD_TIMEOUT, signal } = options
    if (signal?.aborted) return { ok: false, error: 'request:fail abort' }
    const path = fileNameOf(url, ++downloads)
    const directory = Directory.Cache

    let listener: { remove: () => Promise<void> } | undefined
    try {
      listener = await filesystem.addListener('progress', (status) => {
        if (status.url !== url || signal?.aborted) return
        const written = Number(status.bytes) || 0
        const expected = Number(status.contentLength) || 0
        onProgress?.({ written, expected, percent: expected ? Math.floor((written / expected) * 100) : 0 })
      })
    } catch {
      // Without progress reports the download still works; the bar just stays put.
    }

    const transfer = filesystem
      .downloadFile({ url, path, directory, progress: true, connectTimeout: timeout, readTimeout: timeout })
      .then(
        (result) => ({ ok: true as const, path: result.path ?? '' }),
        (error: unknown) => ({ ok: false as const, error: errorText(error) }),
      )
    let onAbort: (() => void) | undefined
    const aborted = new Promise<'aborted'>((resolve) => {
      onAbort = () => resolve('aborted')
      signal?.addEventListener('abort', onAbort)
    })

    // A transfer given up or failed may leave a whole or partial file behind.
    const discard = (): void => void filesystem.deleteFile({ path, directory }).catch(() => undefined)
    try {
      const first = await Promise.race([transfer, aborted])
      if (first === 'aborted') {
        void transfer.then(discard)
        return { ok: false, error: 'request:fail abort' }
      }
      if (!first.ok) {
        discard()
        return { ok: false, error: `request:fail ${first.error}` }
      }
      if (first.path === '') return { ok: false, error: 'request:fail no file' }
      // The plugin fails on an HTTP error status, so a file means the server said 200.
      const bytes = await readFile(first.path)
      const saved = { ok: true as const, status: 200, file: first.path, viewSrc: viewSrc(first.path) }
      return bytes ? { ...saved, bytes } : saved
    } finally {
      if (onAbort) signal?.removeEventListener('abort', onAbort)
      void listener?.remove().catch(() => undefined)
    }
  }

  return {
    request: (req) => web.request(req),
    download,
  }
}
