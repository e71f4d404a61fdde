/**
 * What every screen's figure needs: the local service on ports of its own, the app and the
 * floor page built for it, a logged-in promoter, pages slowed like a phone (CPU 4×, every API
 * answer 150 ms late), the moment a first element is on screen, and where a run's time went.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { build } from 'vite'
import { PORT_COUNT, portEnv, portsOf, type E2ePorts } from '../e2e/ports'
import { startOnFreePorts } from '../service/freePorts'
import { EVERY_ACTION } from '../service/core'
import { startHttpService, type RunningHttpService } from '../service/http'
import { loadEnv, projectRoot, readSettings } from '../service/settings'

export const FLOOR = '/bench-floor/index.html'
/** What the floor page draws once its three round trips are done. */
export const FLOOR_ROW = '[data-floor-row]'
export const API_DELAY_MS = 150
const CPU_SLOWDOWN = 4
export const RUNS = 7
const BASE_PORT = 8950
const WARM_UPS = 3
/** What the page logs when its first element is on screen, followed by the time. */
const FIRST_SHOWN = 'first-row-shown '

export interface Slice {
  what: string
  startMs: number
  endMs: number
}

/** A screen timed against the floor page, run for run. */
export interface FloorComparison {
  screenMs: number
  floorMs: number
  ratio: number
  screenRuns: number[]
  floorRuns: number[]
  /** Of the median screen run. */
  breakdown: Slice[]
  /** Of the median floor run. */
  floorBreakdown: Slice[]
}

/** What a timed visit opens and waits for. */
export interface TimedScreen {
  path: string
  /** The first element that counts as the screen's figure on screen. */
  selector: string
  /** Page scripts run before the app's on each visit (after the watch is installed). */
  initScripts?: string[]
  /** The call whose answer brings what is counted; the last call's answer when unset. */
  rowsCall?: string
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Installed before any page script: notes when the first element matching the selector is in
 * the viewport, checked each frame (the frame it is found in is the one that paints it), and
 * says so on the console. Waiting for that message puts nothing into the page; waiting with
 * a page function would have the harness evaluate its own script there (some 90 ms of main
 * thread at this slowdown) while the page is still at work. Page code goes in as text: the
 * Node side's compiler wraps named functions in a helper the page does not have.
 */
export function watchFirst(selector: string): string {
  return `(() => {
    performance.setResourceTimingBufferSize(100000)
    const look = () => {
      // Any match will do: the first in the document may sit off screen (a rolling strip).
      for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
        const r = el.getBoundingClientRect()
        if (r.height > 0 && r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth) {
          window.__firstShown = performance.now()
          console.debug(${JSON.stringify(FIRST_SHOWN)} + window.__firstShown)
          return
        }
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`
}

/**
 * Page code: taps the first element matching the selector as soon as it is in the document,
 * as a promoter's thumb would, looked for each frame like `watchFirst`.
 */
export function tapWhenThere(selector: string): string {
  return `(() => {
    const look = () => {
      const el = document.querySelector(${JSON.stringify(selector)})
      if (el) el.click()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`
}

/** Page code: forgets a local-storage key before the app reads it. */
export function forgetStored(key: string): string {
  return `try { localStorage.removeItem(${JSON.stringify(key)}) } catch {}`
}

/** A page slowed like a phone, watching for the selector from its first script on. */
export async function slowPage(context: BrowserContext, selector: string, initScripts: string[] = []): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(watchFirst(selector))
  for (const script of initScripts) await page.addInitScript(script)
  return page
}

export async function firstShown(page: Page, path: string): Promise<number> {
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(FIRST_SHOWN), timeout: 30_000 })
  await page.goto(path)
  return Number((await shown).text().slice(FIRST_SHOWN.length))
}

/**
 * The script load and every API call of the page up to the moment counted, in the order they
 * started, then the render after the answer that brought it (`rowsCall`'s, or the last one's).
 */
export async function breakdownOf(page: Page, shownMs: number, rowsCall?: string): Promise<Slice[]> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming
      return { name: r.name, initiator: r.initiatorType, start: r.startTime, end: r.responseEnd }
    }),
  )
  const nav = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    return { htmlEnd: n.responseEnd, domInteractive: n.domInteractive }
  })
  const slices: Slice[] = [{ what: 'HTML document', startMs: 0, endMs: nav.htmlEnd }]
  const assets = entries.filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.start < shownMs)
  const firstCall = Math.min(shownMs, ...entries.filter((e) => e.name.includes('api.php?')).map((e) => e.start))
  // What index.html pulls in comes before any call; chunks the screens import come later.
  const groups: Array<[string, typeof assets]> = [
    ['start-up scripts and styles', assets.filter((e) => e.start < firstCall)],
    ['later chunks (screens, rows)', assets.filter((e) => e.start >= firstCall)],
  ]
  for (const [what, files] of groups) {
    if (files.length === 0) continue
    slices.push({
      what: `${what}: ${files.length} files`,
      startMs: Math.min(...files.map((e) => e.start)),
      endMs: Math.max(...files.map((e) => e.end)),
    })
  }
  for (const e of entries) {
    const action = /api\.php\?ac=([^&]+)/.exec(e.name)?.[1]
    if (action === undefined || e.start >= shownMs) continue
    slices.push({ what: `API ${decodeURIComponent(action).trim()}`, startMs: e.start, endMs: e.end })
  }
  slices.sort((a, b) => a.startMs - b.startMs)
  const answered = slices.filter((s) => s.what.startsWith('API ') && s.endMs <= shownMs)
  const bringing = rowsCall === undefined ? answered : answered.filter((s) => s.what === `API ${rowsCall}`)
  const lastAnswer = bringing.reduce((end, s) => Math.max(end, s.endMs), 0)
  if (lastAnswer > 0) slices.push({ what: 'render after the last answer', startMs: lastAnswer, endMs: shownMs })
  return slices
}

/**
 * The screen and the floor page in turn, `RUNS` timed visits each after untimed ones, so every
 * timed run is a returning visit: the files come from the HTTP cache, and the scripts from the
 * compiled-code cache the browser fills on a script's first runs (the first two timed runs
 * were otherwise the slowest). Each visit is a new page: a cold start of the app.
 */
export async function versusFloor(context: BrowserContext, screen: TimedScreen): Promise<FloorComparison> {
  const screenRuns: number[] = []
  const floorRuns: number[] = []
  const breakdowns: Slice[][] = []
  const floorBreakdowns: Slice[][] = []
  for (let run = -WARM_UPS; run < RUNS; run++) {
    for (const which of ['screen', 'floor'] as const) {
      const page =
        which === 'screen' ? await slowPage(context, `${screen.selector}, ${FLOOR_ROW}`, screen.initScripts) : await slowPage(context, FLOOR_ROW)
      const ms = await firstShown(page, which === 'screen' ? screen.path : FLOOR)
      if (run >= 0 && which === 'screen') {
        screenRuns.push(ms)
        breakdowns.push(await breakdownOf(page, ms, screen.rowsCall))
      } else if (run >= 0) {
        floorRuns.push(ms)
        floorBreakdowns.push(await breakdownOf(page, ms, 'version'))
      }
      await page.close()
    }
  }
  const screenMs = median(screenRuns)
  const floorMs = median(floorRuns)
  const middle = (runs: number[]) => runs.indexOf([...runs].sort((a, b) => a - b)[Math.floor(RUNS / 2)])
  return {
    screenMs,
    floorMs,
    ratio: screenMs / floorMs,
    screenRuns,
    floorRuns,
    breakdown: breakdowns[middle(screenRuns)],
    floorBreakdown: floorBreakdowns[middle(floorRuns)],
  }
}

/** Logs p1 in through the app's WeChat login, as the browser tests do; the context keeps the session. */
async function logIn(context: BrowserContext): Promise<void> {
  const page = await context.newPage()
  await page.goto('/pages/app_login/index')
  await page.evaluate(() => localStorage.setItem('dev_wechat_promoter', 'p1'))
  await page.getByRole('checkbox').click()
  await page.getByTestId('wechat-login').click()
  await page.waitForURL(/\/pages\/index\/index_new$/, { timeout: 30_000 })
  await page.locator('[data-game-id]').first().waitFor({ timeout: 30_000 })
  await page.close()
}

async function buildApps(appDir: string): Promise<void> {
  // The e2e mode's settings take the ports from the environment, set before this.
  await build({ root: projectRoot, mode: 'e2e', logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } })
  await build({
    root: join(projectRoot, 'bench', 'floor'),
    envDir: projectRoot,
    configFile: false,
    mode: 'e2e',
    base: '/bench-floor/',
    logLevel: 'silent',
    build: { outDir: join(appDir, 'bench-floor'), emptyOutDir: true, target: 'es2020' },
  })
}

/** A running bench: the service, a phone-sized browser context with p1 logged in. */
export interface Bench {
  running: RunningHttpService
  context: BrowserContext
  /** Holds every answer this long (0: answers at once). */
  holdAnswers(ms: number): void
}

/**
 * Starts the service (seeded further by `seed`), builds both pages for it, logs p1 in, holds
 * every answer `API_DELAY_MS` and hands the bench to `measure`; everything stops after it.
 */
export async function withBench<T>(seed: (running: RunningHttpService) => void, measure: (bench: Bench) => Promise<T>): Promise<T> {
  const appDir = mkdtempSync(join(tmpdir(), 'lanlu-bench-'))
  let running: RunningHttpService | undefined
  let browser: Browser | undefined
  try {
    const served = await startOnFreePorts(BASE_PORT, PORT_COUNT, async (block) => {
      const ports: E2ePorts = portsOf(block)
      Object.assign(process.env, portEnv(ports))
      const settings = readSettings(loadEnv('e2e'))
      const service = await startHttpService({
        dbFile: ':memory:',
        settings,
        ports: ports.api,
        controlPort: ports.control,
        appDir,
        appPort: ports.app,
      })
      return { service, ports }
    })
    const service = served.service
    running = service
    seed(service)
    await buildApps(appDir)

    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${served.ports.app}`,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    await logIn(context)
    // The service holds every answer back, as a slow network would. Holding requests in the
    // browser instead (intercepting them) is not the same: an intercepted request leaves only
    // once the page's current task is over, so work done after sending it would be charged to
    // the network as well, which no phone does.
    const holdAnswers = (ms: number) => service.service.controls.setDelay(EVERY_ACTION, ms)
    holdAnswers(API_DELAY_MS)
    return await measure({ running: service, context, holdAnswers })
  } finally {
    await browser?.close()
    await running?.stop()
    rmSync(appDir, { recursive: true, force: true })
  }
}

