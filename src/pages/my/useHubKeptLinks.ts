/**
 * The hub's kept link rows: the first page of the mini-program links it showed last, drawn in
 * place of the list until a first page of them answers again. They carry what a row shows (its
 * name, its link, whether it is online), never what its actions need: the hub offers no action
 * on them.
 */
import { computed, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { isRecord } from '../../common/isEmpty'
import { keptListView, type NobodyState } from '../../composables/keptListView'
import { useKeptFigures } from '../../composables/useKeptFigures'
import type { PagedListState } from '../../composables/usePagedList'
import { linkOf, type HubLink } from './hubTabs'

/** A link row as kept. */
export interface KeptLink {
  gameId: string
  name: string
  link: string
  verified: boolean
}

/** Kept link rows read back: a list of well-formed rows, or none at all (an empty list included). */
export function readKeptLinks(value: unknown): KeptLink[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > 100) return undefined
  const rows: KeptLink[] = []
  for (const row of value) {
    if (!isRecord(row)) return undefined
    const { gameId, name, link, verified } = row
    if (typeof gameId !== 'string' || gameId === '' || typeof name !== 'string' || typeof link !== 'string' || typeof verified !== 'boolean') return undefined
    rows.push({ gameId, name, link, verified })
  }
  return rows
}

function keptRow(row: HubLink): KeptLink {
  return { gameId: String(row.gameId), name: row.name ?? '', link: linkOf(row), verified: row.status === 'verified' }
}

function shownRow(row: KeptLink): HubLink {
  return { gameId: row.gameId, name: row.name, shortUrl: row.link, status: row.verified ? 'verified' : '', tab_value: 1 }
}

export interface HubKeptLinks {
  /** The list as the hub draws it: the kept rows while they stand in for the first page. */
  shown: PagedListState<HubLink>
  /** Kept rows are drawn: their actions are not offered. */
  keptShown: ComputedRef<boolean>
  /** "更新于 hh:mm" while they are. */
  mark: ComputedRef<string>
  /** When the link rows shown were answered, for the pull. */
  updatedAt: Readonly<Ref<number | undefined>>
  /** A fresh first page of the mini-program links, without a keyword. */
  take(rows: readonly HubLink[]): void
  /** A login: the kept rows read again if they are still drawn, or if another promoter logged in. */
  reread(another: boolean): void
}

export interface HubKeptLinksHost {
  list: PagedListState<HubLink>
  /** The kept rows are the mini-program tab's, unsearched. */
  applies: () => boolean
  /** The list was asked for nobody: his login is still out, or it failed. */
  nobody?: () => NobodyState
}

export function useHubKeptLinks(app: Pick<AppContext, 'kept' | 'platform'>, host: HubKeptLinksHost): HubKeptLinks {
  const kept = useKeptFigures(app, 'hubLinks', readKeptLinks)
  const { list } = host
  const keptShown = computed(() => kept.kept.value !== undefined && host.applies())
  const keptRows = computed(() => (keptShown.value ? (kept.kept.value?.value ?? []).map(shownRow) : undefined))
  const shown = keptListView(list, () => keptRows.value, host.nobody)
  return {
    shown,
    keptShown,
    mark: computed(() => (keptShown.value ? kept.mark.value : '')),
    updatedAt: kept.updatedAt,
    // An empty page is kept too: a cold start then shows no rows of before.
    take: (rows) => kept.keep(rows.map(keptRow)),
    reread: (another) => {
      if (another || kept.kept.value) kept.reread()
    },
  }
}
