/*
 * Pins the order of the tag row and the query each position yields. One table checks the names
 * with and without the H5 tag; the other walks indexes 0 to 4 of a row built with H5 shown.
 */
import { describe, expect, it } from 'vitest'
import { tagQuery, tagRow } from './classifyTags'

const CATEGORIES = [{ id: 7, name: '角色扮演' }, { id: 9, name: '休闲益智' }]

describe('the category screen tags', () => {
  it.each([
    [false, ['全部', '已接入', '重点游戏', '角色扮演', '休闲益智']],
    [true, ['全部', '已接入', '重点游戏', 'H5', '角色扮演', '休闲益智']],
  ])('with H5 games shown %s, the row is %j', (showH5, names) => {
    expect(tagRow(showH5, CATEGORIES).map((t) => t.name)).toEqual(names)
  })

  const tags = tagRow(true, CATEGORIES)
  // With H5 shown the first category sits at index 4, and its id goes out as the number 7. "重点游戏"
  // is the one games case that clears orderType.
  it.each([
    ['全部', 0, { kind: 'games', query: { name: 'k', orderType: 'new-hot', catagoryId: '', wxstatus: '', recommendType: '' } }],
    ['已接入', 1, { kind: 'games', query: { name: 'k', orderType: 'new-hot', catagoryId: '', wxstatus: 'verified', recommendType: '' } }],
    ['重点游戏', 2, { kind: 'games', query: { name: 'k', orderType: '', catagoryId: '', wxstatus: '', recommendType: 'recommend' } }],
    ['H5', 3, { kind: 'web', name: 'k' }],
    ['a category', 4, { kind: 'games', query: { name: 'k', orderType: 'new-hot', catagoryId: 7, wxstatus: '', recommendType: '' } }],
  ])('"%s" asks for its own list, with the search text', (_name, current, expected) => {
    expect(tagQuery(tags, current, 'k')).toEqual(expected)
  })
})
