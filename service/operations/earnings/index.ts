/**
 * The my-earnings hub's operations: the promoter's promotion links (his approved and refused
 * games, pinned ones first) with their share cards, pinning, the withdrawal methods, the
 * in-page withdrawal request, the channel share card and the custom poster.
 *
 * - Every operation that sends `uid` needs a known promoter, else -1 "请先登录".
 * - A share card takes only pictures this service stored (an upload, by its path or its
 *   address) or its default; a value equal to the default is kept as "", the default.
 */
import type { Database } from 'better-sqlite3'
import QRCode from 'qrcode'
import type { JsonRecord } from '../../kv'
import type { OperationContext, OperationGroup, SeedContext } from '../../operation'
import { fail, ok, type ReplyRecord } from '../../reply'
import { CHANNEL_SHARE_CARD_SCHEMA, CHANNEL_SHARE_CARD_TABLES, shareConfigOf, writeChannelCard, writeChannelQr } from '../tables/channelShareCards'
import { CUSTOM_POSTER_BG, CUSTOM_POSTER_KEY, GROUND_PUSH_CODES, SEED_GAME_CARDS, SEED_PINS } from './seed'
import { idOf, text } from '../../fields'
import { cpsPath, mediaOrigin, playAddress } from '../tables/gameCatalog'
import { type PromoterRow, withPromoter } from '../tables/promoters'
import { readServerInfo } from '../tables/serverInfo'
import { UPLOAD_PREFIX, uploadNamed, uploadPath } from '../tables/uploads'
import { WITHDRAWAL_SCHEMA, WITHDRAWAL_TABLES, centsOf, recordWithdrawal } from '../tables/withdrawalRecords'
import { withdrawalPasswordRefusal } from '../tables/withdrawalPasswords'

const PER_PAGE = 10
const PER_PAGE_MAX = 50
const TITLE_MAX = 30
const DESC_MAX = 80

export const EARNINGS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS game_pins (
     uid TEXT NOT NULL,
     game_id INTEGER NOT NULL,
     pinned_at INTEGER NOT NULL,
     PRIMARY KEY (uid, game_id)
   )`,
  `CREATE TABLE IF NOT EXISTS game_share_cards (
     uid TEXT NOT NULL,
     game_id INTEGER NOT NULL,
     -- "" for each: the game's own name, description or icon.
     title TEXT NOT NULL DEFAULT '',
     "desc" TEXT NOT NULL DEFAULT '',
     icon TEXT NOT NULL DEFAULT '',
     PRIMARY KEY (uid, game_id)
   )`,
] as const

/** The withdrawal methods of the in-page request (`getBank`). */
export const WITHDRAWAL_METHODS: ReadonlyArray<{ name: string; code: string }> = [
  { name: '支付宝', code: 'alipay' },
  { name: '微信', code: 'wechat' },
  { name: '银行卡', code: 'bank' },
]

// --- reading the request ----------------------------------------------------------------------

// --- the links ------------------------------------------------------------------------------

interface LinkRow {
  id: number
  name: string
  type: string
  logo_square: string
  user_name: string
  play_url: string
  short_desc: string
  status: string
  pinned: number
  card_title: string | null
  card_desc: string | null
  card_icon: string | null
}

const SELECT_LINKS = `
  SELECT g.id, g.name, g.type, g.logo_square, g.user_name, g.play_url, g.short_desc, a.status,
    (p.game_id IS NOT NULL) AS pinned, c.title AS card_title, c."desc" AS card_desc, c.icon AS card_icon
  FROM game_applications a
  JOIN games g ON g.id = a.game_id
  LEFT JOIN game_pins p ON p.uid = a.uid AND p.game_id = a.game_id
  LEFT JOIN game_share_cards c ON c.uid = a.uid AND c.game_id = a.game_id`

/** Only approved games and refused ones: an application under review has no link yet. */
const LINK_WHERE = "a.uid = @uid AND a.status IN ('verified', 'fail') AND g.type = @type AND g.name LIKE @name ESCAPE '\\'"

function likePattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function linkRow(db: Database, uid: string, gameId: number): LinkRow | undefined {
  return db.prepare(`${SELECT_LINKS} WHERE a.uid = ? AND a.game_id = ?`).get(uid, gameId) as LinkRow | undefined
}

/** The mini-program id a game's links name (a development stand-in, the same on every run). */
function appidOf(id: number): string {
  return `wx4c4e4c75${id.toString(16).padStart(8, '0')}`
}

/** The full promotion link of a game for a channel. */
function linkOf(row: LinkRow, code: string): string {
  if (row.type === 'gameweb') return playAddress({ type: row.type, play_url: row.play_url } as Parameters<typeof playAddress>[0], code)
  return `https://wx.lanlu.example/link?${new URLSearchParams({ gameId: String(row.id), channel_code: code }).toString()}`
}

/** Every third game has no short link: the app falls back to the full one. */
function shortLinkOf(row: LinkRow, code: string): string {
  if (row.id % 3 === 0) return ''
  return `https://s.lanlu.example/${code.toLowerCase()}${row.id.toString(36)}`
}

function cardIconAddress(db: Database, icon: string): string {
  return icon.startsWith(UPLOAD_PREFIX) ? `${mediaOrigin(db)}/${icon}` : icon
}

async function linkRecord(db: Database, row: LinkRow, code: string): Promise<JsonRecord> {
  const url = linkOf(row, code)
  const shortUrl = shortLinkOf(row, code)
  const qr = await QRCode.toDataURL(shortUrl || url, { margin: 2, width: 240 })
  const icon = row.card_icon ? cardIconAddress(db, row.card_icon) : row.logo_square
  return {
    gameId: row.id,
    name: row.name,
    status: row.status,
    shortUrl,
    url,
    is_zhiding: row.pinned ? 1 : 0,
    user_name: row.user_name,
    cps: row.type === 'gameweb' ? '' : cpsPath({ id: row.id, type: row.type } as Parameters<typeof cpsPath>[0], code),
    appid: row.type === 'gameweb' ? '' : appidOf(row.id),
    // The JPEG the poster draws, here as PNG: the app reads the picture's kind from its bytes.
    urlPic: qr.slice(qr.indexOf(',') + 1),
    shareQrcode: qr,
    shareCardTitle: row.card_title || row.name,
    shareCardDesc: row.card_desc || row.short_desc,
    shareCardIcon: icon,
    logo_square: row.logo_square,
    shortDesc: row.short_desc,
  }
}

/** The list: uid, page, perPage, keyword, type ("web": H5 games, else mini-games). */
async function linkList(ctx: OperationContext, promoter: PromoterRow): Promise<ReplyRecord> {
  const page = idOf(ctx.info.page) ?? 1
  const perPage = Math.min(idOf(ctx.info.perPage) ?? PER_PAGE, PER_PAGE_MAX)
  const params = {
    uid: promoter.uid,
    type: text(ctx.info.type) === 'web' ? 'gameweb' : 'wxgame',
    name: likePattern(text(ctx.info.keyword)),
  }
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM (${SELECT_LINKS} WHERE ${LINK_WHERE})`).get(params) as { n: number }).n
  const rows = ctx.db
    .prepare(`${SELECT_LINKS} WHERE ${LINK_WHERE} ORDER BY pinned DESC, p.pinned_at DESC, a.updated_at DESC, g.id ASC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: perPage, offset: (page - 1) * perPage }) as LinkRow[]
  const list = await Promise.all(rows.map((row) => linkRecord(ctx.db, row, promoter.code)))
  return ok({ list, total })
}

/** op "zhiding": uid, gameId, zhiding (1 pin, 0 unpin). */
function pin(ctx: OperationContext, promoter: PromoterRow): ReplyRecord {
  const id = idOf(ctx.info.gameId)
  const row = id === undefined ? undefined : linkRow(ctx.db, promoter.uid, id)
  if (!row || id === undefined) return fail('您还未推广该游戏')
  const wanted = text(ctx.info.zhiding)
  if (wanted === '1') {
    ctx.db.prepare('INSERT INTO game_pins (uid, game_id, pinned_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(promoter.uid, id, Date.now())
    return ok(null, '置顶成功')
  }
  if (wanted === '0') {
    ctx.db.prepare('DELETE FROM game_pins WHERE uid = ? AND game_id = ?').run(promoter.uid, id)
    return ok(null, '已取消置顶')
  }
  return fail('参数错误')
}

/**
 * A card's icon as stored: "" for the default (or a value equal to it), an upload's path for an
 * upload named by its path or its address; undefined for anything else.
 */
function storedIcon(db: Database, value: unknown, defaults: string[]): string | undefined {
  const icon = text(value)
  if (icon === '' || defaults.includes(icon)) return ''
  const origin = mediaOrigin(db)
  const path = origin !== '' && icon.startsWith(`${origin}/`) ? icon.slice(origin.length + 1) : icon
  const name = uploadNamed(db, path)
  return name === undefined ? undefined : uploadPath(name)
}

interface CardText {
  title: string
  desc: string
}

function cardText(info: JsonRecord, titleField: string, descField: string): CardText | ReplyRecord {
  const title = text(info[titleField])
  const desc = text(info[descField])
  if ([...title].length > TITLE_MAX) return fail(`标题不能超过${TITLE_MAX}个字`)
  if ([...desc].length > DESC_MAX) return fail(`描述不能超过${DESC_MAX}个字`)
  return { title, desc }
}

const isReply = (value: CardText | ReplyRecord): value is ReplyRecord => 'code' in value

/** op "edit": uid, gameId, shareCardIcon, shareCardDesc, shareCardTitle, type. */
function editGameCard(ctx: OperationContext, promoter: PromoterRow): ReplyRecord {
  const id = idOf(ctx.info.gameId)
  const row = id === undefined ? undefined : linkRow(ctx.db, promoter.uid, id)
  if (!row || id === undefined) return fail('您还未推广该游戏')
  const card = cardText(ctx.info, 'shareCardTitle', 'shareCardDesc')
  if (isReply(card)) return card
  const icon = storedIcon(ctx.db, ctx.info.shareCardIcon, [row.logo_square])
  if (icon === undefined) return fail('图片已失效，请重新上传')
  ctx.db
    .prepare(
      `INSERT INTO game_share_cards (uid, game_id, title, "desc", icon) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid, game_id) DO UPDATE SET title = excluded.title, "desc" = excluded."desc", icon = excluded.icon`,
    )
    .run(promoter.uid, id, card.title === row.name ? '' : card.title, card.desc === row.short_desc ? '' : card.desc, icon)
  return ok(null, '保存成功')
}

/** `channelGame`: the list (no op), op "zhiding" or op "edit". */
function channelGame(ctx: OperationContext): ReplyRecord | Promise<ReplyRecord> {
  return withPromoter(ctx, (promoter) => {
    switch (text(ctx.info.op)) {
      case '':
        return linkList(ctx, promoter)
      case 'zhiding':
        return pin(ctx, promoter)
      case 'edit':
        return editGameCard(ctx, promoter)
      default:
        return fail('不支持的操作')
    }
  })
}

// --- the channel card, withdrawals, the custom poster --------------------------------------------

/** `channel` op "edit_card": uid, icon, desc, title; "" (or the default) for each keeps the default. */
function editChannelCard(ctx: OperationContext): ReplyRecord | Promise<ReplyRecord> {
  return withPromoter(ctx, (promoter) => {
    const card = cardText(ctx.info, 'title', 'desc')
    if (isReply(card)) return card
    const config = shareConfigOf(ctx.db)
    const icon = storedIcon(ctx.db, ctx.info.icon, [config.icon, config.icon_show])
    if (icon === undefined) return fail('图片已失效，请重新上传')
    writeChannelCard(ctx.db, promoter.uid, {
      title: card.title === config.title ? '' : card.title,
      desc: card.desc === config.desc ? '' : card.desc,
      icon,
    })
    return ok(null, '保存成功')
  })
}

/** `bank` (`getBank`): the withdrawal methods; no `info`. */
function bank(): ReplyRecord {
  return ok(WITHDRAWAL_METHODS.map((m) => ({ ...m })))
}

/** The smallest withdrawable balance of the start-up record, in cents (0 when none is set). */
function minimumCents(db: Database): number {
  const config = readServerInfo(db).open_wxconfig
  const min = typeof config === 'object' && config !== null ? (config as JsonRecord).wxchannelprofitmin : undefined
  return centsOf(min) ?? 0
}

/**
 * `channelWithdrawal` without an op: uid, money (yuan), bankCode, bankCard, desc, and the
 * withdrawal password once one is set. Checked against the minimum and the withdrawable balance,
 * and taken off it at once. (Its log copy is masked by the withdrawals group, which shares the action.)
 */
function inPageWithdrawal(ctx: OperationContext): ReplyRecord | Promise<ReplyRecord> {
  return withPromoter(ctx, (promoter) => {
    if (promoter.is_withdrawals !== 1) return fail('暂不支持提现')
    const refused = withdrawalPasswordRefusal(ctx.db, promoter.uid, ctx.info)
    if (refused) return refused
    const cents = centsOf(ctx.info.money)
    if (cents === undefined) return fail('请选择或输入提现金额')
    const method = WITHDRAWAL_METHODS.find((m) => m.code === text(ctx.info.bankCode))
    if (!method) return fail('请选择提现方式')
    const account = text(ctx.info.bankCard)
    if (account === '') return fail('请输入收款账号')
    const min = minimumCents(ctx.db)
    if (promoter.no_withdrawal_money < min) return fail(`累计未结算金额收入小于${min / 100}，无法提现`)
    const result = recordWithdrawal(ctx.db, { uid: promoter.uid, kind: 'page', money: cents, bankName: method.name, account })
    if (!result.ok) return fail(result.problem === 'balance' ? '提现金额大于累计未结算金额收入，无法提现' : '提现金额不正确')
    return ok(null, '提交成功')
  })
}

/** `customizePoster`: op "customize", key. A key that opens no poster answers no data. */
function customizePoster(ctx: OperationContext): ReplyRecord {
  if (text(ctx.info.op) !== 'customize') return fail('不支持的操作')
  if (text(ctx.info.key) !== CUSTOM_POSTER_KEY) return ok('', '口令无效')
  const bg = CUSTOM_POSTER_BG
  return ok({
    bg_img: `${mediaOrigin(ctx.db)}/static/image/${bg.file}`,
    bg_width: bg.width,
    bg_height: bg.height,
    left: bg.left,
    top: bg.top,
    width: bg.qrWidth,
  })
}

function seed(db: Database, _seed: SeedContext): void {
  const now = Date.now()
  for (const [uid, gameId] of SEED_PINS) db.prepare('INSERT INTO game_pins (uid, game_id, pinned_at) VALUES (?, ?, ?)').run(uid, gameId, now)
  for (const [uid, gameId, title, desc, icon] of SEED_GAME_CARDS) {
    db.prepare('INSERT INTO game_share_cards (uid, game_id, title, "desc", icon) VALUES (?, ?, ?, ?, ?)').run(uid, gameId, title, desc, icon)
  }
  for (const { uid, code } of GROUND_PUSH_CODES) writeChannelQr(db, uid, `image/qr-h5-${code}.png`)
}

export const earningsGroup: OperationGroup = {
  name: 'earnings',
  schema: [...EARNINGS_SCHEMA, ...CHANNEL_SHARE_CARD_SCHEMA, ...WITHDRAWAL_SCHEMA],
  tables: ['game_pins', 'game_share_cards', ...CHANNEL_SHARE_CARD_TABLES, ...WITHDRAWAL_TABLES],
  seed,
  operations: { channelGame, bank, customizePoster },
  opOperations: {
    channel: { edit_card: editChannelCard },
    channelWithdrawal: { '': inPageWithdrawal },
  },
}
