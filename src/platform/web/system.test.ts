/*
 * Covers the browser's device facts: how the device id is generated, stored and read back, and
 * which origin the app reports. Random sources, storage and location are passed in where possible.
 * The secure-context case replaces the global `crypto` instead, because `info()` calls
 * `newDeviceId` without an argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '../../../tests/support/fakePlatform'
import { createWebSystem, newDeviceId } from './system'

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** The crypto of an http page at a LAN address: no randomUUID there. */
const real = globalThis.crypto
/**
 * Goes through `real`, captured before any stubbing: looking up `globalThis.crypto` here would
 * call itself once this object is the stub.
 */
const insecure = { getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a) }

describe('the device id', () => {
  afterEach(() => vi.unstubAllGlobals())

  // The extremes show the version and variant bits being forced: byte 6 becomes 0x40 or 0x4f, byte
  // 8 becomes 0x80 or 0xbf.
  it.each([
    ['all zeros', 0x00],
    ['all ones', 0xff],
  ])('is a version-4 UUID without randomUUID, from random bytes %s', (_what, byte) => {
    const id = newDeviceId({ getRandomValues: (a) => a.fill(byte) })
    expect(id).toMatch(UUID_V4)
  })

  it('differs from one device to the next', () => {
    expect(newDeviceId(insecure)).not.toBe(newDeviceId(insecure))
  })

  it('is made and kept on a page that is no secure context', () => {
    vi.stubGlobal('crypto', insecure)
    const storage = new MemoryStorage()
    const id = createWebSystem(storage, 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A)').info().deviceId
    expect(id).toMatch(UUID_V4)
    expect(storage.get('device_id')).toBe(id)
    // A new system has an empty cache, so an equal id can only come from storage.
    expect(createWebSystem(storage).info().deviceId).toBe(id)
  })
})

describe('the app\'s own origin', () => {
  it.each([
    ['a page served over http', { origin: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173'],
    ['an opaque origin', { origin: 'null' }, ''],
  ])('is that of the page for %s', (_what, location, origin) => {
    expect(createWebSystem(new MemoryStorage(), '', location).appOrigin()).toBe(origin)
  })

  it('is read from the page the app runs in', () => {
    expect(createWebSystem(new MemoryStorage()).appOrigin()).toBe(globalThis.location.origin)
  })
})
