/**
 * The home's game list. It asks for its first page as soon as it is drawn, before the tag row
 * (and maybe the promoter) is known: that query waits until the screen's first load has set
 * both. A first page also refreshes the ads and the strip, and tells the timing when the
 * first rows are in.
 */
import type { AppContext } from '../../../common/context'
import type { UserInfo } from '../../../common/types'
import type { GameSummary } from '../../../common/api/games'
import { usePagedList, type PagedListState } from '../../../composables/usePagedList'
import { knownPromoter } from '../../../composables/useScreenLoad'
import { onShow } from '../../../platform/pages/lifecycle'
import type { HomeTiming } from './useHomeTiming'

export interface HomeList {
  list: PagedListState<GameSummary>
  /**
   * The tag row and the promoter are set: the first query goes on, or, when the list has
   * asked before, it asks anew with them.
   */
  release(): void
}

export interface HomeListDeps {
  timing: Pick<HomeTiming, 'firstPageAsked' | 'firstRowsDone'>
  /** The selected tag's value, the list's `orderType`. */
  currentTag: () => string
  /** What a first page refreshes besides the rows. */
  onFirstPage: (user: UserInfo) => void
}

// The screen's load reloads the list after a login, once it has the configuration and the
// promoter: a reload of its own on the same event would ask twice.
const NO_RELOAD_EVENT = { on: () => () => undefined }

export function useHomeList(app: Pick<AppContext, 'api' | 'store'>, deps: HomeListDeps): HomeList {
  const { timing } = deps
  let released = false
  let releaseQuery: () => void = () => undefined
  const tagRowReady = new Promise<void>((resolve) => {
    releaseQuery = resolve
  })

  const list = usePagedList<GameSummary>({ events: NO_RELOAD_EVENT, onShow }, async (page, perPage) => {
    await tagRowReady
    const user = knownPromoter(app)
    // Logged out meanwhile: nothing to show until the login's reload.
    if (!user) {
      timing.firstRowsDone()
      return { ok: true, value: { list: [] } }
    }
    const rows = app.api.games.gamelist({ uid: user.uid ?? '', page, perPage, orderType: deps.currentTag(), catagoryId: '', catagoryIds: [] })
    if (page === 1) {
      timing.firstPageAsked()
      deps.onFirstPage(user)
      void rows.finally(timing.firstRowsDone)
    }
    return rows
  })

  return {
    list,
    release() {
      if (!released) {
        released = true
        releaseQuery()
        return
      }
      // A load run again (a retry, a login): the list asks anew with the row now set.
      void list.reload()
    },
  }
}
