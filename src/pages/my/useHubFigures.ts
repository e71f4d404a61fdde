/**
 * The hub's figures: the promoter's channel record (the earnings tab's income cards and
 * withdrawal entries, the ground-push code), the configuration's switches and texts the hub
 * reads, and the withdrawal gate over them.
 */
import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { latest } from '../../common/latest'
import { flag, isOn } from '../../common/switches'
import type { ChannelDetail } from '../../common/api/accounts'
import {
  incomeCards,
  incomeFigures,
  keptIncomeCards,
  readIncomeFigures,
  withdrawalEntries,
  type IncomeCard,
  type WithdrawalEntries,
} from '../../components/earnings-figures/earningsFigures'
import { useKeptFigures } from '../../composables/useKeptFigures'
import { knownPromoter } from '../../composables/useScreenLoad'
import { useWithdrawalGate, type WithdrawalGate } from '../../composables/useWithdrawalGate'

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

/**
 * Where the promoter's record stands: "waiting" until an answer has brought it (the figures are
 * placeholders), "ready" once one has, "failed" when the latest ask failed and none came before.
 */
export type RecordState = 'waiting' | 'ready' | 'failed'

export interface HubFigures {
  channelInfo: ShallowRef<ChannelDetail>
  channelRecord: Readonly<Ref<RecordState>>
  settings: ComputedRef<HubSettings>
  incomeList: ComputedRef<IncomeCard[]>
  /** Neither his record nor kept figures: the cards are placeholders. */
  incomePending: ComputedRef<boolean>
  /** "更新于 hh:mm" while kept figures stand in for his record. */
  keptMark: ComputedRef<string>
  /** When the figures shown were answered, for the pull. */
  updatedAt: Readonly<Ref<number | undefined>>
  /** The withdrawal entries shown ("提现", "快速提现", "云账户提现") and the phone button's text, or none. */
  withdrawals: ComputedRef<WithdrawalEntries>
  gate: WithdrawalGate
  /** Reads the promoter's record again; an answer older than the last one asked is dropped. */
  loadChannel(): Promise<void>
  /** Another promoter: none of the last one's figures stay, until his own record comes. */
  forgetChannel(): void
  /** A login: the kept figures read again if they are still drawn, or if another promoter logged in. */
  rereadKept(another: boolean): void
}

export function useHubFigures(app: AppContext): HubFigures {
  const { store } = app
  const channelInfo = shallowRef<ChannelDetail>({})
  const channelRecord = ref<RecordState>('waiting')
  const answers = latest()
  let methodsAsked = false
  const config = () => store.info.show_config ?? {}
  // Only the cards are drawn from them; the withdrawal gate reads the record alone.
  const kept = useKeptFigures(app, 'hub', readIncomeFigures)
  const keptShown = computed(() => (channelRecord.value === 'ready' ? undefined : kept.kept.value))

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

  async function loadChannel(): Promise<void> {
    const current = answers.next()
    const user = knownPromoter(app)
    if (!user) return
    // A retry after a failure shows the placeholders again while it is out.
    if (channelRecord.value === 'failed') channelRecord.value = 'waiting'
    const answer = await app.api.accounts.channelDetail(user.uid ?? '')
    // Asked for someone who is no longer logged in: his figures are not this promoter's.
    if (!current() || knownPromoter(app)?.uid !== user.uid) return
    if (!answer.ok) {
      // Figures shown before stay: they are his, only not refreshed.
      if (channelRecord.value === 'waiting') channelRecord.value = 'failed'
      return
    }
    channelInfo.value = answer.value
    channelRecord.value = 'ready'
    // The entries are offered from his record on: the methods their form lists come with it,
    // instead of with the screen, where their answer would stand in front of the login's.
    if (!methodsAsked) {
      methodsAsked = true
      inBackground(app.platform.log, 'pages/my/index2', gate.loadMethods())
    }
    kept.keep(incomeFigures(answer.value))
    const now = store.userInfo
    if (now !== '' && now.uid === user.uid) store.setUserInfo({ ...now, is_attention: answer.value.is_attention })
  }

  const gate = useWithdrawalGate(app, 'hub', {
    channelInfo: () => channelInfo.value,
    openAttention: () => isOn(config().is_wx_profit),
    minimum: () => store.info.open_wxconfig?.wxchannelprofitmin,
    // The minimum comes with the configuration: without it, that is asked for again too.
    reload: async () => {
      await Promise.all([loadChannel(), store.info.open_wxconfig?.wxchannelprofitmin === undefined ? app.startup.appInitialization() : undefined])
    },
  })

  return {
    channelInfo,
    channelRecord: readonly(channelRecord),
    settings,
    incomeList: computed(() => {
      const shown = keptShown.value
      return shown ? keptIncomeCards(shown.value) : incomeCards(channelInfo.value)
    }),
    incomePending: computed(() => channelRecord.value !== 'ready' && !keptShown.value),
    keptMark: computed(() => (keptShown.value ? kept.mark.value : '')),
    updatedAt: kept.updatedAt,
    withdrawals: computed(() => withdrawalEntries(settings.value, channelInfo.value)),
    gate,
    loadChannel,
    forgetChannel: () => {
      channelInfo.value = {}
      channelRecord.value = 'waiting'
    },
    rereadKept: (another) => {
      if (another || kept.kept.value) kept.reread()
    },
  }
}
