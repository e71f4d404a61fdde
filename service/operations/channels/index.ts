/**
 * The promoter's channel tree: sub-channels, their earnings and the channel's own settings.
 *
 * Every promoter passes a share of his players' spending up to the promoter who recruited him,
 * day by day (`channel_share_days`). For a promoter P and one of his sub-channels S:
 * - the first-level reward (`channelMoney`) is what S passed up himself;
 * - the pipeline reward (`subChannelMoney`) is what S's own sub-channels passed up, through S.
 * The daily report of one sub-channel ("aSubShareMoney") lists that pipeline reward per day.
 */
import type { Database } from 'better-sqlite3'
import type { OperationContext, OperationGroup } from '../../operation'
import { fail, ok, type ReplyRecord } from '../../reply'
import { CHANNEL_CARD_SCHEMA, setChannelCard } from '../tables/channelCards'
import { money, notLoggedIn, text, uidText } from '../../fields'
import { promoterByCode, promoterByUid, type PromoterRow, withPromoter } from '../tables/promoters'

const NAME_MAX = 30
const WEIXIN_MAX = 50
const PER_PAGE_MAX = 50
/** How far up the tree a sub-channel is looked for; the seeded tree is two levels deep. */
const TREE_DEPTH_MAX = 10
const DAY_MS = 86_400_000

export const CHANNEL_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS channel_share_days (
     -- The promoter whose share it is; it goes to the promoter who recruited him.
     uid TEXT NOT NULL,
     dateline TEXT NOT NULL,
     -- Cents.
     cents INTEGER NOT NULL,
     PRIMARY KEY (uid, dateline)
   )`,
  ...CHANNEL_CARD_SCHEMA,
]

// --- reading the tree ----------------------------------------------------------------------

interface SubRow {
  uid: string
  name: string
  telphone: string
  weixin: string
  first: number
  pipe: number
}

function subRowsOf(db: Database, parent: PromoterRow): SubRow[] {
  return db
    .prepare(
      `SELECT p.uid, p.name, p.telphone, p.weixin,
         COALESCE((SELECT SUM(d.cents) FROM channel_share_days d WHERE d.uid = p.uid), 0) AS first,
         COALESCE((SELECT SUM(d.cents) FROM channel_share_days d JOIN promoters c ON c.uid = d.uid
                   WHERE c.parent_code = p.code), 0) AS pipe
       FROM promoters p WHERE p.parent_code = ? ORDER BY CAST(p.uid AS INTEGER)`,
    )
    .all(parent.code) as SubRow[]
}

/** What a promoter passed up himself, and what his sub-channels passed up through him (cents). */
function rewardsThrough(db: Database, row: PromoterRow): { first: number; pipe: number } {
  const first = db.prepare('SELECT COALESCE(SUM(cents), 0) AS n FROM channel_share_days WHERE uid = ?').get(row.uid) as { n: number }
  const pipe = db
    .prepare('SELECT COALESCE(SUM(d.cents), 0) AS n FROM channel_share_days d JOIN promoters c ON c.uid = d.uid WHERE c.parent_code = ?')
    .get(row.code) as { n: number }
  return { first: first.n, pipe: pipe.n }
}

/** True when `sub` sits somewhere under `root` in the tree (not `root` himself). */
function isUnder(db: Database, sub: PromoterRow, root: PromoterRow): boolean {
  let current: PromoterRow | undefined = sub
  for (let depth = 0; depth < TREE_DEPTH_MAX && current && current.parent_code !== ''; depth++) {
    if (current.parent_code === root.code) return true
    current = promoterByCode(db, current.parent_code)
  }
  return false
}

/** Page and page size as sent, held to sensible bounds. */
function paging(info: Record<string, unknown>, fallback: number): { page: number; perPage: number } {
  const page = Math.floor(Number(text(info.page)))
  const perPage = Math.floor(Number(text(info.perPage)))
  return {
    page: Number.isFinite(page) && page >= 1 ? page : 1,
    perPage: Number.isFinite(perPage) && perPage >= 1 ? Math.min(perPage, PER_PAGE_MAX) : fallback,
  }
}

/**
 * The logged-in promoter named by `field` of `info` and a sub-channel of his named by `uid`;
 * -1 without the first, a refusal when the second is not in his tree.
 */
function withSubChannel(
  ctx: OperationContext,
  field: 'pUid' | 'uid',
  then: (parent: PromoterRow, sub: PromoterRow) => ReplyRecord,
): ReplyRecord {
  const parent = promoterByUid(ctx.db, uidText(ctx.info[field]))
  if (!parent) return notLoggedIn()
  const sub = promoterByUid(ctx.db, uidText(ctx.info.uid))
  if (!sub || !isUnder(ctx.db, sub, parent)) return fail('该渠道不是您的子渠道')
  return then(parent, sub)
}

// --- operations ----------------------------------------------------------------------------

/** A sub-channel as the lists answer it. */
function subRowView(r: SubRow): Record<string, unknown> {
  return {
    uid: r.uid,
    name: r.name,
    telphone: r.telphone,
    weixin: r.weixin,
    channelMoney: money(r.first),
    // The server sends a bare 0 for a sub-channel without a pipeline reward.
    subChannelMoney: r.pipe === 0 ? 0 : money(r.pipe),
  }
}

/** One page of the rows. */
function pageOf<T>(rows: readonly T[], info: Record<string, unknown>): T[] {
  const { page, perPage } = paging(info, 10)
  return rows.slice((page - 1) * perPage, page * perPage)
}

/** op "sub" (uid, page, perPage, payCPSs): the promoter's sub-channels with the reward each brought. */
function sub(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx, (promoter) => {
    const all = subRowsOf(ctx.db, promoter)
    // payCPSs 1: only the sub-channels that brought something.
    const shown = text(ctx.info.payCPSs) === '1' ? all.filter((r) => r.first + r.pipe > 0) : all
    return ok({
      channelMoney: money(all.reduce((n, r) => n + r.first, 0)),
      subChannelMoney: money(all.reduce((n, r) => n + r.pipe, 0)),
      total: shown.length,
      list: pageOf(shown, ctx.info).map(subRowView),
    })
  })
}

/** op "sun" (pUid, uid, page, perPage): the sub-channels of one of the promoter's sub-channels. */
function sun(ctx: OperationContext): ReplyRecord {
  return withSubChannel(ctx, 'pUid', (_parent, subChannel) => {
    const all = subRowsOf(ctx.db, subChannel)
    const through = rewardsThrough(ctx.db, subChannel)
    return ok({
      payCpsAll: money(through.pipe),
      channelMoney: money(through.first),
      total: all.length,
      list: pageOf(all, ctx.info).map(subRowView),
    })
  })
}

/** op "setInfo" (uid, weixin, name): the promoter's WeChat id and channel name. */
function setInfo(ctx: OperationContext): ReplyRecord {
  const promoter = promoterByUid(ctx.db, uidText(ctx.info.uid))
  if (!promoter) return notLoggedIn()
  // The earnings hub saves the WeChat id alone: a request without a name keeps the name.
  const name = 'name' in ctx.info ? text(ctx.info.name) : promoter.name
  const weixin = text(ctx.info.weixin)
  if (name === '') return fail('请输入渠道名')
  if ([...name].length > NAME_MAX) return fail(`渠道名不能超过${NAME_MAX}个字`)
  if ([...weixin].length > WEIXIN_MAX) return fail(`微信号不能超过${WEIXIN_MAX}个字符`)
  ctx.db.prepare('UPDATE promoters SET name = ?, weixin = ? WHERE uid = ?').run(name, weixin, promoter.uid)
  return ok(null, '保存成功')
}

/** `channel` op "report" with `type` "aSubShareMoney": one sub-channel's daily pipeline rewards. */
export function subShareReport(ctx: OperationContext): ReplyRecord {
  return withSubChannel(ctx, 'pUid', (_parent, subChannel) => {
    const { page, perPage } = paging(ctx.info, 20)
    const days = ctx.db
      .prepare(
        `SELECT d.dateline, SUM(d.cents) AS cents FROM channel_share_days d JOIN promoters c ON c.uid = d.uid
         WHERE c.parent_code = ? GROUP BY d.dateline ORDER BY d.dateline DESC`,
      )
      .all(subChannel.code) as Array<{ dateline: string; cents: number }>
    return ok({
      payCpsAll: money(days.reduce((n, d) => n + d.cents, 0)),
      total: days.length,
      list: days.slice((page - 1) * perPage, page * perPage).map((d) => ({ dateline: d.dateline, toShareMoney: money(d.cents) })),
    })
  })
}

// --- seed ----------------------------------------------------------------------------------

interface SeedSubChannel {
  uid: string
  name: string
  parent: string
  channelStatus: 'verified' | 'no'
  telphone: string
  weixin: string
  /** Days with a share, counted back from yesterday, and the cents of the first of them. */
  shareDays: number
  shareCents: number
  age: number
}

/**
 * Two levels under p1 (LANLU001): his sub-channels with and without rewards and contacts
 * (names that need encoding in a route among them), and sub-channels of theirs that bring
 * pipeline rewards, one of them with more days than a page holds.
 */
const SEED_SUB_CHANNELS: readonly SeedSubChannel[] = [
  { uid: '100101', name: '极光手游联盟', parent: 'LANLU001', channelStatus: 'verified', telphone: '13900000101', weixin: 'jiguang_sy', shareDays: 12, shareCents: 1860, age: 120 },
  { uid: '100102', name: '北辰游戏', parent: 'LANLU001', channelStatus: 'verified', telphone: '13900000102', weixin: '', shareDays: 5, shareCents: 950, age: 100 },
  { uid: '100103', name: '夏至玩家社', parent: 'LANLU001', channelStatus: 'verified', telphone: '', weixin: 'xiazhi_wj', shareDays: 0, shareCents: 0, age: 60 },
  { uid: '100104', name: '王者&荣耀推广', parent: 'LANLU001', channelStatus: 'verified', telphone: '13900000104', weixin: 'wzry_tg', shareDays: 0, shareCents: 0, age: 50 },
  { uid: '100105', name: '#1传奇', parent: 'LANLU001', channelStatus: 'verified', telphone: '', weixin: '', shareDays: 0, shareCents: 0, age: 20 },
  { uid: '100111', name: '小熊游戏', parent: 'LL100101', channelStatus: 'verified', telphone: '13900000111', weixin: 'xiaoxiong_yx', shareDays: 25, shareCents: 640, age: 90 },
  { uid: '100112', name: '三国+', parent: 'LL100101', channelStatus: 'verified', telphone: '', weixin: 'sanguo_plus', shareDays: 6, shareCents: 310, age: 70 },
  { uid: '100113', name: '晴空手游', parent: 'LL100101', channelStatus: 'no', telphone: '', weixin: '', shareDays: 0, shareCents: 0, age: 10 },
  { uid: '100141', name: '云端玩家', parent: 'LL100104', channelStatus: 'verified', telphone: '13900000141', weixin: 'yunduan_wj', shareDays: 9, shareCents: 420, age: 45 },
  { uid: '100131', name: '橙子游戏', parent: 'LANLU003', channelStatus: 'verified', telphone: '', weixin: 'chengzi_yx', shareDays: 7, shareCents: 280, age: 30 },
]

/** Days a promoter of the accounts seed passes up (p3 under p1). */
const SEED_OWN_SHARES: ReadonlyArray<{ uid: string; days: number; cents: number }> = [{ uid: '100003', days: 8, cents: 520 }]

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

export function seedChannels(db: Database, now: number = Date.now()): void {
  const insertPromoter = db.prepare(
    `INSERT INTO promoters (uid, code, name, channelStatus, channelSiteName, telphone, weixin, tuiguang, parent_code, userName, uuid, created_at)
     VALUES (?, ?, ?, ?, '岚鹿游戏', ?, ?, '朋友圈', ?, ?, ?, ?)`,
  )
  const insertDay = db.prepare('INSERT INTO channel_share_days (uid, dateline, cents) VALUES (?, ?, ?)')
  const shares = (uid: string, days: number, cents: number): void => {
    // Amounts that wander a little from day to day, the same on every seed.
    for (let d = 0; d < days; d++) insertDay.run(uid, dayText(now - (d + 1) * DAY_MS), cents + ((d * 37) % 11) * 15 - 40)
  }
  for (const s of SEED_SUB_CHANNELS) {
    insertPromoter.run(s.uid, `LL${s.uid}`, s.name, s.channelStatus, s.telphone, s.weixin, s.parent, s.name, String(80000000 + Number(s.uid)), now - s.age * DAY_MS)
    shares(s.uid, s.shareDays, s.shareCents)
  }
  for (const s of SEED_OWN_SHARES) shares(s.uid, s.days, s.cents)
  // Not yet qualified to recruit, and no group picture of his own.
  setChannelCard(db, '100102', { canInvite: false, crowdCode: '' })
}

export const channelsGroup: OperationGroup = {
  name: 'channels',
  schema: CHANNEL_SCHEMA,
  tables: ['channel_share_days', 'channel_cards'],
  seed(db: Database) {
    seedChannels(db)
  },
  operations: {},
  opOperations: { channel: { sub, sun, setInfo } },
}
