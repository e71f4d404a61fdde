/**
 * The first load of a screen that waits behind `Loading`: the cover stays while it runs, goes
 * when it succeeds, and turns into "加载失败，点击重试" when it fails, so that no failure
 * leaves a white layer up for good. Also the two steps most first loads are made of.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import type { AppContext } from '../common/context'
import { RELOAD_LISTS } from '../common/events'
import { isEmpty } from '../common/isEmpty'
import { latest } from '../common/latest'
import type { ServerInfo, UserInfo } from '../common/types'

export type LoadState = 'loading' | 'ready' | 'failed'

export interface ScreenLoad {
  state: Readonly<Ref<LoadState>>
  /** Runs the load (again): the cover shows until it has an answer. */
  run(): Promise<void>
}

export interface ScreenLoadOptions {
  /**
   * Run again after every login and when the network is back (the app-wide reload event): a
   * kept-alive screen re-reads who is logged in, so another promoter's login after a -1 never
   * leaves the old one's screen up, and a load that failed offline mends itself.
   */
  rerunOnLogin?: boolean
}

/**
 * `load` resolves true when the screen has what it needs. A fault inside it counts as a
 * failure and is logged; a newer run makes an older one's answer moot.
 */
export function useScreenLoad(
  app: Pick<AppContext, 'platform'> & Partial<Pick<AppContext, 'events'>>,
  place: string,
  load: () => Promise<boolean>,
  options: ScreenLoadOptions = {},
): ScreenLoad {
  const state = ref<LoadState>('loading')
  const runs = latest()

  async function run(): Promise<void> {
    const current = runs.next()
    state.value = 'loading'
    let ok: boolean
    try {
      ok = await load()
    } catch (err) {
      app.platform.log.debug('loading the screen failed', place, err instanceof Error ? err.message : String(err))
      ok = false
    }
    if (current()) state.value = ok ? 'ready' : 'failed'
  }

  if (options.rerunOnLogin) {
    if (!app.events) throw new Error(`${place}: rerunOnLogin needs the app's events`)
    const stop = app.events.on('templateClick', (payload) => {
      if (Number(payload?.is_load) === RELOAD_LISTS.is_load) void run()
    })
    if (getCurrentScope()) onScopeDispose(stop)
  }

  return { state: readonly(state), run }
}

/**
 * Fresh start-up configuration (the call already out, or a new one); the configuration, or
 * undefined when the call failed.
 */
export function freshConfiguration(app: Pick<AppContext, 'startup'>): Promise<ServerInfo | undefined> {
  return app.startup.freshInfo()
}

/** Whether the store holds a logged-in promoter (a uid that is neither empty nor 0). */
export function knownPromoter(app: Pick<AppContext, 'store'>): UserInfo | undefined {
  const user = app.store.userInfo
  if (user === '' || isEmpty(user.uid) || Number(user.uid) === 0) return undefined
  return user
}

/** The uid the store holds, as text; '' when nobody is logged in. */
export function storeUid(app: Pick<AppContext, 'store'>): string {
  const user = app.store.userInfo
  return user === '' ? '' : String(user.uid ?? '')
}

/** The promoter: the store's, or the automatic login's; undefined when that failed or moved away. */
export async function promoter(app: Pick<AppContext, 'store' | 'session'>): Promise<UserInfo | undefined> {
  const known = knownPromoter(app)
  if (known) return known
  let got: UserInfo | undefined
  await app.session.getLoginInfo(false, (user) => {
    got = user
  })
  return got
}
