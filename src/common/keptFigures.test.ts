/*
 * Checks how figures are kept in storage for one promoter, read back, dropped when the session
 * changes, and labelled with their time. Each test gets a new fake platform and app, so nothing
 * stored carries over. Whose figures count depends on the user in the store first and on the login
 * record when the store is empty, which is why tests set the two separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform'
import { setUpScriptedApp, type ScriptedApp } from '../../tests/support/scriptedServer'
import { KEY } from './keys'
import { keptTime } from './keptFigures'
import type { AppContext } from './context'
import type { UserInfo } from './types'

let platform: FakePlatform
let scripted: ScriptedApp
let app: AppContext

/**
 * Stands in for a screen's own check of what it reads: a value whose `pay` is not text gives
 * undefined, so `{ pay: 3 }` is refused.
 */
const figures = (value: unknown): { pay: string } | undefined =>
  typeof value === 'object' && value !== null && typeof (value as { pay?: unknown }).pay === 'string' ? (value as { pay: string }) : undefined

/**
 * Fills the store only; the login record stays as it was.
 */
const logIn = (uid: string): void => app.store.setUserInfo({ uid } as UserInfo)

beforeEach(() => {
  platform = createFakePlatform()
  scripted = setUpScriptedApp(platform)
  app = scripted.app
})

afterEach(() => scripted.dispose())

describe('kept figures', () => {
  it('are kept enciphered for the promoter and read back with their time', () => {
    logIn('7')
    const at = app.kept.keep('data', { pay: '12.50' })
    const stored = platform.storage.get(KEY.keptFigures)
    expect(typeof stored).toBe('string')
    expect(String(stored)).not.toContain('12.50')
    expect(app.kept.read('data', figures)).toEqual({ at, value: { pay: '12.50' } })
    expect(app.kept.read('hub', figures)).toBeUndefined()
  })

  it('belong to the promoter of the login record before the automatic login answers', () => {
    logIn('7')
    app.kept.keep('hub', { pay: '1.00' })
    // A cold start: the store is empty, the record says who logged in last.
    app.store.setUserInfo('')
    app.session.setUserLoginInfo('userInfo', { uid: '7' })
    expect(app.kept.read('hub', figures)?.value).toEqual({ pay: '1.00' })
  })

  // The app context clears the kept figures before it passes `goLogin` on, so seeing the hook
  // called means the clearing has already run.
  async function minusOne(): Promise<void> {
    scripted.server.responder = () => ({ code: -1, message: '', data: '' })
    await scripted.pool.post('ac=x').catch(() => undefined)
    expect(scripted.hooks.calls).toContain('goLogin')
  }

  it.each<[string, () => void | Promise<void>]>([
    ['another promoter logs in', () => logIn('8')],
    ['he logs out', () => app.session.removeUserLoginInfo()],
    ['a -1 ends the session', minusOne],
  ])('are gone when %s', async (_when, change) => {
    logIn('7')
    app.session.setUserLoginInfo('userInfo', { uid: '7' })
    app.kept.keep('data', { pay: '3.00' })
    await change()
    expect(app.kept.read('data', figures)).toBeUndefined()
    // The stored entry itself has to be gone, not merely withheld from the reader.
    expect(platform.storage.get(KEY.keptFigures)).toBeUndefined()
  })

  it('are not kept while nobody is logged in, and a record the screen cannot read is not shown', () => {
    // With no owner `keep` still returns a time, so a screen can show one although nothing is
    // stored.
    expect(app.kept.keep('data', { pay: '3.00' })).toBeGreaterThan(0)
    expect(platform.storage.get(KEY.keptFigures)).toBeUndefined()
    logIn('7')
    app.kept.keep('data', { pay: 3 })
    expect(app.kept.read('data', figures)).toBeUndefined()
    platform.storage.set(KEY.keptFigures, 'not enciphered')
    expect(app.kept.read('data', figures)).toBeUndefined()
  })

  it('tell the bar the time of the screen on top, not of one that went away before it came', () => {
    const data = Symbol('data')
    const hub = Symbol('hub')
    app.kept.showing(data, 100)
    app.kept.showing(hub, 200)
    // The new screen reports before the old one leaves, so hiding `data` must not wipe the 200
    // that `hub` set.
    app.kept.hidden(data)
    expect(app.kept.shownAt.value).toBe(200)
    app.kept.hidden(hub)
    expect(app.kept.shownAt.value).toBeUndefined()
  })
})

describe('keptTime', () => {
  // Month 11 is December. The second row lies under 19 hours before this moment yet shows a day,
  // so the calendar day decides and not the hours passed; the third differs in the year alone.
  const now = new Date(2026, 11, 29, 18, 30).getTime()
  it.each([
    ['today: the time', new Date(2026, 11, 29, 9, 5), '09:05'],
    ['yesterday: the day', new Date(2026, 11, 28, 23, 59), '12-28'],
    ['another year: the date', new Date(2025, 11, 29, 18, 30), '2025-12-29'],
  ])('%s', (_what, at, text) => {
    expect(keptTime(at.getTime(), now)).toBe(text)
  })
})

describe('with a fake clock', () => {
  // Runs after the outer `beforeEach`, so the app already exists when the clock is faked: `keep`
  // has to take the time when called for 14:05 to come out.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 29, 14, 5) }))
  afterEach(() => vi.useRealTimers())

  it('time a kept answer by the platform clock', () => {
    logIn('7')
    const at = app.kept.keep('centre', { pay: '0.00' })
    expect(keptTime(at, Date.now())).toBe('14:05')
  })
})
