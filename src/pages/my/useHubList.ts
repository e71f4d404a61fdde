/**
 * The hub's one list, whose query follows the tab shown: the promotion links (mini-program or
 * H5, with the keyword), or no rows at all for the other tabs, whose query reads their figures
 * again (the channel record, the partner panel).
 */
import { ref, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { knownPromoter } from '../../composables/useScreenLoad'
import type { HubLink, TabValue } from './hubTabs'

const PLACE = 'pages/my/index2'

export interface HubList {
  list: PagedListState<HubLink>
  keyword: Ref<string>
}

export interface HubListHost {
  currentTab: () => TabValue
  /** The partner panel's reload, once it is drawn. */
  reloadPartner: () => Promise<void>
  loadChannel: () => Promise<void>
}

export function useHubList(app: Pick<AppContext, 'api' | 'events' | 'platform' | 'store'>, host: HubListHost): HubList {
  const keyword = ref('')

  const list = usePagedList<HubLink>({ events: app.events }, async (page, perPage) => {
    const user = knownPromoter(app)
    if (!user) return { ok: true, value: { list: [] } }
    const tab = host.currentTab()
    if (tab === 1 || tab === 4) {
      const answer = await app.api.earnings.links({ uid: user.uid ?? '', page, perPage, keyword: keyword.value, type: tab === 4 ? 'web' : '' })
      if (!answer.ok) return answer
      return { ok: true, value: { ...answer.value, list: answer.value.list.map((link) => ({ ...link, tab_value: tab })) } }
    }
    if (tab === 5) await host.reloadPartner()
    else inBackground(app.platform.log, PLACE, host.loadChannel())
    return { ok: true, value: { list: [] } }
  })

  return { list, keyword }
}
