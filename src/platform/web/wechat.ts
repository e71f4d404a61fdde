import type { Feedback, KindedOutcome, Log, MiniProgramCard, ShareService, Wechat, WechatLoginOutcome } from '../types'

const PLACE = 'platform/web/wechat'

/** The localStorage key naming the seeded promoter that the next WeChat login stands for. */
export const DEV_PROMOTER_KEY = 'dev_wechat_promoter'
export const DEFAULT_DEV_PROMOTER = 'p1'

const PROMOTER_KEY_FORMAT = /^[A-Za-z0-9_]{1,64}$/

export interface DevWechatDeps {
  ui: Feedback
  log: Log
  /** The local service that accepts the codes; named in the debug line so a developer knows where a code is good. */
  serviceBase?: string
  /** Where the chosen promoter is read from; the page's localStorage unless a test says otherwise. */
  promoterStore?: Pick<globalThis.Storage, 'getItem'>
}

/** The chosen key, whether a developer wrote it raw or the app's storage wrote it as JSON. */
function chosenPromoter(store: Pick<globalThis.Storage, 'getItem'> | undefined): string {
  const raw = store?.getItem(DEV_PROMOTER_KEY)
  if (raw === null || raw === undefined || raw === '') return DEFAULT_DEV_PROMOTER
  try {
    const parsed: unknown = JSON.parse(raw)
    if (typeof parsed === 'string') return parsed
  } catch {
    // Not JSON: the raw text is the key.
  }
  return raw
}

function randomPart(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The browser's stand-in for WeChat during development: no WeChat app, so the logins hand
 * out one-time codes that the local service knows, and a launch or a share says in a dialog
 * what it would have done.
 *
 * A code reads `dev-<promoter>-<random>`: `<promoter>` is the key of a seeded promoter
 * (letters, digits and "_", never "-"), taken from `localStorage["dev_wechat_promoter"]`
 * ("p1" when unset); `<random>` is 16 hex digits making each code unique. The local
 * service answers the code with that promoter's WeChat identity. A key of another form
 * fails the login rather than quietly logging in as somebody else.
 */
export function createDevWechat({ ui, log, serviceBase, promoterStore = globalThis.localStorage }: DevWechatDeps): Wechat {
  async function code(operation: string): Promise<WechatLoginOutcome> {
    const promoter = chosenPromoter(promoterStore)
    if (!PROMOTER_KEY_FORMAT.test(promoter)) {
      log.debug(`${operation}: ${DEV_PROMOTER_KEY} must be letters, digits or "_"`, PLACE)
      return { ok: false, kind: 'failed', error: `invalid ${DEV_PROMOTER_KEY}` }
    }
    log.debug(`${operation}: development code for promoter ${promoter}`, PLACE, serviceBase ? { service: serviceBase } : undefined)
    return { ok: true, value: { code: `dev-${promoter}-${randomPart()}` } }
  }

  function tell(content: string): Promise<unknown> {
    return ui.modal({ title: '开发环境', content, showCancel: false })
  }

  return {
    available: true,
    authorize: () => code('authorize'),
    login: () => code('login'),
    async shareServices(): Promise<ShareService[]> {
      return [{ id: 'weixin', description: '微信(开发替身)' }]
    },
    launchMiniProgram(id, path) {
      void tell(`将打开小程序 ${id}，路径 ${path}`)
    },
    async shareMiniProgramCard(card: MiniProgramCard): Promise<KindedOutcome> {
      await tell(`将向微信聊天分享小程序卡片「${card.title}」：小程序 ${card.miniProgramId}，路径 ${card.path}`)
      return { ok: true, value: undefined }
    },
  }
}

/** The failure text of every WeChat call of a build without WeChat. */
export const NO_WECHAT_ERROR = 'WeChat is not available in this build'

/**
 * WeChat of a production build in a browser: there is none, and development codes must
 * never be handed out there. Every call fails or does nothing, and says so in the debug log.
 */
export function createUnavailableWechat(log: Log): Wechat {
  const refuse = async (operation: string): Promise<{ ok: false; kind: 'failed'; error: string }> => {
    log.debug(`${operation}: ${NO_WECHAT_ERROR}`, PLACE)
    return { ok: false, kind: 'failed', error: NO_WECHAT_ERROR }
  }
  return {
    available: false,
    authorize: () => refuse('authorize'),
    login: () => refuse('login'),
    async shareServices() {
      return []
    },
    launchMiniProgram(id) {
      log.debug(`launchMiniProgram ${id}: ${NO_WECHAT_ERROR}`, PLACE)
    },
    shareMiniProgramCard: () => refuse('shareMiniProgramCard'),
  }
}
