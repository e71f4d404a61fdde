/**
 * The channel tab's second tab: the promoter's sub-channels with the rewards each brought,
 * and the totals of the list. The totals come with page 1 and are applied only with the page
 * the list takes, so a page asked before the filter changed never shows its sums. The first
 * page of the whole list, with its totals, is kept and shown at once the next time, until a
 * first page answers again.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { SubChannelRow } from '../../common/api/channels'
import type { AppContext } from '../../common/context'
import { isRecord } from '../../common/isEmpty'
import { moneyFigure } from '../../common/money'
import { keptListView } from '../../composables/keptListView'
import { useKeptFigures } from '../../composables/useKeptFigures'
import { usePagedList, type PagedListDeps, type PagedListState } from '../../composables/usePagedList'
import { knownPromoter } from '../../composables/useScreenLoad'
import { moneyText, textOf } from './channelText'

export interface SubChannelRows {
  /** The list as drawn: the kept first page while it stands in for the answer. */
  subList: PagedListState<SubChannelRow>
  /** Totals of the sub-channel list; undefined until a page 1 (or the kept one) has brought them. */
  channelMoney: Readonly<Ref<string | undefined>>
  subChannelMoney: Readonly<Ref<string | undefined>>
  /** "更新于 hh:mm" while the kept first page is drawn. */
  subMark: ComputedRef<string>
  /** When the rows shown were answered, for the pull. */
  subUpdatedAt: Readonly<Ref<number | undefined>>
  /** A login: the kept rows read again if they are still drawn, or if another promoter logged in. */
  rereadKeptRows(another: boolean): void
}

export interface SubChannelRowsHost {
  deps: PagedListDeps
  /** The tab shows the list: otherwise it asks for nothing. */
  shown: () => boolean
  /** 1: only sub-channels with earnings. */
  payCPSs: () => 0 | 1
}

/** What is kept of the first page: each row's name and rewards, and the totals. */
export interface KeptSubRows {
  rows: Array<{ uid: string; name: string; channelMoney: string; subChannelMoney: string }>
  channelMoney: string
  subChannelMoney: string
}

const isMoney = (value: unknown): value is string => typeof value === 'string' && moneyFigure(value) !== undefined

/** A kept first page read back; anything malformed is none. */
export function readKeptSubRows(value: unknown): KeptSubRows | undefined {
  if (!isRecord(value) || !Array.isArray(value.rows) || value.rows.length > 100) return undefined
  if (!isMoney(value.channelMoney) || !isMoney(value.subChannelMoney)) return undefined
  const rows: KeptSubRows['rows'] = []
  for (const row of value.rows) {
    if (!isRecord(row) || typeof row.uid !== 'string' || row.uid === '' || typeof row.name !== 'string') return undefined
    if (!isMoney(row.channelMoney) || !isMoney(row.subChannelMoney)) return undefined
    rows.push({ uid: row.uid, name: row.name, channelMoney: row.channelMoney, subChannelMoney: row.subChannelMoney })
  }
  return { rows, channelMoney: value.channelMoney, subChannelMoney: value.subChannelMoney }
}

export function useSubChannelRows(app: Pick<AppContext, 'api' | 'kept' | 'platform' | 'store'>, host: SubChannelRowsHost): SubChannelRows {
  const channelMoney = ref<string>()
  const subChannelMoney = ref<string>()
  const kept = useKeptFigures(app, 'channelRows', readKeptSubRows)
  // The kept page is the whole list's: the filtered one waits for its answer.
  const keptPage = computed(() => (host.payCPSs() === 0 ? kept.kept.value?.value : undefined))

  const list = usePagedList<SubChannelRow>(host.deps, async (page, perPage) => {
    const user = knownPromoter(app)
    if (!user || !host.shown()) return { ok: true, value: { list: [] } }
    const payCPSs = host.payCPSs()
    const outcome = await app.api.channels.sub({ uid: textOf(user.uid), page, perPage, payCPSs })
    if (!outcome.ok) return outcome
    const answer = outcome.value
    return {
      ok: true,
      value: {
        ...answer,
        applied: () => {
          channelMoney.value = moneyText(answer.channelMoney)
          subChannelMoney.value = moneyText(answer.subChannelMoney)
          if (page === 1 && payCPSs === 0) {
            kept.keep({
              rows: answer.list.map((row) => ({ uid: row.uid, name: row.name ?? '', channelMoney: moneyText(row.channelMoney), subChannelMoney: moneyText(row.subChannelMoney) })),
              channelMoney: channelMoney.value,
              subChannelMoney: subChannelMoney.value,
            })
          }
        },
      },
    }
  })

  return {
    subList: keptListView(list, () => keptPage.value?.rows),
    channelMoney: computed(() => keptPage.value?.channelMoney ?? channelMoney.value),
    subChannelMoney: computed(() => keptPage.value?.subChannelMoney ?? subChannelMoney.value),
    subMark: computed(() => (keptPage.value ? kept.mark.value : '')),
    subUpdatedAt: kept.updatedAt,
    rereadKeptRows: (another) => {
      if (another || kept.kept.value) kept.reread()
    },
  }
}
