/**
 * A paged list as a screen draws it while kept rows stand in for its first page: the kept
 * rows, and a list that is neither empty nor done but on its way (its failure line shows
 * under them when the page fails). Once they are gone, the list itself.
 *
 * `nobody` says the list's answers so far are nobody's (it was asked before the automatic
 * login had answered): while that login is out ("waiting") the list is on its way too, and
 * once it has failed ("failed") the list is neither on its way nor empty, the screen saying
 * what failed. Empty it would claim for a promoter whose rows were never asked for.
 */
import { computed } from 'vue'
import type { PagedListState } from './usePagedList'

export type NobodyState = 'waiting' | 'failed' | undefined

export function keptListView<T>(
  list: PagedListState<T>,
  keptRows: () => readonly T[] | undefined,
  nobody: () => NobodyState = () => undefined,
): PagedListState<T> {
  const kept = computed(() => keptRows())
  const asked = computed(() => nobody())
  const standIn = computed(() => kept.value !== undefined || asked.value !== undefined)
  return {
    ...list,
    rows: computed(() => kept.value ?? list.rows.value),
    empty: computed(() => !standIn.value && list.empty.value),
    finished: computed(() => !standIn.value && list.finished.value),
    loading: computed(() => {
      if (!standIn.value) return list.loading.value
      return asked.value !== 'failed' && !list.error.value
    }),
  }
}
