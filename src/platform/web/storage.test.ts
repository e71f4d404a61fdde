/*
 * Checks that values survive the trip through localStorage as JSON, that foreign text is still
 * readable, and that a refused write does not throw. Most of it runs against the test
 * environment's real localStorage, which is emptied before each case so that keys cannot leak
 * between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['zero', 0],
    ['a number', 1700000000123],
    ['a negative fraction', -12.5],
    ['a text', 'lastHealthyApi'],
    ['an empty text', ''],
    ['a numeric text', '117'],
    ['false', false],
    ['null', null],
    ['a record', { uid: 42, nick: '岚鹿', flags: { is_attention: 1 }, list: [1, 'two'] }],
    ['a list', [{ a: 1 }, { b: [2, 3] }]],
  ])('gives back %s as it was stored', (_name, value) => {
    // The numeric text `117` is stored with its quotes, so it returns as text and not as a number;
    // the strict comparison would catch the difference.
    createWebStorage().set('k', value)
    // A new instance over the same backing: the value really went through localStorage.
    expect(createWebStorage().get('k')).toStrictEqual(value)
  })

  it('hands out copies: changing a returned record leaves the stored one alone', () => {
    const storage = createWebStorage()
    storage.set('rec', { n: 1 })
    const copy = storage.get('rec') as { n: number }
    // Each `get` parses the stored text anew, so this changes only the copy in hand.
    copy.n = 2
    expect(storage.get('rec')).toEqual({ n: 1 })
  })

  it('gives back a value another program wrote as plain text', () => {
    localStorage.setItem('foreign', 'not {json')
    expect(createWebStorage().get('foreign')).toBe('not {json')
  })

  it('gives undefined for a missing key, and after remove and clear', () => {
    const storage = createWebStorage()
    expect(storage.get('missing')).toBeUndefined()
    storage.set('a', 1)
    storage.set('b', 2)
    storage.remove('a')
    expect(storage.get('a')).toBeUndefined()
    expect(storage.get('b')).toBe(2)
    // Not awaited: the method is async, but its body has no `await`, so the backing is already
    // empty when the call returns.
    storage.clear()
    expect(storage.get('b')).toBeUndefined()
  })

  it('stores undefined as an empty text', () => {
    // `JSON.stringify(undefined)` yields no text at all, so the storage writes an empty text in
    // its place. A key set to undefined is therefore told apart from a missing one.
    createWebStorage().set('u', undefined)
    expect(createWebStorage().get('u')).toBe('')
  })

  it('keeps the app going when the backing refuses a write', () => {
    const full = { ...localStorage, getItem: () => null, setItem: vi.fn(() => { throw new Error('QuotaExceededError') }) }
    const storage = createWebStorage(full as unknown as Storage)
    expect(() => storage.set('k', 'v')).not.toThrow()
    // Shows that the write was really tried and its error swallowed, not skipped.
    expect(full.setItem).toHaveBeenCalled()
  })
})
