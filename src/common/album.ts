/**
 * Saving a picture from the network to the phone's photo album, telling the user how it went.
 */
import type { KindedOutcome, Platform } from '../platform/types'
import { downloadWithin } from './download'

const PLACE = 'common/album'

type AlbumPlatform = Pick<Platform, 'ui' | 'http' | 'media' | 'log' | 'clock'>

async function onSaveFailure(platform: AlbumPlatform, failure: Extract<KindedOutcome, { ok: false }>): Promise<void> {
  const { ui, log, media } = platform
  log.debug('保存图片失败:', PLACE, failure.error)
  // The user backed out of the save himself: nothing to tell him.
  if (failure.kind === 'cancelled') return
  if (failure.kind === 'failed') {
    ui.toast({ title: '保存失败: ' + failure.error, icon: 'none' })
    return
  }
  try {
    const answer = await ui.modal({ title: '权限申请', content: '需要相册权限才能保存图片，是否去设置？' })
    if (answer.confirm) media.openAppSettings()
  } catch (err) {
    log.debug('dialog failed', PLACE, String(err))
  }
}

/** Downloads an image and saves it to the photo album, telling the user how it went. */
export async function downloadImage(platform: AlbumPlatform, url: string): Promise<void> {
  const { ui, media } = platform
  ui.showLoading({ title: '下载中...', mask: true })
  // The mask blocks every touch: a stalled download must end, or the app is stuck.
  const download = await downloadWithin(platform, url)
  if (!download.ok) {
    ui.hideLoading()
    ui.toast({ title: '下载失败: ' + download.error, icon: 'none' })
    return
  }
  if (download.status !== 200) {
    ui.hideLoading()
    ui.toast({ title: '下载失败', icon: 'none' })
    return
  }
  let saved: KindedOutcome
  try {
    saved = await media.saveImageToAlbum(download.file)
  } catch (err) {
    saved = { ok: false, kind: 'failed', error: err instanceof Error ? err.message : String(err) }
  }
  ui.hideLoading()
  if (saved.ok) ui.toast({ title: '保存成功', icon: 'success' })
  else await onSaveFailure(platform, saved)
}
