/*
 * Exercises login persistence, the automatic login, the WeChat identity fetch, data decryption and
 * the login navigation against a fake platform and a scripted server. Tests seed storage and the
 * app store, script replies by action word, call the session or a route helper, then compare
 * storage, store, navigation calls and received requests. `platform`, `app` and `session` are
 * shared variables rebuilt before each test, and a test that swaps the app must also rebind
 * `session`. Time is fake and starts at `NOW`, so record ages are exact and anything waiting on a
 * timer moves only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { LoginSession } from './loginSession'
import type { LoginBlob } from './loginRecord'
import { goLogin, returnAfterLogin } from './loginRoutes'
import { EnvelopeCipher } from '../cipher'
import { APPiNFOID, config } from '../config'
import type { ReplyRecord } from '../envelope'
import { useAppStore } from '../store'
import type { UserInfo } from '../types'
import type { HttpOutcome } from '../../platform/types'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { setUpScriptedApp, type ReceivedRequest, type ScriptedApp } from '../../../tests/support/scriptedServer'


const DAY = 86400000
const HOUR = 3600000
/**
 * Months count from zero in `Date.UTC`, so 2 is March. Record ages are written as `NOW` minus a
 * span, which puts the ten-day limit exactly on a boundary: `10 * DAY` is 864000000, the value of
 * `LOGIN_VALIDITY`.
 */
const NOW = Date.UTC(2025, 2, 14, 9, 30)
const EMPTY: LoginBlob = { openid: '', unionid: '', last_login_time: 0, userInfo: {} }

let platform: FakePlatform
let app: ScriptedApp
let session: LoginSession

const ok = (data: unknown): ReplyRecord => ({ code: 0, message: '', data })

/** The app has launched and its first configuration answer (an empty one) is in. */
async function launched(): Promise<void> {
  // The configuration answer carries no switches, so a test that never calls `setMaintainLogin`
  // runs with login keeping off. The session methods that wait for `configured()` can then go on
  // at once.
  app.server.responder = () => ok({})
  await app.app.startup.configured()
  // What the launch left behind is not what the tests look at.
  app.server.received.splice(0)
  // With no responder, requests stay held until a test replies to them, as the cold-start tests do
  // through `heldFor`. A test that expects an answer must set its own responder first.
  app.server.responder = undefined
  // Some tests compare the complete list of storage keys, so what the launch wrote has to go
  // before they seed their own.
  platform.storage.remove('lastHealthyApi')
  platform.storage.remove('info')
  platform.ui.events.splice(0)
}

beforeEach(async () => {
  // Fake time must be in place before the platform and app are built, so that nothing they start
  // runs on real timers and the expected login times equal `NOW` exactly.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  platform = createFakePlatform()
  app = setUpScriptedApp(platform)
  session = app.app.session
  await launched()
})

afterEach(() => {
  app.dispose()
  vi.useRealTimers()
})

/** A record enciphered and percent-encoded as the app stores it. */
function seal(record: unknown, key: string = config.envelopeKey): string {
  // Built from the cipher directly rather than with the `seal` of `sealed.ts`, so the stored
  // format is pinned independently: JSON first, then the cipher, then percent-encoding. The
  // optional key lets a test store a record the app cannot read.
  return encodeURIComponent(EnvelopeCipher(JSON.stringify(record), key, 'ENCODE'))
}

function unseal(stored: unknown): unknown {
  // There is no fallback here, unlike in the app's own reader: text that does not decipher to JSON
  // makes `JSON.parse` throw and fails the test.
  return JSON.parse(EnvelopeCipher(decodeURIComponent(stored as string), config.envelopeKey, 'DECODE'))
}

/**
 * Writes to storage only, so the store's ids stay as they were until something calls
 * `LoginRecord.get`. Fields left out of the partial record read back as empty, e.g. a missing
 * `last_login_time` as 0.
 */
function storeBlob(blob: Partial<LoginBlob>): void {
  platform.storage.set('a_i', seal(blob))
}

function setMaintainLogin(value: number | string | undefined): void {
  // Replaces the whole configuration, not just the switch. Setting it also leaves an `info` key in
  // storage, which is why the cleared-record case expects that one key to remain.
  useAppStore().setInfo(value === undefined ? {} : { show_config: { maintain_login: value } })
}


/** Answers each action word with its responder; anything else is an error reply. */
function answer(responders: Record<string, (req: ReceivedRequest) => ReplyRecord | HttpOutcome>): void {
  // An action without a responder gets code 9 instead of being held, so an unplanned request shows
  // up as a failed call rather than a test that hangs.
  app.server.responder = (req) => responders[req.action]?.(req) ?? { code: 9, message: `unexpected ${req.action}` }
}

function sent(action: string): Array<Record<string, unknown> | undefined> {
  return app.server.received.filter((r) => r.action === action).map((r) => r.envelope)
}

const promoter: UserInfo = { uid: '123', code: 'C123', channelStatus: 'verified', is_attention: 1 }

describe('getUserLoginInfo', () => {
  // The limit is inclusive: 9 days 23 hours is 860400000 ms, one hour short of 864000000, and
  // still valid, while exactly 10 days is void. A time of 0 is void by its own condition, whatever
  // the clock says. With the switch at 0 age is not looked at, so even 20 days passes.
  it.each([
    ['9 days 23 hours old is valid while logins are kept', 1, 9 * DAY + 23 * HOUR, true],
    ['exactly 10 days old is void and cleared while logins are kept', 1, 10 * DAY, false],
    ['without a time is void and cleared while logins are kept', 1, undefined, false],
    ['20 days old is valid while logins are not kept', 0, 20 * DAY, true],
  ])('a record %s', (_label, maintain, age, valid) => {
    setMaintainLogin(maintain)
    const blob: LoginBlob = { openid: 'o1', unionid: 'u1', last_login_time: age === undefined ? 0 : NOW - age, userInfo: promoter }
    storeBlob(blob)
    // Seeds the keys that accompany a login, so the void cases can show that clearing the record
    // takes them along.
    for (const key of ['u_i', 'login_time', 'up_data_time', 'last_login_time', 'authPopUpTime', 'openid', 'unionid']) platform.storage.set(key, 1)
    const store = useAppStore()
    store.setUserInfo(promoter)

    const read = session.getUserLoginInfo()

    if (valid) {
      expect(read).toEqual(blob)
      // The store's ids were never set by this test: the read itself copied them from the record.
      // The promoter is there because the test put him there, and a valid read leaves him alone.
      expect([store.openid, store.unionid, store.userInfo]).toEqual(['o1', 'u1', promoter])
      expect(platform.storage.get('a_i')).toBeDefined()
    } else {
      expect(read).toEqual(EMPTY)
      expect([store.openid, store.unionid, store.userInfo]).toEqual(['', '', ''])
      expect([...platform.storage.data.keys()]).toEqual(['info'])
    }
  })

  // The switch is off here, so the empty result comes from parsing and not from the expiry rule.
  // `%2-` is a malformed escape and fails percent-decoding; a list fails the record test; the
  // wrongly typed record is accepted as a record, but its fields are replaced one by one, 5
  // becoming the empty text and `yesterday` becoming 0.
  it.each<[string, unknown]>([
    ['garbage text', 'not%2-a-cipher'],
    ['a cipher of another key', seal({ openid: 'o1', last_login_time: NOW }, 'another-key')],
    ['a cipher of a text that is not JSON', encodeURIComponent(EnvelopeCipher('openid=o1', config.envelopeKey, 'ENCODE'))],
    ['a cipher of a JSON list', seal(['o1', 'u1'])],
    ['a cipher of fields of the wrong types', seal({ openid: 5, unionid: null, last_login_time: 'yesterday', userInfo: ['123'] })],
    ['a record instead of a text', { openid: 'o1' }],
  ])('%s reads as the empty record', (_label, stored) => {
    platform.storage.set('a_i', stored)
    expect(() => session.getUserLoginInfo()).not.toThrow()
    expect(session.getUserLoginInfo()).toEqual(EMPTY)
  })

  // Only plain digits count as a time in text form. `1.7e12` would be a fine number to `Number()`,
  // but it fails the digits pattern and reads as 0, which means no login time.
  it.each<[unknown, number]>([
    [NOW, NOW],
    [String(NOW), NOW],
    ['1.7e12', 0],
    [null, 0],
  ])('a stored last_login_time of %j reads as %d', (stored, expected) => {
    storeBlob({ last_login_time: stored as number })
    expect(session.getUserLoginInfo().last_login_time).toBe(expected)
  })
})

describe('setUserLoginInfo', () => {
  it('writes one field and keeps the others', () => {
    storeBlob({ openid: 'o1', unionid: 'u1', last_login_time: NOW, userInfo: promoter })
    // `set` reads the entire record, changes one field and enciphers the whole again, so the other
    // three survive only because the read returned them.
    session.setUserLoginInfo('unionid', 'u2')
    expect(unseal(platform.storage.get('a_i'))).toEqual({ openid: 'o1', unionid: 'u2', last_login_time: NOW, userInfo: promoter })
  })

  // `set` returns before it reads the record, so a refused write has none of the side effects of a
  // read either: no clearing and no change to the store's ids.
  it.each<[string, string, unknown]>([
    ['an unknown field', 'nickname', 'x'],
    ['an empty field name', '', 'x'],
    ['the empty text', 'openid', ''],
    ['an empty record', 'userInfo', {}],
    ['null', 'unionid', null],
  ])('refuses %s: nothing is written', (_label, field, value) => {
    storeBlob({ openid: 'o1', last_login_time: NOW })
    const before = platform.storage.get('a_i')
    session.setUserLoginInfo(field, value)
    expect(platform.storage.get('a_i')).toBe(before)
  })

  // At 11 days the read inside `set` clears the record and hands back an empty one, and only then
  // is `o2` put in. The result has a login time of 0, so with the switch on the next read would
  // void it again. That is why `getWeixinInfo` writes the time before the ids.
  it('writing into a void record first clears it and the store', () => {
    setMaintainLogin(1)
    storeBlob({ openid: 'o1', unionid: 'u1', last_login_time: NOW - 11 * DAY, userInfo: promoter })
    useAppStore().setUserInfo(promoter)
    session.setUserLoginInfo('openid', 'o2')
    expect(unseal(platform.storage.get('a_i'))).toEqual({ ...EMPTY, openid: 'o2' })
    expect(useAppStore().userInfo).toBe('')
  })
})

describe('removeUserLoginInfo', () => {
  it('forgets the login and its keys, and nothing else', () => {
    // The plain `userInfo` key stays although the enciphered copy `u_i` goes. The final comparison
    // is sensitive to order, so these keys are seeded in the order in which they are expected
    // back.
    const keep = ['lastHealthyApi', 'appVersion', 'userInfo', 'is_update_phone']
    const gone = ['a_i', 'openid', 'unionid', 'u_i', 'login_time', 'up_data_time', 'last_login_time', 'authPopUpTime']
    for (const key of [...keep, ...gone]) platform.storage.set(key, 'x')
    const store = useAppStore()
    store.setUserInfo(promoter)
    store.setOpenid('o1')
    store.setUnionid('u1')
    session.removeUserLoginInfo()
    expect([...platform.storage.data.keys()]).toEqual(keep)
    expect([store.userInfo, store.openid, store.unionid]).toEqual(['', '', ''])
  })
})

describe('getWeixinInfo', () => {
  const identityServer = (): void =>
    answer({
      weixinToken: () => ok({ appid: 'wxapp0000000000001' }),
      getOpenid: () => ok({ openid: 'o-new', unionid: 'u-new' }),
    })

  // With no record the login time reads as 0, and `NOW - 0` is far over ten days, so the redirect
  // comes before any request. The way back is the full current path with its query, encoded as a
  // single `toPage` value.
  it('without a login time sends the user to the WeChat login with the way back', async () => {
    platform.nav.stack = ['/pages/index/index_new', '/pages/details/index?id=7&name=仙侠']
    identityServer()
    const callback = vi.fn()
    await session.getWeixinInfo(callback)
    expect(platform.nav.calls).toEqual([
      { kind: 'redirectTo', url: '/pages/app_login/index?toPage=%2Fpages%2Fdetails%2Findex%3Fid%3D7%26name%3D%E4%BB%99%E4%BE%A0' },
    ])
    expect(app.server.received).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })

  // Both calls get past the configuration wait and reach the redirect. The first makes the login
  // screen the current route, and the second sees that and returns.
  it('is sent there once when several screens ask together', async () => {
    platform.nav.stack = ['/pages/data/index']
    await Promise.all([session.getWeixinInfo(), session.getWeixinInfo()])
    expect(platform.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/app_login/index?toPage=%2Fpages%2Fdata%2Findex' }])
  })

  // With the switch at 1 the missing record is void at the start, so the order of the writes
  // matters: storing the time first makes the record valid for the two id writes. If an id went
  // first, the next read would find a time of 0 and clear it.
  it.each([1, 0])('with the expiry skipped fetches and stores a new identity (maintain_login %d)', async (maintain) => {
    setMaintainLogin(maintain)
    identityServer()
    const authorize = vi.spyOn(platform.wechat, 'authorize')
    platform.wechat.nextCode = 'one-time-code'
    const callback = vi.fn()

    await session.getWeixinInfo(callback, 1)

    expect(app.server.received.map((r) => r.action)).toEqual(['weixinToken', 'getOpenid'])
    expect(sent('weixinToken')[0]?.info).toEqual({ id: APPiNFOID, type: '' })
    expect(sent('getOpenid')[0]?.info).toEqual({ js_code: 'one-time-code', id: APPiNFOID })
    expect(authorize).toHaveBeenCalledOnce()
    const store = useAppStore()
    expect([store.openid, store.unionid]).toEqual(['o-new', 'u-new'])
    // The store holds the app id enciphered but not percent-encoded, unlike the stored records, so
    // it is deciphered directly.
    expect(EnvelopeCipher(store.ad, config.envelopeKey, 'DECODE')).toBe('wxapp0000000000001')
    // This separate key is among those removed with the login. Clearing a void record would delete
    // it, so it is written after the record.
    expect(platform.storage.get('last_login_time')).toBe(NOW)
    expect(unseal(platform.storage.get('a_i'))).toEqual({ openid: 'o-new', unionid: 'u-new', last_login_time: NOW, userInfo: {} })
    expect(callback).toHaveBeenCalledExactlyOnceWith({ openid: 'o-new', unionid: 'u-new' })
  })

  it('with both ids and a recent login hands them over without asking anybody', async () => {
    storeBlob({ openid: 'o1', unionid: 'u1', last_login_time: NOW - DAY })
    // The switch matters here: the store's ids are still empty, and `getWeixinInfo` takes them
    // from the record only while logins are kept. With it off, the call would go on to ask the
    // server.
    setMaintainLogin(1)
    const callback = vi.fn()
    await session.getWeixinInfo(callback)
    expect(app.server.received).toEqual([])
    expect(callback).toHaveBeenCalledExactlyOnceWith({ openid: 'o1', unionid: 'u1' })
  })

  it('a refused WeChat authorisation is only written to the debug log', async () => {
    identityServer()
    platform.wechat.failWith = 'auth deny'
    const callback = vi.fn()
    await session.getWeixinInfo(callback, 1)
    expect(platform.log.lines.filter((l) => l.event === '错误')).toHaveLength(1)
    expect(app.server.received.map((r) => r.action)).toEqual(['weixinToken'])
    // The refusal comes after the token reply but before any identity is stored, so neither the id
    // nor a login record may appear. A stored time without an identity would pass the next expiry
    // test.
    expect([useAppStore().openid, platform.storage.get('a_i'), platform.ui.toasts]).toEqual(['', undefined, []])
    expect(callback).not.toHaveBeenCalled()
  })

  // A cancel has a debug event of its own because it is the user's choice; the other two kinds
  // share the error event. All three stop before `getOpenid`, with no toast or dialog.
  it.each([
    ['cancelled', '微信授权已取消', 0],
    ['denied', '错误', 1],
    ['failed', '错误', 1],
  ] as const)('an authorisation %s ends the fetch quietly, logged as %s', async (kind, event, errors) => {
    identityServer()
    platform.wechat.failWith = 'User cancelled'
    platform.wechat.failKind = kind
    const callback = vi.fn()
    await session.getWeixinInfo(callback, 1)
    expect(platform.log.lines.map((l) => l.event)).toContain(event)
    expect(platform.log.lines.filter((l) => l.event === '错误')).toHaveLength(errors)
    expect(app.server.received.map((r) => r.action)).toEqual(['weixinToken'])
    expect([platform.ui.toasts, platform.ui.modals, callback.mock.calls]).toEqual([[], [], []])
  })

  // The session shows nothing itself: the one expected toast is the pool's, and a second would
  // mean the failure was reported twice.
  it.each<[string, Record<string, () => ReplyRecord>]>([
    ['weixinToken', { weixinToken: () => ({ code: 5, message: '服务器繁忙' }) }],
    ['getOpenid', { weixinToken: () => ok({ appid: 'wx1' }), getOpenid: () => ({ code: 5, message: '服务器繁忙' }) }],
  ])('a failed %s ends the fetch after the pool\'s toast', async (_label, responders) => {
    answer(responders)
    const callback = vi.fn()
    await session.getWeixinInfo(callback, 1)
    expect(platform.ui.toasts).toEqual(['服务器繁忙'])
    expect(platform.storage.get('a_i')).toBeUndefined()
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('getLoginInfo', () => {
  // `messageCount` sets the server's reply apart from `promoter`, so a test can tell that the
  // reply was stored and not what was there before.
  const loggedIn = { ...promoter, messageCount: 2 }

  // Blanks are removed inside the uid as well as around it: both ` 1 2 3 ` and `\t12\n3 ` are sent
  // as `123`. An empty channel code falls back to the default.
  it.each([
    ['an empty channel code', '', ' 1 2 3 ', 'velmor001'],
    ['the inviting channel code', 'INV9', '\t12\n3 ', 'INV9'],
  ])('logs in again by uid with %s, the uid stripped of blanks', async (_label, channelCode, storedUid, code) => {
    setMaintainLogin(1)
    useAppStore().setChannelCode(channelCode)
    storeBlob({ openid: 'o1', unionid: 'u1', last_login_time: NOW - DAY, userInfo: { uid: storedUid } })
    answer({ login: () => ok({ userInfo: loggedIn }) })
    const callback = vi.fn()

    await session.getLoginInfo(true, callback)

    const userInfo = sent('login')[0]?.userInfo as Record<string, unknown>
    // Comparing entries instead of objects also fixes the order of the fields in the request.
    expect(Object.entries(userInfo)).toEqual([['regType', 'uLogin'], ['code', code], ['appId', APPiNFOID], ['uid', '123']])
    expect(useAppStore().userInfo).toEqual(loggedIn)
    expect(unseal(platform.storage.get('u_i'))).toEqual(loggedIn)
    // The login by uid does not renew the login time.
    expect(unseal(platform.storage.get('a_i'))).toEqual({ openid: 'o1', unionid: 'u1', last_login_time: NOW - DAY, userInfo: loggedIn })
    expect(callback).toHaveBeenCalledExactlyOnceWith(loggedIn)
    expect(platform.ui.events[0]).toEqual({ kind: 'showLoading', options: { title: '加载中' } })
    expect(platform.ui.loadingVisible).toBe(false)
  })

  /** A fresh process of a promoter who logged in yesterday: launched, nothing answered yet. */
  function coldStart(): void {
    // The platform is kept while the app is replaced, so storage survives as it does across runs.
    // The old app is disposed of first, and the switch is left unset: it has to come from the
    // `version` answer.
    app.dispose()
    app = setUpScriptedApp(platform)
    session = app.app.session
    storeBlob({ openid: 'o1', unionid: 'u1', last_login_time: NOW - DAY, userInfo: { uid: '123' } })
    app.app.startup.launch(platform.nav, platform.lifecycle)
  }

  it('on a cold start waits for the late start-up answer and logs in by uid, asking WeChat nothing', async () => {
    coldStart()
    const callback = vi.fn()
    // Not awaited yet, because the login cannot settle until the test releases the start-up answer
    // below.
    const login = session.getLoginInfo(true, callback)
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds on, only the start-up calls are waiting. A login or WeChat request here would
    // mean the session decided before it knew the switch.
    expect(app.server.held.map((h) => h.action)).toEqual(['version', 'versions'])

    // Set before the held answer is released, since that release lets the login request go out at
    // once.
    app.server.responder = (req) => (req.action === 'login' ? ok({ userInfo: loggedIn }) : ok({}))
    app.server.heldFor('version')[0].reply(ok({ show_config: { maintain_login: 1 } }))
    await login

    expect(sent('login').map((e) => (e?.userInfo as Record<string, unknown>).regType)).toEqual(['uLogin'])
    expect(app.server.received.map((r) => r.action)).not.toContain('weixinToken')
    expect(platform.nav.calls).toEqual([])
    expect(callback).toHaveBeenCalledExactlyOnceWith(loggedIn)
  })

  // Both callers wait for the same configuration and then ask with the same channel code and uid,
  // which form the key of the login in flight. The second gets the first one's promise, yet its
  // own callback still runs.
  it('logged in ahead at launch, a screen asking meanwhile joins that login instead of sending its own', async () => {
    coldStart()
    const ahead = session.logInAhead()
    const callback = vi.fn()
    const screen = session.getLoginInfo(false, callback)
    await vi.advanceTimersByTimeAsync(100)
    app.server.responder = (req) => (req.action === 'login' ? ok({ userInfo: loggedIn }) : ok({}))
    app.server.heldFor('version')[0].reply(ok({ show_config: { maintain_login: 1 } }))
    await Promise.all([ahead, screen])

    expect(sent('login')).toHaveLength(1)
    expect(useAppStore().userInfo).toEqual(loggedIn)
    expect(unseal(platform.storage.get('u_i'))).toEqual(loggedIn)
    expect(callback).toHaveBeenCalledExactlyOnceWith(loggedIn)
    // Once answered, a later login is a call of its own again.
    await session.getLoginInfo(false)
    // The shared promise is dropped once it settles. If it were kept, later logins would get the
    // old answer and never reach the server.
    expect(sent('login')).toHaveLength(2)
  })

  it.each<[string, number, LoginBlob['userInfo'], boolean]>([
    ['the server keeps no logins', 0, { uid: '123' }, false],
    ['the record holds nobody', 1, {}, false],
    ['the store knows the promoter already', 1, { uid: '123' }, true],
  ])('logs nobody in ahead when %s', async (_label, maintain, userInfo, known) => {
    setMaintainLogin(maintain)
    storeBlob({ openid: 'o1', unionid: 'u1', last_login_time: NOW - DAY, userInfo })
    if (known) useAppStore().setUserInfo(promoter)
    answer({ login: () => ok({ userInfo: loggedIn }) })

    await session.logInAhead()

    expect(sent('login')).toEqual([])
  })

  it('on a cold start whose start-up call fails, goes on without the switches once it has failed', async () => {
    coldStart()
    const login = session.getLoginInfo(false)
    app.server.heldFor('version')[0].reply({ code: 5, message: '服务器繁忙' })
    // The record is recent enough to pass the expiry test, but without the switch its ids are not
    // used, so the identity has to be fetched before the login by WeChat binding.
    answer({
      weixinToken: () => ok({ appid: 'wxapp0000000000001' }),
      getOpenid: () => ok({ openid: 'o-new', unionid: 'u-new' }),
      login: () => ok({ userInfo: loggedIn }),
    })
    await login
    // No switch says the server keeps logins: the identity bound to the account is used.
    expect(sent('login').map((e) => (e?.userInfo as Record<string, unknown>).regType)).toEqual(['isWxBind'])
  })

  // The expiry test in `getWeixinInfo` applies even with the switch off: `get` still returns the
  // 30-day-old record, yet the user is redirected. The second round, one day old, goes through and
  // moves the login time up to `NOW`.
  it('without kept logins logs in by the WeChat binding and renews the login time', async () => {
    setMaintainLogin(0)
    storeBlob({ openid: 'o1', unionid: 'u1', last_login_time: NOW - 30 * DAY, userInfo: { uid: '123' } })
    answer({ login: () => ok({ userInfo: loggedIn }) })
    const callback = vi.fn()
    // Thirty days old: the identity fetch sends the user to the WeChat login first.
    await session.getLoginInfo(false, callback)
    expect(platform.nav.last?.url).toMatch(/^\/pages\/app_login\/index\?toPage=/)
    expect(app.server.received).toEqual([])

    storeBlob({ openid: 'o1', unionid: 'u1', last_login_time: NOW - DAY, userInfo: { uid: '123' } })
    useAppStore().setOpenid('o1')
    useAppStore().setUnionid('u1')
    await session.getLoginInfo(false, callback)

    const userInfo = sent('login')[0]?.userInfo as Record<string, unknown>
    expect(Object.entries(userInfo)).toEqual([
      ['regType', 'isWxBind'], ['code', 'velmor001'], ['openId', 'o1'], ['unionId', 'u1'], ['appId', APPiNFOID],
    ])
    expect(useAppStore().userInfo).toEqual(loggedIn)
    expect(unseal(platform.storage.get('a_i'))).toEqual({ openid: 'o1', unionid: 'u1', last_login_time: NOW, userInfo: loggedIn })
    expect(callback).toHaveBeenCalledExactlyOnceWith(loggedIn)
  })

  // A success reply without a promoter counts as a failure too, so the stored promoter is not
  // overwritten with nothing. Only the unanswered case needs fake time to pass before the call
  // gives up.
  it.each<[string, ReplyRecord | HttpOutcome, number]>([
    ['a -1 reply', { code: -1, message: '请先登录' }, 0],
    ['an error reply', { code: 5, message: '服务器繁忙' }, 0],
    ['a success without a promoter', { code: 0, message: '' }, 0],
    ['no answer at all', { ok: false, error: 'request:fail timeout' }, 60000],
  ])('after %s the store keeps its promoter and the indicator goes away', async (_label, reply, wait) => {
    setMaintainLogin(1)
    storeBlob({ last_login_time: NOW - DAY, userInfo: { uid: '123' } })
    const before = { uid: '123', code: 'OLD' }
    useAppStore().setUserInfo(before)
    answer({ login: () => reply })
    const callback = vi.fn()
    // Held as a promise so the clock can be moved while it is pending; awaiting it directly would
    // leave the unanswered case stuck on timers that never fire.
    const pending = session.getLoginInfo(true, callback)
    await vi.advanceTimersByTimeAsync(wait)
    await pending
    expect(useAppStore().userInfo).toEqual(before)
    expect(platform.storage.get('u_i')).toBeUndefined()
    expect(callback).not.toHaveBeenCalled()
    expect(platform.ui.loadingVisible).toBe(false)
  })

  // On a redirect the identity callback never runs and `getLoginInfo` returns early, so it is the
  // `finally` block that hides the indicator.
  it('the indicator goes away when the user is sent to the WeChat login instead', async () => {
    await session.getLoginInfo()
    expect(platform.nav.last?.kind).toBe('redirectTo')
    expect(platform.ui.loadingVisible).toBe(false)
  })
})

describe('analyWeixinInfo', () => {
  const APP_ID = 'wxapp0000000000001'
  // 32 hex digits make 16 bytes, the key length AES-128 needs; the IV below has the same size.
  const sessionKey = Buffer.from('8f1b0c6d2e3a4b5c6d7e8f9012345678', 'hex')
  const iv = Buffer.from('00112233445566778899aabbccddeeff', 'hex')

  // Plays WeChat's side: JSON under AES-128-CBC with Node's default padding, both parts handed
  // over as base64.
  function encrypted(record: unknown): { encryptedData: string; iv: string } {
    const cipher = createCipheriv('aes-128-cbc', sessionKey, iv)
    const data = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()])
    return { encryptedData: data.toString('base64'), iv: iv.toString('base64') }
  }

  beforeEach(() => {
    answer({
      weixinToken: () => ok({ appid: APP_ID }),
      getOpenid: () => ok({ openid: 'o1', session_key: sessionKey.toString('base64') }),
    })
  })

  it('decrypts the data under the session key of a full WeChat login', async () => {
    const record = { phoneNumber: '13800001234', watermark: { appid: APP_ID, timestamp: 1700000000 } }
    const login = vi.spyOn(platform.wechat, 'login')
    const authorize = vi.spyOn(platform.wechat, 'authorize')
    const callback = vi.fn()
    await session.analyWeixinInfo(encrypted(record), callback)
    expect(callback).toHaveBeenCalledExactlyOnceWith(record)
    // Decryption needs the session key of a full login, so `login` must be called and the
    // `authorize` used by the identity fetch must not.
    expect([login.mock.calls.length, authorize.mock.calls.length]).toEqual([1, 0])
    expect(sent('weixinToken')[0]?.info).toEqual({ id: APPiNFOID })
    expect(sent('getOpenid')[0]?.info).toEqual({ js_code: platform.wechat.nextCode, id: APPiNFOID })
  })

  // The key and IV are right, so the data itself can be decrypted; what differs is the app id in
  // the watermark, `wxother` against the one in the token reply.
  it('refuses data made for another app and logs neither the data nor the key', async () => {
    const callback = vi.fn()
    await session.analyWeixinInfo(encrypted({ phoneNumber: '13800001234', watermark: { appid: 'wxother' } }), callback)
    expect(callback).not.toHaveBeenCalled()
    expect(platform.log.lines.map((l) => l.event)).toContain('解密失败')
    // The whole log is searched as text, so a leak in any event or detail is caught, not just one
    // in the failure line.
    const logged = JSON.stringify(platform.log.lines)
    expect(logged).not.toContain('13800001234')
    expect(logged).not.toContain(sessionKey.toString('base64'))
  })
})

describe('goLogin', () => {
  // After the first call the target is the current route, so the repeats return early. In version
  // type 1 a repeat would otherwise make the registration screen its own way back; version type 2
  // sends no way back at all.
  it.each([
    [1, '/pages/details/index?id=3', '/pages/register/index?toPage=%2Fpages%2Fdetails%2Findex%3Fid%3D3'],
    [2, '/pages/tool/lock', '/pages/login/index'],
  ] as const)('in version type %d redirects once however many -1 replies arrive', (type, from, to) => {
    platform.nav.stack = ['/pages/index/index_new', from]
    goLogin(platform.nav, type)
    goLogin(platform.nav, type)
    goLogin(platform.nav, type)
    expect(platform.nav.calls).toEqual([{ kind: 'redirectTo', url: to }])
  })

  it('several -1 replies reaching the pool together leave one redirect', async () => {
    // The app's wiring: the real hooks in place of the recording ones.
    app.dispose()
    // A new app brings a new session, so `session` is rebound and the launch is run again before
    // the test seeds anything.
    app = setUpScriptedApp(platform, undefined, { hooks: 'app' })
    session = app.app.session
    await launched()
    const pool = app.pool
    try {
      setMaintainLogin(1)
      storeBlob({ last_login_time: NOW - DAY, userInfo: { uid: '123' } })
      answer({ login: () => ({ code: -1, message: '请先登录' }) })
      platform.nav.stack = ['/pages/data/index']
      await Promise.all([session.getLoginInfo(false), session.getLoginInfo(false), session.getLoginInfo(false)])
      expect(platform.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/register/index?toPage=%2Fpages%2Fdata%2Findex' }])
    } finally {
      pool.dispose()
    }
  })
})

describe('returnAfterLogin', () => {
  it.each([
    ['nothing', '', 'switchTab', '/pages/index/index_new'],
    ['a tab page', '/pages/channel/index2', 'switchTab', '/pages/channel/index2'],
    ['a tab page with a query', '/pages/my/index2?tab=1', 'switchTab', '/pages/my/index2'],
    ['another screen', '/pages/details/index?id=3&from=share', 'reLaunch', '/pages/details/index?id=3&from=share'],
    ['no screen of the app', 'https://example.com/x', 'switchTab', '/pages/index/index_new'],
    // A way back that carries an address would open it in the app's web view after the login.
    ['the web view with an address', '/pages/webview/index?url=https%3A%2F%2Fevil.example%2F', 'switchTab', '/pages/index/index_new'],
    ['an address encoded twice', '/pages/details/index?id=3&next=https%253A%252F%252Fevil.example', 'switchTab', '/pages/index/index_new'],
    ['an address without a scheme', '/pages/webview/index?url=%2F%2Fevil.example', 'switchTab', '/pages/index/index_new'],
    ['a javascript address', '/pages/h5game/index?url=javascript:alert(1)', 'switchTab', '/pages/index/index_new'],
  ])('after a login goes back to %s', (_label, toPage, kind, url) => {
    const order: string[] = []
    // Notes which navigation had already happened when the event fired. The lists must be told to
    // reload after the move, so an event sent first would record `undefined` here.
    platform.events.on('templateClick', () => order.push(`templateClick after ${platform.nav.last?.kind}`))
    returnAfterLogin(platform.nav, app.app.events, toPage)
    expect(platform.nav.calls).toEqual([{ kind, url }])
    expect(platform.events.emitted).toEqual([{ name: 'templateClick', payload: { is_load: 1 } }])
    expect(order).toEqual([`templateClick after ${kind}`])
  })
})
