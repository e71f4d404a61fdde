/**
 * A paged list as a screen draws it while kept rows stand in for its first page: the kept
 * rows, and a list that is neither empty nor done but on its way (its failure line shows
 * under them when the page fails). Once they are gone, the list itself.
 */
import { computed } from 'vue'
import type { PagedListState } from './usePagedList'

export function keptListView<T>(list: PagedListState<T>, keptRows: () => readonly T[] | undefined): PagedListState<T> {
  const kept = computed(() => keptRows())
  return {
    ...list,
    rows: computed(() => kept.value ?? list.rows.value),
    empty: computed(() => kept.value === undefined && list.empty.value),
    finished: computed(() => kept.value === undefined && list.finished.value),
    loading: computed(() => (kept.value === undefined ? list.loading.value : !list.error.value)),
  }
}
