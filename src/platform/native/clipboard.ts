import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard'
import type { Clipboard } from '../types'

type Writer = (options: { string: string }) => Promise<void>

/** The system clipboard through the native plugin: the WebView's own is not reliable in the shell. */
export function createNativeClipboard(write: Writer = (options) => CapacitorClipboard.write(options)): Clipboard {
  return {
    async write(text) {
      try {
        await write({ string: text })
        return { ok: true, value: undefined }
      } catch (error) {
        return { ok: false, error: error instanceof Error && error.message ? error.message : String(error) }
      }
    },
  }
}
