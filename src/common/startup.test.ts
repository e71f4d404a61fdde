/*
 * Drives the start-up calls against a scripted server on a fake platform and fake timers. Tests
 * leave requests held and answer them by hand, which lets them choose the order of arrival, or set
 * a responder that answers requests as they come. Results are read back from the store, from local
 * storage and from the callback. The table of failures serves both calls, since each must leave
 * earlier data untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAppVersionType, setAppVersionType, type Startup } from './startup'
import * as versionType from './versionType'
import { config } from './config'
import { useAppStore } from './store'
import type { ReplyRecord } from './envelope'
import type { HttpOutcome } from '../platform/types'
import { createFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform'
import { setUpScriptedApp, type ScriptedApp } from '../../tests/support/scriptedServer'

let platform: FakePlatform
let app: ScriptedApp
let startup: Startup

beforeEach(() => {
  vi.useFakeTimers()
  platform = createFakePlatform()
  app = setUpScriptedApp(platform)
  startup = app.app.startup
})

afterEach(() => {
  app.dispose()
  vi.useRealTimers()
})

const ok = (data: unknown): ReplyRecord => ({ code: 0, message: '', data })

/** Ways a start-up call can fail: the pool shows each and rejects. */
const failures: Array<[string, ReplyRecord | HttpOutcome]> = [
  ['no answer from any endpoint', { ok: false, error: 'request:fail timeout' }],
  ['an error reply (code 5)', { code: 5, message: '服务器繁忙' }],
  ['an answer that is no reply', { ok: true, status: 502, body: '<html>Bad Gateway</html>' }],
]

describe('launchApp', () => {
  it('sends both start-up calls at once and hides the tab bar without waiting for them', async () => {
    // No await stands between the launch and the checks, so both requests must leave in its
    // synchronous part. The action 'version' fetches the configuration and 'versions' the version
    // record.
    startup.launch(platform.nav, platform.lifecycle)
    // Both in flight before either is answered.
    expect(app.server.held.map((h) => h.action)).toEqual(['version', 'versions'])
    expect(platform.nav.tabBarHidden).toBe(1)

    app.server.heldFor('versions')[0].reply(ok({ versionReview: 1 }))
    app.server.heldFor('version')[0].reply(ok({ appname: '岚鹿游戏推广助手' }))
    // Zero milliseconds move no clock but let the promise chains behind the replies run to their
    // end.
    await vi.advanceTimersByTimeAsync(0)
    expect(useAppStore().info).toEqual({ appname: '岚鹿游戏推广助手' })
    expect(platform.storage.get('appVersionInfo')).toEqual({ versionReview: 1 })
  })

  it('hides the tab bar again on every return to the foreground, not on going to the background', () => {
    app.server.responder = () => ok({})
    const stop = startup.launch(platform.nav, platform.lifecycle)
    platform.lifecycle.foreground()
    platform.lifecycle.foreground()
    platform.lifecycle.background()
    // One from the launch and one from each of the two returns; the background adds none.
    expect(platform.nav.tabBarHidden).toBe(3)
    stop()
    platform.lifecycle.foreground()
    expect(platform.nav.tabBarHidden).toBe(3)
  })

  it.each([
    ['the store\'s channel code', 'INV01'],
    ['an empty channel code', ''],
  ])('the start-up envelopes carry appId and %s at the top level', (_label, channelCode) => {
    app.server.responder = () => ok({})
    useAppStore().setChannelCode(channelCode)
    startup.launch(platform.nav, platform.lifecycle)
    expect(app.server.received.map((r) => r.action)).toEqual(['version', 'versions'])
    for (const { envelope } of app.server.received) {
      expect(envelope).toMatchObject({ appId: config.APPiNFOID, code: channelCode, apiType: 'app' })
      expect(envelope?.gameInfo).toMatchObject({ appId: config.APPiNFOID })
    }
  })
})

describe('faults of the app itself', () => {
  it('are logged where the launch lets its calls go, never left as unhandled rejections', async () => {
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown): void => void unhandled.push(reason)
    process.on('unhandledRejection', onUnhandled)
    try {
      // Both calls end up writing to storage: appInitialization through the hook that copies info
      // on setInfo, appInitializations directly. Each therefore rejects once and leaves one log
      // line, hence the two equal lines below. The promises that appInitialization derives from
      // its call for configured and freshInfo swallow the rejection, so only the one it returns
      // reaches the log.
      platform.storage.set = () => {
        throw new Error('quota exceeded')
      }
      app.server.responder = () => ok({ versionReview: 1 })
      startup.launch(platform.nav, platform.lifecycle)
      await vi.advanceTimersByTimeAsync(0)
      expect(unhandled).toEqual([])
      expect(platform.log.lines.filter((l) => l.event === 'unexpected fault').map((l) => [l.place, l.detail])).toEqual([
        ['common/startup', 'Error: quota exceeded'],
        ['common/startup', 'Error: quota exceeded'],
      ])
    } finally {
      // The listener sits on the whole process and would outlive the test, even a failed one,
      // without this.
      process.off('unhandledRejection', onUnhandled)
    }
  })
})

describe('appInitialization', () => {
  it('fills info, keeps the "info" copy and hands the reply to the callback', async () => {
    const data = { appname: '岚鹿游戏推广助手', show_config: { maintain_login: 1 }, wx_square: 's.png' }
    app.server.responder = () => ok(data)
    const callback = vi.fn()
    await startup.appInitialization(callback)
    expect(useAppStore().info).toEqual(data)
    expect(platform.storage.get('info')).toEqual(data)
    expect(callback).toHaveBeenCalledExactlyOnceWith(data)
  })

  it('sends anew on every call; the last reply to arrive wins', async () => {
    const callback = vi.fn()
    const first = startup.appInitialization(callback)
    const second = startup.appInitialization(callback)
    const [early, late] = app.server.heldFor('version')
    // The second request is answered first. Its reply fills the store, then the older request's
    // reply arrives and overwrites it, so the store ends with 'sent first' and the callback sees
    // the replies in order of arrival, not of sending.
    late.reply(ok({ appname: 'sent second' }))
    await second
    early.reply(ok({ appname: 'sent first' }))
    await first
    expect(useAppStore().info).toEqual({ appname: 'sent first' })
    expect(platform.storage.get('info')).toEqual({ appname: 'sent first' })
    expect(callback.mock.calls).toEqual([[{ appname: 'sent second' }], [{ appname: 'sent first' }]])
  })

  it('freshInfo takes the answer of the call already out, and asks anew once none is', async () => {
    const launch = startup.appInitialization()
    const fresh = startup.freshInfo()
    const [held] = app.server.heldFor('version')
    // One request for two callers: freshInfo found the launch's answer still out and took that
    // promise instead of sending.
    expect(app.server.heldFor('version')).toHaveLength(1)
    held.reply(ok({ appname: 'launch' }))
    await launch
    await expect(fresh).resolves.toEqual({ appname: 'launch' })
    // The pending answer was cleared when it settled, so this call has to send a request of its
    // own.
    const later = startup.freshInfo()
    const [again] = app.server.heldFor('version')
    again.reply(ok({ appname: 'later' }))
    await expect(later).resolves.toEqual({ appname: 'later' })
  })

  it.each(failures)('after %s: info stays as it was and the callback does not run', async (_label, answer) => {
    const store = useAppStore()
    // Writes the stored copy as well, which is why storage is expected to hold 'kept' below.
    store.setInfo({ appname: 'kept' })
    app.server.responder = () => answer
    const callback = vi.fn()
    // Left unawaited until the clock has moved: with fake timers, a call that waits on a timer
    // would never settle under a plain await.
    const pending = startup.appInitialization(callback)
    await vi.advanceTimersByTimeAsync(60000)
    await expect(pending).resolves.toBeUndefined()
    expect(store.info).toEqual({ appname: 'kept' })
    expect(platform.storage.get('info')).toEqual({ appname: 'kept' })
    expect(callback).not.toHaveBeenCalled()
    // The pool has told the user.
    expect(platform.ui.toasts.length).toBeGreaterThan(0)
  })

  it('at the first start a failure leaves the empty record', async () => {
    app.server.responder = () => ({ code: 5, message: '服务器繁忙' })
    await startup.appInitialization()
    expect(useAppStore().info).toEqual({})
    expect(platform.storage.get('info')).toBeUndefined()
  })

  it('never stores a not-logged-in reply (code -1) as the configuration; the login flow starts', async () => {
    useAppStore().setInfo({ appname: 'kept' })
    app.server.responder = () => ({ code: -1, message: '请先登录', data: '' })
    const callback = vi.fn()
    await startup.appInitialization(callback)
    expect(useAppStore().info).toEqual({ appname: 'kept' })
    expect(platform.storage.get('info')).toEqual({ appname: 'kept' })
    expect(callback).not.toHaveBeenCalled()
    expect(app.hooks.calls).toEqual(['goLogin'])
  })

  // Code 0 alone does not make a configuration. setInfo replaces the whole record, so a text or a
  // list has to be stopped before it reaches the store.
  it.each([['a text', 'not a record'], ['a list', [1, 2]]])('ignores data that is %s', async (_label, data) => {
    useAppStore().setInfo({ appname: 'kept' })
    app.server.responder = () => ok(data)
    const callback = vi.fn()
    await startup.appInitialization(callback)
    expect(useAppStore().info).toEqual({ appname: 'kept' })
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('appInitializations', () => {
  // The record is stored as it came, while the derived type is normalised: 1 and "1" give 1, 2 and
  // a missing value give 2. getAppVersionType answers 1 in all four rows, so it does not mirror
  // the stored type.
  it.each([
    ['versionReview 1', { versionReview: 1, service_qrcode: 'q.png' }, 1],
    ['versionReview "1"', { versionReview: '1' }, 1],
    ['versionReview 2', { versionReview: 2 }, 2],
    ['no versionReview', { service_qrcode: 'q.png' }, 2],
  ])('with %s stores the record and the derived type; the app still shows type 1', async (_label, record, type) => {
    app.server.responder = () => ok(record)
    const callback = vi.fn()
    await startup.appInitializations(callback)
    expect(platform.storage.get('appVersion')).toEqual(record)
    expect(platform.storage.get('appVersionInfo')).toEqual({ versionReview: type })
    expect(getAppVersionType()).toBe(1)
    expect(callback).toHaveBeenCalledExactlyOnceWith(record)
  })

  it.each(failures)('after %s: nothing is stored and the callback does not run', async (_label, answer) => {
    // Stored beforehand so that a failure that cleared or rewrote the records would show.
    platform.storage.set('appVersion', { versionReview: 1 })
    platform.storage.set('appVersionInfo', { versionReview: 1 })
    app.server.responder = () => answer
    const callback = vi.fn()
    const pending = startup.appInitializations(callback)
    await vi.advanceTimersByTimeAsync(60000)
    await expect(pending).resolves.toBeUndefined()
    expect(platform.storage.get('appVersion')).toEqual({ versionReview: 1 })
    expect(platform.storage.get('appVersionInfo')).toEqual({ versionReview: 1 })
    expect(callback).not.toHaveBeenCalled()
  })

  it('leaves the store\'s info alone', async () => {
    app.server.responder = () => ok({ versionReview: 1 })
    await startup.appInitializations()
    expect(useAppStore().info).toEqual({})
  })
})

describe('configured', () => {
  it('settles with the first configuration answer, not before, and once settled stays so', async () => {
    startup.launch(platform.nav, platform.lifecycle)
    let settled = false
    void startup.configured().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    // The version record stays unanswered for the whole test, so configured depends on the
    // 'version' call alone.
    app.server.heldFor('version')[0].reply(ok({ show_config: { maintain_login: 1 } }))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
    expect(useAppStore().info).toEqual({ show_config: { maintain_login: 1 } })
    // A later call for fresh configuration does not hold up what waits.
    void startup.appInitialization()
    // The first call's promise is assigned once and kept, so this returns the settled one although
    // the request just sent is never answered.
    await expect(startup.configured()).resolves.toBeUndefined()
  })

  it('settles when the first answer is a failure, leaving the empty record', async () => {
    app.server.responder = () => ({ code: 5, message: '服务器繁忙' })
    // No launch here: configured itself sends the configuration request, and only that one.
    await startup.configured()
    expect(app.server.received.map((r) => r.action)).toEqual(['version'])
    expect(useAppStore().info).toEqual({})
  })

  it('asks once by itself when nothing has asked yet, and not at all when the store has a configuration', async () => {
    app.server.responder = () => ok({ appname: 'a' })
    // The first call assigns its promise before returning, so the second, made right after it,
    // finds that promise and sends nothing.
    await Promise.all([startup.configured(), startup.configured()])
    expect(app.server.received.map((r) => r.action)).toEqual(['version'])

    // A second app, since the one above already has its first call behind it and would return that
    // promise without looking at the store. It is disposed of here because afterEach knows only
    // app.
    const other = setUpScriptedApp(createFakePlatform())
    other.app.store.setInfo({ appname: 'there' })
    await other.app.startup.configured()
    expect(other.server.received).toEqual([])
    other.dispose()
  })
})

describe('version type accessors', () => {
  it('are the shared ones', () => {
    // Compares function identity: code importing from either module must get the same function,
    // not a wrapper.
    expect(getAppVersionType).toBe(versionType.getAppVersionType)
    expect(setAppVersionType).toBe(versionType.setAppVersionType)
  })
})
