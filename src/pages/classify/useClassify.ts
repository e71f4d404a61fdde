/**
 * The category browser: a search box, a row of tags (fixed ones, "H5" while the server shows
 * H5 games, then the categories) and the list of the chosen tag. A change of tag or a search
 * asks the list again from page 1; an answer for the tag left behind is dropped.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { isOn } from '../../common/switches'
import type { GameCategory, GameSummary } from '../../common/api/games'
import { openList } from '../../components/game-row/useGameList'
import { useGameActions, type GameActions } from '../../components/game-row/useGameActions'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { knownPromoter } from '../../composables/useScreenLoad'
import { onLoad, onShow } from '../../platform/pages/lifecycle'
import { tagQuery, tagRow, type ClassifyTag } from './classifyTags'

const PLACE = 'pages/classify'

export interface ClassifyScreen {
  tags: ShallowRef<readonly ClassifyTag[]>
  /** Index of the chosen tag. */
  current: Ref<number>
  /** The text in the search box. */
  keyword: Ref<string>
  list: PagedListState<GameSummary>
  actions: GameActions
  /** A tap on a tag: the chosen one again does nothing. */
  changeTag(index: number): void
  /** "搜索". */
  search(): void
}

export function useClassify(app: AppContext): ClassifyScreen {
  const tags = shallowRef<readonly ClassifyTag[]>(tagRow(false, []))
  const current = ref(0)
  const keyword = ref('')
  // What the list was asked with: its later pages keep asking for the same.
  let applied = { tags: tags.value, current: 0, keyword: '' }

  const list = usePagedList<GameSummary>({ events: app.events, onShow }, async (page, perPage) => {
    const user = knownPromoter(app)
    if (!user) return { ok: true, value: { list: [] } }
    const uid = user.uid ?? ''
    const query = tagQuery(applied.tags, applied.current, applied.keyword)
    if (query.kind === 'web') return app.api.games.gamelistWeb({ uid, name: query.name, page, perPage })
    return app.api.games.gamelist({ uid, page, perPage, ...query.query })
  })
  const actions = useGameActions(app, 'classify', { lists: [list] })

  function ask(): void {
    applied = { tags: tags.value, current: current.value, keyword: keyword.value }
    inBackground(app.platform.log, PLACE, list.reload())
  }

  async function loadTags(): Promise<void> {
    await openList(app, list)
    const showH5 = isOn(app.store.info.show_config?.show_h5_game)
    tags.value = tagRow(showH5, [])
    const categories = await app.api.games.gamecatagory()
    const found: GameCategory[] = categories.ok ? categories.value.catagoryList : []
    // The chosen tag keeps its place: the categories only come after the fixed tags.
    tags.value = tagRow(showH5, found)
  }

  onLoad(() => inBackground(app.platform.log, PLACE, loadTags()))

  function changeTag(index: number): void {
    if (index === current.value || index < 0 || index >= tags.value.length) return
    current.value = index
    ask()
  }

  return { tags, current, keyword, list, actions, changeTag, search: ask }
}
