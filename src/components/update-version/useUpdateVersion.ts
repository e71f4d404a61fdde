/**
 * The update offer: which version is offered, and "立即更新" — download the resource package
 * (or the full installer) with progress, check its digest, install it and let the app restart.
 * On iOS without a resource package the installer address goes to the system browser.
 */
import { computed, reactive, readonly, ref, toValue } from 'vue'
import type { ComputedRef, DeepReadonly, MaybeRefOrGetter } from 'vue'
import { compareVersion } from '../../common/compareVersion'
import { downloadWithin } from '../../common/download'
import { verifyPackage } from '../../common/packageDigest'
import type { AppVersionInfo } from '../../common/types'
import type { DownloadProgress, Platform } from '../../platform/types'

/** The offered version record, with the version shown in the title. */
export interface UpdateVersionInfo extends AppVersionInfo {
  current_version?: string
}

export interface UpdateVersionState {
  /** A download (or its check and installation) is under way. */
  is_download: boolean
  /** 0 to 100; never goes back during a download. */
  download_percentage: number
  /** Megabytes received, two decimals. */
  currentSize: number
  /** Megabytes expected, two decimals. */
  totalSize: number
}

export interface UpdateVersion {
  state: DeepReadonly<UpdateVersionState>
  /** The dialog is open: the record offers a version newer than the installed one, and it was not cancelled. */
  showUpdate: ComputedRef<boolean>
  /** "1.50MB/3.00MB". */
  sizeText: ComputedRef<string>
  /** "立即更新". Resolves when this tap's work is done (a successful install ends in a restart). */
  startUpdate(): Promise<void>
  /** "取消": closes the offer and says so; refused (false) while a download runs. */
  cancel(): boolean
}

export const PACKAGE_FAILED = '资源包下载失败'
export const INSTALLER_FAILED = '安装包下载失败'
const FAILURE_TOAST_MS = 2000
const INSTALL_FAILED = '安装失败'
const PLACE = 'components/update-version'

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

function megabytes(bytes: number): number {
  return Number.isFinite(bytes) && bytes > 0 ? Number((bytes / 1024 / 1024).toFixed(2)) : 0
}

/** The downloaded bytes when the platform did not hand them over with the file. */
async function readDownloadedFile(media: Platform['media'], file: string): Promise<Uint8Array | undefined> {
  const read = await media.readAsBase64(file)
  if (!read.ok) return undefined
  try {
    return Uint8Array.from(atob(read.value), (char) => char.charCodeAt(0))
  } catch {
    // Not Base64 after all: nothing that could be checked.
    return undefined
  }
}

export function useUpdateVersion(
  platform: Pick<Platform, 'http' | 'clock' | 'storage' | 'ui' | 'log' | 'system' | 'installer' | 'browser' | 'media'>,
  versionInfo: MaybeRefOrGetter<UpdateVersionInfo>,
): UpdateVersion {
  const state = reactive<UpdateVersionState>({ is_download: false, download_percentage: 0, currentSize: 0, totalSize: 0 })
  const dismissed = ref(false)
  // Identifies the running download, so that nothing late from an earlier one moves the bar.
  let downloadId = 0

  const showUpdate = computed(() => {
    if (dismissed.value) return false
    const info = toValue(versionInfo)
    const offered = text(info.version) || text(info.current_version)
    const installed = text(platform.system.info().appVersion)
    // Without both versions nothing is known to be newer; an equal or older one is no update.
    return offered !== '' && installed !== '' && compareVersion(offered, installed)
  })

  const sizeText = computed(() => `${state.currentSize.toFixed(2)}MB/${state.totalSize.toFixed(2)}MB`)

  function backToOffer(): void {
    state.is_download = false
    state.download_percentage = 0
    state.currentSize = 0
    state.totalSize = 0
  }

  function failDownload(toast: string): void {
    backToOffer()
    platform.ui.toast({ title: toast, icon: 'error', duration: FAILURE_TOAST_MS })
  }

  function progress(id: number, report: DownloadProgress): void {
    if (id !== downloadId || !state.is_download) return
    const percent = Math.floor(Number(report.percent))
    if (Number.isFinite(percent)) state.download_percentage = Math.min(100, Math.max(state.download_percentage, percent))
    state.currentSize = megabytes(Number(report.written))
    state.totalSize = megabytes(Number(report.expected))
  }

  async function startUpdate(): Promise<void> {
    if (state.is_download) return
    // One snapshot for the whole run: the address and its digest must come from the same record.
    const info = toValue(versionInfo)
    const packageUrl = text(info.wgt_download_url)
    const isPackage = packageUrl !== ''
    const url = isPackage ? packageUrl : text(info.download_url)
    const failure = isPackage ? PACKAGE_FAILED : INSTALLER_FAILED

    if (!isPackage && text(platform.system.info().osName).toLowerCase() === 'ios') {
      // iOS installs full versions only from the store page.
      const opened = await platform.browser.open(url)
      platform.log.debug(opened.ok ? 'opened the download page' : `opening the download page failed: ${opened.error}`, PLACE, url)
      return
    }
    if (url === '') {
      failDownload(failure)
      return
    }

    state.is_download = true
    const id = ++downloadId
    // A stalled download fails like any other, and the offer comes back.
    const outcome = await downloadWithin(platform, url, (report) => progress(id, report))
    if (!outcome.ok || outcome.status !== 200) {
      platform.log.debug('download failed', PLACE, outcome.ok ? outcome.status : outcome.error)
      failDownload(failure)
      return
    }

    const bytes = outcome.bytes ?? (await readDownloadedFile(platform.media, outcome.file))
    const expected = isPackage ? info.wgt_sha256 : info.download_sha256
    if (!bytes || !(await verifyPackage(bytes, expected))) {
      // Never install code whose origin is not proven; the old version keeps running untouched.
      platform.log.debug('package refused: digest missing or not matching', PLACE, url)
      failDownload(failure)
      return
    }

    // Only now: the promoter logs in again after the update, and a refused package must not
    // cost the login. Awaited: on the phone the clear reaches Preferences later, and the
    // restart must not bring the login back.
    await platform.storage.clear()
    const installed = await platform.installer.install(outcome.file, { url, sha256: text(expected), resources: isPackage })
    if (!installed.ok) {
      backToOffer()
      platform.ui.toast({ title: installed.error || INSTALL_FAILED, icon: 'none' })
      return
    }
    platform.log.debug('package installed, the app restarts', PLACE, url)
  }

  function cancel(): boolean {
    if (state.is_download) return false
    dismissed.value = true
    return true
  }

  return { state: readonly(state), showUpdate, sizeText, startUpdate, cancel }
}
