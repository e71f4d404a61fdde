import { FileOpener } from '@capacitor-community/file-opener'
import { LiveUpdate } from '@capawesome/capacitor-live-update'
import type { Installer, Log, Outcome, PackageSource } from '../types'
import { rejectionOf } from './errors'

const PLACE = 'platform/native/installer'

/** What the update flow shows when an installation fails; the plugin's reason goes to the log. */
export const NATIVE_INSTALL_FAILED = '安装失败'

const APK_TYPE = 'application/vnd.android.package-archive'

/** The part of the file-opener plugin the installer uses: hands the package to the system installer. */
export type PackageOpener = Pick<typeof FileOpener, 'open'>

/** The part of the live-update plugin that applies a resource package. */
export type ResourceUpdater = Pick<typeof LiveUpdate, 'downloadBundle' | 'setNextBundle' | 'reload'>

export interface NativeInstallerDeps {
  log: Log
  /** "android" or "ios". */
  platform: string
  opener?: PackageOpener
  updater?: ResourceUpdater
}

/**
 * Installing an update on the phone. A resource package (the web layer) goes through the
 * live-update plugin, which fetches it again itself and checks the same digest before it
 * takes it, then reloads the web view; a bundle that never reports back as working is rolled
 * back at the next start. A full installer is handed to Android's package installer, which
 * replaces and restarts the app; iOS installs full versions from the store only (the update
 * flow opens the store page instead of downloading).
 */
export function createNativeInstaller({ log, platform, opener = FileOpener, updater = LiveUpdate }: NativeInstallerDeps): Installer {
  const failed = (step: string, error: unknown): Outcome => {
    log.debug(`${step} failed: ${rejectionOf(error).message}`, PLACE)
    return { ok: false, error: NATIVE_INSTALL_FAILED }
  }

  async function applyResources(source: PackageSource): Promise<Outcome> {
    // The digest names the content, so the same package is never kept twice.
    const digest = source.sha256.trim().toLowerCase()
    const bundleId = `package-${digest.slice(0, 32)}`
    try {
      await updater.downloadBundle({ url: source.url, bundleId, checksum: digest })
      await updater.setNextBundle({ bundleId })
    } catch (error) {
      return failed('resource package', error)
    }
    // The reload ends this page: a rejection after it has started is of no interest.
    updater.reload().catch((error: unknown) => log.debug(`reload failed: ${rejectionOf(error).message}`, PLACE))
    return { ok: true, value: undefined }
  }

  return {
    async install(file, source) {
      if (source?.resources) {
        if (!/^[0-9a-f]{64}$/i.test(source.sha256.trim())) return failed('resource package', new Error('no digest to check it against'))
        return applyResources(source)
      }
      if (platform !== 'android') return failed('installer', new Error(`a ${platform} app installs full versions from the store only`))
      try {
        await opener.open({ filePath: file, contentType: APK_TYPE, openWithDefault: true })
        return { ok: true, value: undefined }
      } catch (error) {
        return failed('installer', error)
      }
    },
  }
}
