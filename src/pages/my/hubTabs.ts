/**
 * The tabs of the my-earnings hub and what a link row shows. Plain functions, so the rules are
 * read and tested without drawing the screen.
 */
import { isEmpty } from '../../common/isEmpty'
import { isOn } from '../../common/switches'
import type { ShowConfig, UserInfo } from '../../common/types'
import type { GameCardSource } from '../../components/share-card/gameCard'

/** What a tab is: 1 mini-program links, 4 H5 links, 2 earnings, 3 ground-push code, 5 partner. */
export type TabValue = 1 | 2 | 3 | 4 | 5

export interface TabEntry {
  label: string
  value: TabValue
}

export const PARTNER_TAB: TabEntry = { label: '合伙人', value: 5 }

/** The tabs the configuration and the promoter offer, always in the order 1, 4, 2, 3, 5. */
export function buildTabs(config: ShowConfig | undefined, user: UserInfo | ''): TabEntry[] {
  const show = config ?? {}
  const tabs: TabEntry[] = [{ label: '小程序链接', value: 1 }]
  if (isOn(show.show_h5_game)) tabs.push({ label: 'H5链接', value: 4 })
  tabs.push({ label: '我的收益', value: 2 })
  if (isOn(show.show_h5_qrcode) || (user !== '' && isOn(user.is_no_login_channel))) tabs.push({ label: '地推码', value: 3 })
  if (isOn(show.show_oem)) tabs.push(PARTNER_TAB)
  return tabs
}

/** The tabs with the partner tab at the end, unless it is there already. */
export function withPartnerTab(tabs: readonly TabEntry[]): TabEntry[] {
  return tabs.some((t) => t.value === 5) ? [...tabs] : [...tabs, PARTNER_TAB]
}

/** A link row: the link and the tab it was loaded under. */
export type HubLink = GameCardSource & { tab_value: 1 | 4 }

/** The link a row shows and copies: the short one, or the full one when there is none. */
export function linkOf(row: Pick<HubLink, 'shortUrl' | 'url'>): string {
  return isEmpty(row.shortUrl) ? (row.url ?? '') : (row.shortUrl ?? '')
}

/** What a link row offers, on the tab shown. */
export interface LinkRowView {
  link: string
  verified: boolean
  /** "试玩". */
  canTry: boolean
  /** The pin button, and its text. */
  canPin: boolean
  pinLabel: '取消置顶' | '置顶'
  /** "复制路径": the mini-program tab only. */
  canCopyPath: boolean
}

export function linkRowView(row: HubLink, tab: TabValue, switches: { channel_start: 0 | 1; is_oem: 0 | 1 }): LinkRowView {
  const verified = row.status === 'verified'
  const tryable = switches.channel_start === 1 && verified
  return {
    link: linkOf(row),
    verified,
    canTry: tab === 4 ? tryable : tab === 1 && tryable && row.tab_value === 1,
    canPin: verified && switches.is_oem === 1,
    pinLabel: isOn(row.is_zhiding) ? '取消置顶' : '置顶',
    canCopyPath: verified && tab === 1,
  }
}

/** The poster's QR data address of a link's Base64 picture, its kind read from the picture's first bytes. */
export function qrDataAddress(base64: string | undefined): string {
  const data = base64 ?? ''
  const kind = data.startsWith('iVBOR') ? 'png' : 'jpeg'
  return `data:image/${kind};base64,${data}`
}
