/**
 * The channel-earnings tab: the promoter's card (invitation and its ways of sharing, his
 * channel name and its editor, his reward, the service's QR codes, his superior) and the list
 * of his sub-channels with the rewards each brought. Behind `Loading` until the promoter and
 * the configuration are there; each tab is a list of its own, and an answer counts only while
 * it still answers the tab, the filter and the page run it was asked for.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { SubChannelRow } from '../../common/api/channels'
import type { ApiOutcome } from '../../common/api/outcome'
import { config } from '../../common/config'
import type { AppContext } from '../../common/context'
import { copyValue } from '../../common/copy'
import { isEmpty } from '../../common/isEmpty'
import { KEY } from '../../common/keys'
import { maskAccount } from '../../common/mask'
import { readOpeningLink } from '../../common/openingLink'
import { PAGE } from '../../common/routes'
import { promotionShare } from '../../common/shareMessage'
import { flag, isOn } from '../../common/switches'
import type { ChannelDetail, ServerInfo, UserInfo } from '../../common/types'
import { emptyPosterInfo, type PosterInfo } from '../../components/poster/posterInfo'
import { RELOAD_EVENT, usePagedList, type PagedListState, type PageOf } from '../../composables/usePagedList'
import { knownPromoter, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { onLoad, onShow, useShare } from '../../platform/pages/lifecycle'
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

export const NO_INVITE_CODE = '尚未满足条件，暂无邀请码'
export const SHARE_FAILED = '分享失败'
export const NO_WECHAT = '当前环境不支持微信操作!'
export const MINI_PROGRAM_CARD_TITLE = '岚鹿游戏推广助手'
const MINI_PROGRAM_CARD_IMAGE = 'images/favicon.png?t=1733910621'

/** The switches of `show_config` the screen copies, each 1 or 0. */
export interface ChannelSwitches {
  automatic_open_poster: 0 | 1
  show_edit_weixin: 0 | 1
  show_share_wx: 0 | 1
}

/** Which popup is open. */
export interface ChannelPopups {
  share: boolean
  edit: boolean
  qrCode: boolean
  copyPath: boolean
  superior: boolean
  contact: boolean
  channelDesc: boolean
}

/** The edit popup's form. */
export interface EditForm {
  wx_name: string
  channel_name: string
  /** The bound phone, shown masked; it changes only on the phone screen. */
  telno: string
}

/** The customer-service (1) or group (2) QR popup; 0 while closed. */
export interface QrCodeInfo {
  type: 0 | 1 | 2
  url: string
}

/** The channel tab's state and handlers, bound by index2.vue. */
export interface ChannelEarningsScreen {
  tabs: readonly ChannelTab[]
  /** 0 the promoter's card, 1 the sub-channels. */
  current: Ref<number>
  channelInfo: ShallowRef<ChannelDetail>
  /** Tab 0 has no rows: its list is the card's query and pull-to-refresh. */
  cardList: PagedListState<never>
  subList: PagedListState<SubChannelRow>
  /** Totals of the sub-channel list. */
  channelMoney: Ref<string>
  subChannelMoney: Ref<string>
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
  popups: ChannelPopups
  editForm: EditForm
  /** The edit popup's phone line: masked, or "未绑定". */
  maskedTelno: ComputedRef<string>
  qrCodeInfo: Ref<QrCodeInfo>
  copyContent: Ref<{ appid: string; path: string }>
  copyChannel: Ref<{ channelTel: string; channelWeixin: string }>
  linkInfo: Ref<{ telphone: string; weixin: string }>
  posterInfo: Ref<PosterInfo>
  /** A save is under way. */
  saving: Ref<boolean>
  changeTab(index: number): void
  toggleFilter(): void
  openShare(): void
  copyCode(): void
  shareFriend(): Promise<void>
  openCopyPath(): void
  openPoster(): void
  closePoster(): void
  previewImage(url: string | undefined): void
  openEdit(): void
  closeEdit(): void
  goPhone(): void
  save(): Promise<void>
  openQrCode(type: 1 | 2): void
  closeQrCode(): void
  openSuperior(): void
  openContact(row: SubChannelRow): void
  closeContact(): void
  openChannelDesc(): void
  copy(value: unknown): void
  /** A sub-channel's daily pipeline rewards. */
  goSubData(row: SubChannelRow): void
  closeAttentio(): void
}

/** The answer of a list that asks for nothing (no promoter yet, or another tab shows). */
function emptyPage<T>(): ApiOutcome<PageOf<T>> {
  return { ok: true, value: { list: [] } }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A server money figure as shown: as received, "0.00" when there is none. */
export function moneyText(value: unknown): string {
  return isEmpty(value) ? '0.00' : String(value)
}

/** A pipeline reward that is no reward: absent, or 0 in any form. */
export function noReward(value: unknown): boolean {
  return isEmpty(value) || Number(value) === 0
}

/** A page route with its query values percent-encoded, so that names come back as they went. */
export function subDataRoute(query: { name?: string; uid: string; pUid?: string }): `/pages/channel/sub_data?${string}` {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value as string)}`)
  return `/pages/channel/sub_data?${pairs.join('&')}`
}

/** Tab 0's list holds no rows: the channel record's answer only says whether the page loaded. */
function withoutRows(outcome: ApiOutcome<unknown>): ApiOutcome<PageOf<never>> {
  return outcome.ok ? emptyPage() : { ok: false, reason: outcome.reason }
}

export function useChannelEarnings(app: AppContext): ChannelEarningsScreen {
  const { platform, store, nav, api } = app
  const current = ref(0)
  const channelInfo = shallowRef<ChannelDetail>({})
  const channelMoney = ref('0.00')
  const subChannelMoney = ref('0.00')
  const payCPSs = ref<0 | 1>(0)
  const switches = ref<ChannelSwitches>({ automatic_open_poster: 0, show_edit_weixin: 0, show_share_wx: 0 })
  const wx_h5Wxchanneldesc = ref('')
  const showNoChannel = ref(false)
  const showAttentio = ref(false)
  const showTabar = ref(false)
  const popups = reactive<ChannelPopups>({
    share: false, edit: false, qrCode: false, copyPath: false, superior: false, contact: false, channelDesc: false,
  })
  const editForm = reactive<EditForm>({ wx_name: '', channel_name: '', telno: '' })
  const qrCodeInfo = ref<QrCodeInfo>({ type: 0, url: '' })
  const copyContent = ref({ appid: '', path: '' })
  const copyChannel = ref({ channelTel: '', channelWeixin: '' })
  const linkInfo = ref({ telphone: '', weixin: '' })
  const posterInfo = ref<PosterInfo>(emptyPosterInfo())
  const saving = ref(false)
  let myChannelCode = ''
  let isStart = 1
  // Bumped whenever the screen's query changes (tab, filter, a new page 1): an answer asked
  // under an older query is not applied.
  let query = 0

  const deps = { events: app.events, onShow }

  const cardList = usePagedList<never>(deps, async (page, perPage) => {
    const user = knownPromoter(app)
    if (!user || current.value !== 0) return emptyPage()
    const mine = ++query
    const outcome = await api.accounts.channelDetail(textOf(user.uid), { page, perPage, payCPSs: payCPSs.value })
    if (mine !== query) return emptyPage()
    if (outcome.ok) takeDetail(outcome.value)
    return withoutRows(outcome)
  })

  const subList = usePagedList<SubChannelRow>(deps, async (page, perPage) => {
    const user = knownPromoter(app)
    if (!user || current.value !== 1) return emptyPage()
    if (page === 1) query++
    const mine = query
    const outcome = await api.channels.sub({ uid: textOf(user.uid), page, perPage, payCPSs: payCPSs.value })
    if (mine !== query) return emptyPage()
    if (outcome.ok) {
      channelMoney.value = moneyText(outcome.value.channelMoney)
      subChannelMoney.value = moneyText(outcome.value.subChannelMoney)
    }
    return outcome
  })

  const lists = [cardList, subList] as const

  function takeDetail(detail: ChannelDetail): void {
    channelInfo.value = detail
    // Back from the phone screen with the popup open: only the phone is new; what the
    // promoter typed in the other fields stays.
    if (popups.edit) editForm.telno = textOf(detail.telphone)
  }

  function takePromoter(user: UserInfo): void {
    const verified = user.channelStatus === 'verified'
    showTabar.value = verified
    showNoChannel.value = !verified
  }

  function takeConfiguration(info: ServerInfo, user: UserInfo): void {
    const c = info.show_config ?? {}
    showAttentio.value = isOn(c.is_wx_channel) && !isOn(user.is_attention)
    switches.value = {
      automatic_open_poster: flag(c.automatic_open_poster),
      show_edit_weixin: flag(c.show_edit_weixin),
      show_share_wx: flag(c.show_share_wx),
    }
    wx_h5Wxchanneldesc.value = textOf(info.wx_h5Wxchanneldesc)
  }

  const load = useScreenLoad(app, PLACE, async () => {
    const user = await promoter(app)
    if (!user) return false
    takePromoter(user)
    // The first show may have come before the login answered.
    myChannelCode = textOf(user.code)
    const info = await screenConfiguration(app)
    if (!info) return false
    takeConfiguration(info, user)
    void lists[current.value].reload()
    return true
  })

  onLoad((q) => {
    readOpeningLink(app, q)
    void load.run()
  })

  // A login elsewhere (the automatic one failed and sent the promoter to log in) brings the
  // screen up again; the lists reload by themselves on the same event.
  const stopListening = app.events.on(RELOAD_EVENT, (payload) => {
    if (Number(payload?.is_load) === 1 && load.state.value === 'failed') void load.run()
  })
  if (getCurrentScope()) onScopeDispose(stopListening)

  onShow(() => {
    myChannelCode = textOf(knownPromoter(app)?.code)
    const changed = platform.storage.get(KEY.isUpdatePhone)
    if (!isEmpty(changed) && Number(changed) === 1 && current.value === 0 && isStart === 0) void cardList.reload()
    platform.storage.remove(KEY.isUpdatePhone)
    isStart = 0
  })

  useShare({ chat: () => promotionShare(store, 'chat'), moments: () => promotionShare(store, 'moments') })

  function changeTab(index: number): void {
    if (index !== 0 && index !== 1) return
    query++
    current.value = index
    void lists[index].reload()
  }

  function toggleFilter(): void {
    payCPSs.value = payCPSs.value === 1 ? 0 : 1
    void lists[current.value].reload()
  }

  function noCode(): boolean {
    if (!isEmpty(channelInfo.value.code)) return false
    platform.ui.toast({ title: NO_INVITE_CODE, icon: 'none', duration: 2000 })
    return true
  }

  function openPoster(): void {
    const backgrounds = store.info.wx_channel_poster
    posterInfo.value = {
      ...emptyPosterInfo(),
      show: true,
      type: 'channel',
      qrCode: textOf(channelInfo.value.qrMnCode),
      bgImage: Array.isArray(backgrounds) ? backgrounds.filter((b): b is string => typeof b === 'string') : [],
    }
  }

  function openShare(): void {
    if (noCode()) return
    popups.share = true
    if (switches.value.automatic_open_poster === 1) openPoster()
  }

  function copy(value: unknown): void {
    void copyValue(platform, value)
  }

  async function shareFriend(): Promise<void> {
    if (!platform.wechat.available) {
      platform.ui.toast({ title: NO_WECHAT, icon: 'none' })
      return
    }
    const host = config.imageHost.endsWith('/') ? config.imageHost : `${config.imageHost}/`
    const outcome = await platform.wechat.shareMiniProgramCard({
      title: MINI_PROGRAM_CARD_TITLE,
      imageUrl: `${host}${MINI_PROGRAM_CARD_IMAGE}`,
      miniProgramId: config.miniProgramId,
      path: `${PAGE.home}?channel_code=${encodeURIComponent(myChannelCode)}`,
      webUrl: config.miniProgramWebUrl,
    })
    if (!outcome.ok) {
      platform.log.debug(`mini-program card share ${outcome.kind}`, PLACE, outcome.error)
      // Backing out of the chat choice is the user's own doing, not a failure to tell.
      if (outcome.kind !== 'cancelled') platform.ui.toast({ title: SHARE_FAILED, icon: 'error' })
    }
  }

  function clearEdit(): void {
    editForm.wx_name = ''
    editForm.channel_name = ''
    editForm.telno = ''
  }

  function closeEdit(): void {
    popups.edit = false
    clearEdit()
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      const answer = await platform.ui.modal({ title: '温馨提示', content: '确实要保存吗？' })
      if (!answer.confirm) return
      const user = knownPromoter(app)
      if (!user) return
      platform.ui.showLoading({ title: '保存中', mask: true })
      const outcome = await api.channels.setInfo({ uid: textOf(user.uid), weixin: editForm.wx_name, name: editForm.channel_name })
      platform.ui.hideLoading()
      // A refusal has been shown by the pool: the popup stays with what was typed.
      if (!outcome.ok) return
      platform.ui.notify('success', '保存成功')
      closeEdit()
      void lists[current.value].reload()
    } finally {
      saving.value = false
    }
  }

  return {
    tabs: CHANNEL_TABS,
    current,
    channelInfo,
    cardList,
    subList,
    channelMoney,
    subChannelMoney,
    payCPSs,
    switches,
    wx_h5Wxchanneldesc,
    showSub: computed(() => isOn(channelInfo.value.show_sub)),
    load,
    showNoChannel,
    showAttentio,
    showTabar,
    popups,
    editForm,
    maskedTelno: computed(() => (editForm.telno === '' ? '未绑定' : maskAccount(editForm.telno))),
    qrCodeInfo,
    copyContent,
    copyChannel,
    linkInfo,
    posterInfo,
    saving,
    changeTab,
    toggleFilter,
    openShare,
    copyCode: () => {
      if (!noCode()) copy(channelInfo.value.code)
    },
    shareFriend,
    openCopyPath: () => {
      copyContent.value = { appid: textOf(channelInfo.value.appid), path: textOf(channelInfo.value.path) }
      popups.copyPath = true
    },
    openPoster,
    closePoster: () => {
      posterInfo.value = emptyPosterInfo()
    },
    previewImage: (url) => {
      if (!isEmpty(url)) platform.media.previewImage([String(url)], String(url))
    },
    openEdit: () => {
      editForm.wx_name = textOf(channelInfo.value.weixin)
      editForm.channel_name = textOf(channelInfo.value.name)
      editForm.telno = textOf(channelInfo.value.telphone)
      popups.edit = true
    },
    closeEdit,
    goPhone: () => {
      nav.navigateTo(PAGE.updatePhone)
    },
    save,
    openQrCode: (type) => {
      qrCodeInfo.value = { type, url: textOf(type === 1 ? channelInfo.value.kefuCode : channelInfo.value.crowdCode) }
      popups.qrCode = true
    },
    closeQrCode: () => {
      popups.qrCode = false
      qrCodeInfo.value = { type: 0, url: '' }
    },
    openSuperior: () => {
      copyChannel.value = { channelTel: textOf(channelInfo.value.channelTel), channelWeixin: textOf(channelInfo.value.channelWeixin) }
      popups.superior = true
    },
    openContact: (row) => {
      linkInfo.value = { telphone: textOf(row.telphone), weixin: textOf(row.weixin) }
      popups.contact = true
    },
    closeContact: () => {
      popups.contact = false
      linkInfo.value = { telphone: '', weixin: '' }
    },
    openChannelDesc: () => {
      popups.channelDesc = true
    },
    copy,
    goSubData: (row) => {
      nav.navigateTo(subDataRoute({ name: textOf(row.name), uid: row.uid }))
    },
    closeAttentio: () => {
      showAttentio.value = false
    },
  }
}
