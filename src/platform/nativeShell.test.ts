/*
 * Checks that `inNativeShell` answers true only when `isNativePlatform` is a function returning
 * true: no bridge, a web bridge and a plain `true` under that name all give false.
 */
import { describe, expect, it } from 'vitest'
import { inNativeShell } from './nativeShell'

describe('inNativeShell', () => {
  it.each([
    ['a page with no bridge', {}, false],
    ['the bridge of a web build', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
    ['something else under the name', { Capacitor: { isNativePlatform: true } }, false],
  ])('%s: %s', (_name, scope, native) => {
    expect(inNativeShell(scope)).toBe(native)
  })
})
