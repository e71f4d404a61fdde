/*
 * Drives parseScene on its own, then readOpeningLink through a real Pinia store and a fake
 * platform. Tests call the local `read` helper and look at what ended up in the store or on the
 * fake nav. Both are made anew before each test, because the store keeps whatever an earlier link
 * committed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { parseScene, readOpeningLink } from './openingLink'
import { useAppStore } from './store'
import type { OpeningLinkParams } from './types'
import { createFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform'

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  // The tests and `read` call useAppStore() without an argument, so they meet in the store of
  // whichever Pinia is active here.
  setActivePinia(createPinia())
})

/** The link is read into the store the app uses, with the platform's nav for the tab bar. */
const read = (...args: [OpeningLinkParams?, { hideTabBar?: boolean }?]): void =>
  readOpeningLink({ store: useAppStore(), nav: platform.nav }, ...args)

describe('parseScene', () => {
  // For "a=b=c" the first "=" is at 1, the rest is "b=c", and splitting that again leaves "b". In
  // the malformed row one bad sequence makes decodeURIComponent throw for the whole text, so both
  // values stay undecoded.
  it.each<[string, string, Record<string, string>]>([
    ['a percent-encoded text', encodeURIComponent('channel_code=A1&is_register=1'), { channel_code: 'A1', is_register: '1' }],
    ['a plain text', 'channel_code=A1&is_register=1', { channel_code: 'A1', is_register: '1' }],
    ['a piece without "="', 'channel_code', { channel_code: '' }],
    ['a value with a second "="', 'a=b=c', { a: 'b' }],
    ['an empty value', 'a=', { a: '' }],
    ['repeated keys (later pieces win)', 'channel_code=A1&channel_code=B2', { channel_code: 'B2' }],
    ['empty pieces', '&a=1&&', { a: '1' }],
    ['a malformed percent sequence', 'channel_code=A%1&x=%E4', { channel_code: 'A%1', x: '%E4' }],
    ['Chinese text', encodeURIComponent('name=岚鹿'), { name: '岚鹿' }],
    ['the empty text', '', {}],
  ])('reads %s', (_label, scene, expected) => {
    expect({ ...parseScene(scene) }).toEqual(expected)
  })

  it('keeps "__proto__" an ordinary key', () => {
    const record = parseScene('__proto__=x&constructor=y')
    // On an ordinary object, assigning a text to `__proto__` is silently ignored and the key would
    // be lost.
    expect(record.__proto__).toBe('x')
    expect(record.constructor).toBe('y')
    expect(Object.keys(record)).toEqual(['__proto__', 'constructor'])
  })
})

describe('readOpeningLink', () => {
  // With both sources the query is applied first and the scene second: Q1 is committed, then S1
  // replaces it. An empty scene code commits nothing, so Q1 remains.
  it.each<[string, OpeningLinkParams, { channel_code: string; is_register: number }]>([
    ['a channel code', { channel_code: 'A1' }, { channel_code: 'A1', is_register: 0 }],
    ['is_register 1', { is_register: '1' }, { channel_code: '', is_register: 1 }],
    ['is_register as the number 1', { is_register: 1 }, { channel_code: '', is_register: 1 }],
    ['is_register "2" (ignored)', { is_register: '2' }, { channel_code: '', is_register: 0 }],
    ['an empty is_register', { is_register: '' }, { channel_code: '', is_register: 0 }],
    ['a channel code of blanks', { channel_code: '  ' }, { channel_code: '', is_register: 0 }],
    ['a scene', { scene: encodeURIComponent('channel_code=A1&is_register=1') }, { channel_code: 'A1', is_register: 1 }],
    ['a scene with an empty channel code', { scene: 'channel_code=&is_register=2' }, { channel_code: '', is_register: 0 }],
    ['a scene piece without "="', { scene: 'channel_code' }, { channel_code: '', is_register: 0 }],
    ['a scene with a malformed percent sequence', { scene: 'channel_code=A%zz' }, { channel_code: 'A%zz', is_register: 0 }],
    ['both, the scene winning', { channel_code: 'Q1', scene: 'channel_code=S1' }, { channel_code: 'S1', is_register: 0 }],
    ['both, an empty scene code keeping the query\'s', { channel_code: 'Q1', scene: 'channel_code=' }, { channel_code: 'Q1', is_register: 0 }],
    ['nothing', {}, { channel_code: '', is_register: 0 }],
  ])('with %s', (_label, query, expected) => {
    read(query)
    const store = useAppStore()
    expect({ channel_code: store.channel_code, is_register: store.is_register }).toEqual(expected)
  })

  // These rows need values set beforehand: in a fresh store, "left alone" and "reset to empty"
  // would look the same.
  it.each<[string, OpeningLinkParams]>([
    ['an empty channel_code query', { channel_code: '' }],
    ['an empty scene', { scene: '' }],
    ['an empty channel code in the scene', { scene: encodeURIComponent('channel_code=&x=1') }],
    ['is_register "2" in the scene', { scene: 'is_register=2' }],
  ])('leaves an earlier channel code and flag alone on %s', (_label, query) => {
    const store = useAppStore()
    store.setChannelCode('EARLIER')
    store.setIsRegister(1)
    // An empty scene is not parsed at all; the other scenes are parsed but hold nothing that
    // applyLink commits.
    read(query)
    expect(store.channel_code).toBe('EARLIER')
    expect(store.is_register).toBe(1)
  })

  it('never clears is_register once set', () => {
    read({ is_register: '1' })
    // "0" is not 1, so the store's setter is not called; no value in a link writes the flag back
    // to 0.
    read({ is_register: '0' })
    expect(useAppStore().is_register).toBe(1)
  })

  it('hides the tab bar only when asked to', () => {
    read({ channel_code: 'A1' })
    expect(platform.nav.tabBarHidden).toBe(0)
    // The first read passed no options, so the hiding seen after this one comes from the option
    // alone.
    read({ channel_code: 'A1' }, { hideTabBar: true })
    expect(platform.nav.tabBarHidden).toBe(1)
  })

  it('accepts a page query record as it is', () => {
    // Declared as a plain record so that the type checker also proves a page's query can be passed
    // without a cast; the extra `from` key is not read.
    const query: Record<string, string> = { channel_code: 'A1', from: 'share' }
    read(query)
    expect(useAppStore().channel_code).toBe('A1')
  })
})
