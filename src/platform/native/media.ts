import { Media as MediaPlugin } from '@capacitor-community/media'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { APP_NAME } from '../appIdentity'
import type { KindedOutcome, Log, Media } from '../types'
import { failure, rejectionOf } from './errors'

const PLACE = 'platform/native/media'

/** The part of the media plugin the album uses. */
export type AlbumPlugin = Pick<typeof MediaPlugin, 'savePhoto' | 'saveVideo' | 'getAlbums' | 'createAlbum'>

/** Opens the app's page of the system settings. */
export type SettingsOpener = () => Promise<unknown>

export interface NativeMediaDeps {
  log: Log
  /** "android" or "ios". */
  platform: string
  album?: AlbumPlugin
  openSettings?: SettingsOpener
  /** The album the pictures go to on Android; the app's name. */
  albumName?: string
}

/** The plugin's code for a refused photo-library or storage permission. */
const ACCESS_DENIED = 'accessDenied'

const openAppPage: SettingsOpener = () =>
  NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })

/**
 * The photo album and the settings page through native plugins; previews, pictures read or
 * written and the picker stay the web view's. On Android a picture goes to the app's own
 * album (made on first use, as the plugin needs one there); on iOS to the camera roll, asking
 * only for the right to add.
 */
export function createNativeMedia(web: Media, deps: NativeMediaDeps): Media {
  const { log, platform, album = MediaPlugin, openSettings = openAppPage, albumName = APP_NAME } = deps

  async function albumIdentifier(): Promise<string | undefined> {
    if (platform !== 'android') return undefined
    const find = async (): Promise<string | undefined> => (await album.getAlbums()).albums.find((a) => a.name === albumName)?.identifier
    const known = await find()
    if (known) return known
    await album.createAlbum({ name: albumName })
    const made = await find()
    if (!made) throw new Error(`album ${albumName} was not made`)
    return made
  }

  async function save(kind: 'photo' | 'video', path: string): Promise<KindedOutcome> {
    try {
      const albumId = await albumIdentifier()
      const options = albumId === undefined ? { path } : { path, albumIdentifier: albumId }
      await (kind === 'photo' ? album.savePhoto(options) : album.saveVideo(options))
      return { ok: true, value: undefined }
    } catch (error) {
      const { code, message } = rejectionOf(error)
      return failure(code === ACCESS_DENIED ? 'denied' : 'failed', message)
    }
  }

  return {
    previewImage: (urls, current) => web.previewImage(urls, current),
    readAsBase64: (file) => web.readAsBase64(file),
    writeBase64ToFile: (base64, name) => web.writeBase64ToFile(base64, name),
    chooseImages: (count) => web.chooseImages(count),
    saveImageToAlbum: (file) => save('photo', file),
    saveVideoToAlbum: (file) => save('video', file),
    openAppSettings() {
      openSettings().catch((error: unknown) => log.debug(`openAppSettings failed: ${rejectionOf(error).message}`, PLACE))
    },
  }
}
