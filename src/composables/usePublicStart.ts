/**
 * Starting a game from a channel's public pages (landing, search, details): the visitor's
 * play is counted for the channel with `applyGameTo` once per game, and the game opens at
 * the address that answer gave, which carries the channel's code. No login is asked for.
 */
import { readonly, ref, type Ref } from 'vue'
import type { AppContext } from '../common/context'
import type { GameSummary } from '../common/types'
import { webAddress } from '../common/webAddress'

export const PUBLIC_START_LOADING = '加载中'
export const NO_GAME = '游戏不存在'

/** The fields of a game the start reads and sets (a list's row, or the details' record). */
export type StartableGame = Pick<GameSummary, 'id' | 'type' | 'wxstatus' | 'cpsUrl' | 'playUrl'>

export interface PublicStartOptions {
  /** Open the game once it is started; false only marks it (the public search). */
  open?: boolean
}

export interface PublicStart {
  /** A start is out: further taps are ignored until it answers. */
  busy: Readonly<Ref<boolean>>
  /**
   * Starts `game`: counts the play unless it was counted already, hands the started game to
   * `started` (to put in place of the row, found by id), then opens it. False when the call failed
   * or another start was out.
   */
  start<G extends StartableGame>(game: G, started: (game: G) => void): Promise<boolean>
}

/** Whether a game was started on this visit and can open without a new call. */
function alreadyStarted(game: StartableGame): boolean {
  if (game.wxstatus !== 'verified') return false
  // An H5 game marked started but without its address still needs the call to get one.
  return game.type !== 'gameweb' || webAddress(game.playUrl ?? '') !== ''
}

export function usePublicStart(app: Pick<AppContext, 'api' | 'platform' | 'nav'>, channelCode: () => string, options: PublicStartOptions = {}): PublicStart {
  const { api, platform, nav } = app
  const busy = ref(false)
  const open = options.open ?? true

  function openGame(game: StartableGame): void {
    if (!open) return
    // Visitors get no mini-program id, so a mini-game has nothing to launch here.
    if (game.type !== 'gameweb') return
    const address = webAddress(game.playUrl ?? '')
    if (address === '') {
      void platform.ui.modal({ title: '温馨提示！', content: NO_GAME, showCancel: false })
      return
    }
    nav.navigateTo(`/pages/webview/index?url=${encodeURIComponent(address)}`)
  }

  async function start<G extends StartableGame>(game: G, started: (game: G) => void): Promise<boolean> {
    if (busy.value) return false
    if (alreadyStarted(game)) {
      openGame(game)
      return true
    }
    busy.value = true
    platform.ui.showLoading({ title: PUBLIC_START_LOADING, mask: true })
    try {
      const outcome = await api.games.applyGameTo(game.id, channelCode())
      platform.ui.hideLoading()
      if (!outcome.ok) return false
      const changed: G = { ...game, wxstatus: 'verified', cpsUrl: outcome.value.cps ?? '', playUrl: outcome.value.playUrl ?? '' }
      started(changed)
      openGame(changed)
      return true
    } catch (err) {
      platform.ui.hideLoading()
      throw err
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), start }
}
