/**
 * "推广邀请" of the channel tab: the share sheet with its four ways (the invitation code, a
 * mini-program card to a friend, the path link, the poster), refused with a toast while the
 * promoter has no invitation code yet.
 */
import { ref, type Ref } from 'vue'
import { config } from '../../common/config'
import type { AppContext } from '../../common/context'
import { copyValue } from '../../common/copy'
import { isEmpty } from '../../common/isEmpty'
import { PAGE } from '../../common/routes'
import type { ChannelDetail } from '../../common/api/accounts'
import { emptyPosterInfo, type PosterInfo } from '../../components/poster/posterInfo'
import { useDialog, type Dialog } from '../../composables/useDialog'
import { knownPromoter } from '../../composables/useScreenLoad'
import { textOf } from './channelText'
import type { CopyEntry } from './copyEntry'

const PLACE = 'pages/channel/index2'

export const NO_INVITE_CODE = '尚未满足条件，暂无邀请码'
export const SHARE_FAILED = '分享失败'
export const NO_WECHAT = '当前环境不支持微信操作!'
export const MINI_PROGRAM_CARD_TITLE = '岚鹿游戏推广助手'
const MINI_PROGRAM_CARD_IMAGE = 'images/favicon.png?t=1733910621'

export interface InviteShareHost {
  detail: () => ChannelDetail
  /** `automatic_open_poster`: the poster opens with the sheet. */
  posterAtOnce: () => boolean
}

export interface InviteShare {
  sheet: Dialog
  posterInfo: Ref<PosterInfo>
  /** Opens the sheet, unless there is no invitation code to share. */
  open(): void
  copyCode(): void
  shareFriend(): Promise<void>
  /** The lines of "复制路径": the mini-program's id and the promotion path. */
  pathLines(): CopyEntry[]
  openPoster(): void
  closePoster(): void
  previewQr(): void
}

export function useInviteShare(app: Pick<AppContext, 'platform' | 'store'>, host: InviteShareHost): InviteShare {
  const { platform, store } = app
  const sheet = useDialog()
  const posterInfo = ref<PosterInfo>(emptyPosterInfo())

  function noCode(): boolean {
    if (!isEmpty(host.detail().code)) return false
    platform.ui.toast({ title: NO_INVITE_CODE, icon: 'none', duration: 2000 })
    return true
  }

  function openPoster(): void {
    const backgrounds = store.info.wx_channel_poster
    posterInfo.value = {
      ...emptyPosterInfo(),
      show: true,
      type: 'channel',
      qrCode: textOf(host.detail().qrMnCode),
      bgImage: Array.isArray(backgrounds) ? backgrounds.filter((b): b is string => typeof b === 'string') : [],
    }
  }

  async function shareFriend(): Promise<void> {
    if (!platform.wechat.available) {
      platform.ui.toast({ title: NO_WECHAT, icon: 'none' })
      return
    }
    const imageHost = config.imageHost.endsWith('/') ? config.imageHost : `${config.imageHost}/`
    // Whoever is logged in when he shares: the first show may have come before the login.
    const code = textOf(knownPromoter(app)?.code)
    const outcome = await platform.wechat.shareMiniProgramCard({
      title: MINI_PROGRAM_CARD_TITLE,
      imageUrl: `${imageHost}${MINI_PROGRAM_CARD_IMAGE}`,
      miniProgramId: config.miniProgramId,
      path: `${PAGE.home}?channel_code=${encodeURIComponent(code)}`,
      webUrl: config.miniProgramWebUrl,
    })
    if (!outcome.ok) {
      platform.log.debug(`mini-program card share ${outcome.kind}`, PLACE, outcome.error)
      // Backing out of the chat choice is the user's own doing, not a failure to tell.
      if (outcome.kind !== 'cancelled') platform.ui.toast({ title: SHARE_FAILED, icon: 'error' })
    }
  }

  return {
    sheet,
    posterInfo,
    open: () => {
      if (noCode()) return
      sheet.open()
      if (host.posterAtOnce()) openPoster()
    },
    copyCode: () => {
      if (!noCode()) void copyValue(platform, host.detail().code)
    },
    shareFriend,
    pathLines: () => {
      const detail = host.detail()
      return [
        { key: 'appid', label: 'AppId：', shown: textOf(detail.appid), value: textOf(detail.appid) },
        { key: 'path', label: '推广路径：', shown: textOf(detail.path), value: textOf(detail.path) },
      ]
    },
    openPoster,
    closePoster: () => {
      posterInfo.value = emptyPosterInfo()
    },
    previewQr: () => {
      const qr = textOf(host.detail().qrMnCode)
      if (qr !== '') platform.media.previewImage([qr], qr)
    },
  }
}
