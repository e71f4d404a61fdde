/**
 * Downloads that cannot hang: the platform's download races the app's clock, so a transfer
 * that stalls ends as a failure on every platform, also on one that never gives up by
 * itself. When the clock wins, the platform is told to give the transfer up.
 */
import { config } from './config'
import type { DownloadOutcome, DownloadProgress, Platform } from '../platform/types'

/** The failure text of a download that went too long without an answer or new data. */
export const DOWNLOAD_TIMEOUT_ERROR = 'request:fail timeout'

/**
 * Downloads `url`, giving up after `timeout` ms without an answer or a progress report
 * (each report restarts the clock, so a slow transfer that keeps going runs on). Never
 * throws; once it has ended, late progress from the platform is not passed on.
 */
export function downloadWithin(
  platform: Pick<Platform, 'http' | 'clock'>,
  url: string,
  onProgress?: (p: DownloadProgress) => void,
  timeout: number = config.downloadTimeout,
): Promise<DownloadOutcome> {
  const { http, clock } = platform
  const controller = new AbortController()
  return new Promise<DownloadOutcome>((resolve) => {
    let ended = false
    let timer: unknown
    const end = (outcome: DownloadOutcome): void => {
      if (ended) return
      ended = true
      clock.clearTimeout(timer)
      resolve(outcome)
    }
    const arm = (): void => {
      clock.clearTimeout(timer)
      timer = clock.setTimeout(() => {
        end({ ok: false, error: DOWNLOAD_TIMEOUT_ERROR })
        controller.abort()
      }, timeout)
    }
    arm()
    const progress = (report: DownloadProgress): void => {
      if (ended) return
      arm()
      onProgress?.(report)
    }
    let started: Promise<DownloadOutcome>
    try {
      started = http.download(url, progress, { timeout, signal: controller.signal })
    } catch (error) {
      // The platform promises never to throw; if it does, that is a failed download.
      started = Promise.reject(error)
    }
    started.then(end, (error: unknown) => end({ ok: false, error: error instanceof Error ? error.message : String(error) }))
  })
}
