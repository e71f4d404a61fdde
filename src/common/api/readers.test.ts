/*
 * Runs the page reader on good, empty and misshapen reply data and compares the whole result, so a
 * stray extra key with a value fails a case too.
 */
import { describe, expect, it } from 'vitest'
import { UNREADABLE, num, readPage, record, text } from './readers'

describe('readPage', () => {
  const row = record<{ id: string }>({ id: text })
  // Rejects a row by returning undefined, which `list` leaves out: `{ name: 'x' }` reads as an
  // empty record without an id and is dropped.
  const withTotals = readPage<{ id: string }, { money?: string; dauAll?: number }>((v) => {
    const r = row(v)
    return r?.id ? r : undefined
  }, { money: text, dauAll: num })

  it.each<[string, unknown, unknown]>([
    ['no data', '', { list: [] }],
    ['null', null, { list: [] }],
    ['rows, the total and the totals, rows without an id left out', { list: [{ id: '1' }, { name: 'x' }], total: '12', money: '3.50', dauAll: 4 }, { list: [{ id: '1' }], total: 12, money: '3.50', dauAll: 4 }],
    ['a record without a list', { total: 0 }, { list: [], total: 0 }],
    ['totals of the wrong type left out', { list: [], money: ['x'], dauAll: 'many' }, { list: [] }],
    ['a list where the page belongs', [{ id: '1' }], UNREADABLE],
    ['a bare text', 'oops', UNREADABLE],
  ])('reads %s', (_what, data, page) => {
    expect(withTotals(data)).toEqual(page)
  })
})
