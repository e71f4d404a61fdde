/**
 * A screen that is one paged list of game rows: the list (empty while no promoter is logged
 * in), the row actions over it, and the fresh configuration the rows read their switches and
 * type icons from.
 */
import { inBackground } from '../../common/background'
import type { Page } from '../../common/api/readers'
import type { ApiOutcome } from '../../common/api/outcome'
import type { AppContext } from '../../common/context'
import type { UserInfo } from '../../common/types'
import type { GameSummary } from '../../common/api/games'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { knownPromoter, promoter } from '../../composables/useScreenLoad'
import { onLoad, onShow } from '../../platform/pages/lifecycle'
import type { GameRowMemberName } from './members'
import { useGameActions, type GameActions } from './useGameActions'

export interface GameListScreen {
  list: PagedListState<GameSummary>
  actions: GameActions
}

/** Asks for one page for the logged-in promoter. */
export type PromoterPage = (user: UserInfo, page: number, perPage: number) => Promise<ApiOutcome<Page<GameSummary>>>

/**
 * The configuration the rows read; and when the screen opens without a promoter (a link, a
 * reload), the automatic login, after which the list is asked again instead of staying empty.
 */
export async function openList(app: AppContext, list: PagedListState<GameSummary>): Promise<void> {
  const known = knownPromoter(app) !== undefined
  await app.startup.appInitialization()
  if (known) return
  if (await promoter(app)) await list.reload()
}

export function useGameList(app: AppContext, member: GameRowMemberName, fetchPage: PromoterPage): GameListScreen {
  const list = usePagedList<GameSummary>({ events: app.events, onShow }, async (page, perPage) => {
    const user = knownPromoter(app)
    if (!user) return { ok: true, value: { list: [] } }
    return fetchPage(user, page, perPage)
  })
  const actions = useGameActions(app, member, { lists: [list] })
  onLoad(() => inBackground(app.platform.log, `game list ${member}`, openList(app, list)))
  return { list, actions }
}
