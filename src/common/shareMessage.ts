/**
 * The promotion share message: what the promotion screens hand WeChat when the promoter
 * shares the app to a chat or to the moments. Its path carries the promoter's own channel
 * code, so whoever opens it is attributed to him.
 */
import { EnvelopeCipher } from './cipher'
import { config } from './config'
import { PAGE } from './routes'
import type { AppStore } from './store'
import type { ShareContent } from '../platform/types'

export const PROMOTION_SHARE_TITLE = '分享游戏轻松赚收益，爱好也能变现金！'
export const PROMOTION_SHARE_PATH = PAGE.home
/** The image used when the server configures none. */
export const DEFAULT_SHARE_IMAGE = '/static/image/share.jpg'

/** The promotion share content for a chat or for the moments. */
export function promotionShare(store: AppStore, kind: 'chat' | 'moments', key: string = config.envelopeKey): ShareContent {
  const code = store.userInfo === '' ? '' : String(store.userInfo.code ?? '')
  const imageUrl = store.info.wx_square || DEFAULT_SHARE_IMAGE
  if (kind === 'moments') {
    return { title: PROMOTION_SHARE_TITLE, path: PROMOTION_SHARE_PATH, query: { channel_code: code }, imageUrl }
  }
  return {
    title: PROMOTION_SHARE_TITLE,
    // Encoded so that a code can never add parameters of its own to the path.
    path: `${PROMOTION_SHARE_PATH}?channel_code=${encodeURIComponent(code)}`,
    imageUrl,
    mpId: store.ad === '' ? '' : EnvelopeCipher(store.ad, key, 'DECODE'),
  }
}
