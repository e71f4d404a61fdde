/**
 * The tags of the category screen and the query each one sends: three fixed tags, "H5" while
 * the server shows H5 games, then one per category.
 */
import type { GameListQuery } from '../../common/api/games'

export interface ClassifyTag {
  name: string
  /** "" all, "verified", "recommend", "h5", or a category id. */
  value: string | number
}

export const FIXED_TAGS: readonly ClassifyTag[] = [
  { name: '全部', value: '' },
  { name: '已接入', value: 'verified' },
  { name: '重点游戏', value: 'recommend' },
]

export const H5_TAG: ClassifyTag = { name: 'H5', value: 'h5' }

/** The tag row: the fixed tags, "H5" when shown, then the categories in the server's order. */
export function tagRow(showH5: boolean, categories: ReadonlyArray<{ id: string | number; name?: string }>): ClassifyTag[] {
  // A category without a name has no label to tap.
  const named = categories.filter((c) => (c.name ?? '') !== '')
  return [...FIXED_TAGS, ...(showH5 ? [H5_TAG] : []), ...named.map((c) => ({ name: c.name ?? '', value: c.id }))]
}

/** What a page of a tag asks for: the H5 list, or the game list with its filters. */
export type TagQuery = { kind: 'web'; name: string } | { kind: 'games'; query: Omit<GameListQuery, 'uid' | 'page' | 'perPage'> }

/** The query of the chosen tag (the first tag is always "all"), with the search text. */
export function tagQuery(tags: readonly ClassifyTag[], current: number, keyword: string): TagQuery {
  let value: string | number = current === 0 ? '' : (tags[current]?.value ?? '')
  let orderType = 'new-hot'
  let wxstatus = ''
  let recommendType = ''
  if (value === 'verified' || value === 'no') {
    wxstatus = value
    value = ''
  } else if (value === 'recommend') {
    recommendType = 'recommend'
    value = ''
    orderType = ''
  }
  if (value === 'h5') return { kind: 'web', name: keyword }
  return { kind: 'games', query: { name: keyword, orderType, catagoryId: value, wxstatus, recommendType } }
}
