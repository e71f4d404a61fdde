/*
 * Pins down what a promoter's share hands over for a chat and for the moments. Each test fills a
 * fresh store through its mutations and checks the content built from it, with the key left at its
 * configured default. The first two tests fix both shapes whole; the others take a single input to
 * an empty, missing or awkward value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { promotionShare } from './shareMessage'
import { EnvelopeCipher } from './cipher'
import { config } from './config'
import { useAppStore } from './store'
import type { ServerInfo, UserInfo } from './types'

const TITLE = '分享游戏轻松赚收益，爱好也能变现金！'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('promotionShare', () => {
  it('offers a chat the path with the promoter\'s code, the configured image and the deciphered app id', () => {
    const store = useAppStore()
    store.setInfo({ wx_square: 'http://img.test/square.png' })
    store.setUserInfo({ uid: '1001', code: 'LL8848' })
    // Enciphered with the key promotionShare falls back to without a third argument, so the plain
    // id has to come back out in mpId.
    store.setAd(EnvelopeCipher('wx0123456789abcdef', config.envelopeKey, 'ENCODE'))
    expect(promotionShare(useAppStore(), 'chat')).toEqual({
      title: TITLE,
      path: '/pages/index/index_new?channel_code=LL8848',
      imageUrl: 'http://img.test/square.png',
      mpId: 'wx0123456789abcdef',
    })
  })

  it('offers the moments the bare path with the code as a query record', () => {
    const store = useAppStore()
    store.setInfo({ wx_square: 'http://img.test/square.png' })
    store.setUserInfo({ code: 'LL8848' })
    expect(promotionShare(useAppStore(), 'moments')).toEqual({
      title: TITLE,
      path: '/pages/index/index_new',
      query: { channel_code: 'LL8848' },
      imageUrl: 'http://img.test/square.png',
    })
  })

  it.each<[string, ServerInfo]>([
    ['no wx_square', {}],
    ['an empty wx_square', { wx_square: '' }],
  ])('falls back to the bundled image with %s', (_label, info) => {
    useAppStore().setInfo(info)
    expect(promotionShare(useAppStore(), 'chat').imageUrl).toBe('/static/image/share.jpg')
    expect(promotionShare(useAppStore(), 'moments').imageUrl).toBe('/static/image/share.jpg')
  })

  // The two states take different branches: {} has no code and ends in the ?? fallback, while ''
  // is no record at all and is caught before its code is read.
  it.each<[string, UserInfo | '']>([
    ['no login yet', {}],
    ['after logout', ''],
  ])('shares an empty code with %s', (_label, userInfo) => {
    useAppStore().setUserInfo(userInfo)
    expect(promotionShare(useAppStore(), 'chat').path).toBe('/pages/index/index_new?channel_code=')
    expect(promotionShare(useAppStore(), 'moments').query).toEqual({ channel_code: '' })
  })

  // The empty ad skips deciphering; the other text goes through it and must come back empty rather
  // than raise an exception.
  it.each([
    ['no ad', ''],
    ['an ad that is no cipher text of the key', 'not-a-cipher-text'],
  ])('gives an empty mpId with %s', (_label, ad) => {
    useAppStore().setAd(ad)
    expect(promotionShare(useAppStore(), 'chat').mpId).toBe('')
  })

  // Left raw, the & would end the value at A1 and start a second parameter, is_register, which
  // opening links really do carry.
  it('keeps a code with link characters inside the channel_code value', () => {
    useAppStore().setUserInfo({ code: 'A1&is_register=1' })
    expect(promotionShare(useAppStore(), 'chat').path).toBe('/pages/index/index_new?channel_code=A1%26is_register%3D1')
  })
})
