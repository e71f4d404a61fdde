/**
 * The FAQ list: the service's questions, page by page; a question opens its answer, or the web
 * page it stands for.
 */
import type { AppContext } from '../../common/context'
import type { FaqItem } from '../../common/api/support'
import type { RouteUrl } from '../../common/routes'
import { webAddress } from '../../common/webAddress'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'

export interface FaqListScreen {
  list: PagedListState<FaqItem>
  /** Opens an item: its web page (`uType` 1) or its answer (`uType` 0). */
  open(item: FaqItem): void
}

/** Where an FAQ item leads; undefined for one that leads nowhere. */
export function faqTarget(item: FaqItem): RouteUrl | undefined {
  if (item.uType === 1) {
    const address = webAddress(item.url ?? '')
    // The address rides inside the query, so its own "?" and "&" are encoded.
    return address === '' ? undefined : `/pages/webview/index?url=${encodeURIComponent(address)}`
  }
  if (item.uType === 0) return `/pages/problem/details?id=${encodeURIComponent(String(item.id))}`
  return undefined
}

export function useFaqList(app: AppContext): FaqListScreen {
  const list = usePagedList<FaqItem>({ events: app.events }, (page, perPage) => app.api.support.faqList(page, perPage))

  function open(item: FaqItem): void {
    const target = faqTarget(item)
    if (target) app.nav.navigateTo(target)
  }

  return { list, open }
}
