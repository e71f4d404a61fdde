/**
 * The my-earnings operations: the promoter's promotion links and their share cards, pinning,
 * the withdrawal methods and the in-page withdrawal request, the channel share card, the
 * custom poster, and the contacts the withdrawal gate asks for.
 */

import type { ApiClient } from './client'
import { readList } from './games'
import { withPassword } from './withdrawal'
import type { ApiOutcome } from './outcome'
import { UNREADABLE, isEmptyData, nothing, num, numOrText, readPage, record, text, type FieldReader, type Page, type Reader } from './readers'

/** One promoted game with its links, as the promotion-link list (`channelGame`) answers it. */
export interface PromotionLink {
  gameId: number | string
  name?: string
  /** "verified": approved and online; anything else: refused or taken down. */
  status?: string
  /** The short link; empty when the game has none (the full `url` stands in). */
  shortUrl?: string
  url?: string
  /** 1 or "1" when pinned. */
  is_zhiding?: number | string
  /** The mini-program's WeChat id, possibly ending in "@app". */
  user_name?: string
  /** The promotion path inside the mini-program. */
  cps?: string
  appid?: string
  /** Base64 text of the link's QR picture, for the poster. */
  urlPic?: string
  /** Address of the share card's QR picture. */
  shareQrcode?: string
  shareCardTitle?: string
  shareCardDesc?: string
  shareCardIcon?: string
  logo_square?: string
  shortDesc?: string
}

/** A withdrawal method of the in-page request (`getBank`). */
export interface WithdrawalMethod {
  name?: string
  /** Sent as `bankCode`. */
  code?: string
}

/** The layout of a custom poster designed on the service (the `customizePoster` reply). */
export interface CustomizePosterLayout {
  /** Address of the background picture. */
  bg_img: string
  bg_width: number
  bg_height: number
  /** Where the QR code goes on the background, and its width. */
  left: number
  top: number
  width: number
}

/** The link list's query. */
export interface LinkQuery {
  uid: string
  page: number
  perPage: number
  keyword: string
  /** "web": the H5 links; "": the mini-program links. */
  type: 'web' | ''
}

/** A game's share card as saved: "" stands for the game's default. */
export interface GameCardSave {
  uid: string
  gameId: number | string
  shareCardIcon: string
  shareCardDesc: string
  shareCardTitle: string
  /** "web" while the hub shows the H5 tab. */
  type: 'web' | ''
}

/** The channel share card as saved: "" stands for the default of `share_config`. */
export interface ChannelCardSave {
  uid: string
  icon: string
  desc: string
  title: string
}

/** The in-page withdrawal request. */
export interface WithdrawalRequest {
  uid: string
  /** The amount, read once from what the promoter typed. */
  money: number
  bankCode: string
  bankCard: string
  desc: string
  /** The withdrawal password, once the promoter has set one. */
  withdrawalPassword?: string
}

/** The contacts the "编辑信息" popup saves; only the rows it shows are sent. */
export interface ContactsSave {
  uid: string
  telphone?: string
  weixin?: string
}

const readPromotionLinkFields = record<PromotionLink>({
  gameId: numOrText,
  name: text,
  status: text,
  shortUrl: text,
  url: text,
  is_zhiding: numOrText,
  user_name: text,
  cps: text,
  appid: text,
  urlPic: text,
  shareQrcode: text,
  shareCardTitle: text,
  shareCardDesc: text,
  shareCardIcon: text,
  logo_square: text,
  shortDesc: text,
})

/** A link without its game's id names no game a row can act on. */
export const readPromotionLink: FieldReader<PromotionLink> = (value) => {
  const link = readPromotionLinkFields(value)
  return link && link.gameId !== undefined && link.gameId !== '' ? link : undefined
}

const readMethod = record<WithdrawalMethod>({ name: text, code: text })

const readCustomizeFields = record<Partial<CustomizePosterLayout>>({ bg_img: text, bg_width: num, bg_height: num, left: num, top: num, width: num })

/**
 * The custom poster's layout; null when the key opens none: no data, or a record without the
 * background and the code's place.
 */
export const readCustomizeData: Reader<CustomizePosterLayout | null> = (value) => {
  if (isEmptyData(value)) return null
  const read = readCustomizeFields(value)
  if (read === undefined) return Array.isArray(value) ? null : UNREADABLE
  const { bg_img, bg_width, bg_height, left, top, width } = read
  if (!bg_img || bg_width === undefined || bg_height === undefined || left === undefined || top === undefined || width === undefined) return null
  return { bg_img, bg_width, bg_height, left, top, width }
}

export interface EarningsApi {
  /** "channelGame": one page of the promotion links. */
  links(query: LinkQuery): Promise<ApiOutcome<Page<PromotionLink>>>
  /** "channelGame" op "zhiding": pins (1) or unpins (0) a game. */
  pin(uid: string, gameId: number | string, zhiding: 0 | 1): Promise<ApiOutcome<void>>
  /** "channelGame" op "edit": a game's share card. */
  editGameCard(card: GameCardSave): Promise<ApiOutcome<void>>
  /** "channel" op "edit_card": the channel share card. */
  editChannelCard(card: ChannelCardSave): Promise<ApiOutcome<void>>
  /** "bank": the withdrawal methods; no `info`. */
  withdrawalMethods(): Promise<ApiOutcome<WithdrawalMethod[]>>
  /** "channelWithdrawal" without an op: moves money, so it is sent once. */
  withdraw(request: WithdrawalRequest): Promise<ApiOutcome<void>>
  /** "customizePoster" op "customize": the poster a key opens, or null. */
  customizePoster(key: string): Promise<ApiOutcome<CustomizePosterLayout | null>>
  /** "channel" op "setInfo": the promoter's phone number and WeChat id, those given. */
  saveContacts(contacts: ContactsSave): Promise<ApiOutcome<void>>
}

export function createEarningsApi(client: ApiClient): EarningsApi {
  return {
    links: ({ uid, page, perPage, keyword, type }) =>
      client.call('channelGame', { info: { uid, page, perPage, keyword, type } }, readPage(readPromotionLink)),
    pin: (uid, gameId, zhiding) => client.call('channelGame', { info: { uid, op: 'zhiding', zhiding, gameId } }, nothing),
    editGameCard: ({ uid, gameId, shareCardIcon, shareCardDesc, shareCardTitle, type }) =>
      client.call('channelGame', { info: { uid, gameId, op: 'edit', shareCardIcon, shareCardDesc, shareCardTitle, type } }, nothing),
    editChannelCard: ({ uid, icon, desc, title }) => client.call('channel', { info: { uid, op: 'edit_card', icon, desc, title } }, nothing),
    withdrawalMethods: () => client.call('getBank', undefined, readList(readMethod)),
    withdraw: ({ uid, money, bankCode, bankCard, desc, withdrawalPassword }) =>
      client.call('channelWithdrawal', { info: { uid, money, bankCode, bankCard, desc, ...withPassword(withdrawalPassword) } }, nothing),
    customizePoster: (key) => client.call('customizePoster', { info: { op: 'customize', key } }, readCustomizeData),
    saveContacts: ({ uid, telphone, weixin }) =>
      client.call('channel', { info: { uid, op: 'setInfo', ...(telphone === undefined ? {} : { telphone }), ...(weixin === undefined ? {} : { weixin }) } }, nothing),
  }
}
