/**
 * The service's SQLite database: the base tables, every operation group's tables, and the
 * seed data written on first start (per group, so a group added later seeds itself on the
 * next start of an existing file).
 */
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { defaultGroups } from './operations/index'
import type { OperationGroup, SeedContext } from './operation'
import { loadSettings } from './settings'

export type { Database }

export interface DatabaseOptions {
  /** The groups whose tables and seeds to set up; every group of the service by default. */
  groups?: readonly OperationGroup[]
  /** Seed facts; the development settings' static address by default. */
  seed?: SeedContext
}

const BASE_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS settings (
     name TEXT PRIMARY KEY,
     value TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS seeded_groups (
     name TEXT PRIMARY KEY,
     seeded_at INTEGER NOT NULL
   )`,
]

/** Tables owned by the service itself rather than by a group; emptied on reseeding too. */
const BASE_DATA_TABLES = ['settings', 'seeded_groups']

function seedContext(options: DatabaseOptions): SeedContext {
  return options.seed ?? { staticBase: loadSettings().staticBase }
}

/** Opens (creating when needed) the database at `file`, or an in-memory one for ":memory:". */
export function openDatabase(file: string, options: DatabaseOptions = {}): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    const groups = options.groups ?? defaultGroups
    createSchema(db, groups)
    seedMissing(db, groups, seedContext(options))
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

function createSchema(db: Database, groups: readonly OperationGroup[]): void {
  db.transaction(() => {
    for (const sql of BASE_SCHEMA) db.exec(sql)
    for (const group of groups) for (const sql of group.schema ?? []) db.exec(sql)
  })()
}

function seedMissing(db: Database, groups: readonly OperationGroup[], ctx: SeedContext): void {
  const isSeeded = db.prepare('SELECT 1 FROM seeded_groups WHERE name = ?')
  const mark = db.prepare('INSERT INTO seeded_groups (name, seeded_at) VALUES (?, ?)')
  db.transaction(() => {
    for (const group of groups) {
      if (isSeeded.get(group.name)) continue
      group.seed?.(db, ctx)
      mark.run(group.name, Date.now())
    }
  })()
}

/** Empties every table and writes the seed data again, in one transaction. */
export function reseedDatabase(db: Database, options: DatabaseOptions = {}): void {
  const groups = options.groups ?? defaultGroups
  const ctx = seedContext(options)
  db.transaction(() => {
    // Table names come from the groups' own source, never from a request.
    for (const group of groups) for (const table of group.tables ?? []) db.exec(`DELETE FROM "${table}"`)
    for (const table of BASE_DATA_TABLES) db.exec(`DELETE FROM "${table}"`)
    seedMissing(db, groups, ctx)
  })()
}
