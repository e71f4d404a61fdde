/**
 * Customer service and help: the conversation between a promoter and customer service
 * (`message`), the FAQ (`feedback`) and the QR-code maker (`qrcode`).
 *
 * - `message` needs a known promoter (else -1). Without `op` it answers the whole conversation,
 *   oldest first, as a list; "reading" marks it read (the unread count goes to 0); "send" stores
 *   the promoter's text and answers the stored message; "count" answers the unread count.
 * - `feedback` and `qrcode` need no login.
 * - What the app's pool may send twice does no harm twice: the same text sent again within a
 *   few seconds answers the message kept the first time.
 */
import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import type { Database } from 'better-sqlite3'
import { readSetting, writeSetting, type JsonRecord } from '../../kv'
import type { OperationContext, OperationGroup, SeedContext } from '../../operation'
import { fail, ok, type ReplyRecord } from '../../reply'
import { idOf, text } from '../../fields'
import { patchPromoter, type PromoterRow, withPromoter } from '../tables/promoters'
import { seedSupport } from './seed'
import { UPLOAD_PREFIX, storeMadePicture } from '../tables/uploads'

export const SUPPORT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS support_messages (
     id INTEGER PRIMARY KEY,
     uid TEXT NOT NULL,
     dateline INTEGER NOT NULL,
     user_type INTEGER NOT NULL,
     msg_type INTEGER NOT NULL,
     content TEXT,
     file_attr TEXT NOT NULL DEFAULT '[]',
     feedback_id INTEGER NOT NULL DEFAULT 0
   )`,
  'CREATE INDEX IF NOT EXISTS support_messages_uid ON support_messages (uid, id)',
  `CREATE TABLE IF NOT EXISTS faq_entries (
     id INTEGER PRIMARY KEY,
     type INTEGER NOT NULL DEFAULT 1,
     title TEXT NOT NULL,
     u_type INTEGER NOT NULL DEFAULT 0,
     url TEXT NOT NULL DEFAULT '',
     desc_html TEXT NOT NULL DEFAULT '',
     dateline TEXT NOT NULL DEFAULT '',
     sort_order INTEGER NOT NULL DEFAULT 0
   )`,
]

export const SUPPORT_TABLES = ['support_messages', 'faq_entries'] as const

/** The longest message a promoter may send, in characters. */
export const MESSAGE_MAX = 500
/** A second "send" of the same text within this many seconds is the first one again. */
export const RESEND_WINDOW_S = 10
/** The longest text the QR-code maker takes, in characters. */
export const QR_TEXT_MAX = 1000

const PER_PAGE = 10
const PER_PAGE_MAX = 50
const MEDIA_BASE = 'support_media_base'

// --- reading the request ----------------------------------------------------------------------

// --- the conversation -------------------------------------------------------------------------

interface MessageRow {
  id: number
  uid: string
  dateline: number
  user_type: number
  msg_type: number
  content: string | null
  file_attr: string
  feedback_id: number
}

interface FaqRow {
  id: number
  type: number
  title: string
  u_type: number
  url: string
  desc_html: string
  dateline: string
  sort_order: number
}

/** A message of the conversation to add, for the seed and for tests. */
export interface NewMessage {
  dateline: number
  userType: number
  msgType: number
  content?: string
  fileAttr?: Array<{ type: string; path: string }>
  feedbackId?: number
}

function faqById(db: Database, id: number): FaqRow | undefined {
  return db.prepare('SELECT * FROM faq_entries WHERE id = ?').get(id) as FaqRow | undefined
}

function fileAttrOf(json: string): JsonRecord[] {
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? (parsed as JsonRecord[]) : []
  } catch {
    return []
  }
}

/** A message as the app reads it (`ChatMessage`), with its FAQ entry when it links one. */
function messageRecord(db: Database, row: MessageRow): JsonRecord {
  const out: JsonRecord = {
    id: row.id,
    dateline: row.dateline,
    userType: row.user_type,
    msgType: row.msg_type,
    fileAttr: fileAttrOf(row.file_attr),
    feedback_id: row.feedback_id,
  }
  if (row.content !== null) out.content = row.content
  const entry = row.feedback_id > 0 ? faqById(db, row.feedback_id) : undefined
  if (entry) out.feedback_info = { id: entry.id, uType: entry.u_type, url: entry.url }
  return out
}

function conversationOf(db: Database, uid: string): JsonRecord[] {
  const rows = db.prepare('SELECT * FROM support_messages WHERE uid = ? ORDER BY id').all(uid) as MessageRow[]
  return rows.map((row) => messageRecord(db, row))
}

/** Adds a message to a promoter's conversation; its id. */
export function addMessage(db: Database, uid: string, m: NewMessage): number {
  return Number(
    db
      .prepare('INSERT INTO support_messages (uid, dateline, user_type, msg_type, content, file_attr, feedback_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(uid, m.dateline, m.userType, m.msgType, m.content ?? null, JSON.stringify(m.fileAttr ?? []), m.feedbackId ?? 0).lastInsertRowid,
  )
}

/** Replaces a promoter's whole conversation (tests set the stage with it). */
export function setConversation(db: Database, uid: string, messages: readonly NewMessage[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM support_messages WHERE uid = ?').run(uid)
    for (const m of messages) addMessage(db, uid, m)
  })()
}

function send(ctx: OperationContext, promoter: PromoterRow, now: number): ReplyRecord {
  const raw = ctx.info.content
  const content = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : ''
  if (content.trim() === '') return fail('内容不能为空')
  if ([...content].length > MESSAGE_MAX) return fail(`内容不能超过${MESSAGE_MAX}字`)
  const kept = ctx.db
    .prepare('SELECT * FROM support_messages WHERE uid = ? AND user_type = 0 AND content = ? AND dateline >= ? ORDER BY id DESC LIMIT 1')
    .get(promoter.uid, content, now - RESEND_WINDOW_S) as MessageRow | undefined
  if (kept) return ok(messageRecord(ctx.db, kept), '发送成功')
  const id = addMessage(ctx.db, promoter.uid, { dateline: now, userType: 0, msgType: 0, content })
  const row = ctx.db.prepare('SELECT * FROM support_messages WHERE id = ?').get(id) as MessageRow
  return ok(messageRecord(ctx.db, row), '发送成功')
}

/** `message`: uid; op absent (the conversation), "reading", "send" (content) or "count". */
function message(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx, (promoter) => {
    switch (text(ctx.info.op)) {
      case '':
        return ok(conversationOf(ctx.db, promoter.uid))
      case 'reading':
        if (promoter.messageCount !== 0) patchPromoter(ctx.db, promoter.uid, { messageCount: 0 })
        return ok(null)
      case 'send':
        return send(ctx, promoter, Math.floor(Date.now() / 1000))
      case 'count':
        return ok({ count: promoter.messageCount })
      default:
        return fail('不支持的操作')
    }
  })
}

// --- the FAQ ----------------------------------------------------------------------------------

/** Adds an FAQ entry (tests set the stage with it); its id. */
export function addFaqEntry(db: Database, entry: { title: string; uType: number; url?: string; desc?: string; dateline?: string }): number {
  const sort = (db.prepare('SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM faq_entries').get() as { next: number }).next
  return Number(
    db
      .prepare('INSERT INTO faq_entries (type, title, u_type, url, desc_html, dateline, sort_order) VALUES (1, ?, ?, ?, ?, ?, ?)')
      .run(entry.title, entry.uType, entry.url ?? '', entry.desc ?? '', entry.dateline ?? '', sort).lastInsertRowid,
  )
}

/** `feedback`: op "list" (type, page, perPage) or "detail" (id). */
function feedback(ctx: OperationContext): ReplyRecord {
  switch (text(ctx.info.op)) {
    case 'list': {
      const type = idOf(ctx.info.type) ?? 1
      const page = idOf(ctx.info.page) ?? 1
      const perPage = Math.min(idOf(ctx.info.perPage) ?? PER_PAGE, PER_PAGE_MAX)
      const rows = ctx.db
        .prepare('SELECT * FROM faq_entries WHERE type = ? ORDER BY sort_order, id LIMIT ? OFFSET ?')
        .all(type, perPage, (page - 1) * perPage) as FaqRow[]
      const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM faq_entries WHERE type = ?').get(type) as { total: number }
      return ok({ list: rows.map((r) => ({ id: r.id, title: r.title, uType: r.u_type, url: r.url })), total })
    }
    case 'detail': {
      const id = idOf(ctx.info.id)
      const entry = id === undefined ? undefined : faqById(ctx.db, id)
      return entry ? ok({ title: entry.title, dateline: entry.dateline, desc: entry.desc_html }) : fail('问题不存在')
    }
    default:
      return fail('不支持的操作')
  }
}

// --- the QR-code maker ------------------------------------------------------------------------

function mediaOrigin(db: Database): string {
  const base = readSetting(db, MEDIA_BASE)
  return typeof base === 'string' && base !== '' ? new URL(base).origin : ''
}

/** `qrcode`: keywords. Answers the picture's file `name` and its address `url`. */
async function qrcode(ctx: OperationContext): Promise<ReplyRecord> {
  const raw = ctx.info.keywords
  const keywords = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : ''
  if (keywords === '') return fail('请输入内容')
  if ([...keywords].length > QR_TEXT_MAX) return fail('内容过长，无法生成二维码')
  let png: Buffer
  try {
    png = await QRCode.toBuffer(keywords, { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 8 })
  } catch {
    return fail('内容过长，无法生成二维码')
  }
  // Named by what it shows, so the same text makes the same picture once.
  const name = `${createHash('sha256').update(keywords).digest('hex').slice(0, 32)}.png`
  storeMadePicture(ctx.db, name, 'image/png', png)
  return ok({ name, url: `${mediaOrigin(ctx.db)}/${UPLOAD_PREFIX}${name}` })
}

export const supportGroup: OperationGroup = {
  name: 'support',
  schema: SUPPORT_SCHEMA,
  tables: SUPPORT_TABLES,
  seed(db: Database, seed: SeedContext) {
    writeSetting(db, MEDIA_BASE, seed.staticBase)
    seedSupport(db, seed)
  },
  operations: { message, feedback, qrcode },
}
