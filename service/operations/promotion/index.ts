/**
 * The promoter's promotion figures: the daily and monthly report of his games, the real-time
 * rows of the last days (mini-games and H5 games apart) and the recharge orders behind them.
 *
 * - Daily figures are kept per promoter, day and game; the monthly report adds them up by
 *   calendar month. Both reports leave out today, which only the real-time rows show.
 * - A promoter has real-time rows only for the games he has recharge orders of: each such game
 *   gets a row for every day of the window, with 0 payers on a day without orders.
 */
import type { Database } from 'better-sqlite3'
import { defineGroup, type OperationContext } from '../../operation'
import { fail, ok, type ReplyRecord } from '../../reply'
import { bodyRecord, controlError, type ControlRoute } from '../../routes'
import { subShareReport } from '../channels'
import { money, notLoggedIn, text, uidText } from '../../fields'
import { dayText } from '../tables/gameCatalog'
import { promoterByKeyOrUid, promoterByUid, promoterNamedIn } from '../tables/promoters'

const DAY_MS = 86_400_000
const CHINA_MS = 8 * 3_600_000

/** Days the daily report goes back (yesterday first). */
export const REPORT_DAYS = 62
/** Days of real-time rows, today included. */
export const REALTIME_DAYS = 7
const MAX_PER_PAGE = 100

/** How a real-time row or an order names its kind of game, as the app sends `orderType`. */
export type OrderKind = 'weixin' | 'gameweb'

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS promotion_days (
     uid TEXT NOT NULL,
     -- "2024-06-18", China's time.
     day TEXT NOT NULL,
     game_id INTEGER NOT NULL,
     dau INTEGER NOT NULL,
     -- Cents: the promoter's earnings, of which ad earnings and in-app purchase earnings.
     pay_cps INTEGER NOT NULL,
     pay_ad INTEGER NOT NULL,
     ad_pay_money INTEGER NOT NULL,
     PRIMARY KEY (uid, day, game_id)
   )`,
  `CREATE TABLE IF NOT EXISTS promotion_orders (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     uid TEXT NOT NULL,
     game_id INTEGER NOT NULL,
     kind TEXT NOT NULL,
     role_name TEXT NOT NULL,
     -- Cents: what the player paid, and the promoter's share of it.
     money INTEGER NOT NULL,
     share_money INTEGER NOT NULL,
     -- Epoch ms.
     created_at INTEGER NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS promotion_orders_by_uid ON promotion_orders (uid, kind, game_id, created_at)',
] as const

// --- seed ---------------------------------------------------------------------------------

interface SeedPlan {
  uid: string
  /** Games of the daily figures. */
  games: readonly number[]
  /** Games with recharge orders, by kind, and how many orders each has. */
  orders: ReadonlyArray<{ gameId: number; kind: OrderKind; count: number }>
}

/**
 * p1 has mini-game and H5 orders (game 2 more than a page of them), p4 H5 orders only, p3
 * daily figures only; p2 is not approved and has none.
 */
const PLANS: readonly SeedPlan[] = [
  {
    uid: '100001',
    games: [2, 3, 33],
    orders: [
      { gameId: 2, kind: 'weixin', count: 27 },
      { gameId: 3, kind: 'weixin', count: 6 },
      { gameId: 33, kind: 'gameweb', count: 9 },
    ],
  },
  { uid: '100003', games: [2, 13], orders: [] },
  { uid: '100004', games: [1, 35], orders: [{ gameId: 35, kind: 'gameweb', count: 4 }] },
]

const ROLE_NAMES = ['逍遥子', '剑心', '青云客', '月下独酌', '风清扬', '小龙女', '叶孤城', '白衣卿相', '醉清风', '北冥有鱼', '沧海一笑', '夜雨听风']

/** A small deterministic generator, so that every seed draws the same figures. */
function generator(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0
    return state / 2 ** 32
  }
}

/** Epoch ms of the start of a day (China's time) some days before `now`. */
function dayStart(now: number, daysAgo: number): number {
  const local = now + CHINA_MS
  return local - (local % DAY_MS) - CHINA_MS - daysAgo * DAY_MS
}

export function seedPromotion(db: Database, now: number = Date.now()): void {
  const insertDay = db.prepare(
    'INSERT INTO promotion_days (uid, day, game_id, dau, pay_cps, pay_ad, ad_pay_money) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertOrder = db.prepare(
    'INSERT INTO promotion_orders (uid, game_id, kind, role_name, money, share_money, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const plan of PLANS) {
    const random = generator(Number(plan.uid))
    // Today included: the real-time rows take their active users from it.
    for (let ago = 0; ago <= REPORT_DAYS; ago++) {
      const day = dayText(dayStart(now, ago))
      for (const gameId of plan.games) {
        const dau = 20 + Math.floor(random() * 380)
        const payAd = Math.floor(random() * dau * 6)
        const adPayMoney = Math.floor(random() * dau * 9)
        insertDay.run(plan.uid, day, gameId, dau, payAd + adPayMoney, payAd, adPayMoney)
      }
    }
    for (const { gameId, kind, count } of plan.orders) {
      for (let i = 0; i < count; i++) {
        const ago = Math.floor(random() * REALTIME_DAYS)
        const at = Math.min(now - 60_000, dayStart(now, ago) + Math.floor(random() * DAY_MS))
        const paid = [600, 1200, 3000, 6800, 9800, 19_800, 32_800][Math.floor(random() * 7)]
        const role = ROLE_NAMES[Math.floor(random() * ROLE_NAMES.length)]
        insertOrder.run(plan.uid, gameId, kind, role, paid, Math.round(paid * 0.3), at)
      }
    }
  }
}

// --- reading requests ---------------------------------------------------------------------

/** `page` and `perPage` of a request as whole numbers (1 and 10 when absent or wrong). */
function paging(info: Record<string, unknown>): { limit: number; offset: number } {
  const page = Math.max(1, Math.floor(Number(info.page)) || 1)
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, Math.floor(Number(info.perPage)) || 10))
  return { limit: perPage, offset: (page - 1) * perPage }
}

function withPromoter(ctx: OperationContext, then: (uid: string) => ReplyRecord): ReplyRecord {
  const promoter = promoterByUid(ctx.db, uidText(ctx.info.uid))
  return promoter ? then(promoter.uid) : notLoggedIn()
}

// --- the reports --------------------------------------------------------------------------

interface ReportRow {
  day?: string
  year?: number
  month?: number
  game_id: number
  name: string | null
  dau: number
  pay_cps: number
  pay_ad: number
  ad_pay_money: number
}

const GAME_NAME = '(SELECT name FROM games WHERE games.id = d.game_id)'

function reportFigures(row: ReportRow): Record<string, unknown> {
  return {
    name: row.name ?? '',
    gameId: row.game_id,
    DAU: row.dau,
    payCPS: money(row.pay_cps),
    payAD: money(row.pay_ad),
    adPayMoney: money(row.ad_pay_money),
  }
}

function totals(db: Database, uid: string, today: string): { payCpsAll: string; dauAll: number } {
  const sum = db
    .prepare('SELECT COALESCE(SUM(pay_cps), 0) AS cps, COALESCE(SUM(dau), 0) AS dau FROM promotion_days WHERE uid = ? AND day < ?')
    .get(uid, today) as { cps: number; dau: number }
  return { payCpsAll: money(sum.cps), dauAll: sum.dau }
}

function dailyReport(db: Database, uid: string, info: Record<string, unknown>, now: number): ReplyRecord {
  const today = dayText(now)
  const { limit, offset } = paging(info)
  const rows = db
    .prepare(
      `SELECT d.day, d.game_id, ${GAME_NAME} AS name, d.dau, d.pay_cps, d.pay_ad, d.ad_pay_money
       FROM promotion_days d WHERE d.uid = ? AND d.day < ?
       ORDER BY d.day DESC, d.game_id LIMIT ? OFFSET ?`,
    )
    .all(uid, today, limit, offset) as ReportRow[]
  return ok({ list: rows.map((row) => ({ dateline: row.day, ...reportFigures(row) })), ...totals(db, uid, today) })
}

function monthlyReport(db: Database, uid: string, info: Record<string, unknown>, now: number): ReplyRecord {
  const today = dayText(now)
  const { limit, offset } = paging(info)
  const rows = db
    .prepare(
      `SELECT CAST(substr(d.day, 1, 4) AS INTEGER) AS year, CAST(substr(d.day, 6, 2) AS INTEGER) AS month,
              d.game_id, ${GAME_NAME} AS name, SUM(d.dau) AS dau, SUM(d.pay_cps) AS pay_cps,
              SUM(d.pay_ad) AS pay_ad, SUM(d.ad_pay_money) AS ad_pay_money
       FROM promotion_days d WHERE d.uid = ? AND d.day < ?
       GROUP BY substr(d.day, 1, 7), d.game_id
       ORDER BY substr(d.day, 1, 7) DESC, d.game_id LIMIT ? OFFSET ?`,
    )
    .all(uid, today, limit, offset) as ReportRow[]
  return ok({ list: rows.map((row) => ({ year: row.year, month: row.month, ...reportFigures(row) })), ...totals(db, uid, today) })
}

function report(ctx: OperationContext): ReplyRecord {
  // The sub-channel rewards ask the same op with a type of their own.
  if (text(ctx.info.type) === 'aSubShareMoney') return subShareReport(ctx)
  return withPromoter(ctx, (uid) =>
    text(ctx.info.type) === 'month' || text(ctx.info.time) === 'month'
      ? monthlyReport(ctx.db, uid, ctx.info, Date.now())
      : dailyReport(ctx.db, uid, ctx.info, Date.now()),
  )
}

/** The real-time rows of one kind: each game with orders, every day of the window, newest first. */
export function realtimeRows(db: Database, uid: string, kind: OrderKind, info: Record<string, unknown>, now: number): ReplyRecord {
  const since = dayStart(now, REALTIME_DAYS - 1)
  const firstDay = dayText(since)
  const { limit, offset } = paging(info)
  const base = `
    WITH tracked AS (SELECT DISTINCT game_id FROM promotion_orders WHERE uid = @uid AND kind = @kind AND created_at >= @since),
    paid AS (
      SELECT date((created_at + ${CHINA_MS}) / 1000, 'unixepoch') AS day, game_id,
             COUNT(DISTINCT role_name) AS people, SUM(money) AS money, SUM(share_money) AS share
      FROM promotion_orders WHERE uid = @uid AND kind = @kind AND created_at >= @since
      GROUP BY day, game_id
    )
    SELECT d.day, d.game_id, ${GAME_NAME} AS name, d.dau,
           COALESCE(p.people, 0) AS people, COALESCE(p.money, 0) AS money, COALESCE(p.share, 0) AS share
    FROM promotion_days d JOIN tracked t ON t.game_id = d.game_id
    LEFT JOIN paid p ON p.day = d.day AND p.game_id = d.game_id
    WHERE d.uid = @uid AND d.day >= @firstDay`
  const params = { uid, kind, since, firstDay }
  const rows = db.prepare(`${base} ORDER BY d.day DESC, d.game_id LIMIT @limit OFFSET @offset`).all({ ...params, limit, offset }) as Array<{
    day: string
    game_id: number
    name: string | null
    dau: number
    people: number
    money: number
    share: number
  }>
  const sum = db
    .prepare(
      `SELECT COALESCE(SUM(dau), 0) AS dau, COALESCE(SUM(share), 0) AS share, COALESCE(SUM(people), 0) AS people,
              COALESCE(SUM(money), 0) AS money FROM (${base})`,
    )
    .get(params) as { dau: number; share: number; people: number; money: number }
  return ok({
    list: rows.map((row) => ({
      dateline: row.day,
      name: row.name ?? '',
      gameId: row.game_id,
      DAU: row.dau,
      payCPS: money(row.share),
      people: row.people,
      money: money(row.money),
    })),
    payCpsAll: money(sum.share),
    dauAll: sum.dau,
    // Over every row of the window, as the two totals above: the app still reads a list without them.
    peopleAll: sum.people,
    moneyAll: money(sum.money),
  })
}

const realtime = (kind: OrderKind) => (ctx: OperationContext) =>
  withPromoter(ctx, (uid) => realtimeRows(ctx.db, uid, kind, ctx.info, Date.now()))

// --- the orders ---------------------------------------------------------------------------

/** "2024-06-18 09:05:33", China's time. */
function timeText(ms: number): string {
  return new Date(ms + CHINA_MS).toISOString().slice(0, 19).replace('T', ' ')
}

function orderList(ctx: OperationContext): ReplyRecord {
  if (text(ctx.info.op) !== 'list') return fail('不支持的操作')
  return withPromoter(ctx, (uid) => {
    const kind = text(ctx.info.orderType)
    const game = text(ctx.info.gameId)
    // An empty filter leaves that side open: every kind, every game. A game that is no id
    // matches nothing rather than everything.
    const gameId = /^\d+$/.test(game) ? Number(game) : -1
    const where = ['uid = @uid']
    if (kind !== '') where.push('kind = @kind')
    if (game !== '' && game !== '0') where.push('game_id = @gameId')
    const params = { uid, kind, gameId }
    const { limit, offset } = paging(ctx.info)
    const rows = ctx.db
      .prepare(
        `SELECT id, role_name, money, share_money, created_at FROM promotion_orders WHERE ${where.join(' AND ')}
         ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit, offset }) as Array<{ id: number; role_name: string; money: number; share_money: number; created_at: number }>
    const sum = ctx.db
      .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(money), 0) AS money, COALESCE(SUM(share_money), 0) AS share FROM promotion_orders WHERE ${where.join(' AND ')}`)
      .get(params) as { n: number; money: number; share: number }
    return ok({
      list: rows.map((row) => ({
        id: row.id,
        dateline: timeText(row.created_at),
        roleName: row.role_name,
        money: money(row.money),
        shareMoney: money(row.share_money),
      })),
      total: sum.n,
      money: money(sum.money),
      shareMoney: money(sum.share),
    })
  })
}

// --- controls ------------------------------------------------------------------------------

/**
 * Sets the active users of one of a promoter's games on a day (0 days ago is today); returns
 * them. Throws a RangeError for an unknown promoter, a day he has no figures of that game on,
 * or a count that is no whole number from 0.
 */
function setActiveUsers(db: Database, keyOrUid: string, gameId: number, daysAgo: number, dau: number): number {
  const promoter = promoterByKeyOrUid(db, keyOrUid)
  if (!promoter) throw new RangeError(`no promoter ${keyOrUid}`)
  if (!Number.isSafeInteger(dau) || dau < 0) throw new RangeError(`active users are a whole number from 0, not ${String(dau)}`)
  if (!Number.isSafeInteger(daysAgo) || daysAgo < 0) throw new RangeError(`days ago are a whole number from 0, not ${String(daysAgo)}`)
  const day = dayText(dayStart(Date.now(), daysAgo))
  const changed = db.prepare('UPDATE promotion_days SET dau = ? WHERE uid = ? AND day = ? AND game_id = ?').run(dau, promoter.uid, day, gameId)
  if (changed.changes === 0) throw new RangeError(`no figures of game ${String(gameId)} on ${day} for ${keyOrUid}`)
  return dau
}

const controlRoutes: readonly ControlRoute[] = [
  // { key: "p1" | uid: "100001", gameId: 3, daysAgo: 0, dau: 0 }: that day's active users of the game.
  {
    method: 'POST',
    path: 'active-users',
    handle: ({ db, body }) => {
      const request = bodyRecord(body)
      const { gameId, daysAgo = 0, dau } = request
      const who = promoterNamedIn(request)
      if (who === '' || typeof gameId !== 'number' || typeof daysAgo !== 'number' || typeof dau !== 'number') {
        throw controlError(400, 'expected { key or uid: text, gameId: number, daysAgo?: number, dau: number }')
      }
      if (!promoterByKeyOrUid(db, who)) throw controlError(404, `no promoter ${who}`)
      return { dau: setActiveUsers(db, who, gameId, daysAgo, dau) }
    },
  },
]

export const promotionGroup = defineGroup({
  name: 'promotion',
  schema: SCHEMA,
  tables: ['promotion_orders', 'promotion_days'],
  seed(db: Database) {
    seedPromotion(db)
  },
  operations: { order: orderList },
  opOperations: { channel: { report, order: realtime('weixin'), h5Order: realtime('gameweb') } },
  controls: (db) => ({
    /**
     * Sets the active users of one of a promoter's games on a day (0 days ago is today); returns
     * them. Throws a RangeError for an unknown promoter or day, or a count that is no whole number.
     */
    setActiveUsers: (keyOrUid: string, gameId: number, daysAgo: number, dau: number): number =>
      setActiveUsers(db, keyOrUid, gameId, daysAgo, dau),
  }),
  controlRoutes,
})
