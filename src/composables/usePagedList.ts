/**
 * The state of a paged list: pages asked for one after the other, page 1 replacing the rows
 * and later pages appending to them, until a short page or the total ends the list. One
 * instance per list: a screen with tabs makes one per tab.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { ComputedRef, Ref, ShallowRef } from 'vue'
import type { ApiOutcome } from '../common/api/outcome'
import { isRecord } from '../common/isEmpty'
import type { AppEventBus } from '../common/events'
import { latest } from '../common/latest'

/** The app-wide event after which every list reloads (a login, for one), with `{ is_load: 1 }`. */
export const RELOAD_EVENT = 'templateClick' satisfies keyof import('../common/events').AppEvents

export const DEFAULT_PAGE_SIZE = 10

/** One page as the server gives it. */
export interface PageOf<T> {
  list: T[]
  /** Rows of the whole list, when the server tells. */
  total?: number
  /**
   * Runs when the list takes this page in, and never for an answer it drops: what came with
   * the page (totals shown beside the list) is applied here, under the list's own guard.
   */
  applied?: () => void
}

/**
 * Asks for one page (1 is the first). The server operation has already shown a failure to
 * the user: the list only shows its own error state.
 */
export type FetchPage<T> = (page: number, pageSize: number) => Promise<ApiOutcome<PageOf<T>>>

/** What the list works with. */
export interface PagedListDeps {
  /** The app-wide bus, for the reload event. */
  events: Pick<AppEventBus, 'on'>
  /** Registers a hook for every time the list's page shows (the page framework's `onShow`). */
  onShow?: (hook: () => void) => void
}

export interface PagedListOptions {
  /** Rows per page; 10 unless the screen says otherwise. */
  pageSize?: number
  /** Reload whenever the list's page shows again (not on the show that opens it). Needs `onShow`. */
  reloadOnShow?: boolean
}

export interface PagedListState<T> {
  /** Rows a page asks for. */
  readonly pageSize: number
  /** The rows so far, in the server's order. */
  rows: Readonly<ShallowRef<readonly T[]>>
  /** The server's total, as of the last page. */
  total: Readonly<Ref<number | undefined>>
  /** A page is being asked for. */
  loading: Readonly<Ref<boolean>>
  /** A pull-to-refresh is running. */
  refreshing: Readonly<Ref<boolean>>
  /** Every row is there: a short page or the total said so. */
  finished: Readonly<Ref<boolean>>
  /** The last page asked for failed; `loadMore` asks for it again. */
  error: Readonly<Ref<boolean>>
  /** The list ended with no rows at all. */
  empty: ComputedRef<boolean>
  /** Asks for the next page, unless one is on its way or the list is finished. */
  loadMore(): Promise<void>
  /** Starts again from page 1; the rows stay until page 1 replaces them. Answers still out are dropped. */
  reload(): Promise<void>
  /** Pull-to-refresh: `reload` with `refreshing` on until page 1 answers. */
  refresh(): Promise<void>
  /**
   * Puts `change(row)` in place of each row (a row a call changed, found by its id); the pages
   * asked for and the answers on their way are not affected.
   */
  updateRows(change: (row: T) => T): void
}

function asksReload(payload: unknown): boolean {
  return isRecord(payload) && Number(payload.is_load) === 1
}

export function usePagedList<T>(deps: PagedListDeps, fetchPage: FetchPage<T>, options: PagedListOptions = {}): PagedListState<T> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const rows = shallowRef<readonly T[]>([])
  const total = ref<number | undefined>()
  const loading = ref(false)
  const refreshing = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const empty = computed(() => finished.value && rows.value.length === 0)

  let nextPage = 1
  // A new one at every start from page 1: an answer asked for under an older one is dropped.
  const generations = latest()
  let current = generations.next()
  let asked = false

  async function ask(): Promise<void> {
    const page = nextPage
    const mine = current
    asked = true
    loading.value = true
    error.value = false
    let outcome: ApiOutcome<PageOf<T>>
    try {
      outcome = await fetchPage(page, pageSize)
    } catch {
      outcome = { ok: false, reason: 'network' }
    }
    if (!mine()) return
    loading.value = false
    refreshing.value = false
    if (!outcome.ok) {
      error.value = true
      return
    }
    const list = Array.isArray(outcome.value.list) ? outcome.value.list : []
    rows.value = page === 1 ? list : [...rows.value, ...list]
    const count = outcome.value.total
    total.value = typeof count === 'number' && Number.isFinite(count) ? count : undefined
    nextPage = page + 1
    finished.value = list.length < pageSize || (total.value !== undefined && rows.value.length >= total.value)
    outcome.value.applied?.()
  }

  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve()
    return ask()
  }

  function startOver(pulled: boolean): Promise<void> {
    current = generations.next()
    nextPage = 1
    finished.value = false
    // A reload that overtakes a pull brings the same page 1: the spinner waits for it.
    if (pulled) refreshing.value = true
    return ask()
  }

  function updateRows(change: (row: T) => T): void {
    let changed = false
    const next = rows.value.map((row) => {
      const updated = change(row)
      if (updated !== row) changed = true
      return updated
    })
    if (changed) rows.value = next
  }

  const reload = (): Promise<void> => startOver(false)
  const refresh = (): Promise<void> => startOver(true)

  const stopListening = deps.events.on(RELOAD_EVENT, (payload) => {
    if (asksReload(payload)) void reload()
  })
  if (options.reloadOnShow) {
    // The show that opens the page comes before the list has asked for anything: the list
    // loads its first page by itself, so only later shows reload.
    deps.onShow?.(() => {
      if (asked) void reload()
    })
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopListening()
      generations.drop()
    })
  }

  return { pageSize, rows, total, loading, refreshing, finished, error, empty, loadMore, reload, refresh, updateRows }
}
