import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../../../tests/support/fakePlatform'
import { createNativeSystem } from './system'

describe('the native shell\'s facts', () => {
  it.each([
    ['android', 'https://localhost', 'https://localhost', ''],
    ['ios', 'capacitor://localhost', 'capacitor://localhost', 'Apple'],
  ])('on %s the app\'s own origin is its WebView page\'s (%s)', (platform, origin, own, brand) => {
    const system = createNativeSystem(new MemoryStorage(), platform, 'Mozilla/5.0', { origin })
    expect(system.appOrigin()).toBe(own)
    expect(system.info()).toMatchObject({ osName: platform, brand })
  })
})
