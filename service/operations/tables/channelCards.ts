/**
 * What a channel's card offers beyond the promoter's own row: whether he may recruit yet, and
 * customer-service and group QR pictures of his own where they differ from the shared ones.
 * A promoter without a row here gets the defaults.
 */
import type { Database } from 'better-sqlite3'
import type { JsonRecord } from '../../kv'

export const CHANNEL_CARD_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS channel_cards (
     uid TEXT PRIMARY KEY,
     -- 0: not yet qualified to recruit, so the channel record carries no invitation code.
     can_invite INTEGER NOT NULL DEFAULT 1,
     -- NULL: the shared picture; '': none at all.
     kefu_code TEXT,
     crowd_code TEXT
   )`,
]

interface ChannelCardRow {
  can_invite: number
  kefu_code: string | null
  crowd_code: string | null
}

/** The fields of the channel record that this promoter's card row changes. */
export function channelCardFields(db: Database, uid: string): JsonRecord {
  const row = db.prepare('SELECT can_invite, kefu_code, crowd_code FROM channel_cards WHERE uid = ?').get(uid) as
    | ChannelCardRow
    | undefined
  if (!row) return {}
  const out: JsonRecord = {}
  if (row.can_invite === 0) out.code = ''
  if (row.kefu_code !== null) out.kefuCode = row.kefu_code
  if (row.crowd_code !== null) out.crowdCode = row.crowd_code
  return out
}

/** Sets a promoter's card row (seed and tests); fields left out keep their value. */
export function setChannelCard(
  db: Database,
  uid: string,
  card: { canInvite?: boolean; kefuCode?: string | null; crowdCode?: string | null },
): void {
  db.prepare('INSERT INTO channel_cards (uid) VALUES (?) ON CONFLICT(uid) DO NOTHING').run(uid)
  if (card.canInvite !== undefined) db.prepare('UPDATE channel_cards SET can_invite = ? WHERE uid = ?').run(card.canInvite ? 1 : 0, uid)
  if (card.kefuCode !== undefined) db.prepare('UPDATE channel_cards SET kefu_code = ? WHERE uid = ?').run(card.kefuCode, uid)
  if (card.crowdCode !== undefined) db.prepare('UPDATE channel_cards SET crowd_code = ? WHERE uid = ?').run(card.crowdCode, uid)
}
