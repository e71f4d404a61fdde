/**
 * The home screen's menu: the server's entries, in pages of four, and where an entry goes.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { findRoute, type RoutePath, type RouteUrl } from '../../common/routes'
import { isOn } from '../../common/switches'
import type { MenuEntry } from '../../common/api/games'

export const MENU_PAGE_SIZE = 4

/** The entries in order, a page closed at four entries or at the last one. */
export function menuPages(entries: readonly MenuEntry[], size = MENU_PAGE_SIZE): MenuEntry[][] {
  const pages: MenuEntry[][] = []
  for (let at = 0; at < entries.length; at += size) pages.push(entries.slice(at, at + size))
  return pages
}

export interface SwiperMenu {
  entries: Ref<MenuEntry[]>
  pages: ComputedRef<MenuEntry[][]>
  /** An answer to the menu's call has come, or the call failed. */
  settled: Ref<boolean>
  /** Opens the entry's page: the tab for a tab entry, else pushed. A page the app does not have does nothing. */
  open(entry: MenuEntry): void
  /** Asks the server for the menu; a failure leaves what there was. */
  load(): Promise<void>
}

export function useSwiperMenu(app: Pick<AppContext, 'api' | 'nav'>): SwiperMenu {
  const entries = ref<MenuEntry[]>([])
  const pages = computed(() => menuPages(entries.value))
  const settled = ref(false)

  async function load(): Promise<void> {
    const outcome = await app.api.games.goMenu()
    if (outcome.ok) entries.value = outcome.value
    settled.value = true
  }

  function open(entry: MenuEntry): void {
    const page = typeof entry.page === 'string' ? entry.page.trim() : ''
    const [path = ''] = page.split('?')
    const route = findRoute(path)
    // The server's text may name a page this build has not got.
    if (!route) return
    if (isOn(entry.is_bar)) {
      if (route.tab) app.nav.switchTab(route.path as RoutePath)
      return
    }
    app.nav.navigateTo(page as RouteUrl)
  }

  return { entries, pages, settled, open, load }
}
