/**
 * The H5 game start page: the promoter's WeChat identity, the "h5weixin" login under the
 * page's channel, then the game's play address in a full-page frame.
 */
import { readonly, ref, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { isEmpty } from '../../common/isEmpty'
import type { WeixinIds } from '../../common/session/loginSession'
import { frameAddress } from '../../common/webAddress'
import { onLoad } from '../../platform/pages/lifecycle'

const PLACE = 'pages/web_play'
export const NO_GAME_CHOSEN = '请选择游戏'
export const NO_GAME = '游戏不存在'
export const NO_IDENTITY = '系统发生异常，请刷新后重试'
export const LOGGING_IN = '登录中...'

export interface WebPlay {
  /** The address in the frame; '' until there is one. */
  gameUrl: Readonly<Ref<string>>
}

export function useWebPlay(app: AppContext): WebPlay {
  const { platform, store, api, session } = app
  const gameUrl = ref('')

  const tell = (content: string): void => void platform.ui.modal({ title: '温馨提示！', content, showCancel: false })

  async function load(gameId: number, channelCode: string): Promise<void> {
    let ids: WeixinIds | undefined
    await session.getWeixinInfo((got) => {
      ids = got
    })
    // Not handed back: sent to the login screen, or the identity could not be had (already told).
    if (!ids) return
    if (isEmpty(store.openid) || isEmpty(store.unionid)) {
      platform.ui.toast({ title: NO_IDENTITY, icon: 'none' })
      return
    }
    platform.ui.showLoading({ title: LOGGING_IN, mask: true })
    let login
    try {
      login = await api.accounts.loginForPlay(store.openid, store.unionid, channelCode)
    } finally {
      // The login has answered: the game's own call runs without the indicator.
      platform.ui.hideLoading()
    }
    if (!login.ok) return
    const game = await api.games.gameWeb(login.value.uid ?? '', gameId, channelCode)
    if (!game.ok) return
    const play = game.value.play ?? ''
    const framed = frameAddress(play, platform.system.appOrigin())
    if (!framed.ok) {
      if (play !== '') platform.log.debug(framed.refused, PLACE, play)
      tell(NO_GAME)
      return
    }
    gameUrl.value = framed.address
  }

  onLoad((query) => {
    const id = Number(query.gameId ?? 0)
    if (!Number.isFinite(id) || id <= 0) {
      tell(NO_GAME_CHOSEN)
      return
    }
    inBackground(platform.log, PLACE, load(id, (query.channel_code ?? '').trim()))
  })

  return { gameUrl: readonly(gameUrl) }
}
