/*
 * Exercises the update logic without a dialog: whether an offer opens, which package is fetched,
 * how it is verified and when it is installed. Each test gets a fresh fake platform with a login
 * record in its storage, and most replace the download with one they finish by hand. A run goes
 * from the download through the digest check and the clearing of storage to the installer.
 * Failures are judged by three traces: the toast, the state back at the offer, and whether the
 * login record survived.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { sha256Hex } from '../../common/packageDigest'
import type { DownloadOutcome, DownloadProgress, Http } from '../../platform/types'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { useUpdateVersion, type UpdateVersionInfo } from './useUpdateVersion'

const WGT = 'http://127.0.0.1/update/app-1.0.10.wgt'
const APK = 'http://127.0.0.1/update/app-1.0.10.apk'
const FILE = '/tmp/download-1'
const packageBytes = new TextEncoder().encode('the new version of the app')
/**
 * Empty until the hook below has hashed the bytes; `fullVersion` reads it when it is called inside
 * a test.
 */
let DIGEST = ''

beforeAll(async () => {
  DIGEST = await sha256Hex(packageBytes)
})

/** A download the test finishes by hand, reporting progress in between. */
interface ScriptedDownload {
  urls: string[]
  report(p: Partial<DownloadProgress>): void
  finish(outcome: DownloadOutcome): void
}

/**
 * Replaces the platform's download. A later download takes over the callbacks, so `report` and
 * `finish` act on the latest one, while `urls` keeps the addresses of all of them.
 */
function scriptDownload(platform: FakePlatform): ScriptedDownload {
  let onProgress: ((p: DownloadProgress) => void) | undefined
  // Does nothing until a download has started, so finishing too early is silently lost.
  let answer: (o: DownloadOutcome) => void = () => undefined
  const urls: string[] = []
  // Typed as the interface: the fake's own method takes no arguments.
  const http: Http = platform.http
  http.download = (url, progress) => {
    urls.push(url)
    onProgress = progress
    return new Promise<DownloadOutcome>((resolve) => (answer = resolve))
  }
  return {
    urls,
    // Fields the test leaves out count as zero.
    report: (p) => onProgress?.({ percent: 0, written: 0, expected: 0, ...p }),
    finish: (outcome) => answer(outcome),
  }
}

/**
 * Offers both packages. They share one digest because the tests deliver the same bytes for either.
 */
const fullVersion = (over: Partial<UpdateVersionInfo> = {}): UpdateVersionInfo => ({
  version: '1.0.10',
  current_version: '1.0.10',
  desc: '<p>修复问题</p>',
  download_url: APK,
  download_sha256: DIGEST,
  wgt_download_url: WGT,
  wgt_sha256: DIGEST,
  ...over,
})

const delivered = (bytes: Uint8Array = packageBytes): DownloadOutcome => ({ ok: true, status: 200, file: FILE, bytes })

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  // Marks the storage: a run that stops before installing must leave this record in place.
  platform.storage.set('a_i', 'login record')
})

/** Runs "立即更新" to its end with the given answer of the download. */
async function updateWith(info: UpdateVersionInfo, outcome: DownloadOutcome) {
  const download = scriptDownload(platform)
  const update = useUpdateVersion(platform, info)
  // Not awaited yet, because it can end only once the download is answered. Finishing on the next
  // line works only as long as `startUpdate` requests the download before its first wait.
  const run = update.startUpdate()
  download.finish(outcome)
  await run
  return { update, download }
}

/**
 * The state at rest. Comparing with it proves that the flag, the percentage and both sizes were
 * all reset.
 */
const offering = { is_download: false, download_percentage: 0, currentSize: 0, totalSize: 0 }

describe('useUpdateVersion: the offer', () => {
  // The installed version is 1.0.9. Parts are compared as numbers, since as text "1.0.10" would
  // sort before "1.0.9". `version` decides when it is filled: 1.0.9 stays closed although
  // `current_version` is 1.0.10. Only an empty `version` lets `current_version` count.
  it.each([
    ['a newer version', { version: '1.0.10' }, true],
    ['only a newer current_version', { version: '', current_version: '1.1.0' }, true],
    ['the installed version', { version: '1.0.9' }, false],
    ['an older version', { version: '1.0.8' }, false],
    ['no version', { version: '', current_version: '' }, false],
  ])('opens for %s: %s', (_what, over, open) => {
    expect(useUpdateVersion(platform, fullVersion(over)).showUpdate.value).toBe(open)
  })

  it('stays closed when the installed version is unknown', () => {
    // Without an installed version there is nothing to compare with, so no offer is made.
    platform = createFakePlatform({ appVersion: '' })
    expect(useUpdateVersion(platform, fullVersion()).showUpdate.value).toBe(false)
  })

  it('closes on cancel, but not while a download runs', async () => {
    scriptDownload(platform)
    const offer = useUpdateVersion(platform, fullVersion())
    // The return value tells the caller whether the dialog really closed.
    expect(offer.cancel()).toBe(true)
    expect(offer.showUpdate.value).toBe(false)

    const running = useUpdateVersion(platform, fullVersion())
    // Left pending on purpose: the download gets no answer, so the cancel below meets a running
    // one.
    void running.startUpdate()
    expect(running.cancel()).toBe(false)
    expect(running.showUpdate.value).toBe(true)
  })
})

describe('useUpdateVersion: downloading', () => {
  it('starts nothing on a second tap during a download', async () => {
    const download = scriptDownload(platform)
    const update = useUpdateVersion(platform, fullVersion())
    const first = update.startUpdate()
    // Can be awaited although the first run is still pending, because the second call returns
    // without joining it.
    await update.startUpdate()
    expect(download.urls).toEqual([WGT])
    expect(update.state.is_download).toBe(true)
    download.finish(delivered())
    await first
    expect(platform.installer.installed).toEqual([FILE])
  })

  it('moves the bar only forwards and shows the sizes in MB with two decimals', async () => {
    const download = scriptDownload(platform)
    const update = useUpdateVersion(platform, fullVersion())
    void update.startUpdate()
    download.report({ percent: 40, written: 1572864, expected: 3145728 })
    // 1572864 / 1048576 = 1.5 and 3145728 / 1048576 = 3.
    expect(update.state).toMatchObject({ download_percentage: 40, currentSize: 1.5, totalSize: 3 })
    download.report({ percent: 30, written: 1600000, expected: 3145728 })
    // The lower 30 percent is ignored, but the size still follows: 1600000 / 1048576 = 1.526,
    // rounded to 1.53.
    expect(update.state.download_percentage).toBe(40)
    expect(update.state.currentSize).toBe(1.53)
    download.report({ percent: 250, written: 3145728, expected: 3145728 })
    // A report of 250 percent is capped at 100.
    expect(update.state.download_percentage).toBe(100)
    await nextTick()
    expect(update.sizeText.value).toBe('3.00MB/3.00MB')
  })

  // The names are in lower case here and "iOS" is used further down, so the spelling must not
  // decide the path.
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
  ])('on %s downloads the resource package and installs it', async (_what, osName) => {
    platform = createFakePlatform({ osName })
    const { download } = await updateWith(fullVersion(), delivered())
    expect(download.urls).toEqual([WGT])
    expect(platform.installer.installed).toEqual([FILE])
    expect(platform.browser.opened).toEqual([])
  })

  it('downloads the installer on Android when there is no resource package', async () => {
    // With no resource package address the choice falls to the installer, which is then checked
    // against its own digest.
    const { download } = await updateWith(fullVersion({ wgt_download_url: '', wgt_sha256: '' }), delivered())
    expect(download.urls).toEqual([APK])
    expect(platform.installer.installed).toEqual([FILE])
  })

  it('on iOS without a resource package opens the installer address in the browser and downloads nothing', async () => {
    platform = createFakePlatform({ osName: 'iOS' })
    const download = scriptDownload(platform)
    const update = useUpdateVersion(platform, fullVersion({ wgt_download_url: '' }))
    await update.startUpdate()
    expect(platform.browser.opened).toEqual([APK])
    expect(download.urls).toEqual([])
    // Handing over to the browser is not a download, so the offer stays as it was and can be
    // tapped again.
    expect(update.state).toEqual(offering)
    expect(platform.log.lines.map((l) => l.event)).toEqual(['opened the download page'])
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('useUpdateVersion: verifying and installing', () => {
  it('clears local storage right before installing a matching package', async () => {
    const seen: number[] = []
    platform.installer.install = async (file) => {
      // Records how many entries storage holds at the moment of installing; 0 proves that the
      // clearing came first.
      seen.push(platform.storage.data.size)
      platform.installer.installed.push(file)
      return { ok: true, value: undefined }
    }
    // The digest is given in upper case, so the comparison has to ignore case.
    const { update } = await updateWith(fullVersion({ wgt_sha256: DIGEST.toUpperCase() }), delivered())
    expect(seen).toEqual([0])
    expect(platform.installer.installed).toEqual([FILE])
    expect(platform.ui.toasts).toEqual([])
    // The restart follows; the dialog stays as it is meanwhile.
    expect(update.state.is_download).toBe(true)
  })

  // The toast names the kind of package that was chosen, so the rows with an empty resource
  // address expect the installer's text.
  it.each([
    ['resource package', 'not matching', { wgt_sha256: 'ab'.repeat(32) }, '资源包下载失败'],
    ['resource package', 'missing', { wgt_sha256: undefined }, '资源包下载失败'],
    ['installer', 'not matching', { wgt_download_url: '', download_sha256: 'ab'.repeat(32) }, '安装包下载失败'],
    ['installer', 'missing', { wgt_download_url: '', download_sha256: '' }, '安装包下载失败'],
    // Each package has its own digest: the other one's does not vouch for it.
    ['installer', "the resource package's only", { wgt_download_url: '', download_sha256: undefined, wgt_sha256: DIGEST }, '安装包下载失败'],
  ])('does not install a %s whose digest is %s', async (_kind, _what, over, toast) => {
    const download = scriptDownload(platform)
    const update = useUpdateVersion(platform, fullVersion(over))
    const run = update.startUpdate()
    // Moves the state away from its resting values first; otherwise the final comparison could
    // pass without any reset.
    download.report({ percent: 100, written: 1048576, expected: 1048576 })
    download.finish(delivered())
    await run
    expect(platform.installer.installed).toEqual([])
    // Storage is cleared only after the digest has matched, so a rejected package doesn't log the
    // user out.
    expect(platform.storage.get('a_i')).toBe('login record')
    expect(platform.ui.events).toEqual([{ kind: 'toast', options: { title: toast, icon: 'error', duration: 2000 } }])
    expect(update.state).toEqual(offering)
  })

  it('reads the downloaded file when the platform hands over no bytes', async () => {
    const fetchFile = vi.fn(async () => ({ ok: true as const, value: Buffer.from(packageBytes).toString('base64') }))
    platform.media.readAsBase64 = fetchFile
    // The outcome carries no bytes, so the digest has to be computed from the file read back as
    // Base64.
    await updateWith(fullVersion(), { ok: true, status: 200, file: FILE })
    expect(fetchFile).toHaveBeenCalledWith(FILE)
    expect(platform.installer.installed).toEqual([FILE])
  })

  // A failed read and an undecodable one end like a wrong digest: same toast, no installation,
  // storage untouched.
  it.each([
    ['cannot be read back', { ok: false as const, kind: 'failed' as const, error: 'read failed: HTTP 404' }],
    ['reads as no Base64', { ok: true as const, value: '%%%' }],
  ])('does not install a file that %s', async (_what, read) => {
    platform.media.readAsBase64 = async () => read
    const { update } = await updateWith(fullVersion(), { ok: true, status: 200, file: FILE })
    expect(platform.installer.installed).toEqual([])
    expect(platform.storage.get('a_i')).toBe('login record')
    expect(platform.ui.events).toEqual([{ kind: 'toast', options: { title: '资源包下载失败', icon: 'error', duration: 2000 } }])
    expect(update.state).toEqual(offering)
  })

  // The 404 row is a completed transfer with matching bytes, so only its status can cause the
  // refusal.
  it.each([
    ['no answer at all', { ok: false, error: 'timeout' } as DownloadOutcome],
    ['HTTP 404', { ok: true, status: 404, file: FILE, bytes: packageBytes } as DownloadOutcome],
  ])('after %s returns to the offer with the failure toast', async (_what, outcome) => {
    const download = scriptDownload(platform)
    const update = useUpdateVersion(platform, fullVersion())
    const run = update.startUpdate()
    download.report({ percent: 60, written: 2097152, expected: 3145728 })
    download.finish(outcome)
    await run
    expect(update.state).toEqual(offering)
    expect(platform.ui.toasts).toEqual(['资源包下载失败'])
    expect(platform.installer.installed).toEqual([])
    expect(platform.storage.get('a_i')).toBe('login record')

    // And a new tap downloads again.
    void update.startUpdate()
    // The second address shows that the failure released the lock against double taps.
    expect(download.urls).toEqual([WGT, WGT])
  })

  describe('a download that never answers', () => {
    // Must be in place before the update starts, so that its time-out runs on the fake clock.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('returns to the offer with the failure toast once it has stalled for the time-out', async () => {
      const download = scriptDownload(platform)
      const update = useUpdateVersion(platform, fullVersion())
      const run = update.startUpdate()
      download.report({ percent: 60, written: 2097152, expected: 3145728 })

      // One millisecond short of the 60000 ms limit. Start and progress report both happened at
      // fake time zero, so the next single millisecond reaches it.
      await vi.advanceTimersByTimeAsync(59999)
      expect(update.state.is_download).toBe(true)
      expect(platform.ui.toasts).toEqual([])

      await vi.advanceTimersByTimeAsync(1)
      // Ends although the transfer itself never settles: the time-out alone finishes the run.
      await run
      expect(update.state).toEqual(offering)
      expect(platform.ui.events).toEqual([{ kind: 'toast', options: { title: '资源包下载失败', icon: 'error', duration: 2000 } }])
      expect(platform.installer.installed).toEqual([])
      expect(platform.storage.get('a_i')).toBe('login record')

      // Whatever the stalled transfer still reports moves nothing; a new tap downloads again.
      download.report({ percent: 90, written: 3000000, expected: 3145728 })
      // A report from the abandoned transfer must not bring the bar back.
      expect(update.state).toEqual(offering)
      void update.startUpdate()
      expect(download.urls).toEqual([WGT, WGT])
    })
  })

  it('installs only once the storage has been cleared for good', async () => {
    // As on the phone: memory is empty at once, the persisted values go a while later.
    let persisted: () => void = () => undefined
    let clearing = false
    const storage = platform.storage
    // Empties the memory at once but leaves the promise pending until `persisted` is called, which
    // separates the two moments.
    storage.clear = () => {
      clearing = true
      storage.data.clear()
      return new Promise<void>((resolve) => (persisted = resolve))
    }
    const download = scriptDownload(platform)
    const update = useUpdateVersion(platform, fullVersion())
    const run = update.startUpdate()
    download.finish(delivered())
    // Verifying the digest takes an unknown number of turns, so the test waits for the clearing
    // itself.
    await vi.waitFor(() => expect(clearing).toBe(true))
    // Gives an installation that ignored the pending promise twenty turns to show up; without them
    // the next check could pass too early.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(platform.installer.installed).toEqual([])

    persisted()
    await run
    expect(platform.installer.installed).toEqual([FILE])
  })

  it("shows the installation's failure text and returns to the offer", async () => {
    platform.installer.answer = { ok: false, error: '安装包与当前应用签名不一致' }
    const { update } = await updateWith(fullVersion(), delivered())
    // The fake records the attempt even though it answers with a failure.
    expect(platform.installer.installed).toEqual([FILE])
    // The installer's own text is shown, without the error icon and the duration that download
    // failures use.
    expect(platform.ui.events).toEqual([{ kind: 'toast', options: { title: '安装包与当前应用签名不一致', icon: 'none' } }])
    expect(update.state).toEqual(offering)
  })

  // With both addresses empty the installer is the last choice, so its failure text appears and no
  // request goes out.
  it('refuses without downloading when the record names no address', async () => {
    const download = scriptDownload(platform)
    const update = useUpdateVersion(platform, fullVersion({ wgt_download_url: '', download_url: '' }))
    await update.startUpdate()
    expect(download.urls).toEqual([])
    expect(platform.ui.toasts).toEqual(['安装包下载失败'])
    expect(update.state).toEqual(offering)
  })
})
