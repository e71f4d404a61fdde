/** The H5 games, as game rows; they are played in the app's web view. */
import type { AppContext } from '../../common/context'
import { useGameList, type GameListScreen } from '../../components/game-row/useGameList'

export function useH5game(app: AppContext): GameListScreen {
  return useGameList(app, 'h5game', (user, page, perPage) => app.api.games.gamelistWeb({ uid: user.uid ?? '', page, perPage }))
}
