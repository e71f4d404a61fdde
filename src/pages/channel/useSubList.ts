/**
 * The sub-channel list screen: the sub-channels of one of the promoter's sub-channels, what
 * came through him and his own reward, with a way to each one's daily earnings.
 */
import { ref, type Ref } from 'vue'
import type { SubChannelRow } from '../../common/api/channels'
import type { AppContext } from '../../common/context'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { knownPromoter, type ScreenLoad } from '../../composables/useScreenLoad'
import { onLoad, onShow } from '../../platform/pages/lifecycle'
import { moneyText, subDataRoute } from './channelText'
import { subChannelParams, takeParams, useSubChannelLoad, type SubChannelParams } from './useSubChannelScreen'

const PLACE = 'pages/channel/sub_list'

/** The sub-channel list screen's state and handler, bound by sub_list.vue. */
export interface SubListScreen {
  params: SubChannelParams
  list: PagedListState<SubChannelRow>
  /** What his sub-channels brought through him. */
  payCpsAll: Ref<string>
  /** His own reward. */
  channelMoney: Ref<string>
  load: ScreenLoad
  /** "详情": the daily earnings of one of the listed sub-channels. */
  goDetails(row: SubChannelRow): void
}

export function useSubList(app: AppContext): SubListScreen {
  const params = subChannelParams()
  const payCpsAll = ref('0.00')
  const channelMoney = ref('0.00')

  const list = usePagedList<SubChannelRow>({ events: app.events, onShow }, async (page, perPage) => {
    const user = knownPromoter(app)
    if (!user || params.uid.value === '') return { ok: true, value: { list: [] } }
    const outcome = await app.api.channels.sun({ pUid: String(user.uid), uid: params.uid.value, page, perPage })
    if (!outcome.ok) return outcome
    const answer = outcome.value
    // The totals of the page the list takes, never of one it drops.
    const applied = (): void => {
      payCpsAll.value = moneyText(answer.payCpsAll)
      channelMoney.value = moneyText(answer.channelMoney)
    }
    return { ok: true, value: { ...answer, applied } }
  })

  const load = useSubChannelLoad(app, PLACE, list, () => true)

  onLoad((query) => {
    takeParams(params, query)
    void load.run()
  })

  return {
    params,
    list,
    payCpsAll,
    channelMoney,
    load,
    goDetails: (row) => {
      app.nav.navigateTo(subDataRoute({ name: row.name ?? '', uid: row.uid, pUid: params.uid.value }))
    },
  }
}
