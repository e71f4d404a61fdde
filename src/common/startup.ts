/**
 * Start-up: the server configuration and the version record, asked for at launch and again
 * whenever a screen needs fresh configuration, and the tab-bar handling of the launch.
 */
import type { StartupApi } from './api/startup'
import { inBackground } from './background'
import { KEY } from './keys'
import type { AppStore } from './store'
import type { ServerInfo, VersionRecord } from './types'
import { setAppVersionType } from './versionType'
import type { AppLifecycle, Log, Nav, Storage } from '../platform/types'

export { getAppVersionType, setAppVersionType } from './versionType'
export type { VersionType } from './versionType'

const PLACE = 'common/startup'

export interface StartupOptions {
  api: StartupApi
  store: AppStore
  storage: Storage
  log: Log
}

export class Startup {
  /** The first configuration call, answered or failed: the login waits for it. */
  private first: Promise<void> | undefined
  /** The answer of the latest configuration call while it is out. */
  private out: Promise<ServerInfo | undefined> | undefined

  constructor(private readonly options: StartupOptions) {}

  /**
   * Asks for the start-up configuration and replaces the store's `info` with it, then calls
   * the callback with it. Every call sends anew; the last reply to arrive wins. A failure,
   * a -1 or an unreadable answer leaves `info` as it was and skips the callback. Settles
   * once the answer is handled.
   */
  appInitialization(callback?: (info: ServerInfo) => void): Promise<void> {
    let got: ServerInfo | undefined
    const call = this.fetchInfo((info) => {
      got = info
      callback?.(info)
    })
    this.first ??= call.catch(() => undefined)
    const answer = call.then(
      () => got,
      () => undefined,
    )
    this.out = answer
    void answer.then(() => {
      if (this.out === answer) this.out = undefined
    })
    return call
  }

  /**
   * A fresh configuration for a screen's load: the answer of the call already out, when one
   * is (the launch's, asked a moment ago), else of a new call. Undefined when it failed.
   * Screens opened at launch thus do not ask the same question twice at once.
   */
  async freshInfo(): Promise<ServerInfo | undefined> {
    if (this.out) return this.out
    let info: ServerInfo | undefined
    await this.appInitialization((got) => {
      info = got
    })
    return info
  }

  /**
   * Asks for the version record, stores it under "appVersion", derives the version type from
   * it and then calls the callback with it. A failure changes nothing and skips the callback.
   */
  async appInitializations(callback?: (record: VersionRecord) => void): Promise<void> {
    const { api, store, storage } = this.options
    const outcome = await api.initializations(store.channel_code)
    if (!outcome.ok) return
    storage.set(KEY.appVersion, outcome.value)
    setAppVersionType(storage)
    callback?.(outcome.value)
  }

  /**
   * Settles once the first configuration call has been answered (or has failed), so that
   * what depends on its switches reads the server's and not the empty record. Starts that
   * call when nothing has asked yet; the configuration already in the store counts as there.
   */
  configured(): Promise<void> {
    if (this.first) return this.first
    if (Object.keys(this.options.store.info).length > 0) return Promise.resolve()
    void this.appInitialization().catch(() => undefined)
    return this.first ?? Promise.resolve()
  }

  /**
   * The launch: both start-up calls go out at once, neither waiting for the other, and the
   * system tab bar is hidden now and on every return to the foreground (every tab page draws
   * its own). Returns the function that stops the foreground listening.
   */
  launch(nav: Pick<Nav, 'hideTabBar'>, lifecycle: AppLifecycle): () => void {
    inBackground(this.options.log, PLACE, this.appInitialization())
    inBackground(this.options.log, PLACE, this.appInitializations())
    nav.hideTabBar()
    return lifecycle.onForeground(() => nav.hideTabBar())
  }

  private async fetchInfo(callback?: (info: ServerInfo) => void): Promise<void> {
    const { api, store } = this.options
    const outcome = await api.initialization(store.channel_code)
    if (!outcome.ok) return
    store.setInfo(outcome.value)
    callback?.(outcome.value)
  }
}
