import { registerPlugin } from '@capacitor/core'
import type { Log, MiniProgramCard, Outcome, ShareService, Wechat, WechatLoginOutcome } from '../types'

const PLACE = 'platform/native/wechat'

/**
 * The native WeChat plugin ("Wechat") of the Android and iOS projects. The WeChat app id is
 * not passed from here: the native projects read it from the build setting
 * VITE_WECHAT_APP_ID when `npx cap sync` copies the settings into them.
 */
export interface WechatPlugin {
  /** Authorisation-only login: resolves with the one-time code. */
  authorize(): Promise<{ code?: string }>
  /** Full login: resolves with the one-time code. */
  login(): Promise<{ code?: string }>
  /** The phone's share services. */
  shareServices(): Promise<{ services?: ShareService[] }>
  /** Opens a mini-program; type 0 is the released version. */
  launchMiniProgram(options: { userName: string; path: string; miniprogramType: 0 }): Promise<void>
  /** Shares a mini-program card to a chat. */
  shareMiniProgram(options: {
    scene: 'WXSceneSession'
    title: string
    imageUrl: string
    miniProgramId: string
    path: string
    webUrl: string
    miniprogramType: 0
  }): Promise<void>
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message)
  return String(error)
}

async function loginWith(call: () => Promise<{ code?: string }>): Promise<WechatLoginOutcome> {
  try {
    const { code } = await call()
    return typeof code === 'string' && code !== '' ? { ok: true, value: { code } } : { ok: false, error: 'no code from WeChat' }
  } catch (error) {
    return { ok: false, error: errorText(error) }
  }
}

/** The WeChat SDK through the native plugin; every plugin failure becomes an outcome or a log line. */
export function createNativeWechat(log: Log, plugin: WechatPlugin = registerPlugin<WechatPlugin>('Wechat')): Wechat {
  return {
    available: true,
    authorize: () => loginWith(() => plugin.authorize()),
    login: () => loginWith(() => plugin.login()),
    async shareServices() {
      try {
        return (await plugin.shareServices()).services ?? []
      } catch (error) {
        log.debug(`shareServices failed: ${errorText(error)}`, PLACE)
        return []
      }
    },
    launchMiniProgram(id, path) {
      plugin
        .launchMiniProgram({ userName: id, path, miniprogramType: 0 })
        .catch((error: unknown) => log.debug(`launchMiniProgram failed: ${errorText(error)}`, PLACE))
    },
    async shareMiniProgramCard(card: MiniProgramCard): Promise<Outcome> {
      try {
        const { title, imageUrl, miniProgramId, path, webUrl } = card
        await plugin.shareMiniProgram({ scene: 'WXSceneSession', title, imageUrl, miniProgramId, path, webUrl, miniprogramType: 0 })
        return { ok: true, value: undefined }
      } catch (error) {
        return { ok: false, error: errorText(error) }
      }
    },
  }
}
