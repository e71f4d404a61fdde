/**
 * The sub-channel earnings screen: the pipeline reward one sub-channel brought, day by day,
 * and its total. Its query waits for the login: asked before it, it would go without the
 * promoter, and its refusal would send him to registration.
 */
import { ref, type Ref } from 'vue'
import type { PipelineRewardRow } from '../../common/api/channels'
import type { AppContext } from '../../common/context'
import { readOpeningLink } from '../../common/openingLink'
import { promotionShare } from '../../common/shareMessage'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { knownPromoter, type ScreenLoad } from '../../composables/useScreenLoad'
import { onLoad, onShow, useShare } from '../../platform/pages/lifecycle'
import { moneyText } from './channelText'
import { screenConfiguration, subChannelParams, takeParams, useSubChannelLoad, type SubChannelParams } from './useSubChannelScreen'

const PLACE = 'pages/channel/sub_data'
export const SUB_DATA_PAGE_SIZE = 20

/** The sub-channel earnings screen's state, bound by sub_data.vue. */
export interface SubDataScreen {
  params: SubChannelParams
  list: PagedListState<PipelineRewardRow>
  payCpsAll: Ref<string>
  /** The notice line over the figures. */
  wx_profitDay: Ref<string>
  load: ScreenLoad
  showNoChannel: Ref<boolean>
}

export function useSubData(app: AppContext): SubDataScreen {
  const params = subChannelParams()
  const payCpsAll = ref('0.00')
  const wx_profitDay = ref('')
  const showNoChannel = ref(false)

  const list = usePagedList<PipelineRewardRow>(
    { events: app.events, onShow },
    async (page, perPage) => {
      const user = knownPromoter(app)
      if (!user || params.uid.value === '') return { ok: true, value: { list: [] } }
      const outcome = await app.api.channels.subShareReport({ pUid: String(user.uid), uid: params.uid.value, page, perPage })
      if (!outcome.ok) return outcome
      const answer = outcome.value
      // The total of the page the list takes, never of one it drops.
      const applied = (): void => {
        payCpsAll.value = moneyText(answer.payCpsAll)
      }
      return { ok: true, value: { ...answer, applied } }
    },
    { pageSize: SUB_DATA_PAGE_SIZE },
  )

  const load = useSubChannelLoad(app, PLACE, list, async (user) => {
    showNoChannel.value = user.channelStatus !== 'verified'
    const info = await screenConfiguration(app)
    if (!info) return false
    wx_profitDay.value = typeof info.wx_profitDay === 'string' ? info.wx_profitDay : ''
    return true
  })

  onLoad((query) => {
    readOpeningLink(app, query)
    takeParams(params, query)
    void load.run()
  })

  useShare({ chat: () => promotionShare(app.store, 'chat'), moments: () => promotionShare(app.store, 'moments') })

  return { params, list, payCpsAll, wx_profitDay, load, showNoChannel }
}
