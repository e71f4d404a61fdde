/*
 * Checks that the native media saves through the album plugin, opens the settings page and leaves
 * the rest to the web view's media. A small in-memory album list plays the plugin, so an album
 * created during a save is found by the lookup that follows. Failures are made as errors with an
 * optional code, since the code decides between a denied and a failed save.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeMedia, RecordingLog } from '../../../tests/support/fakePlatform'
import { createNativeMedia, type AlbumPlugin } from './media'

/**
 * Without a code the error has no such property at all, like a plain error.
 */
function rejection(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code })
}

/** The media plugin over an album list; saves answer as `save` says. */
function albumPlugin(albums: Array<{ identifier: string; name: string }>, save: () => Promise<unknown> = async () => ({ filePath: 'x' })) {
  // Lookup and creation share the caller's array: createAlbum adds to it, and getAlbums hands out
  // a copy of its current state. Without the shared array the second lookup would find nothing and
  // the save would fail.
  const plugin = {
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => void albums.push({ identifier: `/storage/Pictures/${name}`, name })),
    savePhoto: vi.fn(save),
    saveVideo: vi.fn(save),
  }
  return plugin as typeof plugin & AlbumPlugin
}

describe('native media', () => {
  it('saves on Android into the app\'s album, made on first use and found after', async () => {
    const album = albumPlugin([{ identifier: '/storage/DCIM/Camera', name: 'Camera' }])
    const media = createNativeMedia(new FakeMedia(), { log: new RecordingLog(), platform: 'android', album, albumName: '岚鹿游戏' })
    expect(await media.saveImageToAlbum('/data/cache/download-1-p.png')).toEqual({ ok: true, value: undefined })
    expect(await media.saveVideoToAlbum('/data/cache/download-2-v.mp4')).toEqual({ ok: true, value: undefined })
    // The first save finds only Camera, creates the album and looks again for its identifier; the
    // second save finds it at once.
    expect(album.createAlbum).toHaveBeenCalledTimes(1)
    expect(album.savePhoto).toHaveBeenCalledWith({ path: '/data/cache/download-1-p.png', albumIdentifier: '/storage/Pictures/岚鹿游戏' })
    expect(album.saveVideo).toHaveBeenCalledWith({ path: '/data/cache/download-2-v.mp4', albumIdentifier: '/storage/Pictures/岚鹿游戏' })
  })

  it('saves on iOS to the camera roll without an album, so only the right to add is asked', async () => {
    const album = albumPlugin([])
    const media = createNativeMedia(new FakeMedia(), { log: new RecordingLog(), platform: 'ios', album })
    expect(await media.saveImageToAlbum('data:image/png;base64,AAAA')).toEqual({ ok: true, value: undefined })
    // The options must have no albumIdentifier key here, because iOS saves without looking up an
    // album.
    expect(album.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,AAAA' })
    expect(album.getAlbums).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused permission', 'denied', rejection('Access to photos not allowed by user', 'accessDenied')],
    ['a failed download of the picture', 'failed', rejection('Download failed', 'downloadError')],
    ['a picture of no known type', 'failed', rejection('Cannot identify media type to save image.', 'argumentError')],
  ])('%s is a %s save', async (_case, kind, error) => {
    // Both platforms run, since Android looks up an album before saving and iOS goes straight to
    // the save; the rejection must be sorted the same way on either path.
    for (const platform of ['android', 'ios']) {
      const album = albumPlugin([{ identifier: 'a', name: '岚鹿游戏' }], async () => Promise.reject(error))
      const media = createNativeMedia(new FakeMedia(), { log: new RecordingLog(), platform, album })
      expect(await media.saveImageToAlbum('/p.png')).toEqual({ ok: false, kind, error: error.message })
    }
  })

  it('opens the app\'s settings page, logging a failure instead of throwing', async () => {
    const log = new RecordingLog()
    const openSettings = vi.fn(async () => Promise.reject(rejection('no activity')))
    createNativeMedia(new FakeMedia(), { log, platform: 'android', album: albumPlugin([]), openSettings }).openAppSettings()
    expect(openSettings).toHaveBeenCalledOnce()
    // openAppSettings returns nothing to await, so the log line turns up only after the rejection
    // has been handled.
    await vi.waitFor(() => expect(log.lines.map((l) => l.event)).toEqual(['openAppSettings failed: no activity']))
  })

  it('keeps the web view\'s preview, picker and Base64 files', async () => {
    const web = new FakeMedia()
    const media = createNativeMedia(web, { log: new RecordingLog(), platform: 'android', album: albumPlugin([]) })
    media.previewImage(['a.png'])
    expect(web.previews).toEqual([{ urls: ['a.png'], current: undefined }])
    expect(await media.writeBase64ToFile('AAAA', 'q.png')).toEqual({ ok: true, value: '/tmp/q.png' })
  })
})
