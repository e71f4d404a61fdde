/**
 * What the game library shows around the games: ads, the menu, articles and player comments,
 * with the records the app reads (`AdItem`, `MenuEntry`, `NewsItem`, `CommentItem`).
 */
import type { Database } from 'better-sqlite3'
import type { JsonRecord } from '../../kv'
import { dayText } from '../tables/gameCatalog'
import { pictureAddress } from '../tables/uploads'

/**
 * Holds the tables for the ads, the menu, the articles and the player comments, and turns their
 * rows into the records the replies carry. The readers of articles and comments pass rows through
 * one shared record builder per kind, so a list entry and a single record look alike. Comment
 * pictures are kept as JSON text and become addresses only on reading, with the `origin` the
 * caller gives. Nothing is kept between calls: each function works on the database handed to it.
 */
export const CONTENT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS game_ads (
     id INTEGER PRIMARY KEY,
     cate TEXT NOT NULL,
     msimgurl TEXT NOT NULL,
     name TEXT NOT NULL,
     game_id INTEGER NOT NULL REFERENCES games (id),
     sort_order INTEGER NOT NULL DEFAULT 0
   )`,
  // is_bar has no type, so a switch keeps the form it was given in (1 or "1").
  `CREATE TABLE IF NOT EXISTS menu_entries (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     icon TEXT NOT NULL,
     page TEXT NOT NULL,
     is_bar NOT NULL DEFAULT 0,
     use_bg_color INTEGER NOT NULL DEFAULT 0,
     bg_color TEXT NOT NULL DEFAULT '',
     sort_order INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE IF NOT EXISTS news (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     sub_title TEXT NOT NULL DEFAULT '',
     pic TEXT NOT NULL DEFAULT '',
     message TEXT NOT NULL DEFAULT '',
     published_at INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS game_comments (
     id INTEGER PRIMARY KEY,
     game_id INTEGER NOT NULL REFERENCES games (id),
     -- The promoter who wrote it; NULL for the seeded players.
     uid TEXT,
     nick_name TEXT NOT NULL,
     avatar TEXT NOT NULL DEFAULT '',
     -- 0 to 100: 20 per star.
     score INTEGER NOT NULL,
     message TEXT NOT NULL,
     -- JSON list of picture addresses or stored upload paths.
     pictures TEXT NOT NULL DEFAULT '[]',
     created_at INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS game_comments_game ON game_comments (game_id, created_at)`,
  // A promoter rates a game once (the score rules say so).
  `CREATE UNIQUE INDEX IF NOT EXISTS game_comments_once ON game_comments (game_id, uid) WHERE uid IS NOT NULL`,
]

/** Children before parents, and before the games they name. */
export const CONTENT_TABLES = ['game_comments', 'game_ads', 'menu_entries', 'news'] as const

/**
 * Equal `sort_order` values fall back to the id, so the order is the same on every call. A `cate`
 * without ads gives an empty list, not a failure.
 */
export function adsOf(db: Database, cate: string): JsonRecord[] {
  return db
    .prepare('SELECT msimgurl, name, game_id AS gameId FROM game_ads WHERE cate = ? ORDER BY sort_order, id')
    .all(cate) as JsonRecord[]
}

/**
 * `is_bar` leaves exactly as it is stored, number or text, so a reader has to compare it in one
 * form, such as String(is_bar) === '1'.
 */
export function menuEntries(db: Database): JsonRecord[] {
  return db
    .prepare('SELECT name, icon, page, is_bar, use_bg_color, bg_color FROM menu_entries ORDER BY sort_order, id')
    .all() as JsonRecord[]
}

interface NewsRow {
  id: number
  title: string
  sub_title: string
  pic: string
  message: string
  published_at: number
}

/**
 * `withMessage` decides whether the key exists at all: without it the record has no `message`,
 * rather than an empty one.
 */
function newsItem(row: NewsRow, withMessage: boolean): JsonRecord {
  const item: JsonRecord = { id: row.id, title: row.title, subTitle: row.sub_title, pic: row.pic, dateline: dayText(row.published_at) }
  return withMessage ? { ...item, message: row.message } : item
}

/** A page of articles, newest first; the list leaves the article text out. */
export function newsPage(db: Database, page: number, perPage: number): { list: JsonRecord[]; total: number } {
  // Counts the whole table, not the page, so a page past the end still answers the true total
  // beside an empty list.
  const total = (db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n
  // Pages count from 1: page 3 of 10 skips (3 - 1) * 10 = 20 rows. The id settles articles
  // published at the same moment, so none moves between pages.
  const rows = db
    .prepare('SELECT * FROM news ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(perPage, (page - 1) * perPage) as NewsRow[]
  return { list: rows.map((r) => newsItem(r, false)), total }
}

/**
 * Undefined for an unknown id, which leaves the refusal to the caller.
 */
export function newsById(db: Database, id: number): JsonRecord | undefined {
  const row = db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined
  return row ? newsItem(row, true) : undefined
}

interface CommentRow {
  id: number
  nick_name: string
  avatar: string
  score: number
  message: string
  pictures: string
  created_at: number
}

/**
 * Broken JSON or a value that is no list gives no pictures, and entries that are not text are
 * dropped, so one bad row can't fail a whole page of comments.
 */
function picturesOf(row: CommentRow, origin: string): string[] {
  try {
    const parsed: unknown = JSON.parse(row.pictures)
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string').map((p) => pictureAddress(origin, p)) : []
  } catch {
    return []
  }
}

function commentItem(row: CommentRow, origin: string): JsonRecord {
  return {
    id: row.id,
    avatar: row.avatar,
    nickName: row.nick_name,
    score: row.score,
    message: row.message,
    picList: picturesOf(row, origin),
    day: dayText(row.created_at),
  }
}

/** A page of a game's comments, newest first. */
export function commentPage(db: Database, gameId: number, page: number, perPage: number, origin: string): { list: JsonRecord[]; total: number } {
  // The total covers this game's comments only, with the same condition as the page query below;
  // the two must change together.
  const total = (db.prepare('SELECT COUNT(*) AS n FROM game_comments WHERE game_id = ?').get(gameId) as { n: number }).n
  const rows = db
    .prepare('SELECT * FROM game_comments WHERE game_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(gameId, perPage, (page - 1) * perPage) as CommentRow[]
  return { list: rows.map((r) => commentItem(r, origin)), total }
}

/** The promoter's comment on a game, if he wrote one, with what it was sent with. */
export function commentBy(
  db: Database,
  gameId: number,
  uid: string,
  origin: string,
): { item: JsonRecord; score: number; message: string; pictures: string } | undefined {
  // At most one row can match, because the unique index on (game_id, uid) covers every comment
  // that has a uid.
  const row = db.prepare('SELECT * FROM game_comments WHERE game_id = ? AND uid = ?').get(gameId, uid) as CommentRow | undefined
  return row && { item: commentItem(row, origin), score: row.score, message: row.message, pictures: row.pictures }
}

export interface NewComment {
  gameId: number
  uid: string
  nickName: string
  avatar: string
  score: number
  message: string
  /** Stored upload paths, in the order sent. */
  pictures: string[]
  /**
   * Stored as `created_at`, so it sets both the day shown and the comment's place in the list.
   */
  now: number
}

/**
 * Does no checks of its own: a second comment by the same promoter on a game breaks the unique
 * index and throws, so ask `commentBy` first. The row is read back after the insert, which gives
 * the same record a later list would.
 */
export function addComment(db: Database, c: NewComment, origin: string): JsonRecord {
  const id = db
    .prepare('INSERT INTO game_comments (game_id, uid, nick_name, avatar, score, message, pictures, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(c.gameId, c.uid, c.nickName, c.avatar, c.score, c.message, JSON.stringify(c.pictures), c.now).lastInsertRowid
  return commentItem(db.prepare('SELECT * FROM game_comments WHERE id = ?').get(id) as CommentRow, origin)
}
