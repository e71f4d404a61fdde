/**
 * The game list of a channel's public landing page: the newest games, two category rows
 * that filter the list, and the list itself, all asked for by the channel's code. Games with
 * no places left are not offered.
 */
import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { inBackground } from '../common/background'
import type { AppContext } from '../common/context'
import { filterOf, initialRows, tapCategory, type CategoryRows } from '../common/categoryRows'
import { latest } from '../common/latest'
import type { GameSummary, SubCategory } from '../common/api/games'
import { usePagedList, type PagedListState } from './usePagedList'
import { hasPlaces, usePublicStart, type PublicStart } from './usePublicStart'

const PLACE = 'composables/usePlayWxGame'
const NEW_GAMES = 10

export interface PlayWxGame {
  rows: Readonly<Ref<CategoryRows>>
  /** The newest games that have places left, for the strip. */
  newGames: ComputedRef<GameSummary[]>
  list: PagedListState<GameSummary>
  start: PublicStart
  /** A tap on a category: `row` 1 or 2. */
  changeGameType(index: number, row?: 1 | 2): void
  /** "启动" on a game of the strip or the list. */
  goApp(game: GameSummary): void
  goDetails(id: GameSummary['id']): void
  goSearch(): void
}

export function usePlayWxGame(app: AppContext, channelCode: string): PlayWxGame {
  const { api, nav, platform } = app
  const rows = ref<CategoryRows>({ first: [], second: [] })
  let subCategories: readonly SubCategory[] = []
  const newGameList: ShallowRef<readonly GameSummary[]> = shallowRef([])
  // The next first page also refreshes the newest games; a category change turns it off once.
  let loadOther = true
  // Only the newest ask for the newest games may fill the strip.
  const newGamesAsked = latest()

  async function fetchNewGames(): Promise<void> {
    const current = newGamesAsked.next()
    const outcome = await api.games.gamelistTo({ orderType: 'new', page: 1, perPage: NEW_GAMES, code: channelCode })
    if (outcome.ok && current()) newGameList.value = outcome.value.list
  }

  const list = usePagedList<GameSummary>({ events: app.events }, (page, perPage) => {
    if (page === 1 && loadOther) inBackground(platform.log, PLACE, fetchNewGames())
    loadOther = true
    const { catagoryId, catagoryIds } = filterOf(rows.value)
    return api.games.gamelistTo({ page, perPage, orderType: 'new-hot', catagoryId, catagoryIds, code: channelCode })
  })

  async function loadCategories(): Promise<void> {
    const outcome = await api.games.gamecatagoryTo(channelCode)
    if (!outcome.ok) return
    subCategories = outcome.value.subCatagoryList
    rows.value = initialRows(outcome.value)
  }
  inBackground(platform.log, PLACE, loadCategories())

  function changeGameType(index: number, row: 1 | 2 = 1): void {
    loadOther = false
    rows.value = tapCategory(rows.value, subCategories, index, row)
    void list.reload()
  }

  const start = usePublicStart(app, () => channelCode)

  function goApp(game: GameSummary): void {
    inBackground(
      platform.log,
      PLACE,
      start.start(game, (started) => {
        const same = (g: GameSummary): boolean => String(g.id) === String(started.id)
        newGameList.value = newGameList.value.map((g) => (same(g) ? { ...g, ...pick(started) } : g))
        list.updateRows((g) => (same(g) ? { ...g, ...pick(started) } : g))
      }),
    )
  }

  function goDetails(id: GameSummary['id']): void {
    if (id === '' || Number(id) === 0) return
    nav.navigateTo(`/pages/details/index_play?id=${encodeURIComponent(String(id))}&channel_code=${encodeURIComponent(channelCode)}`)
  }

  function goSearch(): void {
    nav.navigateTo(`/pages/search/index_play?channel_code=${encodeURIComponent(channelCode)}`)
  }

  const newGames = computed(() => newGameList.value.filter(hasPlaces))

  return { rows: readonly(rows) as Readonly<Ref<CategoryRows>>, newGames, list, start, changeGameType, goApp, goDetails, goSearch }
}

/** What a start changes on a game. */
function pick(game: GameSummary): Partial<GameSummary> {
  return { wxstatus: game.wxstatus, cpsUrl: game.cpsUrl, playUrl: game.playUrl }
}
