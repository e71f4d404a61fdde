/**
 * What an operation is and how operations come in groups. A group owns its tables and seed
 * data, so adding a group of server operations is one new folder under operations/.
 */
import type { Database } from 'better-sqlite3'
import type { JsonRecord } from './kv'
import type { ReplyRecord } from './reply'

/** Everything an operation gets for one request. */
export interface OperationContext {
  db: Database
  /** The whole decoded envelope. */
  envelope: JsonRecord
  /** The envelope's `info` record (the operation's arguments), empty when absent. */
  info: JsonRecord
  /** The envelope's `userInfo` record (login and registration data), empty when absent. */
  userInfo: JsonRecord
  /** 1-based endpoint the request came in on. */
  endpoint: number
  /** The action word, trimmed. */
  action: string
  /** The app identifier this service serves. */
  appInfoId: string
}

/** One server operation: an action word's handler. */
export type Operation = (ctx: OperationContext) => ReplyRecord | Promise<ReplyRecord>

/** Facts seed data may need, such as where this service serves its images. */
export interface SeedContext {
  /** Base address of `service/public/`, ending in "/static/". */
  staticBase: string
}

/** A set of operations with the tables and seed data they own. */
export interface OperationGroup {
  name: string
  /** Statements that create the group's tables; they must be idempotent (IF NOT EXISTS). */
  schema?: readonly string[]
  /** Tables emptied when the data is reseeded. */
  tables?: readonly string[]
  /** Fills the group's tables; runs once per database, inside a transaction. */
  seed?: (db: Database, ctx: SeedContext) => void
  /** Handlers by action word. */
  operations: Readonly<Record<string, Operation>>
  /**
   * Handlers by action word and `op` of `info`, for action words several groups answer
   * (`channel`, `channelWithdrawal`): each group brings its own `op`s. The key "" answers a
   * request without an `op`; an `op` no group answers gets "不支持的操作".
   */
  opOperations?: Readonly<Record<string, Readonly<Record<string, Operation>>>>
  /**
   * The request log's copy of an envelope sent to one of this group's actions, with its secrets
   * (passwords, SMS codes) replaced; it must not change `envelope` itself. Absent: the envelope is
   * logged as it arrived.
   */
  redact?: (action: string, envelope: JsonRecord) => JsonRecord
}
