// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLocalService, type LocalService } from '../../../tests/support/localService'
import { subShareReport } from '../channels'
import { dayText } from '../tables/gameCatalog'
import type { OperationContext } from '../../operation'

/**
 * Reassigned before each test. The helpers below read it when they are called, so they reach the
 * service of the running test and not one closed earlier.
 */
let local: LocalService
beforeEach(() => {
  local = createLocalService()
})
// Each test gets its own service and closes it, so the active users one test sets cannot reach the
// next.
afterEach(() => local.close())

/**
 * The uid that requests carry. The test controls name promoters by key instead, and the tests
 * below use 'p1' and this uid for the same promoter.
 */
const P1 = '100001'
type Row = Record<string, unknown>
/**
 * The totals are optional because each operation sends its own set. Money totals come as text in
 * yuan, the counts as numbers.
 */
type Answer = { list: Row[]; payCpsAll?: string; dauAll?: number; peopleAll?: number; moneyAll?: string; money?: string; shareMoney?: string; total?: number }

/**
 * Only for calls that should succeed: any code but 0 fails the test at once and prints the reply's
 * message. Tests that expect a refusal use `local.call` directly.
 */
async function answer(action: string, info: Record<string, unknown>): Promise<Answer> {
  const reply = await local.call(action, { info })
  expect(reply?.code, String(reply?.message)).toBe(0)
  return reply?.data as Answer
}

/**
 * `info` is spread last, so a test can override any default, the uid included.
 */
const channel = (op: string, info: Record<string, unknown> = {}) =>
  answer('channel', { uid: P1, op, time: 'day', type: 'day', page: 1, perPage: 20, ...info })
const orders = (info: Record<string, unknown>) => answer('order', { uid: P1, op: 'list', page: 1, perPage: 20, ...info })
/**
 * Sums are compared in whole cents because floats drift: Number('19.99') * 100 is
 * 1998.9999999999998, which rounds to 1999. A missing field becomes NaN and so never equals a real
 * sum.
 */
const cents = (yuan: unknown): number => Math.round(Number(yuan) * 100)

describe('channel report', () => {
  it('gives the daily figures newest first, without today, page after page, with the totals of the whole report', async () => {
    const first = await channel('report')
    const second = await channel('report', { page: 2 })
    expect(first.list).toHaveLength(20)
    // `toEqual` also refuses extra fields, so this pins the full shape of a daily row.
    expect(first.list[0]).toEqual({
      dateline: expect.any(String), name: '九州剑歌', gameId: 2, DAU: expect.any(Number),
      payCPS: expect.stringMatching(/^\d+\.\d\d$/), payAD: expect.any(String), adPayMoney: expect.any(String),
    })
    // Plain text comparison works because the dates are year first and zero-padded: '2024-06-09' <
    // '2024-06-10'.
    expect(String(first.list[0].dateline) < dayText(Date.now())).toBe(true)
    const days = [...first.list, ...second.list].map((r) => String(r.dateline))
    // The copy matters, as `sort` and `reverse` change an array in place and would otherwise alter
    // the list being checked. Equal dates next to each other are fine, since the order is only
    // tested by day.
    expect(days).toEqual([...days].sort().reverse())
    // Would fail if `page` were ignored and the first page came back twice.
    expect(second.list[0]).not.toEqual(first.list[0])
    // The expected totals are taken straight from the table, with the same cut as the report: days
    // strictly before today. `pay_cps` is stored in cents, hence the division by 100 below.
    const sum = local.service.db
      .prepare('SELECT SUM(pay_cps) AS cps, SUM(dau) AS dau FROM promotion_days WHERE uid = ? AND day < ?')
      .get(P1, dayText(Date.now())) as { cps: number; dau: number }
    expect(first).toMatchObject({ payCpsAll: (sum.cps / 100).toFixed(2), dauAll: sum.dau })
  })

  it('adds the days up by month when asked for "month"', async () => {
    const months = await channel('report', { time: 'month', type: 'month', perPage: 100 })
    // The daily rows serve as the yardstick, so 100 rows must reach back over the whole of the
    // newest month.
    const days = await channel('report', { perPage: 100 })
    const first = months.list[0]
    expect(first).toMatchObject({ year: expect.any(Number), month: expect.any(Number), gameId: expect.any(Number) })
    expect(first).not.toHaveProperty('dateline')
    // The month arrives as a number, so it is padded to match the daily dates: year 2024 and month
    // 6 give '2024-06'. Unpadded, '2024-1' would also match October to December.
    const prefix = `${first.year}-${String(first.month).padStart(2, '0')}`
    const same = days.list.filter((d) => String(d.dateline).startsWith(prefix) && d.gameId === first.gameId)
    expect(cents(first.payCPS)).toBe(same.reduce((n, d) => n + cents(d.payCPS), 0))
    // Several games can share a month, so distinct months are counted rather than rows.
    expect(new Set(months.list.map((m) => `${m.year}-${m.month}`)).size).toBeGreaterThanOrEqual(3)
  })

  it('answers the sub-channel rewards type with the sub-channel report', async () => {
    // Two ids travel here: P1 as `pUid` and another as `uid`. The object is kept in a variable
    // because the same request is handed to `subShareReport` below.
    const info = { pUid: P1, uid: '100101', op: 'report', type: 'aSubShareMoney', time: 'dayPayment', page: 1, perPage: 20 }
    const reply = await local.call('channel', { info })
    expect(reply?.code).toBe(0)
    // The context holds just `db` and `info`. The cast hides that, so this breaks if
    // `subShareReport` starts to read anything else from its context.
    expect(reply).toMatchObject(subShareReport({ db: local.service.db, info } as unknown as OperationContext))
    expect((reply?.data as Answer).list[0]).toHaveProperty('toShareMoney')
  })

  it('sends a caller it does not know to log in', async () => {
    // Code -1 is the reply for an unknown promoter, distinct from the positive codes of other
    // failures.
    expect((await local.call('channel', { info: { uid: '999', op: 'report' } }))?.code).toBe(-1)
  })
})

describe('real-time rows', () => {
  it.each([
    ['p1', 'order', true],
    ['p1', 'h5Order', true],
    ['p3', 'order', false],
    ['p3', 'h5Order', false],
    ['p4', 'order', false],
    ['p4', 'h5Order', true],
  ])('%s has %s rows: %s', async (key, op, some) => {
    // The cases name promoters by key, while the operation takes a uid, so the key is looked up
    // first.
    const uid = local.service.promoter(key)?.uid
    const rows = await channel(op, { uid, perPage: 10 })
    expect(rows.list.length > 0).toBe(some)
  })

  it('count the payers and their money per game and day, with 0 payers on a day without orders', async () => {
    const rows = await channel('order', { perPage: 100 })
    expect(new Set(rows.list.map((r) => r.gameId))).toEqual(new Set([2, 3]))
    // Days without orders must still appear as rows, with '0.00' rather than an empty amount.
    expect(rows.list.some((r) => r.people === 0 && r.money === '0.00')).toBe(true)
    const paid = rows.list.find((r) => Number(r.people) > 0)!
    // Recounts one row from the raw orders. `created_at` is in milliseconds, and adding 28800000
    // (8 hours) before taking the UTC date yields the day in UTC+8: an order at 17:00 UTC on 1
    // June counts for 2 June. A role that pays twice in a day is one payer.
    const day = local.service.db
      .prepare(
        `SELECT COUNT(DISTINCT role_name) AS people, SUM(money) AS money FROM promotion_orders
         WHERE uid = ? AND game_id = ? AND kind = 'weixin' AND date((created_at + 28800000) / 1000, 'unixepoch') = ?`,
      )
      .get(P1, paid.gameId, paid.dateline) as { people: number; money: number }
    expect(paid.people).toBe(day.people)
    expect(cents(paid.money)).toBe(day.money)
    expect(cents(rows.payCpsAll)).toBe(rows.list.reduce((n, r) => n + cents(r.payCPS), 0))
  })

  it('carry the totals of every row on every page, not of the page', async () => {
    const all = await channel('order', { perPage: 100 })
    const pages = [await channel('order', { perPage: 5 }), await channel('order', { perPage: 5, page: 2 })]
    // With 5 rows or fewer, a page would be the whole report and the test could not tell page
    // totals from full ones.
    expect(all.list.length).toBeGreaterThan(5)
    const whole = {
      dauAll: all.list.reduce((n, r) => n + Number(r.DAU), 0),
      peopleAll: all.list.reduce((n, r) => n + Number(r.people), 0),
      moneyAll: (all.list.reduce((n, r) => n + cents(r.money), 0) / 100).toFixed(2),
    }
    // Guards against a pass in which every total is simply 0.
    expect(whole.peopleAll).toBeGreaterThan(0)
    for (const page of [all, ...pages]) expect(page).toMatchObject(whole)
  })

  it('take the active users a test control sets for a game and day', async () => {
    const today = dayText(Date.now())
    // The arguments are the promoter key, the game, the day and the count. Day 0 is today, as the
    // row checked below shows.
    expect(local.service.setActiveUsers('p1', 3, 0, 0)).toBe(0)
    const rows = await channel('order', { perPage: 100 })
    expect(rows.list.find((r) => r.gameId === 3 && r.dateline === today)).toMatchObject({ DAU: 0 })
    // Exactly one row may be 0, which proves that the change stayed within its game and day.
    expect(rows.list.filter((r) => r.DAU === 0)).toHaveLength(1)
    // An unknown game, a negative count and an unknown promoter key each throw instead of being
    // stored or ignored.
    expect(() => local.service.setActiveUsers('p1', 99, 0, 0)).toThrow(RangeError)
    expect(() => local.service.setActiveUsers('p1', 3, 0, -1)).toThrow(RangeError)
    expect(() => local.service.setActiveUsers('nobody', 3, 0, 0)).toThrow(RangeError)
  })
})

describe('orders', () => {
  it('lists one game of one kind, newest first, 20 a page, with the totals of all of them', async () => {
    const first = await orders({ orderType: 'weixin', gameId: 2 })
    const second = await orders({ orderType: 'weixin', gameId: 2, page: 2 })
    expect(first.list).toHaveLength(20)
    expect(second.list.length).toBeGreaterThan(0)
    const all = [...first.list, ...second.list]
    // Two pages must hold everything, so the seed needs between 21 and 40 such orders for this
    // promoter and game.
    expect(all).toHaveLength(first.total!)
    expect(all[0]).toEqual({ id: expect.any(Number), dateline: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), roleName: expect.any(String), money: expect.any(String), shareMoney: expect.any(String) })
    const times = all.map((o) => String(o.dateline))
    expect(times).toEqual([...times].sort().reverse())
    // The first page already carries the sum over both pages, not over its own 20 rows.
    expect(cents(first.money)).toBe(all.reduce((n, o) => n + cents(o.money), 0))
    expect(cents(first.shareMoney)).toBe(all.reduce((n, o) => n + cents(o.shareMoney), 0))
  })

  // The last column is the expected `total`. An empty `gameId` means no game filter and finds all
  // 33 orders, whereas text that is no id finds none: '2 OR 1=1' is neither run as SQL nor treated
  // as empty.
  it.each([
    ['H5 orders of game 33', { orderType: 'gameweb', gameId: 33 }, 9],
    ['a mini-game filter on an H5 game', { orderType: 'weixin', gameId: 33 }, 0],
    ['every game of a kind', { orderType: 'weixin', gameId: '' }, 33],
    ['a game that is no id', { orderType: 'weixin', gameId: '2 OR 1=1' }, 0],
  ])('%s', async (_name, filter, count) => {
    expect((await orders(filter)).total).toBe(count)
  })

  it('answers only "list" and only a known promoter', async () => {
    // An unknown `op` gets a positive code, so the app can tell it from the -1 that an unknown
    // promoter gets.
    expect((await local.call('order', { info: { uid: P1, op: 'other' } }))?.code).toBeGreaterThan(0)
    expect((await local.call('order', { info: { uid: '999', op: 'list' } }))?.code).toBe(-1)
  })
})
