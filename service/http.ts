/**
 * The service over HTTP: one listener per API endpoint (so an endpoint can really refuse
 * connections), a control server for tests, and optionally the built app itself.
 */
import { fastify, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { join, sep } from 'node:path'
import { fastifyCompress } from '@fastify/compress'
import { fastifyFormbody } from '@fastify/formbody'
import { fastifyStatic } from '@fastify/static'
import { encodeReply } from '../src/common/envelope'
import { GARBAGE_PAGE, GARBAGE_STATUS, ReplyCode, createService, fail, type EndpointMode, type Service } from './core'
import { openDatabase } from './db'
import { isRecord } from './kv'
import { publicDir } from './inprocess'
import { bodyRecord, controlError, firstText } from './routes'
import { loadSettings, type ServiceSettings } from './settings'

export interface HttpServiceOptions {
  /** Database file (or ":memory:"); needed unless `service` is given. */
  dbFile?: string
  /** A ready service to serve instead of opening `dbFile`. */
  service?: Service
  /** A built app folder (index.html and its assets) to serve as well. */
  appDir?: string
  /** Port of the app; 5173 by default. */
  appPort?: number
  /** Endpoint ports, endpoint 1 first; the development settings' ports by default. 0 picks a free port. */
  ports?: readonly number[]
  /** Port of the control server, or false for none; 8700 by default. */
  controlPort?: number | false
  /** Address to listen on; 127.0.0.1 by default, so nothing is reachable from other machines. */
  host?: string
  /** How long a held endpoint keeps a request; 15000 ms by default, past the app's time-out. */
  holdMs?: number
  settings?: ServiceSettings
  /** Receives one line per API request. */
  log?: (line: string) => void
}

export interface RunningHttpService {
  service: Service
  /** The endpoint ports actually listened on, endpoint 1 first. */
  ports: number[]
  controlPort?: number
  appPort?: number
  host: string
  /** Sets an endpoint's mode and waits until its listener is closed or open accordingly. */
  setEndpointMode(endpoint: number, mode: EndpointMode): Promise<void>
  /** Waits for pending listener changes (after changing `service.controls` directly). */
  settled(): Promise<void>
  stop(): Promise<void>
}

const DEFAULT_CONTROL_PORT = 8700
const DEFAULT_APP_PORT = 5173
const DEFAULT_HOLD_MS = 15000
/** Uploads travel inside `params`, so the limit is well above form-field size. */
const BODY_LIMIT = 16 * 1024 * 1024

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-max-age': '600',
}

function allowCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(CORS_HEADERS)
    const asked = req.headers['access-control-request-headers']
    reply.header('access-control-allow-headers', typeof asked === 'string' && asked !== '' ? asked : 'content-type')
  })
  app.route({ method: 'OPTIONS', url: '*', handler: (_req, reply) => reply.code(204).send() })
}

/** Form fields of any body kind; the service answers a missing `params` itself. */
function formOf(body: unknown): Record<string, string> | undefined {
  if (typeof body === 'string') return body === '' ? undefined : Object.fromEntries(new URLSearchParams(body))
  if (!isRecord(body)) return undefined
  const form: Record<string, string> = {}
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') form[k] = v
  return form
}

/** Requests held by an endpoint; released unanswered when the endpoint closes. */
class Holds {
  private readonly pending = new Set<{ timer: ReturnType<typeof setTimeout>; release: (answered: boolean) => void }>()
  wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.pending.delete(entry)
          resolve(true)
        }, ms),
        release: resolve,
      }
      this.pending.add(entry)
    })
  }
  dropAll(): void {
    for (const entry of this.pending) {
      clearTimeout(entry.timer)
      entry.release(false)
    }
    this.pending.clear()
  }
}

interface EndpointDeps {
  service: Service
  holdMs: number
  log?: (line: string) => void
}

function buildEndpointApp(endpoint: number, deps: EndpointDeps): FastifyInstance {
  const { service } = deps
  const app = fastify({ logger: false, forceCloseConnections: true, bodyLimit: BODY_LIMIT })
  const holds = new Holds()
  app.addHook('preClose', async () => holds.dropAll())
  allowCors(app)
  void app.register(fastifyFormbody, {
    bodyLimit: BODY_LIMIT,
    // Repeated fields: the last one counts, and values are always texts.
    parser: (text: string) => Object.fromEntries(new URLSearchParams(text)),
  })
  // Bodies of other kinds still reach the service, which answers them with a failure reply.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  void app.register(fastifyStatic, { root: publicDir, prefix: '/static/', index: false, dotfiles: 'ignore' })
  // The groups' own pages: payment pages, stored pictures.
  for (const page of service.pages) {
    app.route({
      method: page.method,
      url: page.path,
      handler: async (req, reply) => {
        const answer = page.handle({
          db: service.db,
          params: (req.params ?? {}) as Record<string, string>,
          query: (req.query ?? {}) as Record<string, unknown>,
          form: isRecord(req.body) ? req.body : {},
        })
        return reply.code(answer.status).headers(answer.headers).send(answer.body)
      },
    })
  }

  app.setErrorHandler((error, req, reply) => {
    if (req.url.startsWith('/api.php')) {
      const body = encodeReply(fail('请求数据格式错误', ReplyCode.malformedEnvelope), service.key)
      return reply.code(200).type('text/plain; charset=utf-8').send(body)
    }
    const status = typeof (error as { statusCode?: unknown }).statusCode === 'number' ? (error as { statusCode: number }).statusCode : 500
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal Server Error' : 'Bad Request')
  })

  const api = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const mode = service.controls.mode(endpoint)
    if (mode === 'garbage') return reply.code(GARBAGE_STATUS).type('text/html; charset=utf-8').send(GARBAGE_PAGE)
    if (mode === 'hold' && !(await holds.wait(deps.holdMs))) {
      reply.hijack()
      reply.raw.destroy()
      return reply
    }
    const query = (req.query ?? {}) as Record<string, unknown>
    const action = firstText(query.ac)
    const res = await service.handle({
      endpoint,
      action,
      form: req.method === 'POST' ? formOf(req.body) : undefined,
    })
    // The request is logged and done at once; only its answer is late, like a slow network.
    const delay = service.controls.delay(action)
    if (delay > 0 && !(await holds.wait(delay))) {
      reply.hijack()
      reply.raw.destroy()
      return reply
    }
    deps.log?.(`endpoint ${endpoint} ac=${action.trim().slice(0, 64)} → code ${String(res.code)}`)
    return reply.code(res.status).headers(res.headers).send(res.body)
  }
  app.route({ method: ['GET', 'POST'], url: '/api.php', handler: api })
  return app
}

/** One endpoint's listener, opened and closed in order as its mode changes. */
class EndpointListener {
  private app: FastifyInstance | undefined
  private queue: Promise<void> = Promise.resolve()
  constructor(
    readonly endpoint: number,
    public port: number,
    private readonly host: string,
    private readonly build: () => FastifyInstance,
  ) {}

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** Opens when the mode is anything but down, closes when it is down. */
  follow(mode: EndpointMode): Promise<void> {
    return mode === 'down' ? this.close() : this.open()
  }

  open(): Promise<void> {
    return this.enqueue(async () => {
      if (this.app) return
      const app = this.build()
      try {
        await app.listen({ port: this.port, host: this.host })
      } catch (error) {
        await app.close()
        throw error
      }
      const address = app.server.address()
      // A first start on port 0 keeps the port it got, so "up" reopens the same address.
      if (address && typeof address === 'object') this.port = address.port
      this.app = app
    })
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      const app = this.app
      this.app = undefined
      if (app) await app.close()
    })
  }

  settled(): Promise<void> {
    return this.queue
  }
}

function buildControlApp(service: Service, setMode: RunningHttpService['setEndpointMode'], settled: () => Promise<void>): FastifyInstance {
  const app = fastify({ logger: false, forceCloseConnections: true })
  allowCors(app)
  // Browsers post text/plain without a preflight; read it as JSON too.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser(['text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? undefined : JSON.parse(body as string))
    } catch {
      done(controlError(400, 'the body is no JSON'), undefined)
    }
  })
  app.setErrorHandler((error, _req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? (error instanceof RangeError ? 400 : 500)
    return reply.code(status).send({ error: error instanceof Error ? error.message : String(error) })
  })

  app.get('/__control/endpoints', async () => ({ modes: service.controls.modes() }))
  app.post('/__control/endpoint', async (req) => {
    const { endpoint, mode } = bodyRecord(req.body)
    if (typeof endpoint !== 'number' || typeof mode !== 'string') {
      throw controlError(400, 'expected { endpoint: number, mode: text }')
    }
    await setMode(endpoint, mode as EndpointMode)
    return { modes: service.controls.modes() }
  })
  // { action: "version", ms: 3000 }; ms 0 clears it, and so does reset.
  app.post('/__control/delay', async (req) => {
    const { action, ms } = bodyRecord(req.body)
    if (typeof action !== 'string' || typeof ms !== 'number') {
      throw controlError(400, 'expected { action: text, ms: number }')
    }
    service.controls.setDelay(action, ms)
    return { delays: service.controls.delays() }
  })
  app.get('/__control/delays', async () => ({ delays: service.controls.delays() }))
  app.post('/__control/reset', async () => {
    service.reset()
    await settled()
    return { modes: service.controls.modes() }
  })
  app.get('/__control/requests', async () => ({ requests: service.requests }))
  app.delete('/__control/requests', async () => {
    service.clearRequests()
    return { requests: [] }
  })
  // Each group's own controls.
  for (const route of service.controlRoutes) {
    app.route({
      method: route.method,
      url: `/__control/${route.path}`,
      handler: async (req) =>
        route.handle({ db: service.db, query: (req.query ?? {}) as Record<string, unknown>, body: req.body }),
    })
  }
  return app
}

/** Hashed bundle files change name whenever they change, so a browser may keep them for good. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (the entry page, files of public/) is checked with the server on every use. */
const REVALIDATE = 'no-cache'

/**
 * Serves a built app as a web host would: hashed assets cached for a year, everything else
 * revalidated, compressed by the client's Accept-Encoding, and index.html for page routes so
 * deep links and reloads work.
 */
function buildAppServer(appDir: string): FastifyInstance {
  const app = fastify({ logger: false, forceCloseConnections: true })
  const assetsDir = join(appDir, 'assets') + sep
  void app.register(fastifyCompress, { encodings: ['br', 'gzip'] })
  void app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    dotfiles: 'ignore',
    // Our own header below; the static plugin's would replace it.
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', path.startsWith(assetsDir) ? IMMUTABLE : REVALIDATE)
    },
  })
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const last = path.slice(path.lastIndexOf('/') + 1)
    // A missing asset is a 404, not a page: only extension-less paths are routes.
    if ((req.method === 'GET' || req.method === 'HEAD') && !last.includes('.')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    }
    return reply.code(404).header('cache-control', REVALIDATE).type('text/plain; charset=utf-8').send('Not Found')
  })
  return app
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  try {
    await app.listen({ port, host })
  } catch (error) {
    await app.close()
    throw error
  }
  const address = app.server.address()
  return address && typeof address === 'object' ? address.port : port
}

/** Starts the endpoints, the control server and (with `appDir`) the app. */
export async function startHttpService(options: HttpServiceOptions): Promise<RunningHttpService> {
  const host = options.host ?? '127.0.0.1'
  const needsSettings = !options.service || !options.ports
  const settings = options.settings ?? (needsSettings ? loadSettings() : undefined)
  const ports = [...(options.ports ?? settings?.endpoints.map((e) => e.port) ?? [])]

  let service = options.service
  let ownDb: ReturnType<typeof openDatabase> | undefined
  if (!service) {
    if (!options.dbFile) throw new Error('startHttpService needs a dbFile or a service')
    if (!settings) throw new Error('startHttpService needs settings')
    const seed = { staticBase: settings.staticBase }
    ownDb = openDatabase(options.dbFile, { seed })
    service = createService({ db: ownDb, key: settings.key, appInfoId: settings.appInfoId, seed, endpointCount: ports.length })
  }
  if (service.controls.count !== ports.length) {
    throw new Error(`the service has ${service.controls.count} endpoints but ${ports.length} ports were given`)
  }
  const theService = service
  const deps: EndpointDeps = { service: theService, holdMs: options.holdMs ?? DEFAULT_HOLD_MS, log: options.log }
  const listeners = ports.map(
    (port, i) => new EndpointListener(i + 1, port, host, () => buildEndpointApp(i + 1, deps)),
  )
  const settled = async (): Promise<void> => {
    await Promise.all(listeners.map((l) => l.settled()))
  }
  const setEndpointMode = async (endpoint: number, mode: EndpointMode): Promise<void> => {
    theService.controls.setMode(endpoint, mode)
    await listeners[endpoint - 1].settled()
    // Surface a failure of this change (for example a port taken meanwhile).
    if (mode !== 'down') await listeners[endpoint - 1].open()
  }
  const unsubscribe = theService.controls.subscribe((endpoint, mode) => {
    listeners[endpoint - 1].follow(mode).catch((error: unknown) => {
      console.error(`endpoint ${endpoint} could not switch to ${mode}:`, error)
    })
  })

  const others: FastifyInstance[] = []
  let controlPort: number | undefined
  let appPort: number | undefined
  const stop = async (): Promise<void> => {
    unsubscribe()
    await Promise.allSettled([...listeners.map((l) => l.close()), ...others.map((a) => a.close())])
    ownDb?.close()
  }

  try {
    await Promise.all(listeners.map((l) => (theService.controls.mode(l.endpoint) === 'down' ? undefined : l.open())))
    if (options.controlPort !== false) {
      const control = buildControlApp(theService, setEndpointMode, settled)
      controlPort = await listen(control, options.controlPort ?? DEFAULT_CONTROL_PORT, host)
      others.push(control)
    }
    if (options.appDir) {
      const app = buildAppServer(options.appDir)
      appPort = await listen(app, options.appPort ?? DEFAULT_APP_PORT, host)
      others.push(app)
    }
  } catch (error) {
    await stop()
    throw error
  }

  return {
    service: theService,
    ports: listeners.map((l) => l.port),
    controlPort,
    appPort,
    host,
    setEndpointMode,
    settled,
    stop,
  }
}
