/*
 * Follows the screen loader through a chunk that will not load: the first failure is passed on, a
 * retry asks the chunk's own loader again, then imports the chunk under a fresh address, and as a
 * last step the app may be restarted. Imports and restarts are spies, so the tests can tell how
 * far each attempt went. `failedModuleUrl`, which reads the chunk's address out of the browser's
 * error message, is checked on its own first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import { createScreenLoader, failedModuleUrl, type ModuleLoader, type ScreenModule, type ScreenSources } from './screens'

const ROUTE = '/pages/update/index'
const CHUNK = 'http://127.0.0.1:5173/assets/update-BVuTdgQ_.js'
/**
 * Chromium's wording, with the address at the end; without an address in the message there would
 * be nothing to import afresh.
 */
const chromeFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)

const screen = (name: string): Component => defineComponent({ name, render: () => null })
const Entry = screen('Entry')
const About = screen('About')

/** The lazy loader behaves like a browser's import: once its fetch failed, it fails for good. */
function stuckLoader(): ModuleLoader {
  return vi.fn<ModuleLoader>().mockRejectedValue(chromeFailure())
}

/**
 * By default a fresh import succeeds with `About` and a restart is declined. The `importModule`
 * handed back is the default spy, so a test that overrides it must inspect its own.
 */
function sources(lazy: Record<string, ModuleLoader>, overrides: Partial<ScreenSources> = {}) {
  const importModule = vi.fn<(url: string) => Promise<ScreenModule>>().mockResolvedValue({ default: About })
  const restartApp = vi.fn<() => Promise<boolean>>().mockResolvedValue(false)
  const all: ScreenSources = { bundled: { '/pages/index/index_new': Entry }, lazy, importModule, restartApp, ...overrides }
  return { load: createScreenLoader(all), importModule, lazy }
}

describe('failedModuleUrl', () => {
  // A query stays part of the address. The last two rows give undefined: Safari's message has no
  // address, and the stylesheet message has one that is not a module's.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['an address with a query', `Failed to fetch dynamically imported module: ${CHUNK}?retry=1`, `${CHUNK}?retry=1`],
    ['the app shell on a phone', 'Failed to fetch dynamically imported module: capacitor://localhost/assets/a.js', 'capacitor://localhost/assets/a.js'],
    ['Safari, which names no address', 'Importing a module script failed.', undefined],
    ['a stylesheet the chunk needed', 'Unable to preload CSS for http://127.0.0.1:5173/assets/update-C6IRFI02.css', undefined],
  ])('%s', (_what, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url)
  })
})

describe('createScreenLoader', () => {
  it('hands back the bundled screen, and undefined for a route without one', async () => {
    const { load } = sources({})
    expect(await load('/pages/index/index_new')).toBe(Entry)
    expect(await load('/pages/details/index')).toBeUndefined()
  })

  it('rejects a failed first load; the retry imports the named chunk under a fresh address, and later openings reuse it', async () => {
    const { load, importModule, lazy } = sources({ [ROUTE]: stuckLoader() })
    await expect(load(ROUTE)).rejects.toThrow('Failed to fetch')
    // The first failure goes straight to the caller; a fresh import is left to the retry.
    expect(importModule).not.toHaveBeenCalled()

    expect(await load(ROUTE)).toBe(About)
    expect(importModule).toHaveBeenCalledTimes(1)
    const fresh = importModule.mock.calls[0][0]
    expect(fresh).not.toBe(CHUNK)
    // The same file with a query added: the browser treats it as a different module, so the
    // remembered failure of the plain address does not apply.
    expect(fresh.startsWith(`${CHUNK}?`)).toBe(true)

    expect(await load(ROUTE)).toBe(About)
    // One import for the retry and one for the next opening, both under the address that worked.
    expect(importModule.mock.calls.map(([url]) => url)).toEqual([fresh, fresh])
    // Three loads but two calls: the first opening and the retry. The third opening goes directly
    // to the fresh address.
    expect(lazy[ROUTE]).toHaveBeenCalledTimes(2)
  })

  it("asks the chunk's own loader again first: a stylesheet that failed is fetched again there", async () => {
    // Fails once and then works, unlike `stuckLoader`, so the retry is served here and no fresh
    // import is needed.
    const lazy = vi
      .fn<ModuleLoader>()
      .mockRejectedValueOnce(new Error('Unable to preload CSS for http://127.0.0.1:5173/assets/update-C6IRFI02.css'))
      .mockResolvedValue({ default: About })
    const { load, importModule } = sources({ [ROUTE]: lazy })
    await expect(load(ROUTE)).rejects.toThrow()
    expect(await load(ROUTE)).toBe(About)
    expect(importModule).not.toHaveBeenCalled()
  })

  it('gives every fresh import an address of its own', async () => {
    const importModule = vi.fn<(url: string) => Promise<ScreenModule>>().mockRejectedValueOnce(chromeFailure()).mockResolvedValue({ default: About })
    const { load } = sources({ [ROUTE]: stuckLoader() }, { importModule })
    await expect(load(ROUTE)).rejects.toThrow()
    await expect(load(ROUTE)).rejects.toThrow()
    expect(await load(ROUTE)).toBe(About)
    const urls = importModule.mock.calls.map(([url]) => url)
    // The second load's fresh import fails and the third's succeeds. Two distinct addresses show
    // that the failed one was not used again, as the browser would remember that failure too.
    expect(new Set(urls).size).toBe(2)
  })

  it('when even a fresh import fails, restarts the app if its address answers, else rejects for another retry', async () => {
    const importModule = vi.fn<(url: string) => Promise<ScreenModule>>().mockRejectedValue(chromeFailure())
    // False stands for an app address that does not answer, true for a restart under way.
    const restartApp = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValue(true)
    const { load } = sources({ [ROUTE]: stuckLoader() }, { importModule, restartApp })
    await expect(load(ROUTE)).rejects.toThrow()
    // A restart is considered only after a fresh import has failed, and the first load does not
    // try one.
    expect(restartApp).not.toHaveBeenCalled()

    // Offline: the retry fails as well, and the app stays.
    await expect(load(ROUTE)).rejects.toThrow()
    expect(restartApp).toHaveBeenCalledTimes(1)

    // Online again, yet the chunk is not to be had (gone after a redeploy): the app restarts,
    // and the page waits for it rather than showing the failure once more.
    const settled = vi.fn()
    // The same spy takes both outcomes, so the load counts as settled whether it resolves or
    // rejects.
    void load(ROUTE).then(settled, settled)
    await flushPromises()
    expect(restartApp).toHaveBeenCalledTimes(2)
    // The promise is left pending on purpose: a rejection here would bring the failure view back
    // while the app is restarting.
    expect(settled).not.toHaveBeenCalled()
  })
})
