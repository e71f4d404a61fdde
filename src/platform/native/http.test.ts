/*
 * Runs the native downloads against a fake Filesystem plugin whose transfers end only when the
 * test says so. That lets a test act in the middle of a transfer: report progress, abort, or let
 * it fail. The fake's cache stands for the phone's disk, so the bytes handed back come from the
 * path the plugin answered with. The last test puts the same download into the update flow and
 * follows the file to the installer.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { sha256Hex } from '../../common/packageDigest'
import { useUpdateVersion } from '../../components/update-version/useUpdateVersion'
import { createFakePlatform, FakeHttp } from '../../../tests/support/fakePlatform'
import type { Http } from '../types'
import { createNativeHttp, type DownloadFilesystem } from './http'

const WGT = 'http://127.0.0.1:8701/update/app-1.0.10.wgt'
const CACHE = '/data/user/0/com.lanlu.promoter/cache'
const packageBytes = new TextEncoder().encode('the new version of the app')

type ProgressListener = (status: { url: string; bytes: number; contentLength: number }) => void

/**
 * The Filesystem plugin as the phone runs it: the transfer ends when the test says, progress
 * goes to the listeners, and the cache holds what was written.
 */
function fakeFilesystem() {
  // Holds the listeners still registered, so its size shows whether a download removed its own.
  const listeners = new Set<ProgressListener>()
  const cache = new Map<string, Uint8Array>()
  const calls: Array<Record<string, unknown>> = []
  const deleted: string[] = []
  // Settles the transfer in progress. Each downloadFile call replaces it, so finish and fail act
  // on the latest transfer only.
  let end: (result: { ok: true } | { ok: false; error: string }) => void = () => undefined
  const filesystem = {
    addListener: vi.fn(async (_event: 'progress', listener: ProgressListener) => {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    }),
    downloadFile: vi.fn(
      (options: Record<string, unknown>) =>
        new Promise<{ path?: string }>((resolve, reject) => {
          calls.push(options)
          const path = `${CACHE}/${String(options.path)}`
          // A partial file is on the disk from the first byte.
          cache.set(path, new Uint8Array())
          end = (result) => {
            if (!result.ok) return reject(new Error(result.error))
            // The whole file replaces the partial one before the promise resolves, because the
            // download reads the file back as soon as it has the path.
            cache.set(path, packageBytes)
            resolve({ path })
          }
        }),
    ),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      // Records the path relative to the cache directory, as the caller passed it, while the cache
      // map is keyed by the full path. Assertions on deletions therefore compare with the path of
      // the call.
      deleted.push(path)
      cache.delete(`${CACHE}/${path}`)
    }),
  }
  return {
    filesystem: filesystem as unknown as DownloadFilesystem,
    cache,
    calls,
    deleted,
    listeners,
    report: (status: Parameters<ProgressListener>[0]) => listeners.forEach((l) => l(status)),
    finish: () => end({ ok: true }),
    fail: (error: string) => end({ ok: false, error }),
  }
}

function nativeHttp(fs: ReturnType<typeof fakeFilesystem>) {
  return createNativeHttp(new FakeHttp(), {
    filesystem: fs.filesystem,
    // Answers undefined for a deleted or unknown path, as the real reader does when it cannot
    // read.
    readFile: async (path) => fs.cache.get(path),
    viewSrc: (path) => `https://localhost/_capacitor_file_${path}`,
  })
}

let DIGEST = ''
beforeAll(async () => {
  // Computed from the same bytes the fake writes, so the digest given to the update flow matches
  // the file.
  DIGEST = await sha256Hex(packageBytes)
})

describe('native downloads', () => {
  it('write to a file in the cache, report progress and hand over the path with the bytes and the web view\'s address', async () => {
    const fs = fakeFilesystem()
    const seen: unknown[] = []
    const pending = nativeHttp(fs).download(WGT, (p) => seen.push(p), { timeout: 30000 })
    // The download first awaits its progress listener, so the transfer starts a little after the
    // call; reporting or finishing before this point would reach nothing.
    await vi.waitFor(() => expect(fs.calls).toHaveLength(1))
    expect(fs.calls[0]).toMatchObject({ url: WGT, directory: 'CACHE', progress: true, connectTimeout: 30000, readTimeout: 30000 })
    expect(String(fs.calls[0].path)).toMatch(/^download-\d+-app-1\.0\.10\.wgt$/)

    // The plugin's progress event is shared by all transfers, so a status for another address must
    // be ignored. Of the two reports only the second is seen: 512 of 2048 bytes is 25 percent.
    fs.report({ url: 'http://other/x.png', bytes: 5, contentLength: 10 })
    fs.report({ url: WGT, bytes: 512, contentLength: 2048 })
    fs.finish()
    const outcome = await pending
    expect(seen).toEqual([{ written: 512, expected: 2048, percent: 25 }])
    const file = `${CACHE}/${String(fs.calls[0].path)}`
    expect(outcome).toEqual({ ok: true, status: 200, file, viewSrc: `https://localhost/_capacitor_file_${file}`, bytes: packageBytes })
    // The listener is removed on the way out, whatever the outcome.
    expect(fs.listeners.size).toBe(0)
  })

  it('turn a failed transfer into its failure text and delete what it left', async () => {
    const fs = fakeFilesystem()
    const pending = nativeHttp(fs).download(WGT)
    await vi.waitFor(() => expect(fs.calls).toHaveLength(1))
    fs.fail('Error downloading file: timeout')
    expect(await pending).toEqual({ ok: false, error: 'request:fail Error downloading file: timeout' })
    // The path is the one the download chose itself, since a failed transfer answers with none.
    expect(fs.deleted).toEqual([fs.calls[0].path])
  })

  it('end at once when given up, and delete the file once the plugin lets go of it', async () => {
    const fs = fakeFilesystem()
    const caller = new AbortController()
    const progress = vi.fn()
    const pending = nativeHttp(fs).download(WGT, progress, { signal: caller.signal })
    await vi.waitFor(() => expect(fs.calls).toHaveLength(1))
    caller.abort()
    // The outcome comes while the transfer is still running, because the plugin has no way to
    // cancel it.
    expect(await pending).toEqual({ ok: false, error: 'request:fail abort' })

    fs.report({ url: WGT, bytes: 9, contentLength: 10 })
    // A report that arrives after the abort must not move the caller's progress bar.
    expect(progress).not.toHaveBeenCalled()
    // Nothing is deleted while the plugin may still be writing; deletion follows once the transfer
    // settles, here by finishing normally.
    expect(fs.deleted).toEqual([])
    fs.finish()
    await vi.waitFor(() => expect(fs.deleted).toEqual([fs.calls[0].path]))
  })

  it('give the update flow a path on the phone for the installer', async () => {
    const platform = createFakePlatform()
    const fs = fakeFilesystem()
    // Typed as the interface: the fake's own method takes no arguments.
    const http: Http = platform.http
    // Only the download is replaced; requests stay with the fake platform.
    http.download = nativeHttp(fs).download
    platform.storage.set('a_i', 'login record')
    const update = useUpdateVersion(platform, { version: '1.0.10', wgt_download_url: WGT, wgt_sha256: DIGEST })
    const run = update.startUpdate()
    await vi.waitFor(() => expect(fs.calls).toHaveLength(1))
    fs.report({ url: WGT, bytes: 1048576, contentLength: 2097152 })
    // 1048576 of 2097152 bytes is exactly half.
    expect(update.state.download_percentage).toBe(50)
    fs.finish()
    await run
    expect(platform.installer.installed).toEqual([`${CACHE}/${String(fs.calls[0].path)}`])
    // The installer is native code and cannot read an object URL of the web view, so it must get a
    // file path.
    expect(platform.installer.installed[0]).not.toMatch(/^blob:/)
    expect(platform.installer.sources).toEqual([{ url: WGT, sha256: DIGEST, resources: true }])
    // The record stored before the update is gone once the update has run.
    expect(platform.storage.get('a_i')).toBeUndefined()
  })
})
