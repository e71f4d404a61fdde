/**
 * The partner business: the packages a promoter buys to become a partner ("推广合伙人"), the
 * orders (paid from the balance at once, or open until the payment page marks them paid), the
 * partner's app (name, customer-service WeChat id, pictures, the build) and the share cards of
 * his two landing pages.
 *
 * Rules every operation here keeps:
 * - `uid` must name a known promoter, else -1 "请先登录".
 * - Money is kept in cents and answered as decimal yuan texts.
 * - A balance payment takes the price off the withdrawable balance and makes the promoter a
 *   partner in one transaction: both or neither.
 * - An open order of the same package is answered again rather than a second one made.
 * - A build in progress is not restarted by another `packagingApp`.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { readSetting, writeSetting, type JsonRecord } from '../../kv'
import { defineGroup, type OperationContext, type SeedContext } from '../../operation'
import { fail, ok, type ReplyRecord } from '../../reply'
import { firstText, jsonAnswer, type PublicPage } from '../../routes'
import { idOf, money, text } from '../../fields'
import { type PromoterRow, withPromoter } from '../tables/promoters'
import { UPLOAD_PREFIX, uploadNamed } from '../tables/uploads'

export const PARTNER_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS oem_packages (
     id INTEGER PRIMARY KEY,
     gameName TEXT NOT NULL,
     title TEXT NOT NULL,
     -- Cents.
     price INTEGER NOT NULL,
     original_price INTEGER NOT NULL,
     -- HTML.
     description TEXT NOT NULL DEFAULT '',
     sort INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE IF NOT EXISTS oem_partners (
     uid TEXT PRIMARY KEY,
     package_id INTEGER NOT NULL,
     since INTEGER NOT NULL,
     appname TEXT NOT NULL DEFAULT '',
     customerweixin TEXT NOT NULL DEFAULT '',
     -- Stored paths: an upload ("attachment/upload/<name>"), a file of public/ ("attachment/oem/..."), or '' for none.
     app_icon TEXT NOT NULL DEFAULT '',
     app_logo TEXT NOT NULL DEFAULT '',
     splash TEXT NOT NULL DEFAULT '',
     -- 0 never built, 1 built, 2 being built (until pack_started_at + the build time).
     is_pack INTEGER NOT NULL DEFAULT 0,
     pack_started_at INTEGER NOT NULL DEFAULT 0,
     builds INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE IF NOT EXISTS oem_share_cards (
     uid TEXT NOT NULL,
     -- "h5" the partner's H5 landing page, "app" his app's download page.
     type TEXT NOT NULL,
     title TEXT NOT NULL DEFAULT '',
     description TEXT NOT NULL DEFAULT '',
     icon TEXT NOT NULL DEFAULT '',
     PRIMARY KEY (uid, type)
   )`,
  `CREATE TABLE IF NOT EXISTS oem_orders (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     order_no TEXT NOT NULL UNIQUE,
     uid TEXT NOT NULL,
     package_id INTEGER NOT NULL,
     -- Cents.
     money INTEGER NOT NULL,
     -- "balance" or "other".
     pay TEXT NOT NULL,
     -- "open" or "paid".
     status TEXT NOT NULL,
     -- The payment page's secret for an "other" order.
     token TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL,
     paid_at INTEGER NOT NULL DEFAULT 0
   )`,
  'CREATE INDEX IF NOT EXISTS oem_orders_by_uid ON oem_orders (uid, package_id, status)',
] as const

export const PARTNER_TABLES = ['oem_packages', 'oem_partners', 'oem_share_cards', 'oem_orders'] as const

/** How long a build takes, in ms; a test may shorten it with `setPackagingTime`. */
export const PACKAGING_MS = 20_000

const STATIC_BASE = 'partner_static_base'
const PACKAGING_TIME = 'partner_packaging_ms'
const PAGE_TYPES = ['h5', 'app'] as const
type PageType = (typeof PAGE_TYPES)[number]

/** What the promoter sees for a page whose card he has not set. */
const CARD_DEFAULTS: Readonly<Record<PageType, { title: string; desc: string }>> = {
  h5: { title: '精品手游合集，点开即玩', desc: '海量精品手游免费玩，新人登录即送豪华礼包' },
  app: { title: '下载App，畅玩精品手游', desc: '专属游戏App，福利礼包天天领' },
}
const CARD_ICON = 'image/oem/share-icon.png'

/** The record's text under "detail", shown to partners below their versions. */
const PARTNER_DETAIL =
  '<p><strong>合伙人须知</strong></p>' +
  '<p style="text-wrap: wrap;">1. H5版本开通即可使用，复制链接或分享卡片即可推广。</p>' +
  '<p style="text-wrap: wrap;">2. APP版本需先在“设置定制内容”中填写应用名称并上传LOGO、ICON和启动页，再点击“打包”。</p>' +
  '<p>3. 打包需要5-10分钟，完成后即可复制下载链接。</p>'

export const PAY_LIST = [
  { name: '余额支付', value: 'balance' },
  { name: '其他支付', value: 'other' },
] as const

// --- addresses ----------------------------------------------------------------------------------

function staticBase(db: Database): string {
  const base = readSetting(db, STATIC_BASE)
  return typeof base === 'string' ? base : ''
}

/** The address of a stored picture path: an upload at the service's origin, else a file of public/. */
function pictureUrl(db: Database, path: string): string {
  if (path === '') return ''
  const base = staticBase(db)
  if (path.startsWith(UPLOAD_PREFIX)) return base === '' ? '' : `${new URL(base).origin}/${path}`
  return `${base}${path}`
}

function landingUrl(db: Database, type: PageType, code: string): string {
  return `${staticBase(db)}page/oem-landing.html?type=${type}&code=${encodeURIComponent(code)}`
}

// --- reading the request ------------------------------------------------------------------------

// --- rows ---------------------------------------------------------------------------------------

interface PackageRow {
  id: number
  gameName: string
  title: string
  price: number
  original_price: number
  description: string
}

interface PartnerRow {
  uid: string
  package_id: number
  appname: string
  customerweixin: string
  app_icon: string
  app_logo: string
  splash: string
  is_pack: number
  pack_started_at: number
  builds: number
}

interface OrderRow {
  id: number
  order_no: string
  uid: string
  package_id: number
  money: number
  pay: string
  status: string
  token: string
}

function packages(db: Database): PackageRow[] {
  return db.prepare('SELECT * FROM oem_packages ORDER BY sort, id').all() as PackageRow[]
}

function packageById(db: Database, id: number): PackageRow | undefined {
  return db.prepare('SELECT * FROM oem_packages WHERE id = ?').get(id) as PackageRow | undefined
}

function packagingTime(db: Database): number {
  const ms = readSetting(db, PACKAGING_TIME)
  return typeof ms === 'number' && ms >= 0 ? ms : PACKAGING_MS
}

/** The partner's row, with a build whose time is up marked as done. */
function partnerOf(db: Database, uid: string, now: number = Date.now()): PartnerRow | undefined {
  const row = db.prepare('SELECT * FROM oem_partners WHERE uid = ?').get(uid) as PartnerRow | undefined
  if (row && row.is_pack === 2 && now - row.pack_started_at >= packagingTime(db)) {
    db.prepare('UPDATE oem_partners SET is_pack = 1 WHERE uid = ? AND is_pack = 2').run(uid)
    return { ...row, is_pack: 1 }
  }
  return row
}

function makePartner(db: Database, uid: string, packageId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO oem_partners (uid, package_id, since) VALUES (?, ?, ?)').run(uid, packageId, now)
  for (const type of PAGE_TYPES) db.prepare('INSERT OR IGNORE INTO oem_share_cards (uid, type) VALUES (?, ?)').run(uid, type)
}

function newOrderNo(now: number): string {
  return `OEM${now}${randomBytes(3).toString('hex').toUpperCase()}`
}

// --- records ------------------------------------------------------------------------------------

function packageRecord(row: PackageRow): JsonRecord {
  return {
    id: row.id,
    gameName: row.gameName,
    title: row.title,
    price: money(row.price),
    originalPrice: money(row.original_price),
    desc: row.description,
  }
}

function shareCardRecord(db: Database, promoter: PromoterRow, type: PageType): JsonRecord {
  const stored = (db.prepare('SELECT title, description, icon FROM oem_share_cards WHERE uid = ? AND type = ?').get(promoter.uid, type) as
    | { title: string; description: string; icon: string }
    | undefined) ?? { title: '', description: '', icon: '' }
  const defaults = CARD_DEFAULTS[type]
  const icon = stored.icon || CARD_ICON
  return {
    qr_code: pictureUrl(db, `image/oem/qr-${type}.png`),
    title: stored.title || defaults.title,
    desc: stored.description || defaults.desc,
    icon,
    title_show: stored.title || defaults.title,
    desc_show: stored.description || defaults.desc,
    icon_show: pictureUrl(db, icon),
  }
}

function customised(row: PartnerRow): boolean {
  return row.appname !== '' && row.app_icon !== '' && row.app_logo !== '' && row.splash !== ''
}

function partnerAppRecord(db: Database, promoter: PromoterRow, row: PartnerRow): JsonRecord {
  return {
    qrH5Url: landingUrl(db, 'h5', promoter.code),
    qrH5Code: pictureUrl(db, 'image/oem/qr-h5.png'),
    downloadUrl: row.builds > 0 ? landingUrl(db, 'app', promoter.code) : '',
    isPack: row.is_pack,
    appname: row.appname,
    appIcon: pictureUrl(db, row.app_icon),
    appLogo: pictureUrl(db, row.app_logo),
    splash: pictureUrl(db, row.splash),
    shareCard: { h5: shareCardRecord(db, promoter, 'h5'), app: shareCardRecord(db, promoter, 'app') },
  }
}

function orderRecord(db: Database, row: OrderRow): JsonRecord {
  return {
    id: row.id,
    order_no: row.order_no,
    goodsId: row.package_id,
    money: money(row.money),
    pay: row.pay,
    status: row.status,
    url: row.pay === 'other' && row.status === 'open' ? `${staticBase(db)}page/oem-pay.html?order=${row.order_no}&token=${row.token}` : '',
  }
}

// --- operations ---------------------------------------------------------------------------------

/** `oem` with `uid`: the PartnerInfo. `op` "editShare": one landing page's share card. */
function oem(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx, (promoter) => {
    if (text(ctx.info.op) === 'editShare') return editShare(ctx, promoter)
    const partner = partnerOf(ctx.db, promoter.uid)
    return ok({
      is_oem: partner ? 1 : 0,
      balance: money(promoter.no_withdrawal_money),
      rulelist: packages(ctx.db).map(packageRecord),
      payList: PAY_LIST,
      detail: partner ? PARTNER_DETAIL : '',
      channelOem: partner ? partnerAppRecord(ctx.db, promoter, partner) : {},
    })
  })
}

/** A card's icon as sent: '' (the default), the stored one again, or a picture uploaded here. */
function iconPath(db: Database, value: unknown, current: string): string | undefined {
  const path = text(value)
  if (path === '' || path === current) return path
  return uploadNamed(db, path) ? path : undefined
}

function editShare(ctx: OperationContext, promoter: PromoterRow): ReplyRecord {
  const type = text(ctx.info.type)
  if (!(PAGE_TYPES as readonly string[]).includes(type)) return fail('分享卡片类型错误')
  if (!partnerOf(ctx.db, promoter.uid)) return fail('您还不是推广合伙人')
  const current = shareCardRecord(ctx.db, promoter, type as PageType)
  const icon = iconPath(ctx.db, ctx.info.shareCardIcon, String(current.icon))
  if (icon === undefined) return fail('图标不存在，请重新上传')
  const title = text(ctx.info.shareCardTitle)
  const desc = text(ctx.info.shareCardDesc)
  if (title.length > 40 || desc.length > 100) return fail('标题或描述过长')
  ctx.db
    .prepare(
      `INSERT INTO oem_share_cards (uid, type, title, description, icon) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(uid, type) DO UPDATE SET title = excluded.title, description = excluded.description, icon = excluded.icon`,
    )
    .run(promoter.uid, type, title, desc, icon === CARD_ICON ? '' : icon)
  return ok(null, '保存成功')
}

/** `selloem` op "submitOrder": `id` the package, `balance` 1 paying from the balance, else an open order. */
function selloem(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx, (promoter) => {
    if (text(ctx.info.op) !== 'submitOrder') return fail('不支持的操作')
    if (promoter.channelStatus !== 'verified') return fail('您还不是推广员')
    const id = idOf(ctx.info.id)
    const pack = id === undefined ? undefined : packageById(ctx.db, id)
    if (!pack) return fail('商品不存在')
    if (partnerOf(ctx.db, promoter.uid)) return fail('您已是推广合伙人')
    const now = Date.now()
    if (text(ctx.info.balance) === '1') return payFromBalance(ctx.db, promoter.uid, pack, now)
    const open = ctx.db
      .prepare("SELECT * FROM oem_orders WHERE uid = ? AND package_id = ? AND pay = 'other' AND status = 'open' ORDER BY id DESC")
      .get(promoter.uid, pack.id) as OrderRow | undefined
    if (open) return ok(orderRecord(ctx.db, open))
    const inserted = ctx.db
      .prepare(`INSERT INTO oem_orders (order_no, uid, package_id, money, pay, status, token, created_at) VALUES (?, ?, ?, ?, 'other', 'open', ?, ?)`)
      .run(newOrderNo(now), promoter.uid, pack.id, pack.price, randomBytes(12).toString('hex'), now)
    return ok(orderRecord(ctx.db, orderById(ctx.db, Number(inserted.lastInsertRowid)) as OrderRow))
  })
}

function orderById(db: Database, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM oem_orders WHERE id = ?').get(id) as OrderRow | undefined
}

function payFromBalance(db: Database, uid: string, pack: PackageRow, now: number): ReplyRecord {
  return db.transaction((): ReplyRecord => {
    const row = db.prepare('SELECT no_withdrawal_money AS balance FROM promoters WHERE uid = ?').get(uid) as { balance: number }
    if (row.balance < pack.price) return fail('余额不足')
    db.prepare('UPDATE promoters SET no_withdrawal_money = no_withdrawal_money - ? WHERE uid = ?').run(pack.price, uid)
    const inserted = db
      .prepare(`INSERT INTO oem_orders (order_no, uid, package_id, money, pay, status, created_at, paid_at) VALUES (?, ?, ?, ?, 'balance', 'paid', ?, ?)`)
      .run(newOrderNo(now), uid, pack.id, pack.price, now, now)
    makePartner(db, uid, pack.id, now)
    return ok(orderRecord(db, orderById(db, Number(inserted.lastInsertRowid)) as OrderRow), '支付成功')
  })()
}

export type PayPageOutcome =
  | { ok: true; order: { order_no: string; money: string; title: string; status: string } }
  | { ok: false; message: string }

function openOrderFor(db: Database, orderNo: string, token: string): OrderRow | undefined {
  if (orderNo === '' || token === '') return undefined
  const row = db.prepare("SELECT * FROM oem_orders WHERE order_no = ? AND pay = 'other'").get(orderNo) as OrderRow | undefined
  // Compared in constant time: the token is the page's only proof.
  if (!row || row.token.length !== token.length) return undefined
  const same = createHash('sha256').update(row.token).digest().equals(createHash('sha256').update(token).digest())
  return same ? row : undefined
}

/** The payment page's view of an order, by its number and secret. */
export function payPageOrder(db: Database, orderNo: string, token: string): PayPageOutcome {
  const row = openOrderFor(db, orderNo, token)
  if (!row) return { ok: false, message: '订单不存在' }
  const pack = packageById(db, row.package_id)
  return { ok: true, order: { order_no: row.order_no, money: money(row.money), title: pack?.gameName ?? '', status: row.status } }
}

/** The payment page's "支付": the order is paid and the promoter becomes a partner, together. */
export function payOpenOrder(db: Database, orderNo: string, token: string, now: number = Date.now()): PayPageOutcome {
  return db.transaction((): PayPageOutcome => {
    const row = openOrderFor(db, orderNo, token)
    if (!row) return { ok: false, message: '订单不存在' }
    if (row.status === 'open') {
      if (partnerOf(db, row.uid)) return { ok: false, message: '您已是推广合伙人' }
      db.prepare("UPDATE oem_orders SET status = 'paid', paid_at = ? WHERE id = ?").run(now, row.id)
      makePartner(db, row.uid, row.package_id, now)
    }
    return payPageOrder(db, orderNo, token)
  })()
}

const IMAGE_FIELDS = [
  ['appIcon', 'app_icon', '请上传应用ICON'],
  ['appLogo', 'app_logo', '请上传应用LOGO'],
  ['splash', 'splash', '请上传启动页'],
] as const

/** `channelOem` op "detail" (the app's settings, pictures as addresses) and op "setInfo". */
function channelOem(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx, (promoter) => {
    const partner = partnerOf(ctx.db, promoter.uid)
    if (!partner) return fail('您还不是推广合伙人')
    const op = text(ctx.info.op)
    if (op === 'detail') {
      return ok({
        appname: partner.appname,
        customerweixin: partner.customerweixin,
        appIcon: pictureUrl(ctx.db, partner.app_icon),
        appLogo: pictureUrl(ctx.db, partner.app_logo),
        splash: pictureUrl(ctx.db, partner.splash),
      })
    }
    if (op !== 'setInfo') return fail('不支持的操作')
    const appname = text(ctx.info.appname)
    if (appname === '') return fail('请输入应用名称')
    if (appname.length > 20) return fail('应用名称不能超过20个字')
    const customerweixin = text(ctx.info.customerweixin)
    const pictures: Record<string, string> = {}
    // A picture left out keeps the one stored; one sent must be a picture uploaded here.
    for (const [field, column, missing] of IMAGE_FIELDS) {
      if (!(field in ctx.info)) continue
      const path = text(ctx.info[field])
      if (path === '') return fail(missing)
      if (path !== partner[column] && !uploadNamed(ctx.db, path)) return fail('图片不存在，请重新上传')
      pictures[column] = path
    }
    ctx.db
      .prepare(
        `UPDATE oem_partners SET appname = ?, customerweixin = ?, app_icon = ?, app_logo = ?, splash = ? WHERE uid = ?`,
      )
      .run(
        appname,
        customerweixin,
        pictures.app_icon ?? partner.app_icon,
        pictures.app_logo ?? partner.app_logo,
        pictures.splash ?? partner.splash,
        promoter.uid,
      )
    return ok(null, '保存成功')
  })
}

/** `packagingApp` with `reset`: starts a build of the partner's app, unless one is running. */
function packagingApp(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx, (promoter) => {
    const partner = partnerOf(ctx.db, promoter.uid)
    if (!partner) return fail('您还不是推广合伙人')
    if (!customised(partner)) return fail('请先设置定制内容')
    if (partner.is_pack === 2) return ok(null, '正在打包中')
    ctx.db.prepare('UPDATE oem_partners SET is_pack = 2, pack_started_at = ?, builds = builds + 1 WHERE uid = ?').run(Date.now(), promoter.uid)
    return ok(null, '已开始打包')
  })
}

// --- seed ---------------------------------------------------------------------------------------

const DAY_MS = 86_400_000

function seedPartner(db: Database, seed: SeedContext, now: number = Date.now()): void {
  writeSetting(db, STATIC_BASE, seed.staticBase)
  const image = (name: string): string => `${seed.staticBase}image/oem/${name}`
  const insert = db.prepare(
    'INSERT INTO oem_packages (id, gameName, title, price, original_price, description, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  insert.run(
    1, '推广合伙人·基础版', '独立H5推广站点，专属推广二维码', 1990, 3990,
    `<p><img src="${image('package-basic.png')}" style="width:600px"></p>` +
      '<p style="text-wrap: wrap;">开通后立即获得以您的渠道命名的H5游戏站点，玩家扫码即玩，收益自动归属于您。</p>',
    1,
  )
  insert.run(
    2, '推广合伙人·专业版', 'H5站点 + 定制App打包', 4900, 4900,
    '<p>包含基础版全部权益，另可定制专属App：自定义应用名称、LOGO、ICON和启动页，一键打包。</p><ul><li>App下载落地页</li><li>专属分享卡片</li></ul>',
    2,
  )
  insert.run(
    3, '推广合伙人·旗舰版', 'H5站点 + 定制App + 专属客服', 9900, 19900,
    `<p><IMG SRC="${image('package-flagship.png')}"></p><p>专业版全部权益，一对一客服开通与运营指导。</p>` +
      `<p><img src="${image('package-basic.png')}"></p>`,
    3,
  )

  // p1: a partner whose app is set and built; p4: a partner who has set nothing yet.
  makePartner(db, '100001', 2, now - 60 * DAY_MS)
  db.prepare(
    'UPDATE oem_partners SET appname = ?, customerweixin = ?, app_icon = ?, app_logo = ?, splash = ?, is_pack = 1, builds = 1 WHERE uid = ?',
  ).run('星河游戏盒', 'xinghe_kefu', 'attachment/oem/app-icon.png', 'attachment/oem/app-logo.png', 'attachment/oem/app-splash.png', '100001')
  db.prepare("UPDATE oem_share_cards SET title = ?, description = ? WHERE uid = ? AND type = 'h5'").run('星河游戏 · 精品手游合集', '扫码即玩，每日福利领不停', '100001')
  makePartner(db, '100004', 1, now - 5 * DAY_MS)

  const order = db.prepare(
    'INSERT INTO oem_orders (order_no, uid, package_id, money, pay, status, token, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  order.run(`OEM${now - 60 * DAY_MS}P1`, '100001', 2, 4900, 'balance', 'paid', '', now - 60 * DAY_MS, now - 60 * DAY_MS)
  order.run(`OEM${now - 5 * DAY_MS}P4`, '100004', 1, 1990, 'other', 'paid', randomBytes(12).toString('hex'), now - 5 * DAY_MS, now - 5 * DAY_MS)
  // p3 left a payment page without paying: his next "其他支付" of that package answers it again.
  order.run(`OEM${now - DAY_MS}P3`, '100003', 2, 4900, 'other', 'open', randomBytes(12).toString('hex'), now - DAY_MS, 0)
}

// --- test controls ------------------------------------------------------------------------------

/** Sets how long a build takes (ms); a negative or absent value brings back the default. */
export function setPackagingTime(db: Database, ms: number | undefined): void {
  writeSetting(db, PACKAGING_TIME, ms !== undefined && ms >= 0 ? ms : PACKAGING_MS)
}

/** Whether the promoter is a partner now. */
export function isPartner(db: Database, uid: string): boolean {
  return partnerOf(db, uid) !== undefined
}

// --- the payment page ---------------------------------------------------------------------------

/** What the payment page (static/page/oem-pay.html) reads and posts, by order number and secret. */
const pages: readonly PublicPage[] = [
  {
    method: 'GET',
    path: '/oem/order',
    handle: ({ db, query }) => jsonAnswer(payPageOrder(db, firstText(query.order), firstText(query.token))),
  },
  {
    method: 'POST',
    path: '/oem/pay',
    handle: ({ db, form }) => jsonAnswer(payOpenOrder(db, firstText(form.order), firstText(form.token))),
  },
]

export const partnerGroup = defineGroup({
  name: 'partner',
  schema: PARTNER_SCHEMA,
  tables: PARTNER_TABLES,
  seed: (db, ctx) => seedPartner(db, ctx),
  operations: { oem, selloem, channelOem, packagingApp },
  pages,
})
