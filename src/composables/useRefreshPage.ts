/**
 * The state of a screen that shows figures but no rows: one load, run again by a pull to
 * refresh, by the app-wide reload event and by the screen itself. Only the latest run's
 * answer counts: one asked before a newer run is dropped, whatever order they come back in.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import type { AppEventBus } from '../common/events'
import { isRecord } from '../common/isEmpty'
import { RELOAD_EVENT } from './usePagedList'
import { latest } from '../common/latest'

/**
 * What a load resolves to: true when the screen has what it needs, false when the call failed
 * (the server operation has already told the user why), or a function that applies the answer,
 * run only if this load is still the latest one (figures a late answer must not put back).
 */
export type RefreshAnswer = boolean | (() => void)

/** Loads the screen's figures once. */
export type RefreshLoad = () => Promise<RefreshAnswer>

/** What the refresh page works with. */
export interface RefreshPageDeps {
  /** The app-wide bus, for the reload event. */
  events: Pick<AppEventBus, 'on'>
}

export interface RefreshPageState {
  /** A load is out. */
  loading: Readonly<Ref<boolean>>
  /** A pull to refresh is running: its spinner shows until the latest load answers. */
  refreshing: Readonly<Ref<boolean>>
  /** The latest load failed; `reload` runs it again. */
  failed: Readonly<Ref<boolean>>
  /** A load has succeeded: the figures on screen are the server's, not placeholders. */
  loaded: Readonly<Ref<boolean>>
  /** Runs the load (again); a load still out is dropped. */
  reload(): Promise<void>
  /** Pull to refresh: `reload` with `refreshing` on until it answers. */
  refresh(): Promise<void>
}

function asksReload(payload: unknown): boolean {
  return isRecord(payload) && Number(payload.is_load) === 1
}

export function useRefreshPage(deps: RefreshPageDeps, load: RefreshLoad): RefreshPageState {
  const loading = ref(false)
  const refreshing = ref(false)
  const failed = ref(false)
  const loaded = ref(false)
  // An answer asked for under an older run is dropped.
  const runs = latest()

  async function run(pulled: boolean): Promise<void> {
    const current = runs.next()
    loading.value = true
    // A reload that overtakes a pull brings the same figures: the spinner waits for it.
    if (pulled) refreshing.value = true
    let answer: RefreshAnswer
    try {
      answer = await load()
    } catch {
      answer = false
    }
    if (!current()) return
    loading.value = false
    refreshing.value = false
    failed.value = answer === false
    if (answer === false) return
    if (typeof answer === 'function') answer()
    loaded.value = true
  }

  const stopListening = deps.events.on(RELOAD_EVENT, (payload) => {
    if (asksReload(payload)) void run(false)
  })
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopListening()
      runs.drop()
    })
  }

  return {
    loading: readonly(loading),
    refreshing: readonly(refreshing),
    failed: readonly(failed),
    loaded: readonly(loaded),
    reload: () => run(false),
    refresh: () => run(true),
  }
}
