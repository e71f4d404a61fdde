/**
 * The details screen: one game's card, rates, carousel, support policy and ratings above a
 * paged list of its comments, with the bottom bar's share, comment, apply and start. An H5
 * game (`game_type` "h5") is asked for through the H5 twins of every operation.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { AppContext } from '../../common/context'
import { latest } from '../../common/latest'
import { readOpeningLink } from '../../common/openingLink'
import { promotionShare } from '../../common/shareMessage'
import type { UserInfo } from '../../common/types'
import type { CommentItem, GameDetail } from '../../common/api/games'
import { statusOf } from '../../components/game-row/gameRowView'
import { CONFIRM_TITLE, PLAY_AFTER_APPROVAL, useGameActions, type GameActions } from '../../components/game-row/useGameActions'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { knownPromoter, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { onLoad, onShow, onUnload, usePage, useShare } from '../../platform/pages/lifecycle'
import type { ShareContent } from '../../platform/types'
import type { CarouselItem } from './carousel'
import { useGameCarousel, type GameCarousel } from './useGameCarousel'

const PLACE = 'pages/details'
const DETAILS_ROUTE = '/pages/details/index'

/** A comment as drawn: its stars are `score` / 20. */
export interface CommentRow extends CommentItem {
  rate: number
}

/** One row of the rating table: `value` stars, `number` percent of the ratings. */
export interface RateRow {
  value: number
  number: number
}

/** The bottom bar's status button, by apply status; none once approved. */
export const STATUS_BUTTONS: Readonly<Record<string, string>> = { '': '申请游戏', no: '未审核', fail: '已失败' }

export interface DetailsScreen {
  id: Ref<string>
  gameType: Ref<string>
  details: ShallowRef<GameDetail>
  imageList: ShallowRef<CarouselItem[]>
  /** The carousel item in the centre. */
  current: Ref<number>
  /** Milliseconds between turns; 0 while the video is in the centre. */
  autoplay: ComputedRef<number>
  rateList: ComputedRef<RateRow[]>
  /** The commission rates are shown: not for H5 games. */
  showRates: ComputedRef<boolean>
  /** "申请游戏", "未审核", "已失败", or "" when approved. */
  statusButton: ComputedRef<string>
  showVideo: Ref<boolean>
  /** The popup's player should play; false stops it. */
  videoPlaying: Ref<boolean>
  showNoChannel: Ref<boolean>
  list: PagedListState<CommentRow>
  load: ScreenLoad
  /** The row actions this screen shares with the game lists (the follow prompt among them). */
  actions: GameActions
  goComment(): void
  goScoreRules(): void
  /** "申请游戏"; with `start`, the game starts once the refreshed details say it may. */
  applyGame(start?: boolean): Promise<void>
  playGame(): Promise<void>
  changeCurrent(index: number): void
  openVideo(): void
  closeVideo(): void
  imgPreview(index: number): void
  /** The carousel and its video popup, for the shared carousel components. */
  carousel: GameCarousel
}

function uidOf(user: UserInfo | undefined): string {
  return String(user?.uid ?? '')
}

export function useDetails(app: AppContext): DetailsScreen {
  // The game's kind is needed before the page loads: it picks the list whose apply this is.
  const opening = usePage()?.query ?? {}
  const id = ref(opening.id ?? '')
  const gameType = ref(opening.game_type === 'h5' ? 'h5' : '')
  const details = shallowRef<GameDetail>({ id: '' })
  const carousel = useGameCarousel(app.platform.media)
  const { imageList, current, autoplay, showVideo, videoPlaying, changeCurrent, openVideo, closeVideo, imgPreview } = carousel
  const showNoChannel = ref(false)
  // Set by a start that had to apply first: the refreshed details carry the start on.
  let isPlay = false
  // Only the newest details call's answer is shown; none once the screen is gone.
  const detailsAsked = latest()
  let detailsLoaded = false

  const h5 = (): boolean => gameType.value === 'h5'
  // The apply and the start of the game lists: H5 games apply with `type` "web", as on the H5 list.
  const actions = useGameActions(app, h5() ? 'h5game' : 'home')

  const rateList = computed<RateRow[]>(() => [5, 4, 3, 2, 1].map((value, i) => ({ value, number: details.value.star?.[i] ?? 0 })))
  const showRates = computed(() => details.value.type !== 'gameweb')
  const statusButton = computed(() => STATUS_BUTTONS[statusOf(details.value)] ?? '')

  async function loadDetails(user: UserInfo): Promise<boolean> {
    const current = detailsAsked.next()
    const outcome = h5() ? await app.api.games.gameWeb(uidOf(user), id.value) : await app.api.games.game(uidOf(user), id.value)
    // A newer call, or a screen that is gone: this answer is for nobody.
    if (!current()) return false
    // A failed call keeps the record shown before.
    if (!outcome.ok) return false
    detailsLoaded = true
    details.value = outcome.value
    carousel.setGame(outcome.value)
    if (isPlay) await continueStart()
    return true
  }

  const list = usePagedList<CommentRow>(
    { events: app.events, onShow },
    async (page, perPage) => {
      const user = knownPromoter(app)
      if (!user) return { ok: true, value: { list: [] } }
      const comments = app.api.games.comments({ gameId: id.value, perPage, page }, { h5: h5() })
      if (page === 1) await loadDetails(user)
      const outcome = await comments
      if (!outcome.ok) return outcome
      return { ok: true, value: { ...outcome.value, list: outcome.value.list.map((c) => ({ ...c, rate: (c.score ?? 0) / 20 })) } }
    },
    // Back from the comment screen or a game: the comments and the apply status may have moved.
    { reloadOnShow: true },
  )

  const load = useScreenLoad(app, PLACE, async () => {
    const user = await promoter(app)
    if (!user) return false
    showNoChannel.value = user.channelStatus !== 'verified'
    await list.reload()
    return detailsLoaded
  })

  onLoad((query) => {
    readOpeningLink(app, query)
    void load.run()
  })
  onUnload(() => {
    detailsAsked.drop()
  })

  function share(kind: 'chat' | 'moments'): ShareContent {
    const base = promotionShare(app.store, kind)
    const user = app.store.userInfo
    const code = user === '' ? '' : String(user.code ?? '')
    // The game's own kind: a mini-game shared as "h5" would open through the H5 twins and fail.
    const query: Record<string, string> = { channel_code: code, id: id.value, ...(gameType.value ? { game_type: gameType.value } : {}) }
    if (kind === 'moments') return { ...base, path: DETAILS_ROUTE, query }
    const text = Object.entries(query)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&')
    return { ...base, path: `${DETAILS_ROUTE}?${text}` }
  }
  useShare({ chat: () => share('chat'), moments: () => share('moments') })

  function goComment(): void {
    app.nav.navigateTo(`/pages/comment/index?id=${encodeURIComponent(id.value)}&game_type=${gameType.value}`)
  }

  function goScoreRules(): void {
    app.nav.navigateTo('/pages/webview/index?name=scoreRules')
  }

  async function applyGame(start = false): Promise<void> {
    if (!(await actions.applyGame(details.value))) return
    if (start) isPlay = true
    await list.reload()
  }

  async function continueStart(): Promise<void> {
    isPlay = false
    // Still not applied after an apply the server took: asking again would go round for ever.
    if (statusOf(details.value) === '') {
      await app.platform.ui.modal({ title: CONFIRM_TITLE, content: PLAY_AFTER_APPROVAL, showCancel: false })
      return
    }
    await actions.goApp(details.value)
  }

  async function playGame(): Promise<void> {
    if (statusOf(details.value) === '') return applyGame(true)
    isPlay = false
    await actions.goApp(details.value)
  }

  return {
    id,
    gameType,
    details,
    imageList,
    current,
    autoplay,
    rateList,
    showRates,
    statusButton,
    showVideo,
    videoPlaying,
    showNoChannel,
    list,
    load,
    actions,
    goComment,
    goScoreRules,
    applyGame,
    playGame,
    changeCurrent,
    openVideo,
    closeVideo,
    imgPreview,
    carousel,
  }
}
