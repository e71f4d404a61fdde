/*
 * Checks how the WeChat adapter turns plugin answers and rejections into outcomes, an empty list
 * or a log line. The plugin is a set of spies handed to the adapter in place of the registered
 * one, so no native bridge is involved. Its default answers succeed, and a test replaces the one
 * method it is about.
 */
import { describe, expect, it, vi } from 'vitest'
import { RecordingLog } from '../../../tests/support/fakePlatform'
import { createNativeWechat, type WechatPlugin } from './wechat'

/**
 * `over` is spread last, so a method given there wins over the default of the same name.
 */
function plugin(over: Partial<WechatPlugin> = {}): WechatPlugin {
  return {
    authorize: vi.fn(async () => ({ code: 'auth-code' })),
    login: vi.fn(async () => ({ code: 'login-code' })),
    shareServices: vi.fn(async () => ({ services: [{ id: 'weixin', description: '微信' }] })),
    launchMiniProgram: vi.fn(async () => {}),
    shareMiniProgram: vi.fn(async () => {}),
    ...over,
  }
}

/**
 * The rejection is made when the spy is called, not when it is built, so no rejected promise lies
 * around unhandled.
 */
const rejected = (message: string) => vi.fn(async () => Promise.reject(new Error(message)))

describe('native WeChat', () => {
  // The last two rows resolve without a usable code, one missing and one empty; both must count as
  // failures although the plugin did not reject.
  it.each([
    ['authorize', { code: 'auth-code' }, { ok: true, value: { code: 'auth-code' } }],
    ['login', { code: 'login-code' }, { ok: true, value: { code: 'login-code' } }],
    ['login', {}, { ok: false, error: 'no code from WeChat' }],
    ['authorize', { code: '' }, { ok: false, error: 'no code from WeChat' }],
  ] as const)('%s answering %j gives %j', async (operation, answer, expected) => {
    const wechat = createNativeWechat(new RecordingLog(), plugin({ [operation]: vi.fn(async () => answer) }))
    expect(await wechat[operation]()).toEqual(expected)
  })

  it.each(['authorize', 'login'] as const)('%s turns a rejected call into its message', async (operation) => {
    const wechat = createNativeWechat(new RecordingLog(), plugin({ [operation]: rejected('user cancelled') }))
    expect(await wechat[operation]()).toEqual({ ok: false, error: 'user cancelled' })
  })

  it('passes the card with the chat scene and the released program type, and maps a failure', async () => {
    const p = plugin()
    const card = { title: 't', imageUrl: 'http://i/x.png', miniProgramId: 'gh_1', path: 'pages/a?b=1', webUrl: 'http://w/' }
    // The cast hides `extra` from the compiler. The adapter copies five named fields, so `extra`
    // must not show up in the exact argument check below.
    expect(await createNativeWechat(new RecordingLog(), p).shareMiniProgramCard({ ...card, extra: 'x' } as typeof card)).toEqual({ ok: true, value: undefined })
    expect(p.shareMiniProgram).toHaveBeenCalledWith({ scene: 'WXSceneSession', ...card, miniprogramType: 0 })

    const failing = createNativeWechat(new RecordingLog(), plugin({ shareMiniProgram: rejected('not installed') }))
    expect(await failing.shareMiniProgramCard(card)).toEqual({ ok: false, error: 'not installed' })
  })

  it('launches by user name and path, logging a failure instead of throwing', async () => {
    const log = new RecordingLog()
    const launchMiniProgram = rejected('no WeChat')
    createNativeWechat(log, plugin({ launchMiniProgram })).launchMiniProgram('gh_abc', 'pages/g?c=1')
    expect(launchMiniProgram).toHaveBeenCalledWith({ userName: 'gh_abc', path: 'pages/g?c=1', miniprogramType: 0 })
    // `launchMiniProgram` returns nothing to await, and the log line is written once the rejection
    // is handled, hence the polling.
    await vi.waitFor(() => expect(log.lines.map((l) => l.event)).toEqual(['launchMiniProgram failed: no WeChat']))
  })

  it('lists no share services when the plugin fails', async () => {
    const wechat = createNativeWechat(new RecordingLog(), plugin({ shareServices: rejected('bridge down') }))
    expect(await wechat.shareServices()).toEqual([])
    expect(await createNativeWechat(new RecordingLog(), plugin()).shareServices()).toEqual([{ id: 'weixin', description: '微信' }])
  })
})
