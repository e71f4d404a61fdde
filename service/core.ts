/**
 * The service proper, without sockets: decodes a request, finds its operation, answers an
 * enciphered reply record. Both transports (HTTP and in-process) go through `handle`, and
 * both consult `controls` to play a broken endpoint. The groups' own test controls and pages are
 * gathered here from their declarations, so the service names no group.
 */
import type { Database } from 'better-sqlite3'
import { EnvelopeCipher } from '../src/common/cipher'
import { encodeReply } from '../src/common/envelope'
import { reseedDatabase } from './db'
import { isRecord, type JsonRecord } from './kv'
import type { GroupControls, Operation, OperationContext, OperationGroup, SeedContext } from './operation'
import { defaultGroups, type DefaultControls } from './operations/index'
import { fail, ok, ReplyCode, type ReplyRecord } from './reply'
import type { ControlRoute, PublicPage } from './routes'
import { loadSettings } from './settings'

export { fail, ok, ReplyCode }
export type { Operation, OperationContext, OperationGroup, ReplyRecord }

/** One request as a transport hands it over. */
export interface ServiceRequest {
  /** 1-based endpoint the request came in on. */
  endpoint: number
  /** The action word as it arrived (blanks around it are ignored). */
  action: string
  /** The decoded form fields of the body, or undefined when there was no form body. */
  form: Readonly<Record<string, string>> | undefined
}

/** What a transport sends back. */
export interface ServiceResponse {
  status: number
  body: string
  headers: Record<string, string>
  /** The reply code inside the body, for logging. */
  code: number | string
}

/** One entry of the request log. */
export interface LoggedRequest {
  at: number
  endpoint: number
  action: string
  /** The decoded envelope; null when the request carried none that could be read. */
  envelope: JsonRecord | null
  code: number | string
}

/**
 * How an endpoint behaves: up normally; down refuses connections; hold answers only after
 * the app has given up; garbage answers an HTML error page instead of a reply.
 */
export type EndpointMode = 'up' | 'down' | 'hold' | 'garbage'

export const ENDPOINT_MODES: readonly EndpointMode[] = ['up', 'down', 'hold', 'garbage']

export interface Controls {
  /** Number of endpoints (they are numbered from 1). */
  readonly count: number
  mode(endpoint: number): EndpointMode
  /** Throws a RangeError for an unknown endpoint or mode. */
  setMode(endpoint: number, mode: EndpointMode): void
  /** Modes of all endpoints, by endpoint number. */
  modes(): Record<number, EndpointMode>
  /** Every endpoint up. */
  allUp(): void
  /** Called after every change; returns the unsubscribe function. */
  subscribe(listener: (endpoint: number, mode: EndpointMode) => void): () => void
  /** How long the answers of an action word are held back, in ms; 0 when they are not. */
  delay(action: string): number
  /**
   * Holds back the answers of one action word (on every endpoint) by `ms`; 0 clears it. The
   * word "*" stands for every action word that has no delay of its own.
   * Throws a RangeError for an empty action word or a time that is no whole number up to a minute.
   */
  setDelay(action: string, ms: number): void
  /** The delayed action words and their delays. */
  delays(): Record<string, number>
  /** No answer held back any more. */
  clearDelays(): void
}

/** The delay word that holds back every action word without a delay of its own. */
export const EVERY_ACTION = '*'

/** A delay stays below any test's time-out, so a forgotten one cannot hang a run. */
export const MAX_DELAY_MS = 60_000

export interface ServiceOptions {
  db: Database
  /** The envelope key; the development settings' key by default. */
  key?: string
  /** The app identifier served; the development settings' one by default. */
  appInfoId?: string
  /** Operation groups to register; they must match the groups the database was opened with. */
  groups?: readonly OperationGroup[]
  /** Seed facts used when reseeding. */
  seed?: SeedContext
  /** Number of endpoints; 4 by default. */
  endpointCount?: number
  /** How many requests the log keeps; 500 by default. */
  logLimit?: number
  /** Receives errors thrown by operations (they become failure replies); console.error by default. */
  onError?: (error: unknown, request: ServiceRequest) => void
}

/** The service's own members; the groups' test controls join them (`Service`). */
export interface ServiceCore {
  readonly db: Database
  readonly key: string
  readonly controls: Controls
  /** The latest requests, oldest first. */
  readonly requests: readonly LoggedRequest[]
  /** The groups' test controls over HTTP, for the control server. */
  readonly controlRoutes: readonly ControlRoute[]
  /** The groups' pages outside the API, for the endpoints. */
  readonly pages: readonly PublicPage[]
  handle(req: ServiceRequest): Promise<ServiceResponse>
  /** Adds an operation; an action already taken needs `replace`. */
  registerOperation(action: string, operation: Operation, options?: { replace?: boolean }): void
  /** Whether an action word has an operation. */
  hasOperation(action: string): boolean
  clearRequests(): void
  /** Every endpoint up, no delays, the data reseeded, the request log emptied. */
  reset(): void
}

/**
 * The service with the in-process test controls of every group (`setServerInfo`, `promoter`,
 * ...). A service made with other `groups` has the controls of those groups only.
 */
export type Service = ServiceCore & DefaultControls

/** Headers of every API answer: the app runs on another origin. */
export const API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'text/plain; charset=utf-8',
  'cache-control': 'no-store',
  'access-control-allow-origin': '*',
})

/** The body a broken gateway in front of the server would send. */
export const GARBAGE_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>'

export const GARBAGE_STATUS = 502

const ACTION_LIMIT = 64

type Decoded = { ok: true; envelope: JsonRecord } | { ok: false; reply: ReplyRecord }

function decodeEnvelope(form: ServiceRequest['form'], key: string): Decoded {
  const raw = form?.params
  if (typeof raw !== 'string' || raw.trim() === '') {
    return { ok: false, reply: fail('缺少请求参数', ReplyCode.missingParams) }
  }
  let cipherText: string
  try {
    cipherText = decodeURIComponent(raw.trim())
  } catch {
    return { ok: false, reply: fail('请求数据无法解密', ReplyCode.undecipherable) }
  }
  const json = EnvelopeCipher(cipherText, key, 'DECODE')
  if (json === '') return { ok: false, reply: fail('请求数据无法解密', ReplyCode.undecipherable) }
  let envelope: unknown
  try {
    envelope = JSON.parse(json)
  } catch {
    return { ok: false, reply: fail('请求数据格式错误', ReplyCode.malformedEnvelope) }
  }
  if (!isRecord(envelope)) return { ok: false, reply: fail('请求数据格式错误', ReplyCode.malformedEnvelope) }
  return { ok: true, envelope }
}

function createControls(count: number): Controls {
  const modes = new Map<number, EndpointMode>()
  const delays = new Map<string, number>()
  const listeners = new Set<(endpoint: number, mode: EndpointMode) => void>()
  for (let e = 1; e <= count; e++) modes.set(e, 'up')
  const check = (endpoint: number): void => {
    if (!modes.has(endpoint)) throw new RangeError(`no endpoint ${String(endpoint)}: endpoints are 1 to ${count}`)
  }
  const controls: Controls = {
    count,
    mode(endpoint) {
      check(endpoint)
      return modes.get(endpoint) as EndpointMode
    },
    setMode(endpoint, mode) {
      check(endpoint)
      if (!ENDPOINT_MODES.includes(mode)) throw new RangeError(`unknown endpoint mode ${String(mode)}`)
      modes.set(endpoint, mode)
      for (const listener of listeners) listener(endpoint, mode)
    },
    modes() {
      return Object.fromEntries(modes)
    },
    allUp() {
      for (let e = 1; e <= count; e++) if (modes.get(e) !== 'up') controls.setMode(e, 'up')
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    delay(action) {
      const own = typeof action === 'string' ? delays.get(action.trim()) : undefined
      return own ?? delays.get(EVERY_ACTION) ?? 0
    },
    setDelay(action, ms) {
      const word = typeof action === 'string' ? action.trim() : ''
      if (word === '') throw new RangeError('a delay needs an action word')
      if (!Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        throw new RangeError(`a delay is a whole number of ms from 0 to ${MAX_DELAY_MS}, not ${String(ms)}`)
      }
      if (ms === 0) delays.delete(word)
      else delays.set(word, ms)
    },
    delays() {
      return Object.fromEntries(delays)
    },
    clearDelays() {
      delays.clear()
    },
  }
  return controls
}

/** The operation of an action word whose `op`s come from several groups. */
function dispatchByOp(ops: ReadonlyMap<string, Operation>): Operation {
  return (ctx) => {
    const op = typeof ctx.info.op === 'string' || typeof ctx.info.op === 'number' ? String(ctx.info.op).trim() : ''
    const operation = ops.get(op)
    return operation ? operation(ctx) : fail('不支持的操作')
  }
}

/** Every group's addresses of one kind; two groups claiming one address is a mistake in their source. */
function addressesOf<T extends { method: string; path: string }>(
  groups: readonly OperationGroup[],
  kind: string,
  of: (group: OperationGroup) => readonly T[] | undefined,
): T[] {
  const all: T[] = []
  for (const group of groups) {
    for (const address of of(group) ?? []) {
      if (all.some((a) => a.method === address.method && a.path === address.path)) {
        throw new Error(`${kind} ${address.method} ${address.path} of group "${group.name}" is taken`)
      }
      all.push(address)
    }
  }
  return all
}

/**
 * Creates the service over an opened database. Its type carries the controls of `groups` too when
 * they are a list declared `as const`, so a test's own group is typed as well.
 */
export function createService<Groups extends readonly OperationGroup[] = readonly OperationGroup[]>(
  options: ServiceOptions & { groups?: Groups },
): Service & GroupControls<Groups> {
  const { db } = options
  const key = options.key ?? loadSettings().key
  const appInfoId = options.appInfoId ?? loadSettings().appInfoId
  const groups = options.groups ?? defaultGroups
  const logLimit = options.logLimit ?? 500
  const onError =
    options.onError ?? ((error: unknown, req: ServiceRequest) => console.error(`operation "${req.action}" failed:`, error))
  const controls = createControls(options.endpointCount ?? 4)
  const operations = new Map<string, Operation>()
  const redactors = new Map<string, NonNullable<OperationGroup['redact']>>()
  const log: LoggedRequest[] = []

  const registerOperation: Service['registerOperation'] = (action, operation, opts = {}) => {
    const word = action.trim()
    if (word === '') throw new Error('an operation needs an action word')
    if (operations.has(word) && !opts.replace) throw new Error(`action "${word}" already has an operation`)
    operations.set(word, operation)
  }
  const opTables = new Map<string, Map<string, Operation>>()
  for (const group of groups) {
    for (const [action, operation] of Object.entries(group.operations)) {
      registerOperation(action, operation)
      if (group.redact) redactors.set(action.trim(), group.redact)
    }
    for (const [action, table] of Object.entries(group.opOperations ?? {})) {
      const word = action.trim()
      let ops = opTables.get(word)
      if (!ops) {
        ops = new Map()
        opTables.set(word, ops)
        registerOperation(word, dispatchByOp(ops))
      }
      for (const [op, operation] of Object.entries(table)) {
        if (ops.has(op)) throw new Error(`op "${op}" of action "${word}" already has an operation`)
        ops.set(op, operation)
      }
      if (group.redact) redactors.set(word, group.redact)
    }
  }

  async function reply(req: ServiceRequest, action: string): Promise<{ record: ReplyRecord; envelope: JsonRecord | null }> {
    const decoded = decodeEnvelope(req.form, key)
    const envelope = decoded.ok ? decoded.envelope : null
    const operation = operations.get(action)
    if (!operation) return { record: fail('接口不存在', ReplyCode.unknownAction), envelope }
    if (!decoded.ok) return { record: decoded.reply, envelope }
    const ctx: OperationContext = {
      db,
      envelope: decoded.envelope,
      info: isRecord(decoded.envelope.info) ? decoded.envelope.info : {},
      userInfo: isRecord(decoded.envelope.userInfo) ? decoded.envelope.userInfo : {},
      endpoint: req.endpoint,
      action,
      appInfoId,
    }
    try {
      const record = await operation(ctx)
      if (!isRecord(record) || !('code' in record)) throw new Error('the operation gave no reply record')
      return { record, envelope }
    } catch (error) {
      onError(error, req)
      return { record: fail('服务器繁忙，请稍后再试', ReplyCode.internalError), envelope }
    }
  }

  const controlRoutes = addressesOf(groups, 'control', (g) => g.controlRoutes)
  const pages = addressesOf(groups, 'page', (g) => g.pages)

  const core: ServiceCore = {
    db,
    key,
    controls,
    get requests() {
      return log
    },
    controlRoutes,
    pages,
    async handle(req) {
      const action = typeof req.action === 'string' ? req.action.trim() : ''
      const { record, envelope } = await reply(req, action)
      // The log keeps no secrets: the action's group replaces them in its copy.
      const redact = redactors.get(action)
      const logged = envelope && redact ? redact(action, envelope) : envelope
      // The action word is outside input: keep the log's copy short.
      log.push({ at: Date.now(), endpoint: req.endpoint, action: action.slice(0, ACTION_LIMIT), envelope: logged, code: record.code })
      if (log.length > logLimit) log.splice(0, log.length - logLimit)
      return { status: 200, body: encodeReply(record, key), headers: { ...API_HEADERS }, code: record.code }
    },
    registerOperation,
    hasOperation: (action) => operations.has(action.trim()),
    clearRequests() {
      log.length = 0
    },
    reset() {
      controls.allUp()
      controls.clearDelays()
      reseedDatabase(db, { groups, seed: options.seed })
      log.length = 0
    },
  }
  // Each group's controls become members; a name taken twice would silently hide one of them.
  for (const group of groups) {
    for (const [name, control] of Object.entries(group.controls?.(db) ?? {})) {
      if (name in core) throw new Error(`control "${name}" of group "${group.name}" is taken`)
      Object.defineProperty(core, name, { value: control, enumerable: true, writable: true, configurable: true })
    }
  }
  return core as Service & GroupControls<Groups>
}
