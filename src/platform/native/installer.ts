import { registerPlugin } from '@capacitor/core'
import type { Installer } from '../types'

/** The native updater plugin ("Updater"): installs a downloaded package and restarts the app. */
export interface UpdaterPlugin {
  /** Resolves once the package is in place and the restart is under way; rejects with the reason. */
  install(options: { file: string; force: true }): Promise<void>
}

export function createNativeInstaller(plugin: UpdaterPlugin = registerPlugin<UpdaterPlugin>('Updater')): Installer {
  return {
    async install(file) {
      try {
        await plugin.install({ file, force: true })
        return { ok: true, value: undefined }
      } catch (error) {
        return { ok: false, error: error instanceof Error && error.message ? error.message : String(error) }
      }
    },
  }
}
