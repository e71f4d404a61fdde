/**
 * What the data tab showed last, per tab: the first page's rows and the tab's totals, kept for
 * the promoter so that a cold start shows them at once, marked with their time, until that
 * tab's fresh answer replaces them. Later pages are never kept: kept rows are one first page.
 */
import { computed, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { readPromotionRow, type PromotionRow } from '../../common/api/promotion'
import { isRecord } from '../../common/isEmpty'
import { updatedLine } from '../../common/keptFigures'
import { useKeptFigures } from '../../composables/useKeptFigures'

type Tab = 1 | 2 | 3 | 4

/** One tab's first page as it was answered. */
export interface KeptTab {
  at: number
  rows: PromotionRow[]
  dauAll: number
  payCpsAll: string
}

type KeptTabs = Partial<Record<Tab, KeptTab>>

export interface KeptDataState {
  /** The selected tab's kept figures while no fresh answer has replaced them. */
  shown: ComputedRef<KeptTab | undefined>
  /** "更新于 hh:mm" while they are shown, '' otherwise. */
  mark: ComputedRef<string>
  /** When the selected tab's figures were answered, kept or fresh; undefined before either. */
  updatedAt: ComputedRef<number | undefined>
  /** A fresh first page of `tab` is shown: it is kept, and that tab's kept figures go. */
  fresh(tab: Tab, rows: PromotionRow[], totals: { dauAll: number; payCpsAll: string }): void
  /** Reads them again for the promoter logged in now (the reload after a login or an outage). */
  reread(): void
}

const isTab = (n: number): n is Tab => n === 1 || n === 2 || n === 3 || n === 4
const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n)

function readTab(value: unknown, maxRows: number): KeptTab | undefined {
  if (!isRecord(value) || !Array.isArray(value.rows) || value.rows.length > maxRows) return undefined
  const { at, dauAll, payCpsAll } = value
  if (!finite(at) || !finite(dauAll) || typeof payCpsAll !== 'string') return undefined
  const rows: PromotionRow[] = []
  for (const entry of value.rows) {
    const row = readPromotionRow(entry)
    // Rows are kept as the reader gave them: a field it would drop means the record is not ours.
    if (!row || Object.keys(row).length !== Object.keys(entry as object).length) return undefined
    rows.push(row)
  }
  return { at, rows, dauAll, payCpsAll }
}

/** The kept tabs, or undefined when anything in them is not what this screen keeps. */
export function readKeptTabs(value: unknown, maxRows: number): KeptTabs | undefined {
  if (!isRecord(value) || !isRecord(value.tabs)) return undefined
  const tabs: KeptTabs = {}
  for (const [key, entry] of Object.entries(value.tabs)) {
    const tab = Number(key)
    const read = isTab(tab) ? readTab(entry, maxRows) : undefined
    if (!read) return undefined
    tabs[tab as Tab] = read
  }
  return tabs
}

export function useKeptData(app: Pick<AppContext, 'kept' | 'platform'>, currentTab: Readonly<Ref<Tab>>, pageSize: number): KeptDataState {
  const figures = useKeptFigures(app, 'data', (value) => {
    const tabs = readKeptTabs(value, pageSize)
    return tabs && { tabs }
  })
  // What is kept for the promoter now; a fresh page is added to it.
  let stored: KeptTabs = {}
  const showing = shallowRef<KeptTabs>({})
  const answered = shallowRef<Partial<Record<Tab, number>>>({})

  const shown = computed(() => showing.value[currentTab.value])
  const updatedAt = computed(() => shown.value?.at ?? answered.value[currentTab.value])
  const tellBar = (): void => figures.shows(updatedAt.value)
  watch(updatedAt, tellBar, { flush: 'sync' })

  function reread(): void {
    figures.reread()
    stored = figures.kept.value?.value.tabs ?? {}
    // A tab answered since stays with its answer; the rest show what is kept now (nothing after
    // another promoter's login or a -1).
    const next: KeptTabs = {}
    for (const [key, tab] of Object.entries(stored)) {
      const value = Number(key) as Tab
      if (answered.value[value] === undefined) next[value] = tab
    }
    showing.value = next
    tellBar()
  }

  reread()

  return {
    shown,
    mark: computed(() => (shown.value ? updatedLine(shown.value.at, app.platform.clock.now()) : '')),
    updatedAt,
    fresh(tab, rows, totals) {
      const at = app.platform.clock.now()
      stored = { ...stored, [tab]: { at, rows, ...totals } }
      figures.keep({ tabs: stored })
      if (showing.value[tab]) {
        const rest = { ...showing.value }
        delete rest[tab]
        showing.value = rest
      }
      answered.value = { ...answered.value, [tab]: at }
      tellBar()
    },
    reread,
  }
}
