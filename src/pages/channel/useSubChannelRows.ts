/**
 * The channel tab's second tab: the promoter's sub-channels with the rewards each brought,
 * and the totals of the list. The totals come with page 1 and are applied only with the page
 * the list takes, so a page asked before the filter changed never shows its sums.
 */
import { ref, type Ref } from 'vue'
import type { SubChannelRow } from '../../common/api/channels'
import type { AppContext } from '../../common/context'
import { usePagedList, type PagedListDeps, type PagedListState } from '../../composables/usePagedList'
import { knownPromoter } from '../../composables/useScreenLoad'
import { moneyText, textOf } from './channelText'

export interface SubChannelRows {
  subList: PagedListState<SubChannelRow>
  /** Totals of the sub-channel list; undefined until a page 1 has brought them. */
  channelMoney: Ref<string | undefined>
  subChannelMoney: Ref<string | undefined>
}

export interface SubChannelRowsHost {
  deps: PagedListDeps
  /** The tab shows the list: otherwise it asks for nothing. */
  shown: () => boolean
  /** 1: only sub-channels with earnings. */
  payCPSs: () => 0 | 1
}

export function useSubChannelRows(app: Pick<AppContext, 'api' | 'store'>, host: SubChannelRowsHost): SubChannelRows {
  const channelMoney = ref<string>()
  const subChannelMoney = ref<string>()

  const subList = usePagedList<SubChannelRow>(host.deps, async (page, perPage) => {
    const user = knownPromoter(app)
    if (!user || !host.shown()) return { ok: true, value: { list: [] } }
    const outcome = await app.api.channels.sub({ uid: textOf(user.uid), page, perPage, payCPSs: host.payCPSs() })
    if (!outcome.ok) return outcome
    const answer = outcome.value
    return {
      ok: true,
      value: {
        ...answer,
        applied: () => {
          channelMoney.value = moneyText(answer.channelMoney)
          subChannelMoney.value = moneyText(answer.subChannelMoney)
        },
      },
    }
  })

  return { subList, channelMoney, subChannelMoney }
}
