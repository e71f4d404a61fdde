/**
 * The search screen: game rows found by name, behind `Loading` until the configuration and
 * the promoter are there. A search applies its text to the list from page 1; typing alone
 * changes nothing until then.
 */
import { ref, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { useGameActions, type GameActions } from '../../components/game-row/useGameActions'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { freshConfiguration, knownPromoter, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import type { GameSummary } from '../../common/api/games'
import { onLoad, onShow } from '../../platform/pages/lifecycle'

const PLACE = 'pages/search'

export interface SearchScreen {
  /** The text in the search box. */
  keyword: Ref<string>
  list: PagedListState<GameSummary>
  actions: GameActions
  load: ScreenLoad
  /** "搜索": the list again from page 1 with the box's text. */
  search(): void
}

export function useSearch(app: AppContext): SearchScreen {
  const keyword = ref('')
  // The text the list was asked with: its later pages keep asking for it.
  let applied = ''

  const list = usePagedList<GameSummary>({ events: app.events, onShow }, async (page, perPage) => {
    const user = knownPromoter(app)
    // Nobody to ask for yet: the list is asked again once the login is in.
    if (!user) return { ok: true, value: { list: [] } }
    return app.api.games.gamelist({ uid: user.uid ?? '', page, perPage, orderType: 'new-hot', name: applied })
  })
  const actions = useGameActions(app, 'search', { lists: [list] })

  const load = useScreenLoad(app, PLACE, async () => {
    if (!(await freshConfiguration(app))) return false
    const known = knownPromoter(app) !== undefined
    if (!(await promoter(app))) return false
    if (!known) await list.reload()
    return true
  })

  onLoad(() => void load.run())

  function search(): void {
    applied = keyword.value
    void list.reload()
  }

  return { keyword, list, actions, load, search }
}
