/**
 * The app context: the platform, the server operations, the store and the login session,
 * built once in main.ts (and by the test harness) and handed to every screen. Composables
 * take it as their argument; components reach it with `useApp()`.
 */
import { inject, type App, type InjectionKey } from 'vue'
import type { Pinia } from 'pinia'
import { createApi, type Api } from './api/index'
import { ApiClient } from './api/client'
import { EndpointPool, type PoolHooks } from './api/request'
import { config } from './config'
import { createConnection, type Connection } from './connection'
import { createParams, decodeReply } from './envelope'
import { appEvents, type AppEventBus } from './events'
import { isEmpty } from './isEmpty'
import { KeptFigures } from './keptFigures'
import type { AppNav } from './routes'
import { LoginRecord, promoterUid } from './session/loginRecord'
import { goCancel, goLogin } from './session/loginRoutes'
import { LoginSession } from './session/loginSession'
import { Startup } from './startup'
import { persistInfo, useAppStore, type AppStore } from './store'
import { getAppVersionType, type VersionType } from './versionType'
import type { Platform } from '../platform/types'

export interface AppContext {
  platform: Platform
  /** The platform's navigation, spoken in the app's routes. */
  nav: AppNav
  /** The platform's event bus, spoken in the app's events. */
  events: AppEventBus
  api: Api
  store: AppStore
  startup: Startup
  session: LoginSession
  /** The endpoint pool behind `api` (the test harness watches it). */
  pool: EndpointPool
  /** Whether the server can be reached (the offline bar). */
  connection: Connection
  /** The last figures the figure screens showed, for their promoter. */
  kept: KeptFigures
  /** The layout the app shows (1 the promotion layout, 2 the tools layout). */
  versionType(): VersionType
}

export interface AppContextOptions {
  platform: Platform
  pinia: Pinia
  /** The envelope key; the build's by default. */
  key?: string
  /** The four API base addresses; the build's by default. */
  endpoints?: string[]
  /** What the pool does on -1 and on the quota dialog; the login flow by default. */
  hooks?: (defaults: PoolHooks) => PoolHooks
  /** The layout; `getAppVersionType` by default. */
  versionType?: () => VersionType
}

export function createAppContext(options: AppContextOptions): AppContext {
  const { platform, pinia } = options
  const key = options.key ?? config.envelopeKey
  const nav: AppNav = platform.nav
  const store = useAppStore(pinia)
  persistInfo(store, platform.storage)
  const versionType = options.versionType ?? getAppVersionType
  const defaults: PoolHooks = { goLogin: () => goLogin(nav, versionType()), goCancel: () => goCancel(nav) }
  const given = options.hooks ? options.hooks(defaults) : defaults
  // A -1 ends the session: its promoter's figures go before any login screen shows, whoever
  // handles the login flow.
  const hooks: PoolHooks = {
    ...given,
    goLogin: () => {
      kept.clear()
      given.goLogin()
    },
  }
  const events = appEvents(platform.events)
  const connection = createConnection({
    network: platform.network,
    events,
    clock: platform.clock,
    log: platform.log,
    busy: () => pool.pendingRequests > 0,
    // Failures seen while the device was offline say nothing of the endpoints: the first
    // request after the network comes back goes out at once.
    onOnline: () => pool.networkBack(),
  })
  const pool = new EndpointPool({
    endpoints: options.endpoints ?? config.endpoints,
    http: platform.http,
    storage: platform.storage,
    ui: platform.ui,
    clock: platform.clock,
    log: platform.log,
    decode: (body) => decodeReply(body, key),
    hooks,
    link: connection,
  })
  const params = createParams({
    key,
    APPiNFOID: config.APPiNFOID,
    ISSTORE: config.ISSTORE,
    system: () => platform.system.info(),
    now: () => platform.clock.now(),
  })
  const api = createApi(new ApiClient({ pool, params, ui: platform.ui, log: platform.log }), config.APPiNFOID)
  const startup = new Startup({ api: api.startup, store, storage: platform.storage, log: platform.log })
  const record = new LoginRecord({ storage: platform.storage, clock: platform.clock, store, key })
  const kept = new KeptFigures({
    storage: platform.storage,
    clock: platform.clock,
    key,
    // On a cold start nobody is in the store until the automatic login answers; the login
    // record says whose figures the phone may show meanwhile.
    owner: () => {
      const held = store.userInfo
      return promoterUid(held !== '' && !isEmpty(held.uid) ? held : record.get().userInfo)
    },
    pictures: platform.pictures,
  })
  const session = new LoginSession({
    platform,
    nav,
    api: api.accounts,
    store,
    record,
    configured: () => startup.configured(),
    key,
  })
  return { platform, nav, events, api, store, startup, session, pool, connection, kept, versionType }
}

const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context')

export function provideApp(app: App, context: AppContext): void {
  app.provide(APP_CONTEXT, context)
}

/** The app context, inside a component's setup. */
export function useApp(): AppContext {
  const context = inject(APP_CONTEXT)
  if (!context) throw new Error('no app context: the app provides it in main.ts, tests with their harness')
  return context
}
