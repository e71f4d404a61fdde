/**
 * The channel-earnings tab: the promoter's card (his invitation, his channel name, his reward,
 * the service's QR codes, his superior) and the list of his sub-channels. Behind `Loading`
 * until the promoter and the configuration are there, and loaded again after every login, so
 * that another promoter never finds the last one's cover or tab bar. Each tab is a list of its
 * own; the popups are the screen's child components.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { AppContext } from '../../common/context'
import { isEmpty } from '../../common/isEmpty'
import { KEY } from '../../common/keys'
import { readOpeningLink } from '../../common/openingLink'
import { promotionShare } from '../../common/shareMessage'
import { flag, isOn } from '../../common/switches'
import type { ServerInfo, UserInfo } from '../../common/types'
import type { ChannelDetail } from '../../common/api/accounts'
import { useKeptFigures } from '../../composables/useKeptFigures'
import { DEFAULT_PAGE_SIZE } from '../../composables/usePagedList'
import { useRefreshPage, type RefreshPageState } from '../../composables/useRefreshPage'
import { latest } from '../../common/latest'
import { knownPromoter, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { onLoad, onShow, useShare } from '../../platform/pages/lifecycle'
import { subDataRoute, textOf } from './channelText'
import { cardFigures, readCardFigures, type CardFigures } from './keptCard'
import { useSubChannelRows, type SubChannelRows } from './useSubChannelRows'
import { screenConfiguration } from './useSubChannelScreen'

const PLACE = 'pages/channel/index2'

/** A tab of the segmented control. */
export interface ChannelTab {
  label: string
  value: number
}

export const CHANNEL_TABS: readonly ChannelTab[] = [
  { label: '推广邀请码', value: 1 },
  { label: '子渠道列表', value: 2 },
]

/** The switches of `show_config` the screen copies, each 1 or 0. */
export interface ChannelSwitches {
  automatic_open_poster: 0 | 1
  show_edit_weixin: 0 | 1
  show_share_wx: 0 | 1
}

/** The channel tab's state and handlers, bound by index2.vue. */
export interface ChannelEarningsScreen extends SubChannelRows {
  tabs: readonly ChannelTab[]
  /** 0 the promoter's card, 1 the sub-channels. */
  current: Ref<number>
  channelInfo: ShallowRef<ChannelDetail>
  /** Tab 0 has no rows: its page is the card's query and pull-to-refresh. */
  cardPage: RefreshPageState
  /** The figures the cards draw: the record's, or kept ones until it came; undefined before either. */
  card: ComputedRef<CardFigures | undefined>
  /** "更新于 hh:mm" while kept figures stand in for the record. */
  keptMark: ComputedRef<string>
  /** When the card's figures were answered, for the pull. */
  updatedAt: Readonly<Ref<number | undefined>>
  /** The cover over the body: the first load is out, or failed, with no kept figures on the tab shown. */
  covered: ComputedRef<boolean>
  /** The first load failed while the tab shown draws kept figures: the retry is offered with them. */
  keptFailed: ComputedRef<boolean>
  /** 1: only sub-channels with earnings. */
  payCPSs: Ref<0 | 1>
  switches: Ref<ChannelSwitches>
  wx_h5Wxchanneldesc: Ref<string>
  /** `show_sub` of the channel record: contacts and drill-down of sub-channels are offered. */
  showSub: ComputedRef<boolean>
  load: ScreenLoad
  showNoChannel: Ref<boolean>
  showAttentio: Ref<boolean>
  showTabar: Ref<boolean>
  changeTab(index: number): void
  toggleFilter(): void
  /** The list of the tab shown, from page 1 (after a save). */
  reloadShown(): void
  /** A sub-channel's daily pipeline rewards. */
  goSubData(row: { name?: string; uid: string }): void
  closeAttentio(): void
}

export function useChannelEarnings(app: AppContext): ChannelEarningsScreen {
  const { platform, store, nav, api } = app
  const current = ref(0)
  const channelInfo = shallowRef<ChannelDetail>({})
  const payCPSs = ref<0 | 1>(0)
  const switches = ref<ChannelSwitches>({ automatic_open_poster: 0, show_edit_weixin: 0, show_share_wx: 0 })
  const wx_h5Wxchanneldesc = ref('')
  const showNoChannel = ref(false)
  const showAttentio = ref(false)
  const showTabar = ref(false)
  let isStart = 1
  // A new question whenever the card's query changes (a tab, a new page 1): an older answer is not applied.
  const cardAnswers = latest()

  const deps = { events: app.events, onShow }

  const cardPage = useRefreshPage(deps, async () => {
    const user = knownPromoter(app)
    if (!user || current.value !== 0) return true
    const answered = cardAnswers.next()
    const outcome = await api.accounts.channelDetail(textOf(user.uid), { page: 1, perPage: DEFAULT_PAGE_SIZE, payCPSs: payCPSs.value })
    if (!answered()) return true
    if (outcome.ok) takeDetail(outcome.value)
    return outcome.ok
  })

  const kept = useKeptFigures(app, 'channel', readCardFigures)
  const keptCard = computed(() => (cardPage.loaded.value ? undefined : kept.kept.value?.value))
  // The tab shown draws kept figures: the card's, or the rows' (their mark says so).
  const keptShown = computed(() => (current.value === 0 ? keptCard.value !== undefined : rows.subMark.value !== ''))
  // Whose card is shown: a login of another promoter reads his kept figures instead.
  let shownFor: string | undefined

  const rows = useSubChannelRows(app, { deps, shown: () => current.value === 1, payCPSs: () => payCPSs.value })
  const lists = [cardPage, rows.subList] as const
  // Kept figures are an approved promoter's: his tab bar stands with them until the login says otherwise.
  if (keptCard.value !== undefined || rows.subMark.value !== '') showTabar.value = true

  function takeDetail(detail: ChannelDetail): void {
    channelInfo.value = detail
    kept.keep(cardFigures(detail))
  }

  function takePromoter(user: UserInfo): void {
    const verified = user.channelStatus === 'verified'
    showTabar.value = verified
    showNoChannel.value = !verified
  }

  function takeConfiguration(info: ServerInfo, user: UserInfo): void {
    const c = info.show_config ?? {}
    // A promoter under the NoChannel cover can do nothing here: the follow prompt would only stack on it.
    showAttentio.value = user.channelStatus === 'verified' && isOn(c.is_wx_channel) && !isOn(user.is_attention)
    switches.value = {
      automatic_open_poster: flag(c.automatic_open_poster),
      show_edit_weixin: flag(c.show_edit_weixin),
      show_share_wx: flag(c.show_share_wx),
    }
    wx_h5Wxchanneldesc.value = textOf(info.wx_h5Wxchanneldesc)
  }

  // Run again after every login: whoever is logged in now decides the cover and the tab bar.
  const load = useScreenLoad(
    app,
    PLACE,
    async () => {
      const user = await promoter(app)
      if (!user) return false
      const uid = textOf(user.uid)
      // Kept figures still drawn may be another promoter's: whoever is logged in now has his own.
      const another = shownFor !== undefined && shownFor !== uid
      if (another || kept.kept.value) kept.reread()
      rows.rereadKeptRows(another)
      shownFor = uid
      takePromoter(user)
      const info = await screenConfiguration(app)
      if (!info) return false
      takeConfiguration(info, user)
      void lists[current.value].reload()
      return true
    },
    { rerunOnLogin: true },
  )

  onLoad((q) => {
    readOpeningLink(app, q)
    void load.run()
  })

  onShow(() => {
    const changed = platform.storage.get(KEY.isUpdatePhone)
    if (!isEmpty(changed) && Number(changed) === 1 && current.value === 0 && isStart === 0) void cardPage.reload()
    platform.storage.remove(KEY.isUpdatePhone)
    isStart = 0
  })

  useShare({ chat: () => promotionShare(store, 'chat'), moments: () => promotionShare(store, 'moments') })

  function changeTab(index: number): void {
    if (index !== 0 && index !== 1) return
    cardAnswers.drop()
    current.value = index
    void lists[index].reload()
  }

  function toggleFilter(): void {
    payCPSs.value = payCPSs.value === 1 ? 0 : 1
    void lists[current.value].reload()
  }

  return {
    ...rows,
    tabs: CHANNEL_TABS,
    current,
    channelInfo,
    cardPage,
    card: computed(() => (cardPage.loaded.value ? cardFigures(channelInfo.value) : keptCard.value)),
    keptMark: computed(() => (keptCard.value ? kept.mark.value : '')),
    updatedAt: kept.updatedAt,
    covered: computed(() => load.state.value !== 'ready' && !keptShown.value),
    keptFailed: computed(() => load.state.value === 'failed' && keptShown.value),
    payCPSs,
    switches,
    wx_h5Wxchanneldesc,
    showSub: computed(() => isOn(channelInfo.value.show_sub)),
    load,
    showNoChannel,
    showAttentio,
    showTabar,
    changeTab,
    toggleFilter,
    reloadShown: () => {
      void lists[current.value].reload()
    },
    goSubData: (row) => {
      nav.navigateTo(subDataRoute({ name: textOf(row.name), uid: row.uid }))
    },
    closeAttentio: () => {
      showAttentio.value = false
    },
  }
}
