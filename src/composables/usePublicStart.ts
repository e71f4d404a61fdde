/**
 * Starting a game from a channel's public pages (landing, search, details): the visitor's
 * play is counted for the channel with `applyGameTo` once per game, and the game opens at
 * the address that answer gave, which carries the channel's code. No login is asked for.
 */
import type { Ref } from 'vue'
import type { AppContext } from '../common/context'
import type { GameSummary } from '../common/api/games'
import { webAddress } from '../common/webAddress'
import { useSubmit } from './useSubmit'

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

/** A game the visitor may still start: it has promotion places left. */
export function hasPlaces(game: Pick<GameSummary, 'gameNumDesc'>): boolean {
  return Number(game.gameNumDesc?.num ?? 0) > 0
}

/** Whether a game was started on this visit and can open without a new call. */
function alreadyStarted(game: StartableGame): boolean {
  if (game.wxstatus !== 'verified') return false
  // An H5 game marked started but without its address still needs the call to get one.
  return game.type !== 'gameweb' || webAddress(game.playUrl ?? '') !== ''
}

export function usePublicStart(app: Pick<AppContext, 'api' | 'platform' | 'nav'>, channelCode: () => string, options: PublicStartOptions = {}): PublicStart {
  const { api, platform, nav } = app
  const guard = useSubmit(app, { title: PUBLIC_START_LOADING })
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
    // Even a game that needs no call waits: the tap may belong to the start still out.
    if (guard.busy.value) return false
    if (alreadyStarted(game)) {
      openGame(game)
      return true
    }
    const outcome = await guard.submit(() => api.games.applyGameTo(game.id, channelCode()))
    if (!outcome?.ok) return false
    const changed: G = { ...game, wxstatus: 'verified', cpsUrl: outcome.value.cps ?? '', playUrl: outcome.value.playUrl ?? '' }
    started(changed)
    openGame(changed)
    return true
  }

  return { busy: guard.busy, start }
}
