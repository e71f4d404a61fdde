/**
 * The promotion figures: the daily and monthly report and the real-time rows (operation
 * `channel`), and the recharge orders of one game (operation `order`).
 */
import type { ApiClient } from './client'
import type { ApiOutcome } from './outcome'
import { num, numOrText, readPage, record, text, type FieldReader, type Page, type Reader } from './readers'

/** What a list of the promotion-data screen asks for: the report or real-time rows of a kind. */
export type PromotionOp = 'report' | 'order' | 'h5Order'

/** The kind of game of real-time rows and orders: WeChat mini-games or H5 games. */
export type OrderType = 'weixin' | 'gameweb'

/** One line of the report or of the real-time rows. */
export interface PromotionRow {
  /** The day ("2024-06-18"), on every list but the monthly report. */
  dateline?: string
  /** Year and month of a monthly report line. */
  year?: number | string
  month?: number | string
  name?: string
  DAU?: number
  /** The promoter's earnings, money text. */
  payCPS?: string
  /** Ad and in-app purchase earnings of a report line, money text. */
  payAD?: string
  adPayMoney?: string
  /** Real-time rows: paying players and what they paid (money text). */
  people?: number
  money?: string
  gameId?: number | string
}

/** The totals of a whole promotion list. */
export interface PromotionTotals {
  /** Total earnings, money text. */
  payCpsAll?: string
  /** Total active users. */
  dauAll?: number
  /** Real-time lists: total payers and what they paid (money text), where the server counts them. */
  peopleAll?: number
  moneyAll?: string
}

/** A page of promotion rows with the totals of the whole list. */
export type PromotionPage = Page<PromotionRow, PromotionTotals>

/** The filters of a promotion list. */
export interface PromotionQuery {
  uid: string
  op: PromotionOp
  /** Sent as both `time` and `type`. */
  period: 'day' | 'month'
  page: number
  perPage: number
}

/** One recharge order of a player the promoter brought. */
export interface OrderRow {
  id?: number | string
  /** "2024-06-18 09:05:33". */
  dateline?: string
  roleName?: string
  /** What the player paid, and the promoter's share of it (money text). */
  money?: string
  shareMoney?: string
}

/** The totals of all orders. */
export interface OrderTotals {
  /** Total recharged and total earned, money text, as the server sends them. */
  money?: string
  shareMoney?: string
}

/** A page of orders with the totals of all of them. */
export type OrderPage = Page<OrderRow, OrderTotals>

/** The filters of the orders list. */
export interface OrderQuery {
  uid: string
  orderType: string
  /** The game the list is of; empty for every game. */
  gameId: string
  page: number
  perPage: number
}

export interface PromotionApi {
  /** "channel" with op "report", "order" or "h5Order": one page of the promoter's figures. */
  promotionList(query: PromotionQuery): Promise<ApiOutcome<PromotionPage>>
  /** "channel" op "order", first page of 10: whether the promoter has real-time mini-game rows. */
  orderProbe(uid: string): Promise<ApiOutcome<PromotionPage>>
  /** "order" op "list": one page of a game's recharge orders. */
  orders(query: OrderQuery): Promise<ApiOutcome<OrderPage>>
}

// --- readers ---------------------------------------------------------------------------------

export const readPromotionRow: FieldReader<PromotionRow> = record<PromotionRow>({
  dateline: text,
  year: numOrText,
  month: numOrText,
  name: text,
  DAU: num,
  payCPS: text,
  payAD: text,
  adPayMoney: text,
  people: num,
  money: text,
  gameId: numOrText,
})

export const readPromotionPage: Reader<PromotionPage> = readPage<PromotionRow, PromotionTotals>(readPromotionRow, { payCpsAll: text, dauAll: num, peopleAll: num, moneyAll: text })

export const readOrderRow: FieldReader<OrderRow> = record<OrderRow>({
  id: numOrText,
  dateline: text,
  roleName: text,
  money: text,
  shareMoney: text,
})

export const readOrderPage: Reader<OrderPage> = readPage<OrderRow, OrderTotals>(readOrderRow, { money: text, shareMoney: text })

export function createPromotionApi(client: ApiClient): PromotionApi {
  return {
    promotionList: ({ uid, op, period, page, perPage }) =>
      client.call('channel', { info: { uid, op, time: period, type: period, page, perPage } }, readPromotionPage),
    orderProbe: (uid) =>
      client.call('channel', { info: { uid, op: 'order', time: 'day', type: 'day', page: 1, perPage: 10 } }, readPromotionPage),
    orders: ({ uid, orderType, gameId, page, perPage }) =>
      client.call('order', { info: { uid, op: 'list', orderType, gameId, page, perPage } }, readOrderPage),
  }
}
