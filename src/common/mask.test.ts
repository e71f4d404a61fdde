/*
 * Tries maskAccount on both sides of its two length limits, 8 against 9 characters and 3 against
 * 4.
 */
import { describe, expect, it } from 'vitest'
import { maskAccount } from './mask'

describe('maskAccount', () => {
  // The `unknown` column lets texts, a number and undefined share one table.
  it.each<[string, unknown, string]>([
    ['a phone number of 11 digits: first 3, ****, last 4', '13800000001', '138****0001'],
    ['a number given as a number', 13800000001, '138****0001'],
    ['9 characters, the first above 8', '123456789', '123****6789'],
    ['8 digits: ****, last 4', '12345678', '****5678'],
    ['4 characters', 'abcd', '****abcd'],
    ['under 4 characters: the whole text after ****', 'abc', '****abc'],
    ['nothing', '', '****'],
    ['absent', undefined, '****'],
  ])('%s', (_label, value, shown) => {
    expect(maskAccount(value)).toBe(shown)
  })
})
