/**
 * The personal centre: who is logged in, his four earnings figures and the withdrawal entries
 * the service has switched on, behind the shared withdrawal gate. A refresh page carries it, so
 * that pull-to-refresh (and every reload) fetches the promoter's record again.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { isEmpty, isRecord } from '../../common/isEmpty'
import { PAGE } from '../../common/routes'
import { flag, isOn } from '../../common/switches'
import {
  incomeCards,
  incomeFigures,
  keptIncomeCards,
  readIncomeFigures,
  withdrawalEntries,
  type IncomeCard,
  type IncomeFigures,
  type WithdrawalEntries,
} from '../../components/earnings-figures/earningsFigures'
import type { UserInfo } from '../../common/types'
import type { ChannelDetail } from '../../common/api/accounts'
import { useKeptFigures } from '../../composables/useKeptFigures'
import { useRefreshPage, type RefreshPageState } from '../../composables/useRefreshPage'
import { knownPromoter, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { useWithdrawalGate, type WithdrawalGate } from '../../composables/useWithdrawalGate'

const PLACE = 'pages/my/index_new'

/** The notice shown while cloud-account withdrawals are off and the service says nothing. */
export const MAINTENANCE_NOTICE = '提现功能维护中，暂不开放'

/** The switches and texts of the configuration the centre reads. */
export interface CentreSettings {
  show_tixian: 0 | 1
  fast_tixian: 0 | 1
  yunzhanghu_tixian: 0 | 1
  open_attention: 0 | 1
  yunzhanghu_tixian_msg: string
  wx_profitWxchannel: string
}

/** The head card: the promoter's name line and account, or null for "点击登录". */
export interface CentreHead {
  name: string
  uid: string
  account: string
}

/** What the centre keeps of its last answer: the head card (null: a record without a name) and the four figures. */
export interface CentreKept {
  head: CentreHead | null
  income: IncomeFigures
}

function headOf(info: ChannelDetail): CentreHead | null {
  if (isEmpty(info.name)) return null
  return { name: info.name ?? '', uid: String(info.uid ?? ''), account: info.account ?? '' }
}

/** Kept centre figures read back; anything else is none. */
export function readCentreKept(value: unknown): CentreKept | undefined {
  if (!isRecord(value)) return undefined
  const income = readIncomeFigures(value.income)
  if (!income) return undefined
  if (value.head === null) return { head: null, income }
  if (!isRecord(value.head)) return undefined
  const { name, uid, account } = value.head
  if (typeof name !== 'string' || name === '' || typeof uid !== 'string' || typeof account !== 'string') return undefined
  return { head: { name, uid, account }, income }
}

export interface PersonalCentre {
  /** The first load: the cover, and "加载失败，点击重试" when it failed. */
  load: ScreenLoad
  /** The pull to refresh and the promoter's record under it. */
  page: RefreshPageState
  /** The store's promoter as last copied (null: nobody logged in). */
  userInfo: ShallowRef<UserInfo | null>
  channelInfo: ShallowRef<ChannelDetail>
  settings: ComputedRef<CentreSettings>
  head: ComputedRef<CentreHead | null>
  incomeList: ComputedRef<IncomeCard[]>
  /** No figures to show yet, neither fresh nor kept: placeholders. */
  incomePending: ComputedRef<boolean>
  /** "更新于 hh:mm" while kept figures stand in for the first answer. */
  keptMark: ComputedRef<string>
  /** When the figures shown were answered, for the pull. */
  updatedAt: Readonly<Ref<number | undefined>>
  /** The cover over the page: the first load is out with nothing to show, or it failed without kept figures. */
  covered: ComputedRef<boolean>
  /** The first load failed while kept figures are shown: the retry is offered under them. */
  keptFailed: ComputedRef<boolean>
  buttons: ComputedRef<WithdrawalEntries>
  /** The notice box's text; "" while cloud-account withdrawals are on. */
  notice: ComputedRef<string>
  /** The login-password reminder is mounted. */
  goUpdatePassword: Ref<boolean>
  closePasswordPrompt(): void
  gate: WithdrawalGate
  /** Page creation and load. */
  start(): void
  show(): void
  goSettings(): void
  goLogin(): void
  goPhone(): void
}

export function usePersonalCentre(app: AppContext): PersonalCentre {
  const { platform, store, nav } = app
  const userInfo = shallowRef<UserInfo | null>(null)
  const channelInfo = shallowRef<ChannelDetail>({})
  const goUpdatePassword = ref(false)
  let shows = 0

  const config = () => store.info.show_config ?? {}

  const settings = computed<CentreSettings>(() => {
    const c = config()
    return {
      show_tixian: flag(c.show_tixian),
      fast_tixian: flag(c.fast_tixian),
      yunzhanghu_tixian: flag(c.yunzhanghu_tixian),
      open_attention: flag(c.is_wx_profit),
      yunzhanghu_tixian_msg: c.yunzhanghu_tixian_msg ?? '',
      wx_profitWxchannel: store.info.wx_profitWxchannel ?? '',
    }
  })

  const kept = useKeptFigures(app, 'centre', readCentreKept)
  const keptShown = computed(() => kept.kept.value !== undefined && !page.loaded.value)

  function takeDetail(detail: ChannelDetail, user: UserInfo): void {
    if (isOn(detail.is_initial_password)) goUpdatePassword.value = true
    channelInfo.value = detail
    kept.keep({ head: headOf(detail), income: incomeFigures(detail) })
    const now = store.userInfo
    // Committed again, with the follow state the record carries (a follow made elsewhere counts).
    if (now !== '' && now.uid === user.uid) store.setUserInfo(isEmpty(detail.is_attention) ? { ...now } : { ...now, is_attention: detail.is_attention })
  }

  const page = useRefreshPage({ events: app.events }, async () => {
    const user = knownPromoter(app)
    userInfo.value = user ?? null
    if (!user) return true
    const answer = await app.api.accounts.channelDetail(String(user.uid ?? ''))
    if (!answer.ok) return false
    // Applied only while this is the latest load: an older one after a refresh is dropped.
    return () => takeDetail(answer.value, user)
  })

  const gate = useWithdrawalGate(app, 'centre', {
    channelInfo: () => channelInfo.value,
    openAttention: () => settings.value.open_attention === 1,
    minimum: () => store.info.open_wxconfig?.wxchannelprofitmin,
    // The minimum comes with the configuration: without it, that is asked for again too.
    reload: async () => {
      await Promise.all([page.reload(), store.info.open_wxconfig?.wxchannelprofitmin === undefined ? app.startup.appInitialization() : undefined])
    },
  })

  // Run again after every login: the page shows whoever is logged in now.
  const load = useScreenLoad(
    app,
    PLACE,
    async () => {
      const user = await promoter(app)
      // Nobody logged in: the page shows "点击登录".
      if (!user) {
        userInfo.value = null
        kept.forget()
        return true
      }
      // Another promoter since the figures were read: his own, if any, stand in for them.
      if (keptShown.value || (userInfo.value && userInfo.value.uid !== user.uid)) kept.reread()
      userInfo.value = user
      // The buttons follow the configuration: wait for it rather than show them changing.
      await app.startup.configured().catch(() => undefined)
      await page.reload()
      return !page.failed.value
    },
    { rerunOnLogin: true },
  )

  const head = computed<CentreHead | null>(() => {
    if (keptShown.value) return kept.kept.value?.value.head ?? null
    if (!userInfo.value || isEmpty(userInfo.value.uid)) return null
    return headOf(channelInfo.value)
  })

  const buttons = computed(() => withdrawalEntries(settings.value, channelInfo.value))

  const notice = computed(() => (settings.value.yunzhanghu_tixian === 1 ? '' : settings.value.yunzhanghu_tixian_msg || MAINTENANCE_NOTICE))

  function start(): void {
    inBackground(platform.log, PLACE, gate.loadMethods())
    void load.run()
  }

  function show(): void {
    // Back from a withdrawal, the phone screen or the password screen: the record may have changed.
    if (shows++ > 0 && load.state.value === 'ready' && userInfo.value) void page.reload()
  }

  return {
    load,
    page,
    userInfo,
    channelInfo,
    settings,
    head,
    incomeList: computed(() => {
      const shown = keptShown.value ? kept.kept.value : undefined
      return shown ? keptIncomeCards(shown.value.income) : incomeCards(channelInfo.value)
    }),
    incomePending: computed(() => !page.loaded.value && !keptShown.value),
    keptMark: computed(() => (keptShown.value ? kept.mark.value : '')),
    updatedAt: kept.updatedAt,
    covered: computed(() => load.state.value !== 'ready' && !keptShown.value),
    keptFailed: computed(() => load.state.value === 'failed' && keptShown.value),
    buttons,
    notice,
    goUpdatePassword,
    closePasswordPrompt: () => {
      goUpdatePassword.value = false
    },
    gate,
    start,
    show,
    goSettings: () => nav.navigateTo('/pages/update/index'),
    goLogin: () => nav.reLaunch(PAGE.appLogin),
    goPhone: gate.goPhone,
  }
}
