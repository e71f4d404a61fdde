/**
 * The partner page: the partner panel on a page of its own, behind the login. Its page load
 * (pull-to-refresh, the app-wide reload) loads the panel afresh and forgets the last order;
 * every later show reloads the panel but keeps the order, so that back from the payment page
 * a package just paid for is not sold again and an unpaid one re-opens the same payment page.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { AppContext } from '../../common/context'
import { readOpeningLink } from '../../common/openingLink'
import { promotionShare } from '../../common/shareMessage'
import { useRefreshPage, type RefreshPageState } from '../../composables/useRefreshPage'
import { promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import type { PartnerReloadOptions } from '../../components/partner-panel/usePartnerPanel'
import { onLoad, onShow, useShare } from '../../platform/pages/lifecycle'

const PLACE = 'pages/my/oem'

/** What the page needs of its panel. */
export interface PanelHandle {
  reload(options?: PartnerReloadOptions): Promise<void>
}

export interface OemPage {
  load: ScreenLoad
  showNoChannel: Ref<boolean>
  /** The pull to refresh over the panel. */
  page: RefreshPageState
  /** Bound to the panel once it is drawn. */
  panel: ShallowRef<PanelHandle | null>
  /** The panel is drawn: its first load runs through the page's. */
  panelReady(): void
}

export function useOemPage(app: AppContext): OemPage {
  const showNoChannel = ref(false)
  const panel = shallowRef<PanelHandle | null>(null)
  let shows = 0

  // The panel shows its own failure: the page's load never fails.
  const page = useRefreshPage({ events: app.events }, async () => {
    await panel.value?.reload()
    return true
  })

  const load = useScreenLoad(app, PLACE, async () => {
    const user = await promoter(app)
    if (!user) return false
    // Whether partnerships are sold at all is the configuration's: "链接已失效" waits for it.
    await app.startup.configured().catch(() => undefined)
    const verified = user.channelStatus === 'verified'
    showNoChannel.value = !verified
    if (!verified) app.nav.hideTabBar()
    return true
  })

  function panelReady(): void {
    void page.reload()
  }

  onLoad((query) => {
    readOpeningLink(app, query)
    void load.run()
  })
  onShow(() => {
    // The show that opens the page comes before the panel exists; later ones come back to it.
    if (shows++ > 0) void panel.value?.reload({ keepOrder: true })
  })
  useShare({ chat: () => promotionShare(app.store, 'chat'), moments: () => promotionShare(app.store, 'moments') })

  return { load, showNoChannel, page, panel, panelReady }
}
