/**
 * The actions of a game row, shared by every game list: open the details, apply for the
 * game, try it, view its links. One instance per list screen, told which member of the table
 * it is and which lists hold its rows.
 */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { isEmpty } from '../../common/isEmpty'
import { PAGE } from '../../common/routes'
import type { MyTabValue } from '../../common/types'
import type { ApplyResult, GameSummary } from '../../common/api/games'
import { useSubmit } from '../../composables/useSubmit'
import { opensDetails, readGameScreen, sameGameId, statusOf, type GameScreen } from './gameRowView'
import { GAME_ROW_MEMBERS, type GameRowMember, type GameRowMemberName } from './members'

export const CONFIRM_TITLE = '温馨提示'
export const SUBMITTING = '提交中'
export const SUBMITTED = '提交成功'
export const PLAY_AFTER_APPROVAL = '申请成功后可进行游玩'
export const NO_WECHAT = '当前环境不支持微信操作!'

/** The confirmation of an apply. */
export function confirmText(name: string | undefined): string {
  return `确定申请游戏“${name ?? ''}”吗？`
}

/**
 * A list of game rows that an apply updates. A `PagedListState` is one; a plain ref of games
 * becomes one with `gameRowsOf`.
 */
export interface GameRows {
  readonly rows: Readonly<Ref<readonly GameSummary[]>>
  /** Puts `change(row)` in place of each row. */
  updateRows(change: (row: GameSummary) => GameSummary): void
}

/** A ref of games (the home screen's newest-games strip) as a list an apply updates. */
export function gameRowsOf(games: Ref<GameSummary[]>): GameRows {
  return {
    rows: games,
    updateRows: (change) => {
      games.value = games.value.map(change)
    },
  }
}

export interface GameActionsOptions {
  /**
   * The lists holding the screen's rows, in the order an apply goes through them: when a game
   * stands in several, the last list's row is the one a launch after the apply starts.
   */
  lists?: GameRows[]
}

type AppParts = Pick<AppContext, 'platform' | 'nav' | 'api' | 'store'>

export interface GameActions {
  readonly memberName: GameRowMemberName
  readonly member: GameRowMember
  /** The switches, type icons and promoter the rows read, live from the store. */
  readonly screen: ComputedRef<GameScreen>
  /** The follow prompt should show: bind it to `AttentioTip`'s v-if. */
  readonly showAttentio: Ref<boolean>
  /** `AttentioTip` closed. */
  closeAttention(): void
  /** Adds a list whose rows an apply updates (after those already there); gives the way to take it out. */
  register(list: GameRows): () => void
  /** Opens the game's details where this list allows it. */
  goDetails(id: number | string | undefined): void
  /**
   * Applies for the game: the follow requirement, the confirmation, then the call. With
   * `launchAfter`, a game approved at once is launched. Ignored while an apply is out.
   * Resolves true when the server took the application (the details screen goes on from there).
   */
  applyGame(game: GameSummary, launchAfter?: boolean): Promise<boolean>
  /**
   * Writes an apply answer into every row of the game in the registered lists (found by id),
   * and with `launchAfter` launches the game: its last row, or `tapped` with the answer when
   * no row of it is left.
   */
  updateGameWxstatus(id: number | string, answer: ApplyResult, launchAfter?: boolean, tapped?: GameSummary): Promise<void>
  /** "试玩": launches an approved game, applies for an unapplied one, else says it must be approved. */
  goApp(game: GameSummary): Promise<void>
  /** "查看": the promoter's links of the game's kind. */
  goMyGame(game: GameSummary): void
}

/** Read as an integer, as the server may send 1 or "1". */
function followsAccount(value: unknown): boolean {
  return Number.parseInt(String(value ?? ''), 10) === 1
}

export function useGameActions(app: AppParts, memberName: GameRowMemberName, options: GameActionsOptions = {}): GameActions {
  const { platform, nav, store } = app
  const member = GAME_ROW_MEMBERS[memberName]
  const screen = computed(() => readGameScreen(store.info, store.userInfo))
  const showAttentio = ref(false)
  const lists: GameRows[] = [...(options.lists ?? [])]
  // One apply at a time: a second tap while one is out would send it twice.
  const guard = useSubmit(app, { title: SUBMITTING })
  let disposed = false

  function register(list: GameRows): () => void {
    lists.push(list)
    return () => {
      const at = lists.indexOf(list)
      if (at >= 0) lists.splice(at, 1)
    }
  }

  function goDetails(id: number | string | undefined): void {
    if (isEmpty(id) || Number(id) === 0 || !opensDetails(member, screen.value)) return
    const query = `id=${encodeURIComponent(String(id))}${member.detailsGameType ? `&game_type=${member.detailsGameType}` : ''}`
    nav.navigateTo(`/pages/details/index?${query}`)
  }

  function withAnswer(game: GameSummary, answer: ApplyResult): GameSummary {
    const next: GameSummary = { ...game }
    for (const [field, from] of member.applied) {
      // A field the answer leaves out keeps what the row had.
      const value = answer[from]
      if (value !== undefined) next[field] = value
    }
    return next
  }

  async function launch(game: GameSummary): Promise<void> {
    if (game.type === 'gameweb') {
      nav.navigateTo(`/pages/web_play/index?gameId=${encodeURIComponent(String(game.id))}`)
      return
    }
    if (isEmpty(game.user_name)) return
    const services = platform.wechat.available ? await platform.wechat.shareServices() : []
    if (!services.some((service) => service.id === 'weixin')) {
      platform.ui.toast({ title: NO_WECHAT, icon: 'none' })
      return
    }
    platform.wechat.launchMiniProgram((game.user_name ?? '').replace('@app', ''), game.cpsUrl ?? '')
  }

  function tellApprovalFirst(): Promise<unknown> {
    return platform.ui.modal({ title: CONFIRM_TITLE, content: PLAY_AFTER_APPROVAL, showCancel: false })
  }

  /** Writes the answer into every row of the game; the last row written, if any. */
  function writeAnswer(id: number | string, answer: ApplyResult): GameSummary | undefined {
    let last: GameSummary | undefined
    for (const list of lists) {
      list.updateRows((row) => {
        if (!sameGameId(row.id, id)) return row
        last = withAnswer(row, answer)
        return last
      })
    }
    return last
  }

  async function launchApplied(game: GameSummary | undefined): Promise<void> {
    // Only an approval launches: an answer still "" must not start another apply.
    if (game && statusOf(game) === 'verified') await launch(game)
    else await tellApprovalFirst()
  }

  async function updateGameWxstatus(id: number | string, answer: ApplyResult, launchAfter = false, tapped?: GameSummary): Promise<void> {
    const last = writeAnswer(id, answer)
    if (!launchAfter) return
    await launchApplied(last ?? (tapped && sameGameId(tapped.id, id) ? withAnswer(tapped, answer) : undefined))
  }

  async function applyGame(game: GameSummary, launchAfter = false): Promise<boolean> {
    if (guard.busy.value) return false
    const user = store.userInfo
    if (screen.value.open_attention === 1 && !(typeof user === 'object' && followsAccount(user.is_attention))) {
      showAttentio.value = true
      return false
    }
    const choice = await platform.ui.modal({ title: CONFIRM_TITLE, content: confirmText(game.name) })
    if (!choice.confirm) return false
    const answer = await guard.submit(() => {
      const promoter = store.userInfo
      const uid = typeof promoter === 'object' ? (promoter.uid ?? '') : ''
      return app.api.games.applyGame(uid, game.id, member.applyType ? { type: member.applyType } : undefined)
    })
    // A refusal or a -1 has been shown by the pool: the row stays as it was.
    if (!answer?.ok) return false
    // Rows are looked up now, by id: the list may have been refreshed while the call was out.
    const last = writeAnswer(game.id, answer.value)
    platform.ui.toast({ title: SUBMITTED, icon: 'success' })
    // The game tapped, even if a refresh took its row away meanwhile; never another one.
    const applied = last ?? withAnswer(game, answer.value)
    // A screen closed while its apply was out launches nothing.
    if (launchAfter && !disposed) await launchApplied(applied)
    return true
  }

  async function goApp(game: GameSummary): Promise<void> {
    switch (statusOf(game)) {
      case 'verified':
        return launch(game)
      case '':
        await applyGame(game, true)
        return
      default:
        await tellApprovalFirst()
    }
  }

  function goMyGame(game: GameSummary): void {
    const tab: MyTabValue = member.viewTab === 'by-type' ? (game.type === 'gameweb' ? 4 : 1) : member.viewTab
    store.setMyTabValue(tab)
    nav.switchTab(PAGE.myEarningsTab)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      lists.splice(0)
    })
  }

  return {
    memberName,
    member,
    screen,
    showAttentio,
    closeAttention: () => {
      showAttentio.value = false
    },
    register,
    goDetails,
    applyGame,
    updateGameWxstatus,
    goApp,
    goMyGame,
  }
}
