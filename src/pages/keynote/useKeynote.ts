/** The key games the service recommends, as game rows. */
import type { AppContext } from '../../common/context'
import { useGameList, type GameListScreen } from '../../components/game-row/useGameList'

export function useKeynote(app: AppContext): GameListScreen {
  return useGameList(app, 'keynote', (user, page, perPage) =>
    app.api.games.gamelist({ uid: user.uid ?? '', page, perPage, recommendType: 'recommend' }),
  )
}
