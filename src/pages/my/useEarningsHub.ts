/**
 * The my-earnings hub: one list whose contents follow the tab shown (the promotion links, the
 * earnings and the withdrawal entries, the ground-push code, the partner panel), made of its
 * tabs, its figures, its list, the link rows' actions, the share cards and the posters. Who is
 * logged in is read again after every login: another promoter gets his own cover, tab bar and
 * partner state.
 */
import { ref, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { isEmpty } from '../../common/isEmpty'
import { KEY } from '../../common/keys'
import { readOpeningLink } from '../../common/openingLink'
import { PAGE } from '../../common/routes'
import type { OpeningLinkParams } from '../../common/types'
import { knownPromoter, promoter, useScreenLoad, type LoadState } from '../../composables/useScreenLoad'
import type { PageQuery } from '../../platform/types'
import { linkRowView, type HubLink, type LinkRowView } from './hubTabs'
import { useHubCards, type HubCards } from './useHubCards'
import { useHubFigures, type HubFigures } from './useHubFigures'
import { useHubList, type HubList } from './useHubList'
import { useHubPosters, type HubPosters } from './useHubPosters'
import { useHubTabs, type HubTabs } from './useHubTabs'
import { useLinkActions, type LinkActions } from './useLinkActions'

const PLACE = 'pages/my/index2'

export interface EarningsHub
  extends Pick<HubTabs, 'tabs' | 'current' | 'currentTab' | 'show_h5_game' | 'is_oem' | 'showTab' | 'partnerKnown'>,
    HubFigures,
    HubList,
    LinkActions,
    HubCards,
    HubPosters {
  /** 1 until the first show has run. */
  isStart: Ref<0 | 1>
  showTabar: Ref<boolean>
  showNoChannel: Ref<boolean>
  /** Where the reading of who is logged in stands ("loading" until the login has answered). */
  loginState: Readonly<Ref<LoadState>>
  rowView(row: HubLink): LinkRowView
  load(query: PageQuery): void
  /** The automatic login failed: try it again (its answer reloads what waits for him). */
  retryLogin(): void
  show(): void
  /** The partner panel's reload, bound once it is drawn. */
  bindPartner(reload: () => Promise<void>): void
  /** A list query; ignored until the first show has run. */
  queryList(): void
  selectTab(index: number): void
  search(): void
  goPhone(): void
  download(url: string): void
  previewGroundQr(): void
}

export function useEarningsHub(app: AppContext): EarningsHub {
  const { platform, nav } = app
  const isStart = ref<0 | 1>(1)
  const showTabar = ref(false)
  const showNoChannel = ref(false)
  let partnerReload: (() => Promise<void>) | undefined
  // Whose hub this is: a login of another promoter starts his partner state over.
  let shownFor: string | undefined

  const figures = useHubFigures(app)
  const tabs = useHubTabs(app, { started: () => isStart.value === 0, tabGone: () => queryList() })
  const links = useHubList(app, {
    currentTab: () => tabs.currentTab.value,
    reloadPartner: async () => {
      await partnerReload?.()
    },
    loadChannel: figures.loadChannel,
    // Read when the list is drawn, after `who` below is set up.
    loginState: () => who.state.value,
  })
  // Figures were kept only for an approved promoter: his tab bar stands with them until the
  // login says otherwise, instead of popping in under them.
  if (figures.keptMark.value !== '' || links.linksKept.value) showTabar.value = true
  const actions = useLinkActions(app, { currentTab: () => tabs.currentTab.value, changed: () => void links.list.reload() })
  const cards = useHubCards({ rows: links.list.rows, channelInfo: figures.channelInfo, rereadRow: links.rereadRow, reloadList: () => queryList() })
  const posters = useHubPosters(app, figures.channelInfo)

  function queryList(): void {
    if (isStart.value === 1) return
    void links.list.reload()
  }

  const who = useScreenLoad(
    app,
    PLACE,
    async () => {
      const known = knownPromoter(app) !== undefined
      const user = await promoter(app)
      if (!user) return false
      const uid = String(user.uid ?? '')
      const another = shownFor !== undefined && shownFor !== uid
      if (another) {
        tabs.forgetPartner()
        figures.forgetChannel()
      }
      // Kept figures still drawn may be another promoter's: whoever is logged in now has his own.
      figures.rereadKept(another)
      links.rereadKeptLinks(another)
      shownFor = uid
      const verified = user.channelStatus === 'verified'
      showTabar.value = verified
      showNoChannel.value = !verified
      // The list and the partner question of the first show went out before the automatic
      // login answered, for nobody: they are asked again, for him.
      if (!known) queryList()
      if (another || !known) inBackground(platform.log, PLACE, tabs.checkPartner())
      return true
    },
    { rerunOnLogin: true },
  )

  function load(query: PageQuery): void {
    readOpeningLink(app, query as OpeningLinkParams)
    inBackground(platform.log, PLACE, who.run())
  }

  function show(): void {
    const first = isStart.value === 1
    let reloaded = false
    const reload = (): void => {
      reloaded = true
      if (!first) void links.list.reload()
    }
    if (tabs.currentTab.value === 5) reload()
    if (tabs.followShow()) {
      links.keyword.value = ''
      reload()
    }
    const phoneChanged = platform.storage.get(KEY.isUpdatePhone)
    platform.storage.remove(KEY.isUpdatePhone)
    if (!isEmpty(phoneChanged) && Number.parseInt(String(phoneChanged), 10) === 1 && tabs.currentTab.value === 2 && !first) reload()
    // Back from a withdrawal or the phone screen: the figures may have changed meanwhile.
    if (!first && !reloaded && (tabs.currentTab.value === 2 || tabs.currentTab.value === 3)) inBackground(platform.log, PLACE, figures.loadChannel())
    isStart.value = 0
    // The list waits for the first show, so that it asks once, for the tab this show chose.
    if (first) void links.list.reload()
    inBackground(platform.log, PLACE, tabs.checkPartner())
  }

  return {
    ...figures,
    ...links,
    ...actions,
    ...cards,
    ...posters,
    tabs: tabs.tabs,
    current: tabs.current,
    currentTab: tabs.currentTab,
    show_h5_game: tabs.show_h5_game,
    is_oem: tabs.is_oem,
    showTab: tabs.showTab,
    partnerKnown: tabs.partnerKnown,
    isStart,
    showTabar,
    showNoChannel,
    loginState: who.state,
    rowView: (row) => linkRowView(row, tabs.currentTab.value, { channel_start: figures.settings.value.channel_start, is_oem: tabs.is_oem.value }),
    load,
    retryLogin: () => inBackground(platform.log, PLACE, who.run()),
    show,
    bindPartner: (reload) => {
      partnerReload = reload
    },
    queryList,
    selectTab: (index) => {
      if (!tabs.select(index)) return
      links.keyword.value = ''
      queryList()
    },
    search: queryList,
    goPhone: () => nav.navigateTo(PAGE.updatePhone),
    download: (url) => {
      if (url !== '') inBackground(platform.log, PLACE, platform.browser.open(url))
    },
    previewGroundQr: () => {
      const qr = figures.channelInfo.value.qrH5Code ?? ''
      if (qr !== '') platform.media.previewImage([qr], qr)
    },
  }
}
