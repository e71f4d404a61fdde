/**
 * A channel's public search: its games found by name, without login. "试玩" counts the play
 * for the channel and marks the row; the visitor plays from the landing page.
 */
import { ref, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import type { GameSummary } from '../../common/api/games'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { usePublicStart, type PublicStart } from '../../composables/usePublicStart'
import { onLoad } from '../../platform/pages/lifecycle'

const PLACE = 'pages/search/index_play'

export interface PublicSearch {
  keyword: Ref<string>
  list: PagedListState<GameSummary>
  start: PublicStart
  search(): void
  tryGame(game: GameSummary): void
}

export function usePublicSearch(app: AppContext): PublicSearch {
  const keyword = ref('')
  let code = ''
  // The text the list was asked with: its later pages keep asking for it.
  let applied = ''
  let loaded = false

  const list = usePagedList<GameSummary>({ events: app.events }, (page, perPage) => {
    // Asked before the page has its channel: nothing to list yet.
    if (!loaded) return Promise.resolve({ ok: true, value: { list: [] } })
    return app.api.games.gamelistTo({ page, perPage, orderType: 'new-hot', name: applied, code })
  })
  const start = usePublicStart(app, () => code, { open: false })

  onLoad((query) => {
    code = (query.channel_code ?? '').trim()
    loaded = true
    void list.reload()
  })

  function search(): void {
    applied = keyword.value.trim()
    void list.reload()
  }

  function tryGame(game: GameSummary): void {
    inBackground(
      app.platform.log,
      PLACE,
      start.start(game, (started) => list.updateRows((g) => (String(g.id) === String(started.id) ? { ...g, wxstatus: started.wxstatus, cpsUrl: started.cpsUrl, playUrl: started.playUrl } : g))),
    )
  }

  return { keyword, list, start, search, tryGame }
}
