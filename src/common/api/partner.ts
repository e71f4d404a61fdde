/**
 * The partner operations: the partner record with its packages and app, buying a package,
 * the partner app's settings and its build, and the share cards of the partner's landing
 * pages, with a reader for each record they answer.
 */
import { isRecord } from '../isEmpty'
import type { ApiClient } from './client'
import type { ApiOutcome } from './outcome'
import { list, nothing, numOrText, record, replyRecord, text, type FieldReader, type Reader } from './readers'

/** The landing pages of a partner: his H5 site and his app's download page. */
export type PartnerPageType = 'h5' | 'app'

/** A package on sale (an entry of `rulelist`); money amounts are decimal yuan texts. */
export interface PartnerPackage {
  id: number | string
  /** Shown as the goods name. */
  gameName?: string
  title?: string
  price?: string
  originalPrice?: string
  /** HTML. */
  desc?: string
}

/** The card of one landing page as the server keeps it: `icon` a stored path, `icon_show` its address. */
export interface PartnerShareCardRecord {
  qr_code?: string
  title?: string
  desc?: string
  icon?: string
  title_show?: string
  desc_show?: string
  icon_show?: string
}

/** The partner's app record (`channelOem`). */
export interface PartnerApp {
  qrH5Url?: string
  qrH5Code?: string
  downloadUrl?: string
  /** 0 not built yet, 1 built, 2 being built. */
  isPack?: number | string
  appname?: string
  appIcon?: string
  appLogo?: string
  splash?: string
  /** One card per landing page. */
  shareCard?: Partial<Record<PartnerPageType, PartnerShareCardRecord>>
}

/** The partner record (`oem` with `uid` only). */
export interface PartnerInfo {
  /** 1 when the promoter is a partner. */
  is_oem?: number | string
  /** The promoter's balance, offered for paying. */
  balance?: string
  rulelist?: PartnerPackage[]
  /** HTML shown to partners under their versions. */
  detail?: string
  channelOem?: PartnerApp
}

/** The answer of an order: a paid one, or an open one with its payment page `url`. */
export interface PartnerOrder {
  id?: number | string
  order_no?: string
  status?: string
  url?: string
}

/** The partner app's settings as "定制App" shows them: pictures as addresses. */
export interface PartnerAppSettings {
  appname?: string
  customerweixin?: string
  appIcon?: string
  appLogo?: string
  splash?: string
}

/** What "定制App" saves: pictures as stored paths; a picture left out keeps the one stored. */
export interface PartnerAppChange {
  uid: string
  appname: string
  customerweixin: string
  appIcon?: string
  appLogo?: string
  splash?: string
}

/** The edited card of one landing page. */
export interface PartnerShareEdit {
  uid: string
  shareCardIcon: string
  shareCardDesc: string
  shareCardTitle: string
  type: PartnerPageType
}

// --- readers ---------------------------------------------------------------------------------

const readPackage: FieldReader<PartnerPackage> = (value) => {
  const item = record<PartnerPackage>({ id: numOrText, gameName: text, title: text, price: text, originalPrice: text, desc: text })(value)
  // A package without an id cannot be ordered.
  return item && item.id !== undefined && item.id !== '' ? item : undefined
}

const readCard = record<PartnerShareCardRecord>({
  qr_code: text,
  title: text,
  desc: text,
  icon: text,
  title_show: text,
  desc_show: text,
  icon_show: text,
})

const PAGE_TYPES: readonly PartnerPageType[] = ['h5', 'app']

/** The cards by page type: a record keyed by type, or a list whose entries carry their `type`. */
const readCards: FieldReader<Partial<Record<PartnerPageType, PartnerShareCardRecord>>> = (value) => {
  const entries: Array<[unknown, unknown]> = Array.isArray(value)
    ? value.map((entry) => [isRecord(entry) ? entry.type : undefined, entry])
    : isRecord(value)
      ? Object.entries(value)
      : []
  const out: Partial<Record<PartnerPageType, PartnerShareCardRecord>> = {}
  for (const [type, entry] of entries) {
    const card = readCard(entry)
    if (card && PAGE_TYPES.includes(type as PartnerPageType)) out[type as PartnerPageType] = card
  }
  return out
}

const readPartnerApp = record<PartnerApp>({
  qrH5Url: text,
  qrH5Code: text,
  downloadUrl: text,
  isPack: numOrText,
  appname: text,
  appIcon: text,
  appLogo: text,
  splash: text,
  shareCard: readCards,
})

export const readPartnerInfo: Reader<PartnerInfo> = replyRecord<PartnerInfo>({
  is_oem: numOrText,
  balance: text,
  rulelist: list(readPackage),
  detail: text,
  channelOem: readPartnerApp,
})

const readOrder: Reader<PartnerOrder> = replyRecord<PartnerOrder>({ id: numOrText, order_no: text, status: text, url: text })

const readAppSettings: Reader<PartnerAppSettings> = replyRecord<PartnerAppSettings>({
  appname: text,
  customerweixin: text,
  appIcon: text,
  appLogo: text,
  splash: text,
})

// --- operations ------------------------------------------------------------------------------

export interface PartnerApi {
  /** "oem": the partner record. */
  oem(uid: string): Promise<ApiOutcome<PartnerInfo>>
  /** "oem" op "editShare": a landing page's card, with the values as typed. */
  editShare(edit: PartnerShareEdit): Promise<ApiOutcome<void>>
  /** "selloem" op "submitOrder", send-once: pays a package from the balance (`balance` 1) or opens an order (0). */
  selloem(order: { id: number | string; uid: string; balance: 0 | 1 }): Promise<ApiOutcome<PartnerOrder>>
  /** "channelOem" op "detail": the app's settings. */
  appDetail(uid: string): Promise<ApiOutcome<PartnerAppSettings>>
  /** "channelOem" op "setInfo": saves the app's settings; pictures not given are kept. */
  setAppInfo(change: PartnerAppChange): Promise<ApiOutcome<void>>
  /** "packagingApp", send-once: starts a build; `reset` 0 for the first one. */
  packagingApp(uid: string, reset: 0 | 1): Promise<ApiOutcome<void>>
}

export function createPartnerApi(client: ApiClient): PartnerApi {
  return {
    oem: (uid) => client.call('oem', { info: { uid } }, readPartnerInfo),
    editShare: ({ uid, shareCardIcon, shareCardDesc, shareCardTitle, type }) =>
      client.call('oem', { info: { uid, op: 'editShare', shareCardIcon, shareCardDesc, shareCardTitle, type } }, nothing),
    selloem: ({ id, uid, balance }) =>
      client.call('selloem', { info: { op: 'submitOrder', id, uid, appId: '', openId: '', balance } }, readOrder),
    appDetail: (uid) => client.call('channelOem', { info: { uid, op: 'detail' } }, readAppSettings),
    setAppInfo: ({ uid, appname, appIcon, appLogo, splash, customerweixin }) => {
      const pictures = Object.entries({ appIcon, appLogo, splash }).filter(([, path]) => path !== undefined)
      return client.call('channelOem', { info: { uid, op: 'setInfo', appname, ...Object.fromEntries(pictures), customerweixin } }, nothing)
    },
    packagingApp: (uid, reset) => client.call('packagingApp', { info: { uid, reset } }, nothing),
  }
}
