/** The key games the service recommends, as game rows. */
import type { AppContext } from '../../common/context'
import type { GameSummary } from '../../common/types'
import { inBackground } from '../../common/background'
import { useGameActions, type GameActions } from '../../components/game-row/useGameActions'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { knownPromoter } from '../../composables/useScreenLoad'
import { onLoad, onShow } from '../../platform/pages/lifecycle'

export interface KeynoteScreen {
  list: PagedListState<GameSummary>
  actions: GameActions
}

export function useKeynote(app: AppContext): KeynoteScreen {
  const list = usePagedList<GameSummary>({ events: app.events, onShow }, async (page, perPage) => {
    const user = knownPromoter(app)
    if (!user) return { ok: true, value: { list: [] } }
    return app.api.games.gamelist({ uid: user.uid ?? '', page, perPage, recommendType: 'recommend' })
  })
  const actions = useGameActions(app, 'keynote', { lists: [list] })
  // The rows read the follow switch and the type icons from the configuration it brings.
  onLoad(() => inBackground(app.platform.log, 'pages/keynote', app.startup.appInitialization()))
  return { list, actions }
}
