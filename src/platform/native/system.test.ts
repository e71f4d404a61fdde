/*
 * Checks how the Device plugin's facts are laid over what the web system reads from the user
 * agent, and what remains when the plugin fails. Facts and user agent are passed in directly, so
 * no device or browser globals decide the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '../../../tests/support/fakePlatform'
import { createNativeSystem, readDeviceFacts } from './system'

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; 23127PN0CC Build/UKQ1.230804.001; wv) AppleWebKit/537.36'

describe('native system', () => {
  it.each([
    ['an Android phone', { model: '23127PN0CC', manufacturer: 'Xiaomi', operatingSystem: 'android', osVersion: '14' }, { model: '23127PN0CC', brand: 'Xiaomi', osName: 'android', system: 'Android 14' }],
    ['an iPhone', { model: 'iPhone15,2', manufacturer: 'Apple', operatingSystem: 'ios', osVersion: '17.4' }, { model: 'iPhone15,2', brand: 'Apple', osName: 'ios', system: 'iOS 17.4' }],
    ['an iPhone whose maker is not named', { model: 'iPhone15,2', manufacturer: '', operatingSystem: 'ios', osVersion: '17.4' }, { brand: 'Apple' }],
  ])('reads model, brand and system of %s from the Device plugin', (_case, facts, expected) => {
    // The iPhone cases also get the Android user agent, so a system name taken from the agent
    // instead of the facts would show.
    const info = createNativeSystem(new MemoryStorage(), facts, ANDROID_UA).info()
    expect(info).toMatchObject(expected)
    // The name and version are not among the plugin's facts; they come through unchanged from the
    // web system.
    expect(info).toMatchObject({ appName: '岚鹿游戏', appVersion: '1.0.9', appVersionCode: '117' })
    expect(info.deviceId).not.toBe('')
  })

  it('falls back on the user agent when the plugin did not answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const facts = await readDeviceFacts({ getInfo: async () => Promise.reject(new Error('bridge down')) })
    expect(facts).toBeUndefined()
    // With undefined facts the agent's values are returned as they are, so the brand stays empty.
    expect(createNativeSystem(new MemoryStorage(), facts, ANDROID_UA).info()).toMatchObject({ model: '23127PN0CC', osName: 'android', system: 'Android 14', brand: '' })
  })
})

describe("the native shell's own origin", () => {
  it.each([
    ['android', 'https://localhost'],
    ['ios', 'capacitor://localhost'],
  ])("on %s it is its WebView page's (%s)", (_platform, origin) => {
    // The origin is read from the location passed last; neither facts nor user agent play a part.
    const system = createNativeSystem(new MemoryStorage(), undefined, 'Mozilla/5.0', { origin })
    expect(system.appOrigin()).toBe(origin)
  })
})
