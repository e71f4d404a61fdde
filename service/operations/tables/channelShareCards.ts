/**
 * A promoter's ground-push page: its QR picture and its share card. An empty stored value means
 * the service's default (`share_config`), so the card follows the defaults until the promoter
 * writes his own.
 */
import type { Database } from 'better-sqlite3'
import { isRecord, readSetting, type JsonRecord } from '../../kv'
import { mediaOrigin } from './gameCatalog'
import { pictureAddress } from './uploads'

export const CHANNEL_SHARE_CARD_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS channel_share_cards (
     uid TEXT PRIMARY KEY,
     -- "" for each: the service's default.
     title TEXT NOT NULL DEFAULT '',
     "desc" TEXT NOT NULL DEFAULT '',
     -- A stored path (an upload, or a picture of service/public/).
     icon TEXT NOT NULL DEFAULT '',
     -- The promoter's own ground-push QR picture; "" shares the service's.
     qr_h5_code TEXT NOT NULL DEFAULT ''
   )`,
] as const

export const CHANNEL_SHARE_CARD_TABLES = ['channel_share_cards'] as const

/** The setting with the service's shared channel pictures and default card (written by the account seed). */
const CHANNEL_DEFAULTS = 'channel_defaults'

interface CardRow {
  title: string
  desc: string
  icon: string
  qr_h5_code: string
}

function defaultsOf(db: Database): JsonRecord {
  const value = readSetting(db, CHANNEL_DEFAULTS)
  return isRecord(value) ? value : {}
}

const str = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The card every promoter starts from: title, desc, icon (stored path) and icon_show (address). */
export function shareConfigOf(db: Database): { title: string; desc: string; icon: string; icon_show: string } {
  const d = defaultsOf(db)
  return {
    title: str(d.h5_channel_share_title),
    desc: str(d.h5_channel_share_desc),
    icon: str(d.h5_channel_share_icon),
    icon_show: str(d.h5_channel_share_icon_show),
  }
}

function tableExists(db: Database): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'channel_share_cards'").get() !== undefined
}

function cardRow(db: Database, uid: string): CardRow | undefined {
  if (!tableExists(db)) return undefined
  return db.prepare('SELECT title, "desc", icon, qr_h5_code FROM channel_share_cards WHERE uid = ?').get(uid) as CardRow | undefined
}

/** Where a stored icon path is shown: uploads at the service's origin, pictures of service/public/ under /static/. */
export function iconAddress(db: Database, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path
  const origin = mediaOrigin(db)
  return path.startsWith('image/') ? `${origin}/static/${path}` : pictureAddress(origin, path)
}

/** The share-card fields of the `ChannelDetail` record, the defaults standing in for what is not set. */
export function channelShareCardFields(db: Database, uid: string): JsonRecord {
  const config = shareConfigOf(db)
  const row = cardRow(db, uid)
  const icon = row?.icon || config.icon
  const fields: JsonRecord = {
    h5_channel_share_title: row?.title || config.title,
    h5_channel_share_desc: row?.desc || config.desc,
    h5_channel_share_icon: icon,
    h5_channel_share_icon_show: row?.icon ? iconAddress(db, row.icon) : config.icon_show,
    share_config: config,
  }
  if (row?.qr_h5_code) fields.qrH5Code = iconAddress(db, row.qr_h5_code)
  return fields
}

/** Writes the promoter's card; "" for a value puts the default back. */
export function writeChannelCard(db: Database, uid: string, card: { title: string; desc: string; icon: string }): void {
  db.prepare(
    `INSERT INTO channel_share_cards (uid, title, "desc", icon) VALUES (?, ?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET title = excluded.title, "desc" = excluded."desc", icon = excluded.icon`,
  ).run(uid, card.title, card.desc, card.icon)
}

/** Gives a promoter his own ground-push QR picture (a path under service/public/). */
export function writeChannelQr(db: Database, uid: string, path: string): void {
  db.prepare(
    `INSERT INTO channel_share_cards (uid, qr_h5_code) VALUES (?, ?)
     ON CONFLICT (uid) DO UPDATE SET qr_h5_code = excluded.qr_h5_code`,
  ).run(uid, path)
}
