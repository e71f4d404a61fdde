/**
 * A game's public details for a channel's visitor: the game, its ratings and comments (the
 * comment list's first page also fetches the game), and "开始游戏" as on the landing page.
 */
import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { latest } from '../../common/latest'
import { readOpeningLink } from '../../common/openingLink'
import type { CommentItem, GameDetail } from '../../common/api/games'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { usePublicStart, type PublicStart } from '../../composables/usePublicStart'
import { onLoad } from '../../platform/pages/lifecycle'
import { useGameCarousel, type GameCarousel } from './useGameCarousel'

const PLACE = 'pages/details/index_play'

export interface RateRow {
  value: number
  /** Percent of the ratings with this many stars. */
  number: number
}

export type RatedComment = CommentItem & { rate: number }

export interface PublicDetails {
  details: Readonly<Ref<GameDetail | undefined>>
  /** The pictures and video, shown as the promoter's details show them. */
  carousel: GameCarousel
  rateList: ComputedRef<RateRow[]>
  list: PagedListState<RatedComment>
  start: PublicStart
  playGame(): void
}

export function usePublicDetails(app: AppContext): PublicDetails {
  const details = ref<GameDetail>()
  let id = ''
  let code = ''
  let loaded = false
  // Only the newest ask for the game may fill the card.
  const asked = latest()
  const carousel = useGameCarousel(app.platform.media)

  async function fetchGame(): Promise<void> {
    const current = asked.next()
    const got = await app.api.games.gameTo(code, id)
    if (!got.ok || !current()) return
    details.value = got.value
    carousel.setGame(got.value)
  }

  const list = usePagedList<RatedComment>({ events: app.events }, async (page, perPage) => {
    if (!loaded) return { ok: true, value: { list: [] } }
    if (page === 1) inBackground(app.platform.log, PLACE, fetchGame())
    const comments = await app.api.games.comments({ gameId: id, perPage, page })
    if (!comments.ok) return comments
    return { ok: true, value: { ...comments.value, list: comments.value.list.map((c) => ({ ...c, rate: Number(c.score ?? 0) / 20 })) } }
  })

  const start = usePublicStart(app, () => code)

  onLoad((query) => {
    readOpeningLink(app, query)
    id = (query.id ?? '').trim()
    code = (query.channel_code ?? '').trim()
    loaded = true
    void list.reload()
  })

  const rateList = computed(() => [5, 4, 3, 2, 1].map((value, i) => ({ value, number: Number(details.value?.star?.[i] ?? 0) })))

  function playGame(): void {
    const game = details.value
    if (!game) return
    inBackground(
      app.platform.log,
      PLACE,
      start.start(game, (started) => {
        details.value = started
      }),
    )
  }

  return { details: readonly(details) as Readonly<Ref<GameDetail | undefined>>, carousel, rateList, list, start, playGame }
}
