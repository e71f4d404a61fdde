/**
 * The game catalogue's tables and the records built from them: categories, games, a promoter's
 * applications and quota, public plays, and the two game records the app reads (the list
 * summary and the detail). Every query takes request values as parameters; the filters of a
 * list only choose among fixed SQL fragments.
 */
import type { Database } from 'better-sqlite3'
import { ownEntry, readSetting, writeSetting, type JsonRecord } from '../../kv'

export const GAME_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS game_categories (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     -- NULL for a first-level category.
     parent_id INTEGER REFERENCES game_categories (id),
     sort_order INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE IF NOT EXISTS games (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     -- "wxgame" (a WeChat mini-game) or "gameweb" (an H5 game).
     type TEXT NOT NULL,
     logo_square TEXT NOT NULL DEFAULT '',
     logo_square1 TEXT NOT NULL DEFAULT '',
     developer_id INTEGER NOT NULL DEFAULT 0,
     category_id INTEGER REFERENCES game_categories (id),
     sub_category_id INTEGER REFERENCES game_categories (id),
     cpsm TEXT NOT NULL DEFAULT '',
     -- Promotion places in all; every application under review or approved takes one.
     places INTEGER NOT NULL DEFAULT 0,
     union_percent REAL NOT NULL DEFAULT 0,
     rt_union_percent REAL NOT NULL DEFAULT 0,
     ad_union_percent REAL NOT NULL DEFAULT 0,
     ad_rt_union_percent REAL NOT NULL DEFAULT 0,
     -- The mini-program's WeChat user name with "@app"; empty for H5 games.
     user_name TEXT NOT NULL DEFAULT '',
     -- Where an H5 game is played; the channel code is added per request.
     play_url TEXT NOT NULL DEFAULT '',
     short_desc TEXT NOT NULL DEFAULT '',
     support_content TEXT NOT NULL DEFAULT '',
     -- JSON list of picture addresses.
     pictures TEXT NOT NULL DEFAULT '[]',
     video TEXT NOT NULL DEFAULT '',
     video_pic TEXT NOT NULL DEFAULT '',
     -- JSON list of five counts of ratings given before comments: 5 stars first.
     ratings TEXT NOT NULL DEFAULT '[0,0,0,0,0]',
     play_num INTEGER NOT NULL DEFAULT 0,
     hot INTEGER NOT NULL DEFAULT 0,
     recommend INTEGER NOT NULL DEFAULT 0,
     -- 1: an application is approved at once; 0: it waits for review.
     auto_approve INTEGER NOT NULL DEFAULT 0,
     sort_order INTEGER NOT NULL DEFAULT 0,
     online_at INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS game_applications (
     uid TEXT NOT NULL,
     game_id INTEGER NOT NULL REFERENCES games (id),
     -- "no" under review, "fail" refused, "verified" approved.
     status TEXT NOT NULL,
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (uid, game_id)
   )`,
  `CREATE INDEX IF NOT EXISTS game_applications_game ON game_applications (game_id, status)`,
  `CREATE TABLE IF NOT EXISTS apply_quotas (
     uid TEXT PRIMARY KEY,
     quota INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS game_plays (
     id INTEGER PRIMARY KEY,
     code TEXT NOT NULL,
     game_id INTEGER NOT NULL REFERENCES games (id),
     created_at INTEGER NOT NULL
   )`,
]

/** Children before parents: the reseed empties them in this order. */
export const GAME_TABLES = ['game_plays', 'game_applications', 'apply_quotas', 'games', 'game_categories'] as const

/** Applications a promoter may hold at once (under review or approved) unless his quota says otherwise. */
export const DEFAULT_APPLY_QUOTA = 10
/** From this many places left on, the list shows `desc` instead of the number. */
const PLENTY = 20
const STATUSES_HOLDING = "('no', 'verified')"

export type ApplyStatus = '' | 'no' | 'fail' | 'verified'

/** A game row with its category names, the viewer's status and the places taken. */
export interface GameRow {
  id: number
  name: string
  type: string
  logo_square: string
  logo_square1: string
  developer_id: number
  category_id: number | null
  sub_category_id: number | null
  cpsm: string
  places: number
  union_percent: number
  rt_union_percent: number
  ad_union_percent: number
  ad_rt_union_percent: number
  user_name: string
  play_url: string
  short_desc: string
  support_content: string
  pictures: string
  video: string
  video_pic: string
  ratings: string
  play_num: number
  hot: number
  recommend: number
  auto_approve: number
  sort_order: number
  online_at: number
  category_name: string | null
  sub_category_name: string | null
  wxstatus: ApplyStatus
  taken: number
}

const SELECT_GAME = `
  SELECT g.*, c.name AS category_name, s.name AS sub_category_name, COALESCE(a.status, '') AS wxstatus,
    (SELECT COUNT(*) FROM game_applications h WHERE h.game_id = g.id AND h.status IN ${STATUSES_HOLDING}) AS taken
  FROM games g
  LEFT JOIN game_categories c ON c.id = g.category_id
  LEFT JOIN game_categories s ON s.id = g.sub_category_id
  LEFT JOIN game_applications a ON a.game_id = g.id AND a.uid = @uid`

/** The orders of `orderType`; any other value lists in the catalogue's own order. */
const DEFAULT_ORDER = 'g.sort_order ASC, g.id ASC'
const ORDERS: Readonly<Record<string, string>> = {
  'new-hot': 'g.hot DESC, g.online_at DESC, g.id DESC',
  new: 'g.online_at DESC, g.id DESC',
  '': DEFAULT_ORDER,
}

/** The filters of a game list, already read from the request. */
export interface GameFilter {
  /** The viewer, for his `wxstatus`; empty for the public lists. */
  uid: string
  orderType: string
  /** Part of the name. */
  name: string
  /** A category of either level. */
  catagoryId?: number
  /** Second-level categories; a game in any of them matches. */
  catagoryIds: number[]
  /** Only games in which the viewer's status is this one. */
  wxstatus: string
  recommendOnly: boolean
  /** Only games of this type. */
  type: string
  page: number
  perPage: number
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** One page of games and the size of the whole list. */
export function listGames(db: Database, filter: GameFilter): { rows: GameRow[]; total: number } {
  const where: string[] = []
  const params: Record<string, unknown> = { uid: filter.uid }
  if (filter.name !== '') {
    where.push("g.name LIKE @name ESCAPE '\\'")
    params.name = likePattern(filter.name)
  }
  if (filter.catagoryId !== undefined) {
    where.push('(g.category_id = @catagoryId OR g.sub_category_id = @catagoryId)')
    params.catagoryId = filter.catagoryId
  }
  if (filter.catagoryIds.length > 0) {
    where.push('g.sub_category_id IN (SELECT value FROM json_each(@catagoryIds))')
    params.catagoryIds = JSON.stringify(filter.catagoryIds)
  }
  if (filter.wxstatus !== '') {
    where.push("COALESCE(a.status, '') = @wxstatus")
    params.wxstatus = filter.wxstatus
  }
  if (filter.recommendOnly) where.push('g.recommend = 1')
  if (filter.type !== '') {
    where.push('g.type = @type')
    params.type = filter.type
  }
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''
  const order = ownEntry(ORDERS, filter.orderType) ?? DEFAULT_ORDER
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${SELECT_GAME} ${clause})`).get(params) as { n: number }).n
  const rows = db
    .prepare(`${SELECT_GAME} ${clause} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: filter.perPage, offset: (filter.page - 1) * filter.perPage }) as GameRow[]
  return { rows, total }
}

export function gameById(db: Database, id: number, uid = ''): GameRow | undefined {
  return db.prepare(`${SELECT_GAME} WHERE g.id = @id`).get({ uid, id }) as GameRow | undefined
}

// --- the records ----------------------------------------------------------------------------

/** Who is looking: a promoter (his code goes into his paths) or a channel's visitor. */
export interface Viewer {
  code: string
  /** A channel's visitor sees no commercial figures. */
  public: boolean
}

function placesLeft(row: GameRow): number {
  return Math.max(0, row.places - row.taken)
}

/** The path inside the mini-program that carries the channel code. */
export function cpsPath(row: GameRow, code: string): string {
  if (row.type === 'gameweb') return ''
  return `pages/index/index?${new URLSearchParams({ channel_code: code, gameId: String(row.id) }).toString()}`
}

/** Where an H5 game is played for a channel; empty for mini-games. */
export function playAddress(row: GameRow, code: string): string {
  if (row.type !== 'gameweb' || row.play_url === '') return ''
  const url = new URL(row.play_url)
  url.searchParams.set('channel_code', code)
  return url.toString()
}

/** The paths of an approved game, empty otherwise: a promoter gets them only once he may promote. */
export function promotionOf(row: GameRow, status: string, code: string): { cps: string; play: string } {
  return status === 'verified' ? { cps: cpsPath(row, code), play: playAddress(row, code) } : { cps: '', play: '' }
}

/** `GameSummary`, as the list operations answer it. */
export function summaryOf(row: GameRow, viewer: Viewer): JsonRecord {
  const num = placesLeft(row)
  const summary: JsonRecord = {
    id: row.id,
    name: row.name,
    type: row.type,
    logo_square: row.logo_square,
    logo_square1: row.logo_square1,
    developerId: row.developer_id,
    catagoryName: row.category_name ?? '',
    subCatagoryName: row.sub_category_name ?? '',
    shortDesc: row.short_desc,
    gameNumDesc: { num, desc: num >= PLENTY ? '名额充足' : '名额紧张' },
    wxstatus: viewer.public ? '' : row.wxstatus,
  }
  if (viewer.public) return summary
  const paths = promotionOf(row, row.wxstatus, viewer.code)
  return {
    ...summary,
    cpsm: row.cpsm,
    unionPercent: row.union_percent,
    cpsUrl: paths.cps,
    user_name: row.user_name,
    play: paths.play,
  }
}

/** Ratings of a game: the five counts (5 stars first) and the comments' stars on top. */
export interface Rating {
  /** Points out of 10, one decimal. */
  score: number
  /** Percent of the ratings with 5, 4, 3, 2 and 1 stars. */
  star: number[]
}

function baseRatings(row: GameRow): number[] {
  try {
    const parsed: unknown = JSON.parse(row.ratings)
    if (Array.isArray(parsed) && parsed.length === 5 && parsed.every((n) => Number.isInteger(n) && n >= 0)) return parsed as number[]
  } catch {
    // A broken value counts as no ratings.
  }
  return [0, 0, 0, 0, 0]
}

/** Stars of a comment score (0 to 100): 1 to 5. */
export function starsOf(score: number): number {
  return Math.min(5, Math.max(1, Math.ceil(score / 20)))
}

export function ratingOf(db: Database, row: GameRow): Rating {
  const counts = baseRatings(row)
  const scores = db.prepare('SELECT score FROM game_comments WHERE game_id = ?').all(row.id) as { score: number }[]
  for (const { score } of scores) counts[5 - starsOf(score)] += 1
  const total = counts.reduce((a, b) => a + b, 0)
  if (total === 0) return { score: 0, star: [0, 0, 0, 0, 0] }
  const stars = counts.reduce((sum, n, i) => sum + n * (5 - i), 0)
  return {
    score: Math.round((stars / total) * 2 * 10) / 10,
    star: counts.map((n) => Math.round((n / total) * 100)),
  }
}

function pictureList(row: GameRow): string[] {
  try {
    const parsed: unknown = JSON.parse(row.pictures)
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** `GameDetail`: the summary, the details screen's figures, pictures, video and ratings. */
export function detailOf(db: Database, row: GameRow, viewer: Viewer): JsonRecord {
  const rating = ratingOf(db, row)
  const detail: JsonRecord = {
    ...summaryOf(row, viewer),
    score: rating.score,
    star: rating.star,
    category_2_name: row.category_name ?? '',
    category_3_name: row.sub_category_name ?? '',
    playNum: row.play_num,
    gamePic: pictureList(row),
    video: row.video,
    videoPic: row.video_pic,
  }
  if (viewer.public) return detail
  return {
    ...detail,
    adunionPercent: row.ad_union_percent,
    adrtunionPercent: row.ad_rt_union_percent,
    rtunionPercent: row.rt_union_percent,
    support_content: row.support_content,
  }
}

// --- applications ---------------------------------------------------------------------------

export function setApplication(db: Database, uid: string, gameId: number, status: Exclude<ApplyStatus, ''>, now: number): void {
  db.prepare(
    `INSERT INTO game_applications (uid, game_id, status, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (uid, game_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
  ).run(uid, gameId, status, now)
}

export function removeApplication(db: Database, uid: string, gameId: number): boolean {
  return db.prepare('DELETE FROM game_applications WHERE uid = ? AND game_id = ?').run(uid, gameId).changes > 0
}

export function applyQuota(db: Database, uid: string): number {
  const row = db.prepare('SELECT quota FROM apply_quotas WHERE uid = ?').get(uid) as { quota: number } | undefined
  return row?.quota ?? DEFAULT_APPLY_QUOTA
}

export function setApplyQuota(db: Database, uid: string, quota: number): void {
  db.prepare('INSERT INTO apply_quotas (uid, quota) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET quota = excluded.quota').run(uid, quota)
}

/** Applications that hold a place of the promoter's quota: under review or approved. */
export function applicationsHeld(db: Database, uid: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM game_applications WHERE uid = ? AND status IN ${STATUSES_HOLDING}`).get(uid) as { n: number }).n
}

export function placesLeftOf(row: GameRow): number {
  return placesLeft(row)
}

/** A visitor started a game under a channel: counted, and one more player. */
export function recordPlay(db: Database, code: string, gameId: number, now: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO game_plays (code, game_id, created_at) VALUES (?, ?, ?)').run(code, gameId, now)
    db.prepare('UPDATE games SET play_num = play_num + 1 WHERE id = ?').run(gameId)
  })()
}

// --- categories -----------------------------------------------------------------------------

/** `catagoryList` and `subCatagoryList`, in their sort order. */
export function categoryLists(db: Database): { catagoryList: JsonRecord[]; subCatagoryList: JsonRecord[] } {
  const rows = db
    .prepare('SELECT id, name, parent_id FROM game_categories ORDER BY sort_order, id')
    .all() as { id: number; name: string; parent_id: number | null }[]
  return {
    catagoryList: rows.filter((r) => r.parent_id === null).map((r) => ({ id: r.id, name: r.name })),
    subCatagoryList: rows.filter((r) => r.parent_id !== null).map((r) => ({ id: r.id, name: r.name, catagoryId: r.parent_id })),
  }
}

// --- where pictures are served ---------------------------------------------------------------

const MEDIA_BASE = 'games_media_base'

/** Keeps the seed's address of service/public/ for addresses made at request time (uploads). */
export function writeMediaBase(db: Database, staticBase: string): void {
  writeSetting(db, MEDIA_BASE, staticBase)
}

/** The origin pictures are served from, e.g. "http://127.0.0.1:8701". */
export function mediaOrigin(db: Database): string {
  const base = readSetting(db, MEDIA_BASE)
  return typeof base === 'string' && base !== '' ? new URL(base).origin : ''
}

/** A date as the app shows it ("2024-06-18"), in China's time. */
export function dayText(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
}
