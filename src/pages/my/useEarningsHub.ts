/**
 * The my-earnings hub: one list whose contents follow the tab shown (the promotion links, the
 * earnings and the withdrawal entries, the ground-push code, the partner panel), the link rows'
 * actions, the posters and the share cards it opens.
 */
import { computed, reactive, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { inBackground } from '../../common/background'
import type { ApiOutcome } from '../../common/api/outcome'
import type { AppContext } from '../../common/context'
import { copyValue } from '../../common/copy'
import { isEmpty } from '../../common/isEmpty'
import { KEY } from '../../common/keys'
import { readOpeningLink } from '../../common/openingLink'
import { PAGE } from '../../common/routes'
import { flag, isOn } from '../../common/switches'
import { incomeCards, withdrawalEntries, type IncomeCard, type WithdrawalEntries } from '../../components/earnings-figures/earningsFigures'
import type { ChannelDetail, OpeningLinkParams, UserInfo } from '../../common/types'
import { usePagedList, type PageOf, type PagedListState } from '../../composables/usePagedList'
import { knownPromoter, promoter } from '../../composables/useScreenLoad'
import { useWithdrawalGate, type WithdrawalGate } from '../../composables/useWithdrawalGate'
import { emptyPosterInfo, type PosterInfo } from '../../components/poster/posterInfo'
import { channelCardRules } from '../../components/share-card/channelCard'
import { gameCardRules } from '../../components/share-card/gameCard'
import type { ShareCardRules } from '../../components/share-card/shareCard'
import type { PageQuery } from '../../platform/types'
import { buildTabs, linkOf, linkRowView, qrDataAddress, withPartnerTab, type HubLink, type LinkRowView, type TabEntry, type TabValue } from './hubTabs'

const PLACE = 'pages/my/index2'

export const CONFIRM_TITLE = '温馨提示'
export const CANCELLED = '取消成功'
export const DONE = '操作成功'
export const NO_WECHAT = '当前环境不支持微信操作!'
export const BAD_KEY = '口令无效'

/** The confirmation of "取消". */
export function cancelText(name: string | undefined): string {
  return `确认取消推广游戏 “${name ?? ''}” 吗？该游戏今日推广收入将清零`
}

/** The confirmation of the pin button, for the new value. */
export function pinText(pin: 0 | 1, name: string | undefined): string {
  // For a game X, a pin of 1 gives "确认置顶X吗？" and 0 gives "确认取消置顶X吗？".
  return `确认${pin === 1 ? '置顶' : '取消置顶'}${name ?? ''}吗？`
}

/** The switches and texts of the configuration the hub reads. */
export interface HubSettings {
  show_tixian: 0 | 1
  fast_tixian: 0 | 1
  yunzhanghu_tixian: 0 | 1
  customize_poster: 0 | 1
  channel_start: 0 | 1
  show_download_btn: 0 | 1
  yunzhanghu_tixian_msg: string
  android_download_url: string
  ios_download_url: string
  wx_profitWxchannel: string
  wx_h5Wxchannel: string
  /** The ground-push poster has backgrounds. */
  hasQrcodeBg: boolean
}

/** The open share card: its kind and its source. */
type OpenCard = { rules: ShareCardRules<HubLink>; gameId: number | string } | { rules: ShareCardRules<ChannelDetail> }

export interface EarningsHub {
  tabs: Ref<TabEntry[]>
  /**
   * An index into tabs, not a tab value: with tabs valued 1, 4 and 2, a current of 2 means
   * currentTab is 2, while a current of 1 means 4.
   */
  current: Ref<number>
  currentTab: ComputedRef<TabValue>
  keyword: Ref<string>
  list: PagedListState<HubLink>
  channelInfo: ShallowRef<ChannelDetail>
  is_oem: Ref<0 | 1>
  /**
   * True once the partner tab has been appended; from then on the tabs are no longer rebuilt from
   * the configuration.
   */
  showTab: Ref<boolean>
  /**
   * 1 until the first show has run, then 0 for good. While it is 1, queryList and the
   * configuration watcher do nothing.
   */
  isStart: Ref<0 | 1>
  show_h5_game: Ref<0 | 1>
  showTabar: Ref<boolean>
  showNoChannel: Ref<boolean>
  settings: ComputedRef<HubSettings>
  incomeList: ComputedRef<IncomeCard[]>
  /** The withdrawal entries shown ("提现", "快速提现", "云账户提现") and the phone button's text, or none. */
  withdrawals: ComputedRef<WithdrawalEntries>
  gate: WithdrawalGate
  posterInfo: Ref<PosterInfo>
  show_edit_poster: Ref<boolean>
  posterKey: Ref<string>
  showCopyContent: Ref<boolean>
  copyContent: { appid: string; cps: string }
  /** The share card open, for `ShareCard`: its rules and source (null: closed). */
  cardRules: ComputedRef<ShareCardRules<never> | null>
  cardSource: ShallowRef<unknown>
  rowView(row: HubLink): LinkRowView
  load(query: PageQuery): void
  show(): void
  /** The partner panel's reload, bound once it is drawn. */
  bindPartner(reload: () => Promise<void>): void
  /** The partner panel's record said whether the promoter is a partner (a purchase on the tab, for one). */
  partnerKnown(partner: boolean): void
  /** A list query; ignored until the first show has run. */
  queryList(): void
  selectTab(index: number): void
  search(): void
  tryGame(row: HubLink): Promise<void>
  togglePin(row: HubLink): Promise<void>
  cancelGame(row: HubLink): Promise<void>
  openCard(row: HubLink): void
  openChannelCard(): void
  closeCard(): void
  cardSaved(): void
  openGamePoster(row: HubLink): void
  openGroundPoster(): void
  closePoster(): void
  copyLink(row: HubLink): Promise<void>
  openCopyPath(row: HubLink): void
  copyPathValue(value: string): Promise<void>
  goPhone(): void
  download(url: string): void
  previewGroundQr(): void
  openCustomize(): void
  closeCustomize(): void
  generatePoster(): Promise<void>
  goPosterHelp(): void
}

/**
 * Builds the hub's state and actions over one paged list. Choosing a tab sets current and reloads
 * the list, and the loader decides from currentTab what to fetch: link rows, the channel record or
 * the partner panel. The first show opens the gate for list queries, so load() may run earlier
 * without asking for a list. Call it inside a component's setup or an effect scope, so that the
 * watchers end with their owner.
 */
export function useEarningsHub(app: AppContext): EarningsHub {
  const { platform, store, nav } = app
  const tabs = ref<TabEntry[]>([
    { label: '小程序链接', value: 1 },
    { label: '我的收益', value: 2 },
  ])
  const current = ref(0)
  // Falls back to the links tab when the index points past the end of the tabs.
  const currentTab = computed<TabValue>(() => tabs.value[current.value]?.value ?? 1)
  const keyword = ref('')
  const channelInfo = shallowRef<ChannelDetail>({})
  const is_oem = ref<0 | 1>(0)
  const showTab = ref(false)
  const isStart = ref<0 | 1>(1)
  const show_h5_game = ref<0 | 1>(0)
  const showTabar = ref(false)
  const showNoChannel = ref(false)
  const posterInfo = ref<PosterInfo>(emptyPosterInfo())
  const show_edit_poster = ref(false)
  const posterKey = ref('')
  const showCopyContent = ref(false)
  const copyContent = reactive({ appid: '', cps: '' })
  const openCardRef = shallowRef<OpenCard | null>(null)
  const cardSource = shallowRef<unknown>(null)
  let partnerReload: (() => Promise<void>) | undefined
  // Numbers the channel record loads, so that an answer overtaken by a later load can be
  // recognised and dropped.
  let channelLoads = 0
  // Games with a pin or cancel under way. Both actions share this set, so one blocks the other on
  // the same game.
  const busyGames = new Set<string>()
  let decoding = false

  // Empty when no promoter is known; checkPartner relies on that to skip its call.
  const uid = (): string => knownPromoter(app)?.uid ?? ''
  const config = () => store.info.show_config ?? {}

  const settings = computed<HubSettings>(() => {
    const c = config()
    const info = store.info
    return {
      show_tixian: flag(c.show_tixian),
      fast_tixian: flag(c.fast_tixian),
      yunzhanghu_tixian: flag(c.yunzhanghu_tixian),
      customize_poster: flag(c.customize_poster),
      channel_start: flag(c.channel_start),
      show_download_btn: flag(c.show_download_btn),
      yunzhanghu_tixian_msg: c.yunzhanghu_tixian_msg ?? '',
      android_download_url: c.android_download_url ?? '',
      ios_download_url: c.ios_download_url ?? '',
      wx_profitWxchannel: info.wx_profitWxchannel ?? '',
      wx_h5Wxchannel: info.wx_h5Wxchannel ?? '',
      hasQrcodeBg: Array.isArray(info.h5_qrcode_bg) && info.h5_qrcode_bg.length > 0,
    }
  })

  const incomeList = computed<IncomeCard[]>(() => incomeCards(channelInfo.value))

  const withdrawals = computed(() => withdrawalEntries(settings.value, channelInfo.value))

  async function loadChannel(): Promise<void> {
    // Taken before the user check and the await: if load 1 answers after load 2 has started, 1 no
    // longer equals channelLoads and the older record is dropped.
    const mine = ++channelLoads
    const user = knownPromoter(app)
    if (!user) return
    const answer = await app.api.accounts.channelDetail(user.uid ?? '')
    if (!answer.ok || mine !== channelLoads) return
    channelInfo.value = answer.value
    // The store is read again after the await, because the user may have logged out or changed
    // meanwhile; the follow state is written just for the same uid.
    const now = store.userInfo
    if (now !== '' && now.uid === user.uid) store.setUserInfo({ ...now, is_attention: answer.value.is_attention })
    // An open channel card shows the record itself, so it is given the fresh one. Game cards are
    // refreshed by the rows watcher instead.
    if (openCardRef.value?.rules === channelCardRules) cardSource.value = answer.value
  }

  // The gate gets functions and not values, so it reads the record and the configuration as they
  // are when it needs them.
  const gate = useWithdrawalGate(app, 'hub', {
    channelInfo: () => channelInfo.value,
    openAttention: () => isOn(config().is_wx_profit),
    minimum: () => store.info.open_wxconfig?.wxchannelprofitmin,
    // The minimum comes with the configuration: without it, that is asked for again too.
    reload: async () => {
      await Promise.all([loadChannel(), store.info.open_wxconfig?.wxchannelprofitmin === undefined ? app.startup.appInitialization() : undefined])
    },
  })

  const empty = (): ApiOutcome<PageOf<HubLink>> => ({ ok: true, value: { list: [] } })

  const list = usePagedList<HubLink>({ events: app.events }, async (page, perPage) => {
    const user = knownPromoter(app)
    if (!user) return empty()
    // Read once before the request, so the rows are stamped with the tab they were asked for even
    // if the user switches while the call is running.
    const tab = currentTab.value
    if (tab === 1 || tab === 4) {
      const answer = await app.api.earnings.links({ uid: user.uid ?? '', page, perPage, keyword: keyword.value, type: tab === 4 ? 'web' : '' })
      if (!answer.ok) return answer
      return { ok: true, value: { ...answer.value, list: answer.value.list.map((link) => ({ ...link, tab_value: tab })) } }
    }
    // The partner panel loads its own data. Awaiting it keeps the list's load, and so a
    // pull-to-refresh, pending until the panel is done; before the panel is bound there is nothing
    // to wait for.
    if (tab === 5) {
      await partnerReload?.()
      return empty()
    }
    // The remaining tabs have no rows: the list ends at once and the figures fill in when the
    // record arrives.
    inBackground(platform.log, PLACE, loadChannel())
    return empty()
  })

  // An open game card follows its game (found by id) through every reload.
  watch(list.rows, (rows) => {
    const open = openCardRef.value
    // The channel card carries no gameId and is left to loadChannel.
    if (!open || !('gameId' in open)) return
    // Ids may be numbers or strings, so both sides are compared as strings. If the game is no
    // longer among the rows, the card keeps its last source.
    const row = rows.find((r) => String(r.gameId) === String(open.gameId))
    if (row) cardSource.value = row
  })

  // The configuration may arrive after the first show: the tabs follow it until a partner reply froze them.
  watch(
    () => store.info.show_config,
    () => {
      if (isStart.value === 1 || showTab.value) return
      const built = buildTabs(config(), store.userInfo)
      // Must be read before tabs is replaced, since currentTab is computed from it. With tabs 1, 2
      // and the second shown, a rebuild to 1, 4, 2 moves current from 1 to 2, so the same tab
      // stays in view.
      const shown = currentTab.value
      tabs.value = built
      show_h5_game.value = flag(config().show_h5_game)
      const at = built.findIndex((t) => t.value === shown)
      current.value = at >= 0 ? at : 0
      // A tab that still exists keeps its rows; a new query is needed just when the shown tab
      // vanished and the first one took its place.
      if (at < 0) queryList()
    },
  )

  function queryList(): void {
    if (isStart.value === 1) return
    void list.reload()
  }

  // Runs from load() as soon as the promoter is known. Its query does nothing if the first show is
  // still to come, as that show loads the list itself.
  function afterPromoter(user: UserInfo): void {
    const verified = user.channelStatus === 'verified'
    showTabar.value = verified
    showNoChannel.value = !verified
    queryList()
  }

  function load(query: PageQuery): void {
    readOpeningLink(app, query as OpeningLinkParams)
    inBackground(platform.log, PLACE, gate.loadMethods())
    const user = knownPromoter(app)
    if (user) {
      afterPromoter(user)
      return
    }
    // Nobody is known yet, so the promoter is awaited in the background; if none comes, neither
    // the tab bar nor the no-channel flag changes.
    inBackground(
      platform.log,
      PLACE,
      promoter(app).then((got) => {
        if (got) afterPromoter(got)
      }),
    )
  }

  async function checkPartner(): Promise<void> {
    const id = uid()
    if (id === '') return
    const answer = await app.api.partner.oem(id)
    // A failed call leaves the partner state and the tabs as they were.
    if (!answer.ok) return
    partnerKnown(isOn(answer.value.is_oem))
  }

  // The tab is added at most once. A later "not a partner" sets is_oem back to 0 but does not take
  // the tab away.
  function partnerKnown(partner: boolean): void {
    is_oem.value = partner ? 1 : 0
    if (partner && !showTab.value) {
      tabs.value = withPartnerTab(tabs.value)
      showTab.value = true
    }
  }

  function show(): void {
    // Kept before isStart is cleared below, because several later steps depend on whether this is
    // the first show.
    const first = isStart.value === 1
    let reloaded = false
    // On the first show this sends nothing, as the single reload near the end covers it. On later
    // shows it reloads and records that, so the figures are not fetched a second time below.
    const reload = (): void => {
      reloaded = true
      if (!first) void list.reload()
    }
    if (currentTab.value === 5) reload()
    // The tab another screen asked for. A missing value parses to NaN and matches neither 1 nor 4.
    const asked = Number.parseInt(String(store.my_tab_value ?? ''), 10)
    show_h5_game.value = flag(config().show_h5_game)
    const built = buildTabs(config(), store.userInfo)
    // The request is used up here, otherwise each later show would jump to that tab again.
    store.setMyTabValue(0)
    if (!showTab.value) {
      tabs.value = built
      // A rebuild can shorten the tabs; an index past the end returns to the first.
      if (current.value >= built.length) current.value = 0
    }
    if (asked === 1 || asked === 4) {
      // Tab 4 sits at index 1 when web games are on. With them off, a request for 4 lands on the
      // links tab at index 0.
      current.value = asked === 4 && show_h5_game.value === 1 ? 1 : 0
      keyword.value = ''
      reload()
    }
    // A one-time mark: it is removed whichever tab is shown, so it cannot trigger a reload on some
    // later visit.
    const phoneChanged = platform.storage.get(KEY.isUpdatePhone)
    platform.storage.remove(KEY.isUpdatePhone)
    if (!isEmpty(phoneChanged) && Number.parseInt(String(phoneChanged), 10) === 1 && currentTab.value === 2 && !first) reload()
    // Back from a withdrawal or the phone screen: the figures may have changed meanwhile.
    if (!first && !reloaded && (currentTab.value === 2 || currentTab.value === 3)) inBackground(platform.log, PLACE, loadChannel())
    isStart.value = 0
    // The list waits for the first show, so that it asks once, for the tab this show chose.
    if (first) void list.reload()
    inBackground(platform.log, PLACE, checkPartner())
  }

  // An index outside the tabs is ignored. Choosing the tab already shown still clears the keyword
  // and reloads.
  function selectTab(index: number): void {
    if (index < 0 || index >= tabs.value.length) return
    current.value = index
    keyword.value = ''
    queryList()
  }

  const gameKey = (row: HubLink): string => String(row.gameId)

  async function launchMiniProgram(row: HubLink): Promise<void> {
    if (isEmpty(row.user_name)) return
    // Without WeChat the list of services is empty, so that case ends in the same toast as a
    // missing "weixin" service.
    const services = platform.wechat.available ? await platform.wechat.shareServices() : []
    if (!services.some((s) => s.id === 'weixin')) {
      platform.ui.toast({ title: NO_WECHAT, icon: 'none' })
      return
    }
    platform.wechat.launchMiniProgram((row.user_name ?? '').replace('@app', ''), row.cps ?? '')
  }

  async function tryGame(row: HubLink): Promise<void> {
    if (currentTab.value === 4) {
      nav.navigateTo(`/pages/web_play/index?gameId=${encodeURIComponent(String(row.gameId))}`)
      return
    }
    await launchMiniProgram(row)
  }

  // Drops a second action on a game while one is running. The lock is held through the
  // confirmation dialog too, so a double tap opens one dialog, and it is released on refusal,
  // failure or a throw.
  async function guarded(row: HubLink, work: () => Promise<void>): Promise<void> {
    const key = gameKey(row)
    if (busyGames.has(key)) return
    busyGames.add(key)
    try {
      await work()
    } finally {
      busyGames.delete(key)
    }
  }

  function togglePin(row: HubLink): Promise<void> {
    return guarded(row, async () => {
      // The new value, not the present one: a pinned row gives 0 and the dialog asks about
      // unpinning.
      const pin: 0 | 1 = isOn(row.is_zhiding) ? 0 : 1
      const choice = await platform.ui.modal({ title: CONFIRM_TITLE, content: pinText(pin, row.name) })
      if (!choice.confirm) return
      const answer = await app.api.earnings.pin(uid(), row.gameId, pin)
      if (!answer.ok) return
      platform.ui.toast({ title: DONE, icon: 'none' })
      // The row is not changed locally; its new state comes with the reload.
      void list.reload()
    })
  }

  function cancelGame(row: HubLink): Promise<void> {
    // Read before the dialog opens, so the cancellation goes to the kind of game that was tapped
    // even if the tab changes meanwhile.
    const tab = currentTab.value
    return guarded(row, async () => {
      const choice = await platform.ui.modal({ title: CONFIRM_TITLE, content: cancelText(row.name) })
      if (!choice.confirm) return
      platform.ui.showLoading({ title: '提交中', mask: true })
      let answer: ApiOutcome<void>
      try {
        answer = await app.api.games.cancelGame(uid(), row.gameId, tab === 4 ? 'web' : '')
      } finally {
        // Runs on a throw as well, so the mask cannot stay up, and comes before the success toast.
        platform.ui.hideLoading()
      }
      if (!answer.ok) return
      platform.ui.toast({ title: CANCELLED, icon: 'success' })
      void list.reload()
    })
  }

  function openCard(row: HubLink): void {
    // Keeps the game's id and not the row, because a reload brings new row objects; the rows
    // watcher finds the game again by this id.
    openCardRef.value = { rules: gameCardRules as ShareCardRules<HubLink>, gameId: row.gameId }
    cardSource.value = row
  }

  function openChannelCard(): void {
    openCardRef.value = { rules: channelCardRules }
    cardSource.value = channelInfo.value
  }

  function closeCard(): void {
    openCardRef.value = null
    cardSource.value = null
  }

  function openGamePoster(row: HubLink): void {
    // Starting from an empty record keeps fields of a previously opened poster, such as
    // backgrounds or custom data, out of this one.
    posterInfo.value = { ...emptyPosterInfo(), show: true, type: 'game', gameName: row.name ?? '', icon: '', qrCode: qrDataAddress(row.urlPic) }
  }

  function openGroundPoster(): void {
    const backgrounds = (store.info.h5_qrcode_bg ?? []).map((bg) => ({ image: bg.image ?? '', type: bg.type ?? '' }))
    posterInfo.value = { ...emptyPosterInfo(), show: true, type: 'h5qrcode', qrCode: channelInfo.value.qrH5Code ?? '', bgImage: backgrounds }
  }

  async function generatePoster(): Promise<void> {
    const key = posterKey.value
    // An empty key or a decoding already under way makes the tap do nothing.
    if (key === '' || decoding) return
    decoding = true
    platform.ui.showLoading({ title: '解析中', mask: true })
    let answer: Awaited<ReturnType<typeof app.api.earnings.customizePoster>>
    try {
      answer = await app.api.earnings.customizePoster(key)
    } finally {
      platform.ui.hideLoading()
      decoding = false
    }
    if (!answer.ok) return
    // A successful call with null means the key matched no poster, hence the toast; a failed call
    // has already returned above.
    if (answer.value === null) {
      platform.ui.toast({ title: BAD_KEY, icon: 'none' })
      return
    }
    posterInfo.value = { ...emptyPosterInfo(), show: true, type: 'customize', qrCode: channelInfo.value.qrH5Code ?? '', customizeData: answer.value }
  }

  return {
    tabs,
    current,
    currentTab,
    keyword,
    list,
    channelInfo,
    is_oem,
    showTab,
    isStart,
    show_h5_game,
    showTabar,
    showNoChannel,
    settings,
    incomeList,
    withdrawals,
    gate,
    posterInfo,
    show_edit_poster,
    posterKey,
    showCopyContent,
    copyContent,
    cardRules: computed(() => (openCardRef.value?.rules ?? null) as ShareCardRules<never> | null),
    cardSource,
    // Reads the current tab, the switch and is_oem at each call, so a row drawn through it follows
    // changes in them.
    rowView: (row) => linkRowView(row, currentTab.value, { channel_start: settings.value.channel_start, is_oem: is_oem.value }),
    load,
    show,
    // Until this is called, a list load on the partner tab just ends with no rows.
    bindPartner: (reload) => {
      partnerReload = reload
    },
    partnerKnown,
    queryList,
    selectTab,
    search: queryList,
    tryGame,
    togglePin,
    cancelGame,
    openCard,
    openChannelCard,
    closeCard,
    cardSaved: queryList,
    openGamePoster,
    openGroundPoster,
    closePoster: () => {
      posterInfo.value = emptyPosterInfo()
    },
    copyLink: async (row) => {
      await copyValue(platform, linkOf(row))
    },
    openCopyPath: (row) => {
      copyContent.appid = row.appid ?? ''
      copyContent.cps = row.cps ?? ''
      showCopyContent.value = true
    },
    copyPathValue: async (value) => {
      await copyValue(platform, value)
    },
    goPhone: () => nav.navigateTo(PAGE.updatePhone),
    download: (url) => {
      if (url !== '') inBackground(platform.log, PLACE, platform.browser.open(url))
    },
    previewGroundQr: () => {
      const qr = channelInfo.value.qrH5Code ?? ''
      if (qr !== '') platform.media.previewImage([qr], qr)
    },
    // The key is cleared on opening and on closing, so a dialog opened again starts empty.
    openCustomize: () => {
      posterKey.value = ''
      show_edit_poster.value = true
    },
    closeCustomize: () => {
      show_edit_poster.value = false
      posterKey.value = ''
    },
    generatePoster,
    goPosterHelp: () => nav.navigateTo('/pages/webview/index?name=customizePoster'),
  }
}
