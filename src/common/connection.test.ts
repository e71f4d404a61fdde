/*
 * Drives the connection flag through a scripted app on a fake platform with fake timers. The tests
 * take the app offline by a platform event or by a request that fails on every endpoint, bring it
 * back, and then look at the flag, the toasts and the number of reload events. `serverAnswer` is
 * shared by the helpers and read anew at each request, so a test sets it before `call()` and it
 * holds until it is set again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReplyRecord } from './envelope'
import { createFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform'
import { setUpScriptedApp, type ScriptedApp } from '../../tests/support/scriptedServer'
import type { HttpOutcome } from '../platform/types'

let scripted: ScriptedApp
let platform: FakePlatform
/** What the server does with the next requests: no answer at all, or this reply. */
let serverAnswer: ReplyRecord | 'none'

beforeEach(() => {
  vi.useFakeTimers()
  platform = createFakePlatform()
  scripted = setUpScriptedApp(platform)
  serverAnswer = { code: 0, message: '', data: 'ok' }
  scripted.server.responder = (): ReplyRecord | HttpOutcome => (serverAnswer === 'none' ? { ok: false, error: 'refused' } : serverAnswer)
})

afterEach(() => {
  scripted.dispose()
  vi.useRealTimers()
})

/** One read through the app's pool, run to its end (retries and failover included). */
async function call(): Promise<void> {
  // The catch is attached before time moves, so a failing request leaves no unhandled rejection.
  // Time advances before the await because waits between retries need the fake timers to move.
  const done = scripted.pool.post('ac=x').catch(() => undefined)
  await vi.advanceTimersByTimeAsync(20000)
  await done
}

function reloads(): number {
  return platform.events.emitted.filter((e) => e.name === 'templateClick').length
}

const offline = (): boolean => scripted.app.connection.offline.value

async function downByRequest(): Promise<void> {
  serverAnswer = 'none'
  await call()
}

async function downByPlatform(): Promise<void> {
  platform.network.setOnline(false)
  await Promise.resolve()
}

describe('the app-wide connection', () => {
  it('starts offline when the device is', () => {
    const device = createFakePlatform()
    device.network.setOnline(false)
    const app = setUpScriptedApp(device)
    expect(app.app.connection.offline.value).toBe(true)
    app.dispose()
  })

  it.each([
    ['the platform', downByPlatform, []],
    ['a request no endpoint answered', downByRequest, ['数据请求失败']],
  ])('goes offline by %s, and says "数据请求失败" no more while it is', async (_by, goDown, firstToasts) => {
    expect(offline()).toBe(false)
    await goDown()
    expect(offline()).toBe(true)
    expect(platform.ui.toasts).toEqual(firstToasts)

    // In the platform row the server would still answer, and an answer would bring the app back
    // online, so it is silenced first. Both calls then fail while the flag is down, and the toast
    // list keeps its 0 or 1 entries.
    serverAnswer = 'none'
    await call()
    await call()
    expect(platform.ui.toasts).toEqual(firstToasts)
    expect(offline()).toBe(true)
    expect(reloads()).toBe(0)
  })

  it.each([
    [
      "the platform's online event",
      async (): Promise<void> => {
        // The server still answers nothing here, so the event alone has to bring the app back.
        // Advancing by 0 ms runs the zero-delay timer that emits the reload.
        platform.network.setOnline(true)
        await vi.advanceTimersByTimeAsync(0)
      },
      [],
    ],
    [
      'the next request that is answered',
      async (): Promise<void> => {
        serverAnswer = { code: 0, message: '', data: 'back' }
        await call()
      },
      [],
    ],
    [
      "a server's refusal, which still says itself",
      async (): Promise<void> => {
        // A non-zero code is still an answer, so it ends the offline state while its own message
        // is shown.
        serverAnswer = { code: 1, message: '已拒绝', data: '' }
        await call()
      },
      ['已拒绝'],
    ],
  ])('is back with %s, and every screen reloads once', async (_by, comeBack, toasts) => {
    await downByPlatform()
    await downByRequest()
    const before = platform.ui.toasts.length
    await comeBack()
    expect(offline()).toBe(false)
    expect(reloads()).toBe(1)
    expect(platform.ui.toasts.slice(before)).toEqual(toasts)

    // Online already: answers reload nothing more.
    serverAnswer = { code: 0, message: '', data: 'ok' }
    await call()
    expect(reloads()).toBe(1)
  })

  it('after the online event, the reload goes out at once instead of waiting out the quarantine', async () => {
    await downByRequest()
    expect(scripted.pool.failedApis.size).toBe(4)
    serverAnswer = { code: 0, message: '', data: 'back' }
    // Starting at -1 tells a listener that never ran from one that found no quarantined endpoint.
    let quarantinedOnReload = -1
    scripted.app.events.on('templateClick', () => {
      quarantinedOnReload = scripted.pool.failedApis.size
    })
    platform.network.setOnline(false)
    platform.network.setOnline(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(quarantinedOnReload).toBe(0)
  })

  it('reloads once the requests under way have ended, not in the middle of them', async () => {
    await downByRequest()
    // Without a responder, requests wait in `held` until the test replies, so both are pending
    // together. The first answer clears the flag at once, but one request is still out and `busy`
    // holds the reload back until the second ends.
    scripted.server.responder = undefined
    const first = scripted.pool.post('ac=first')
    const second = scripted.pool.post('ac=second')
    await vi.advanceTimersByTimeAsync(0)
    const [a, b] = scripted.server.held
    a.reply({ code: 0, message: '', data: 1 })
    await first
    await vi.advanceTimersByTimeAsync(0)
    expect(offline()).toBe(false)
    expect(reloads()).toBe(0)
    b.reply({ code: 0, message: '', data: 2 })
    await second
    await vi.advanceTimersByTimeAsync(0)
    expect(reloads()).toBe(1)
  })

  it('a failure after the network came back is said again', async () => {
    await downByRequest()
    serverAnswer = { code: 0, message: '', data: 'back' }
    await call()
    await downByRequest()
    expect(platform.ui.toasts).toEqual(['数据请求失败', '数据请求失败'])
    expect(offline()).toBe(true)
  })
})
