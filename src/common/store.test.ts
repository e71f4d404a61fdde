/*
 * Checks the store's start, its mutations and the stored copy of info. Every test gets a new
 * platform and a new Pinia, with persistInfo joining the two, so a call to setInfo can be followed
 * through to storage. The initial state written out below is both the expected start and the list
 * of fields the mutations are measured against.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { persistInfo, useAppStore, type AppState } from './store'
import { createFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform'
import type { ServerInfo } from './types'

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  // Has to come before persistInfo: useAppStore builds its store in the active Pinia, and the
  // subscription belongs to that one store.
  setActivePinia(createPinia())
  // As the app context wires it.
  persistInfo(useAppStore(), platform.storage)
})

const initial: AppState = {
  info: {},
  userInfo: {},
  openid: '',
  unionid: '',
  ad: '',
  channel_code: '',
  is_register: 0,
  my_tab_value: 0,
}

describe('useAppStore', () => {
  it('starts empty', () => {
    expect(useAppStore().$state).toEqual(initial)
  })

  type Store = ReturnType<typeof useAppStore>
  it.each<[keyof AppState, (s: Store) => void, unknown]>([
    ['info', (s) => s.setInfo({ appname: '岚鹿游戏推广助手', show_config: { maintain_login: 1 } }), { appname: '岚鹿游戏推广助手', show_config: { maintain_login: 1 } }],
    ['userInfo', (s) => s.setUserInfo({ uid: '1001', code: 'A1' }), { uid: '1001', code: 'A1' }],
    ['userInfo', (s) => s.setUserInfo(''), ''],
    ['openid', (s) => s.setOpenid('o-1'), 'o-1'],
    ['unionid', (s) => s.setUnionid('u-1'), 'u-1'],
    ['ad', (s) => s.setAd('enciphered'), 'enciphered'],
    ['channel_code', (s) => s.setChannelCode('A1'), 'A1'],
    ['is_register', (s) => s.setIsRegister(1), 1],
    ['my_tab_value', (s) => s.setMyTabValue(4), 4],
  ])('the mutation of %s replaces that field alone, readable at once', (field, mutate, expected) => {
    const store = useAppStore()
    mutate(store)
    expect(store[field]).toEqual(expected)
    // The whole state is compared, so a mutation that also touched a neighbouring field would
    // fail.
    expect(store.$state).toEqual({ ...initial, [field]: expected })
  })

  it('has exactly one mutation per field, named "set" and the field', () => {
    const store = useAppStore() as unknown as Record<string, unknown>
    const mutations = Object.keys(store).filter((k) => /^set[A-Z]/.test(k) && typeof store[k] === 'function').sort()
    // Derives the action name from the field: my_tab_value becomes myTabValue, then MyTabValue,
    // then setMyTabValue. A field without its mutation, or a mutation without a field, breaks the
    // comparison.
    const expected = Object.keys(initial)
      .map((field) => 'set' + field.replace(/_(\w)/g, (_m, c: string) => c.toUpperCase()).replace(/^\w/, (c) => c.toUpperCase()))
      .sort()
    expect(mutations).toEqual(expected)
  })

  it('replaces a record rather than merging into it', () => {
    const store = useAppStore()
    store.setInfo({ appname: 'old', wx_square: 'a.png' })
    // No wx_square here: merging would carry 'a.png' over, and a setting the server has dropped
    // would live on.
    store.setInfo({ appname: 'new' })
    expect(store.info).toEqual({ appname: 'new' })
    store.setUserInfo({ uid: '1', code: 'A' })
    store.setUserInfo({ uid: '2' })
    expect(store.userInfo).toEqual({ uid: '2' })
  })

  it('setInfo keeps a copy under "info"; the other mutations write nothing', () => {
    const store = useAppStore()
    store.setUserInfo({ uid: '1' })
    store.setOpenid('o')
    store.setUnionid('u')
    store.setAd('x')
    store.setChannelCode('A1')
    store.setIsRegister(1)
    store.setMyTabValue(1)
    expect([...platform.storage.data.keys()]).toEqual([])

    const info: ServerInfo = { appname: '岚鹿游戏推广助手', notice: [{ title: 't', autoPopUp: 1 }] }
    store.setInfo(info)
    expect(platform.storage.get('info')).toEqual(info)
    expect([...platform.storage.data.keys()]).toEqual(['info'])
  })

  it('setInfo with the store\'s own (reactive) record still stores a plain copy', () => {
    const store = useAppStore()
    store.setInfo({ show_config: { show_oem: '1' } })
    // The spread is shallow, so show_config goes in as the store's reactive proxy and only the
    // JSON copy makes it plain.
    store.setInfo({ ...store.info, appname: 'n' })
    expect(platform.storage.get('info')).toEqual({ show_config: { show_oem: '1' }, appname: 'n' })
  })
})
