/**
 * The hub's one list, whose query follows the tab shown: the promotion links (mini-program or
 * H5, with the keyword), or no rows at all for the other tabs, whose query reads their figures
 * again (the channel record, the partner panel).
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { latest } from '../../common/latest'
import type { NobodyState } from '../../composables/keptListView'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { knownPromoter, type LoadState } from '../../composables/useScreenLoad'
import type { HubLink, TabValue } from './hubTabs'
import { useHubKeptLinks } from './useHubKeptLinks'

const PLACE = 'pages/my/index2'

export interface HubList {
  list: PagedListState<HubLink>
  /** The list as drawn: the kept link rows while they stand in for the first page. */
  shownList: PagedListState<HubLink>
  /** Kept link rows are drawn: their actions are not offered. */
  linksKept: ComputedRef<boolean>
  /** The automatic login failed, so the links were never asked for him: the hub offers its retry. */
  linksLoginFailed: ComputedRef<boolean>
  /** "更新于 hh:mm" while they are. */
  linksMark: ComputedRef<string>
  /** When the link rows shown were answered, for the pull. */
  linksUpdatedAt: Readonly<Ref<number | undefined>>
  /** A login: the kept rows read again if they are still drawn, or if another promoter logged in. */
  rereadKeptLinks(another: boolean): void
  keyword: Ref<string>
  /**
   * Reads one link row again (its share card changed) and puts it in place, wherever it is in
   * the list.
   */
  rereadRow(row: HubLink): Promise<RowReread>
}

/** A row read again: the fresh row, "missing" (the answer did not hold it), or "superseded" by a newer read. */
export type RowReread = { fresh: HubLink } | 'missing' | 'superseded'

export interface HubListHost {
  currentTab: () => TabValue
  /** The partner panel's reload, once it is drawn. */
  reloadPartner: () => Promise<void>
  loadChannel: () => Promise<void>
  /** Where the automatic login stands ("loading" until it has answered). */
  loginState?: () => LoadState
}

export function useHubList(app: Pick<AppContext, 'api' | 'events' | 'kept' | 'platform' | 'store'>, host: HubListHost): HubList {
  const keyword = ref('')

  const list = usePagedList<HubLink>({ events: app.events }, async (page, perPage) => {
    const user = knownPromoter(app)
    if (!user) return { ok: true, value: { list: [] } }
    const tab = host.currentTab()
    if (tab === 1 || tab === 4) {
      const answer = await app.api.earnings.links({ uid: user.uid ?? '', page, perPage, keyword: keyword.value, type: tab === 4 ? 'web' : '' })
      if (!answer.ok) return answer
      const rows = answer.value.list.map((link): HubLink => ({ ...link, tab_value: tab }))
      if (tab === 1 && page === 1 && keyword.value === '') kept.take(rows)
      return { ok: true, value: { ...answer.value, list: rows } }
    }
    if (tab === 5) await host.reloadPartner()
    else inBackground(app.platform.log, PLACE, host.loadChannel())
    return { ok: true, value: { list: [] } }
  })

  // Until someone is known, the list's answers are the empty one given for nobody.
  const nobodyAsked = computed((): NobodyState => {
    if (knownPromoter(app) !== undefined) return undefined
    const state = host.loginState?.()
    return state === 'loading' ? 'waiting' : state === 'failed' ? 'failed' : undefined
  })
  const kept = useHubKeptLinks(app, {
    list,
    applies: () => host.currentTab() === 1 && keyword.value === '',
    nobody: () => nobodyAsked.value,
  })

  // A later save's row must not be overwritten by an earlier one's answer.
  const rereads = latest()
  const sameRow = (a: HubLink, b: HubLink): boolean => String(a.gameId) === String(b.gameId) && a.tab_value === b.tab_value

  async function rereadRow(row: HubLink): Promise<RowReread> {
    const current = rereads.next()
    const user = knownPromoter(app)
    const tab = row.tab_value
    if (!user) return 'missing'
    // Its name finds it on the first page of a search, wherever it stands in the list.
    const answer = await app.api.earnings.links({ uid: user.uid ?? '', page: 1, perPage: list.pageSize, keyword: row.name ?? '', type: tab === 4 ? 'web' : '' })
    if (!current()) return 'superseded'
    const found = answer.ok ? answer.value.list.find((link) => String(link.gameId) === String(row.gameId)) : undefined
    if (!found) return 'missing'
    const fresh: HubLink = { ...found, tab_value: tab }
    list.updateRows((r) => (sameRow(r, fresh) ? fresh : r))
    return { fresh }
  }

  return {
    list,
    shownList: kept.shown,
    linksKept: kept.keptShown,
    linksLoginFailed: computed(() => nobodyAsked.value === 'failed'),
    linksMark: kept.mark,
    linksUpdatedAt: kept.updatedAt,
    rereadKeptLinks: kept.reread,
    keyword,
    rereadRow,
  }
}
