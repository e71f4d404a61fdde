/**
 * What an operation is and how operations come in groups. A group owns its tables, seed data,
 * test controls and public pages, so adding a group of server operations is one new folder
 * under operations/.
 */
import type { Database } from 'better-sqlite3'
import type { JsonRecord } from './kv'
import type { ReplyRecord } from './reply'
import type { ControlRoute, PublicPage } from './routes'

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

/**
 * A set of operations with the tables, seed data, test controls and pages they own. `Controls`
 * is what the group adds to the service in-process (see `controls`).
 */
export interface OperationGroup<Controls extends object = object> {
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
  /**
   * In-process test controls, made once per service over its database: each member becomes a
   * member of the service (`service.setServerInfo(patch)`). A name another group or the service
   * itself already has is refused when the service is created.
   */
  controls?: (db: Database) => Controls
  /** Test controls over HTTP, under /__control/ on the control port. */
  controlRoutes?: readonly ControlRoute[]
  /** Pages on the endpoint ports outside the API: payment pages, stored pictures. */
  pages?: readonly PublicPage[]
}

/** Declares a group, keeping the type of its in-process controls for the service's type. */
export function defineGroup<Controls extends object = object>(group: OperationGroup<Controls>): OperationGroup<Controls> {
  return group
}

type ControlsOf<G> = G extends { controls?: (db: Database) => infer C } ? C : never
type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never

/** The in-process controls that a list of groups adds to the service, all of them together. */
export type GroupControls<Groups extends readonly OperationGroup[]> = Intersection<ControlsOf<Groups[number]>>
