/**
 * Loading the screens the app hands the page framework: some in the start bundle, the others
 * chunks loaded when first opened, with recovery from a chunk that failed to load.
 */
import type { Component } from 'vue'

/**
 * The screen of a route, or undefined when the route has no screen. Rejects when the screen
 * exists but its code could not be loaded (offline, or its chunk gone after a redeploy); a
 * later call for the route loads it afresh.
 */
export type ScreenLoader = (route: string) => Promise<Component | undefined>

export interface ScreenModule {
  default: Component
}

export type ModuleLoader = () => Promise<ScreenModule>

/** What a screen loader draws on. */
export interface ScreenSources {
  /** Screens of the start bundle, by route. */
  bundled: Readonly<Record<string, Component>>
  /** Loaders of the screens loaded on first use, by route. */
  lazy: Readonly<Record<string, ModuleLoader>>
  /** Imports the module at an address as a module of its own. */
  importModule(url: string): Promise<ScreenModule>
  /**
   * Starts the app again at the page it shows, with its code fetched afresh. Resolves false,
   * without restarting, when the app's own address does not answer (offline).
   */
  restartApp(): Promise<boolean>
}

/**
 * The address of the module a failed dynamic import names, if it names one. Browsers put it
 * in the message ("Failed to fetch dynamically imported module: <url>"); a stylesheet the
 * chunk needed is left out, as the chunk's own loader fetches that again.
 */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  const urls = message.match(/\b(?:https?|capacitor|file):\/\/[^\s'"`]+/g)
  const url = urls?.[urls.length - 1]
  if (!url || /\.css(?:[?#]|$)/.test(url)) return undefined
  return url
}

/**
 * A screen loader that recovers from failed loads. Some browsers keep a module whose fetch
 * failed failed for the life of the document (newer Chromium asks again), so a retry that the
 * chunk's own loader cannot mend imports the module under an address of its own, and when even that
 * fails while the app's address answers (the chunk is gone after a redeploy, or a chunk it
 * imports is stuck as failed) it restarts the app on the same page.
 */
export function createScreenLoader(sources: ScreenSources): ScreenLoader {
  const failed = new Set<string>()
  // Where a screen came from after a fresh import: later openings use that module too.
  const recovered = new Map<string, ModuleLoader>()
  let freshImports = 0

  async function loadAgain(route: string, load: ModuleLoader): Promise<ScreenModule> {
    let error: unknown
    try {
      // The chunk's own loader first: it also fetches again a stylesheet that failed.
      return await load()
    } catch (again) {
      error = again
    }
    const url = failedModuleUrl(error)
    if (url) {
      const fresh = `${url}${url.includes('?') ? '&' : '?'}retry=${++freshImports}`
      try {
        const module = await sources.importModule(fresh)
        recovered.set(route, () => sources.importModule(fresh))
        return module
      } catch {
        // Not to be had in this document; see below.
      }
    }
    // The document is going away: nothing to show meanwhile.
    if (await sources.restartApp()) return new Promise<ScreenModule>(() => undefined)
    throw error
  }

  return async (route) => {
    const bundled = sources.bundled[route]
    if (bundled) return bundled
    const load = recovered.get(route) ?? sources.lazy[route]
    if (!load) return undefined
    if (!failed.has(route)) {
      try {
        return (await load()).default
      } catch (error) {
        failed.add(route)
        throw error
      }
    }
    const module = await loadAgain(route, load)
    failed.delete(route)
    return module.default
  }
}

/**
 * Restarts the app where it is, with its code fetched afresh; false (and no restart) when the
 * page's own address does not answer.
 */
export async function restartHere(): Promise<boolean> {
  try {
    // The page's own address: what a restart is about to load.
    const answer = await fetch(window.location.href, { cache: 'no-store' })
    if (!answer.ok) return false
  } catch {
    return false
  }
  window.location.reload()
  return true
}
