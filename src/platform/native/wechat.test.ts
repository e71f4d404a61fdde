/*
 * Drives `createNativeWechat` against a mocked bridge, so no phone or WeChat SDK is needed. Each
 * test builds its own adapter, replaces at most the bridge calls it cares about, and checks two
 * sides: the options the adapter passes down and the outcome or log line it makes of the answer.
 * Rejections are built to match what each system hands over, since the kind of a failure is read
 * from a code or from the message.
 */
import { describe, expect, it, vi } from 'vitest'
import { RecordingLog } from '../../../tests/support/fakePlatform'
import { createNativeWechat, type WechatBridge } from './wechat'

/** A rejection as Capacitor hands it over from the native side. */
function rejection(message: string, code?: string): Error & { code?: string } {
  // Without a code the error gets no `code` property at all, rather than one set to undefined, so
  // the iOS rows can be classified by their message alone.
  return Object.assign(new Error(message), code === undefined ? {} : { code })
}

/** The bridge as a phone with WeChat installed answers; `over` replaces single calls. */
function bridge(over: Partial<WechatBridge> = {}): WechatBridge {
  // `auth` echoes the state it was given, because the adapter refuses an answer carrying a
  // different one. `over` is spread last so that its calls win over these defaults.
  return {
    isInstalled: vi.fn(async () => ({ installed: true })),
    auth: vi.fn(async ({ state }: { scope: string; state?: string }) => ({ code: 'auth-code', state })),
    share: vi.fn(async () => {}),
    openMiniProgram: vi.fn(async () => ({})),
    ...over,
  }
}

const card = { title: '岚鹿游戏推广助手', imageUrl: 'http://i/x.png', miniProgramId: 'gh_1', path: '/pages/index/index_new?channel_code=A', webUrl: 'http://w/' }

describe('native WeChat', () => {
  it.each(['authorize', 'login'] as const)('%s asks for the user-info scope with a fresh state and gives the code', async (operation) => {
    const b = bridge()
    const wechat = createNativeWechat(new RecordingLog(), b)
    expect(await wechat[operation]()).toEqual({ ok: true, value: { code: 'auth-code' } })
    expect(await wechat[operation]()).toEqual({ ok: true, value: { code: 'auth-code' } })
    const calls = vi.mocked(b.auth).mock.calls.map(([options]) => options)
    expect(calls.map((c) => c.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo'])
    // Eight random bytes, each padded to two hex digits, make 16 characters; without the padding a
    // byte such as 5 would shorten the state.
    expect(calls[0].state).toMatch(/^[0-9a-f]{16}$/)
    expect(calls[0].state).not.toBe(calls[1].state)
  })

  it.each([
    // Android hands over WeChat's error code, iOS only its message.
    ['Android: the user backed out', rejection('User cancelled', '-2'), 'cancelled'],
    ['iOS: the user backed out', rejection('User cancelled the WeChat operation.'), 'cancelled'],
    ['Android: the authorisation was refused', rejection('Authorization denied', '-4'), 'denied'],
    ['iOS: the authorisation was refused', rejection('Authorization denied.'), 'denied'],
    ['WeChat is not installed', rejection('WeChat is not installed on this device.'), 'failed'],
    ['the SDK did not start', rejection('Failed to initialize the WeChat SDK.'), 'failed'],
    ['WeChat failed to send', rejection('Send request failed', '-3'), 'failed'],
  ])('%s: a %s outcome of the login and of the card share', async (_case, error, kind) => {
    // One error feeds both calls, as login and share must classify it alike and keep its message
    // word for word.
    const wechat = createNativeWechat(new RecordingLog(), bridge({ auth: vi.fn(async () => Promise.reject(error)), share: vi.fn(async () => Promise.reject(error)) }))
    expect(await wechat.authorize()).toEqual({ ok: false, kind, error: error.message })
    expect(await wechat.shareMiniProgramCard(card)).toEqual({ ok: false, kind, error: error.message })
  })

  // The first row has no state, which the adapter tolerates, so it reaches the check for an empty
  // code. The second has a usable code and is still refused, because the state is compared first.
  it.each([
    ['no code', { code: '' }, 'no code from WeChat'],
    ['the state of another request', { code: 'c', state: 'other' }, 'WeChat answered another request'],
  ])('an answer with %s is a failure', async (_case, answer, error) => {
    const wechat = createNativeWechat(new RecordingLog(), bridge({ auth: vi.fn(async () => answer) }))
    expect(await wechat.login()).toEqual({ ok: false, kind: 'failed', error })
  })

  it('shares the card to a chat as the released mini-program, with its web fallback', async () => {
    const b = bridge()
    // The cast smuggles in a field the bridge doesn't know; the exact match below fails if the
    // adapter ever spreads the card instead of picking its fields.
    expect(await createNativeWechat(new RecordingLog(), b).shareMiniProgramCard({ ...card, extra: 'x' } as typeof card)).toEqual({ ok: true, value: undefined })
    expect(b.share).toHaveBeenCalledWith({
      scene: 0,
      type: 'miniprogram',
      title: card.title,
      imageUrl: card.imageUrl,
      miniProgramUsername: 'gh_1',
      miniProgramPath: card.path,
      miniProgramType: 0,
      miniProgramWebPageUrl: 'http://w/',
    })
  })

  it('launches the released mini-program by user name and path, logging a failure instead of throwing', async () => {
    const log = new RecordingLog()
    const openMiniProgram = vi.fn(async () => Promise.reject(rejection('WeChat is not installed on this device.')))
    createNativeWechat(log, bridge({ openMiniProgram })).launchMiniProgram('gh_abc', 'pages/g?c=1')
    expect(openMiniProgram).toHaveBeenCalledWith({ username: 'gh_abc', path: 'pages/g?c=1', type: 0 })
    // The launch returns nothing to await, and its rejection is logged in a later microtask, hence
    // the polling.
    await vi.waitFor(() => expect(log.lines.map((l) => l.event)).toEqual(['launchMiniProgram failed: WeChat is not installed on this device.']))
  })

  it.each([
    ['installed', async () => ({ installed: true }), [{ id: 'weixin', description: '微信' }]],
    ['not installed', async () => ({ installed: false }), []],
    ['not answering', async () => Promise.reject(rejection('bridge down')), []],
  ] as const)('lists WeChat among the share services only when it is %s', async (_case, isInstalled, services) => {
    const wechat = createNativeWechat(new RecordingLog(), bridge({ isInstalled: vi.fn(isInstalled) }))
    expect(await wechat.shareServices()).toEqual(services)
  })
})
