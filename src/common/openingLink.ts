/**
 * The opening link: a share link or WeChat QR code that opened a screen can carry the
 * inviting promoter's channel code and a registration flag, either in the query itself or
 * packed into the QR code's `scene` text.
 */
import type { RoutePath } from './routes'
import type { AppStore } from './store'
import type { OpeningLinkParams } from './types'
import type { Nav } from '../platform/types'

export interface OpeningLinkOptions {
  /** Hide the system tab bar first (the entry page does). */
  hideTabBar?: boolean
}

/** A query value as text; absent values read as empty. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Parses a scene text: percent-decoded, split at "&"; in each piece the key is the text
 * before the first "=" and the value the text after it up to a second "=" (empty without
 * any "="). Later pieces win. A malformed percent sequence leaves the text as it came.
 */
export function parseScene(sceneText: string): Record<string, string> {
  let decoded: string
  try {
    decoded = decodeURIComponent(sceneText)
  } catch {
    decoded = sceneText
  }
  // No prototype: a key such as "__proto__" must stay an ordinary key.
  const record: Record<string, string> = Object.create(null) as Record<string, string>
  for (const piece of decoded.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    if (eq < 0) {
      record[piece] = ''
      continue
    }
    record[piece.slice(0, eq)] = piece.slice(eq + 1).split('=')[0]
  }
  return record
}

/** Commits what a set of link parameters carries: a non-empty channel code, is_register 1. */
function applyLink(store: AppStore, channelCode: unknown, isRegister: unknown): void {
  // Blanks around a code come from hand-made links; a code of blanks alone is no code.
  const code = text(channelCode).trim()
  if (code !== '') store.setChannelCode(code)
  const register = text(isRegister).trim()
  if (register !== '' && Number(register) === 1) store.setIsRegister(1)
}

/**
 * Reads the opening link of a screen on load: its `channel_code` and `is_register`, then
 * the same two keys inside `scene` (which therefore win over the plain query).
 */
export function readOpeningLink(
  app: { store: AppStore; nav: Pick<Nav, 'hideTabBar'> },
  query: OpeningLinkParams = {},
  options: OpeningLinkOptions = {},
): void {
  if (options.hideTabBar) app.nav.hideTabBar()
  applyLink(app.store, query.channel_code, query.is_register)
  const scene = text(query.scene)
  if (scene !== '') {
    const record = parseScene(scene)
    applyLink(app.store, record.channel_code, record.is_register)
  }
}

/** The screens a share link or QR code can open; each reads the opening link on load. */
export const OPENING_LINK_ROUTES: readonly string[] = ([
  '/pages/index/index_new',
  '/pages/channel/index2',
  '/pages/channel/sub_data',
  '/pages/data/index',
  '/pages/details/index',
  '/pages/my/index2',
  '/pages/my/oem',
] satisfies readonly RoutePath[])
