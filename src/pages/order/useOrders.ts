/**
 * The orders screen: the recharge orders of the players a promoter brought to one game, with
 * the amount and his share of each. The game and its kind come from the real-time row that
 * opened the screen, and the list asks for that game only.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import type { OrderRow } from '../../common/api/promotion'
import { usePagedList, type PagedListState } from '../../composables/usePagedList'
import { promoter } from '../../composables/useScreenLoad'
import type { PageQuery } from '../../platform/types'

export const ORDERS_PAGE_SIZE = 20

/** An order as the table shows it: the date above the time. */
export interface OrderView extends OrderRow {
  key: string | number
  dateline1: string
  dateline2: string
}

/** What opened the screen: the game, its kind ("weixin" or "gameweb") and its name. */
export interface OrdersQuery {
  gameId: string
  orderType: string
  name: string
}

export interface OrdersScreen {
  query: OrdersQuery
  heading: ComputedRef<string>
  money: Readonly<Ref<string>>
  shareMoney: Readonly<Ref<string>>
  list: PagedListState<OrderView>
}

/** A query value as text; absent and empty values are not taken. */
function taken(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function ordersQuery(query: PageQuery): OrdersQuery {
  return { gameId: taken(query.gameId), orderType: taken(query.orderType), name: taken(query.name) }
}

/** The heading: the game's name, else the kind of orders; no heading for an unknown kind. */
export function ordersHeading(query: OrdersQuery): string {
  if (query.name !== '') return `${query.name}实时订单`
  if (query.orderType === 'weixin') return '小程序实时订单'
  if (query.orderType === 'gameweb') return 'H5实时订单'
  return ''
}

/** The date and the time of a dateline ("2024-06-18 09:05:33"): its first two blank-separated pieces. */
export function splitDateline(dateline: string): { dateline1: string; dateline2: string } {
  const pieces = dateline.split(' ')
  return { dateline1: pieces[0] ?? '', dateline2: pieces[1] ?? '' }
}

export function useOrders(app: AppContext, pageQuery: PageQuery): OrdersScreen {
  const query = ordersQuery(pageQuery)
  const money = ref('0.00')
  const shareMoney = ref('0.00')
  let seq = 0

  const list = usePagedList<OrderView>({ events: app.events }, async (page, perPage) => {
    // Without a promoter in the store the automatic login runs first; when it cannot, the
    // list offers to try again.
    const user = await promoter(app)
    if (!user) return { ok: false, reason: 'login' }
    const outcome = await app.api.promotion.orders({ uid: user.uid ?? '', orderType: query.orderType, gameId: query.gameId, page, perPage })
    if (!outcome.ok) return outcome
    const answer = outcome.value
    return {
      ok: true,
      value: {
        list: answer.list.map((row) => ({ ...row, key: row.id ?? `n${++seq}`, ...splitDateline(row.dateline ?? '') })),
        ...(answer.total === undefined ? {} : { total: answer.total }),
        applied: () => {
          // Shown as the server sends them: no figure is no figure.
          money.value = answer.money ?? ''
          shareMoney.value = answer.shareMoney ?? ''
        },
      },
    }
  }, { pageSize: ORDERS_PAGE_SIZE })

  return { query, heading: computed(() => ordersHeading(query)), money, shareMoney, list }
}
