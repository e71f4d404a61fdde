/**
 * The two category rows of the public game list: row 1 picks one first-level category (or
 * "全部"), row 2 any number of that category's second-level ones (or "全部"). Pure functions:
 * each tap gives new rows, and the list's filter is read off them.
 */
import type { GameCategories, GameCategory, SubCategory } from './api/games'

export interface CategoryItem {
  label: string
  /** The category id; "" for "全部". */
  value: string
  selected: boolean
}

export interface CategoryRows {
  first: CategoryItem[]
  second: CategoryItem[]
}

export const ALL = '全部'

const allItem = (): CategoryItem => ({ label: ALL, value: '', selected: true })
const itemOf = (category: GameCategory | SubCategory): CategoryItem => ({ label: category.name ?? '', value: String(category.id), selected: false })

/** Row 1 as the categories arrive: "全部" selected, then every first-level category; row 2 empty. */
export function initialRows(categories: GameCategories): CategoryRows {
  return { first: [allItem(), ...categories.catagoryList.map(itemOf)], second: [] }
}

/** A tap on row 1 (`row` 1) or row 2 (`row` 2) at `index`; the rows as they are after it. */
export function tapCategory(rows: CategoryRows, subCategories: readonly SubCategory[], index: number, row: 1 | 2): CategoryRows {
  if (row === 1) {
    const tapped = rows.first[index]
    if (!tapped) return rows
    const first = rows.first.map((item, i) => ({ ...item, selected: i === index }))
    if (tapped.value === '') return { first, second: [] }
    // The category already chosen keeps its sub-category choice.
    if (tapped.selected) return { first, second: rows.second }
    const subs = subCategories.filter((sub) => String(sub.catagoryId) === tapped.value).map(itemOf)
    return { first, second: subs.length > 0 ? [allItem(), ...subs] : [] }
  }
  const tapped = rows.second[index]
  if (!tapped) return rows
  if (tapped.value === '') return { first: rows.first, second: rows.second.map((item) => ({ ...item, selected: item.value === '' })) }
  const toggled = rows.second.map((item, i) => (i === index ? { ...item, selected: !item.selected } : item))
  const anyChosen = toggled.some((item) => item.value !== '' && item.selected)
  return { first: rows.first, second: toggled.map((item) => (item.value === '' ? { ...item, selected: !anyChosen } : item)) }
}

/** The list's filter: the chosen first-level id ("" for all) and the chosen second-level ids, in row order. */
export function filterOf(rows: CategoryRows): { catagoryId: string; catagoryIds: string[] } {
  const chosen = rows.first.find((item) => item.selected)
  return {
    catagoryId: chosen?.value ?? '',
    catagoryIds: rows.second.filter((item) => item.selected && item.value !== '').map((item) => item.value),
  }
}
