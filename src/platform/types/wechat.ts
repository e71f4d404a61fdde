import type { KindedOutcome } from './outcome'

/**
 * Result of a WeChat login: a one-time code for the server. The user backing out in WeChat
 * is `cancelled`, a refusal of the authorisation `denied`.
 */
export type WechatLoginOutcome = KindedOutcome<{ code: string }>

/** A share service of the phone. */
export interface ShareService {
  id: string
  description?: string
}

/** A mini-program card shared to a chat. */
export interface MiniProgramCard {
  title: string
  imageUrl: string
  /** The mini-program's WeChat id. */
  miniProgramId: string
  path: string
  /** Address shown where mini-programs cannot open. */
  webUrl: string
}

/** The WeChat SDK as far as the app uses it. */
export interface Wechat {
  /**
   * False where this build cannot reach WeChat at all (a production build in a browser).
   * Then the logins fail, no share service is listed, and launches and shares do nothing;
   * a flow that needs WeChat checks this first and tells the user "当前环境不支持微信操作!"
   * instead of starting.
   */
  readonly available: boolean
  /** Authorisation-only login (no token exchange on the phone). */
  authorize(): Promise<WechatLoginOutcome>
  /** Full login. */
  login(): Promise<WechatLoginOutcome>
  /** The phone's share services; WeChat is the one with id "weixin" (listed only when it is installed). */
  shareServices(): Promise<ShareService[]>
  /** Launches a mini-program (released version); nothing is reported back. */
  launchMiniProgram(id: string, path: string): void
  /** Shares a mini-program card to a chat; the user backing out of the chat choice is `cancelled`. */
  shareMiniProgramCard(card: MiniProgramCard): Promise<KindedOutcome>
}
