import { CapacitorWechat, type CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import type { FailureKind, KindedOutcome, Log, MiniProgramCard, ShareService, Wechat, WechatLoginOutcome } from '../types'
import { failure, rejectionOf, type PluginRejection } from './errors'

const PLACE = 'platform/native/wechat'

/**
 * The part of the WeChat bridge the app uses. The app id and the iOS universal link reach it
 * from `capacitor.config.ts` (plugin `CapacitorWechat`), not from here.
 */
export type WechatBridge = Pick<CapacitorWechatPlugin, 'isInstalled' | 'auth' | 'share' | 'openMiniProgram'>

/** WeChat's scene of a chat. */
const SCENE_SESSION = 0
/** The released version of a mini-program. */
const RELEASED = 0

/**
 * The kind of a rejection of the bridge. Android hands over WeChat's own error code (-2 the
 * user backed out, -4 the authorisation was refused); iOS names them in its message only.
 */
export function wechatFailureKind({ code, message }: PluginRejection): FailureKind {
  if (code === '-2' || /^user cancelled/i.test(message)) return 'cancelled'
  if (code === '-4' || /^authorization denied/i.test(message)) return 'denied'
  return 'failed'
}

function fail(error: unknown): { ok: false; kind: FailureKind; error: string } {
  const rejection = rejectionOf(error)
  return failure(wechatFailureKind(rejection), rejection.message)
}

function randomState(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The WeChat SDK through the bridge; every rejection becomes an outcome of its kind or a log line. */
export function createNativeWechat(log: Log, bridge: WechatBridge = CapacitorWechat): Wechat {
  async function authorise(): Promise<WechatLoginOutcome> {
    // The state comes back with the code; another one means the answer is not to this request.
    const state = randomState()
    try {
      const answer = await bridge.auth({ scope: 'snsapi_userinfo', state })
      if (answer.state !== undefined && answer.state !== state) return failure('failed', 'WeChat answered another request')
      return typeof answer.code === 'string' && answer.code !== '' ? { ok: true, value: { code: answer.code } } : failure('failed', 'no code from WeChat')
    } catch (error) {
      return fail(error)
    }
  }

  return {
    available: true,
    // The bridge has one authorisation; both logins hand its one-time code to the server.
    authorize: authorise,
    login: authorise,
    async shareServices(): Promise<ShareService[]> {
      try {
        const { installed } = await bridge.isInstalled()
        return installed ? [{ id: 'weixin', description: '微信' }] : []
      } catch (error) {
        log.debug(`isInstalled failed: ${rejectionOf(error).message}`, PLACE)
        return []
      }
    },
    launchMiniProgram(id, path) {
      bridge
        .openMiniProgram({ username: id, path, type: RELEASED })
        .catch((error: unknown) => log.debug(`launchMiniProgram failed: ${rejectionOf(error).message}`, PLACE))
    },
    async shareMiniProgramCard(card: MiniProgramCard): Promise<KindedOutcome> {
      try {
        await bridge.share({
          scene: SCENE_SESSION,
          type: 'miniprogram',
          title: card.title,
          imageUrl: card.imageUrl,
          miniProgramUsername: card.miniProgramId,
          miniProgramPath: card.path,
          miniProgramType: RELEASED,
          miniProgramWebPageUrl: card.webUrl,
        })
        return { ok: true, value: undefined }
      } catch (error) {
        return fail(error)
      }
    },
  }
}
