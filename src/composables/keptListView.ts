/**
 * A paged list as a screen draws it while kept rows stand in for its first page: the kept
 * rows, and a list that is neither empty nor done but on its way (its failure line shows
 * under them when the page fails). Once they are gone, the list itself.
 *
 * `waiting` says the list's answers so far are nobody's (the automatic login has not answered
 * yet, and the list was asked for no one): until it ends the list is on its way too, rather
 * than empty, which it would claim for a promoter whose rows were never asked for.
 */
import { computed } from 'vue'
import type { PagedListState } from './usePagedList'

export function keptListView<T>(
  list: PagedListState<T>,
  keptRows: () => readonly T[] | undefined,
  waiting: () => boolean = () => false,
): PagedListState<T> {
  const kept = computed(() => keptRows())
  const standIn = computed(() => kept.value !== undefined || waiting())
  return {
    ...list,
    rows: computed(() => kept.value ?? list.rows.value),
    empty: computed(() => !standIn.value && list.empty.value),
    finished: computed(() => !standIn.value && list.finished.value),
    loading: computed(() => (standIn.value ? !list.error.value : list.loading.value)),
  }
}
