/**
 * JSON values kept by name in the `settings` table: configuration records that tests and
 * the control server patch while the service runs.
 */
import type { Database } from 'better-sqlite3'

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The entry of a fixed table under a key that came from outside. Only the table's own keys
 * count: a plain index would answer "constructor" or "toString" with a built-in of the prototype.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** The stored value, or undefined when nothing (or no valid JSON) is stored under `name`. */
export function readSetting(db: Database, name: string): unknown {
  const row = db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as { value: string } | undefined
  if (!row) return undefined
  try {
    return JSON.parse(row.value)
  } catch {
    return undefined
  }
}

/** The stored record under `name`; an empty one when nothing or no record is stored. */
export function readRecordSetting(db: Database, name: string): JsonRecord {
  const value = readSetting(db, name)
  return isRecord(value) ? value : {}
}

export function writeSetting(db: Database, name: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  ).run(name, JSON.stringify(value))
}

/**
 * Shallow merge of `patch` into `base`: a `null` in the patch removes the key, so tests can
 * take a key away as well as change it.
 */
export function mergePatch(base: JsonRecord, patch: JsonRecord): JsonRecord {
  const out: JsonRecord = { ...base }
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k]
    else out[k] = v
  }
  return out
}
