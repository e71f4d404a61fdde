/**
 * The home in headless Chromium slowed like a phone (CPU 4×, every API answer 150 ms late):
 * how soon its first game row shows, against a floor page that does the least such a screen
 * must (three round trips, ten rows), and what appending a page of rows costs on a long list
 * compared with a short one. The app is built for a service started here on ports of its own.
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

const HOME = '/pages/index/index_new'
const FLOOR = '/bench-floor/index.html'
const API_DELAY_MS = 150
const CPU_SLOWDOWN = 4
const RUNS = 7
const WARM_UPS = 3
/** The home asks for 10 rows a page; the long list needs page 25 to be full. */
const PAGES = 25
const BASE_PORT = 8950
/** What the page logs when its first row is on screen, followed by the time. */
const FIRST_SHOWN = 'first-row-shown '

export interface Slice {
  what: string
  startMs: number
  endMs: number
}

export interface FirstRowResult {
  homeMs: number
  floorMs: number
  ratio: number
  homeRuns: number[]
  floorRuns: number[]
  /** Of the median home run. */
  breakdown: Slice[]
  /** Of the median floor run. */
  floorBreakdown: Slice[]
}

export interface LongListResult {
  /** Response-to-rows time of each appended page, page 2 first. */
  appendMs: number[]
  page2Ms: number
  page25Ms: number
  ratio: number
  /** How the long figure was taken, shown with it. */
  note: string
}

export interface HomeBenchResult {
  firstRow: FirstRowResult
  longList: LongListResult
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Installed before any page script: notes when the first element matching the selector is in
 * the viewport, checked each frame (the frame it is found in is the one that paints it), and
 * says so on the console. Waiting for that message puts nothing into the page; waiting with
 * a page function would have the harness evaluate its own script there (some 90 ms of main
 * thread at this slowdown) while the page is still at work. Page code goes in as text: the
 * Node side's compiler wraps named functions in a helper the page does not have.
 */
function watchFirst(selector: string): string {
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

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

async function firstShown(page: Page, path: string): Promise<number> {
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(FIRST_SHOWN), timeout: 30_000 })
  await page.goto(path)
  return Number((await shown).text().slice(FIRST_SHOWN.length))
}

/** The script load and every API call of the page up to the first row, in the order they started. */
async function breakdownOf(page: Page, shownMs: number): Promise<Slice[]> {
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
  // The rows come with the home's list answer, or the floor's last round trip.
  const rowsCall = slices.some((s) => s.what === 'API gamelist') ? 'API gamelist' : 'API version'
  const lastAnswer = slices.filter((s) => s.what === rowsCall).reduce((end, s) => Math.max(end, s.endMs), 0)
  if (lastAnswer > 0) slices.push({ what: 'render after the last answer', startMs: lastAnswer, endMs: shownMs })
  return slices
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

async function measureFirstRow(context: BrowserContext): Promise<FirstRowResult> {
  const homeRuns: number[] = []
  const floorRuns: number[] = []
  const breakdowns: Slice[][] = []
  const floorBreakdowns: Slice[][] = []
  // Untimed visits first, so every timed run is a returning visit: the files come from the
  // HTTP cache, and the scripts from the compiled-code cache the browser fills on a script's
  // first runs (the first two timed runs were otherwise the slowest).
  for (let run = -WARM_UPS; run < RUNS; run++) {
    for (const which of ['home', 'floor'] as const) {
      const page = await slowPage(context)
      const ms = await firstShown(page, which === 'home' ? HOME : FLOOR)
      if (run >= 0 && which === 'home') {
        homeRuns.push(ms)
        breakdowns.push(await breakdownOf(page, ms))
      } else if (run >= 0) {
        floorRuns.push(ms)
        floorBreakdowns.push(await breakdownOf(page, ms))
      }
      await page.close()
    }
  }
  const homeMs = median(homeRuns)
  const floorMs = median(floorRuns)
  const middle = (runs: number[]) => runs.indexOf([...runs].sort((a, b) => a - b)[Math.floor(RUNS / 2)])
  return {
    homeMs,
    floorMs,
    ratio: homeMs / floorMs,
    homeRuns,
    floorRuns,
    breakdown: breakdowns[middle(homeRuns)],
    floorBreakdown: floorBreakdowns[middle(floorRuns)],
  }
}

/**
 * Page code: scrolls the list's last row into view and resolves, once rows past `before` are
 * in the DOM, how long after the list's answer arrived (its resource entry's responseEnd).
 */
function appendTimer(before: number): string {
  return `new Promise((resolve, reject) => {
    const selector = '[data-part="paged-list"] [data-game-id]'
    const listAnswers = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('ac=gamelist')).map((e) => e.responseEnd)
    const known = listAnswers().length
    const timer = setTimeout(() => reject(new Error('no rows after ${before}')), 20000)
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(selector).length <= ${before}) return
      const shown = performance.now()
      observer.disconnect()
      clearTimeout(timer)
      // The answer's entry is queued with it; give it a moment to be listed.
      const settle = () => {
        const answers = listAnswers()
        if (answers.length > known) resolve(shown - answers[answers.length - 1])
        else setTimeout(settle, 20)
      }
      settle()
    })
    observer.observe(document.body, { childList: true, subtree: true })
    const rows = document.querySelectorAll(selector)
    rows[rows.length - 1].scrollIntoView({ block: 'end' })
    window.dispatchEvent(new Event('scroll'))
  })`
}

/** Scrolls the home's list to its end page after page, timing each append (`appendTimer`). */
async function measureLongList(context: BrowserContext): Promise<LongListResult> {
  const page = await slowPage(context)
  await firstShown(page, HOME)
  const rows = page.locator('[data-part="paged-list"] [data-game-id]')
  await rows.first().waitFor()
  const appendMs: number[] = []
  for (let pageNo = 2; pageNo <= PAGES; pageNo++) {
    const before = await rows.count()
    const ms = (await page.evaluate(appendTimer(before))) as number
    appendMs.push(ms)
    // Let the list settle (its own after-load check) before the next scroll.
    await sleep(100)
  }
  await page.close()
  const page2Ms = appendMs[0]
  // One page's answer is noisy: the long figure is the median of the last three pages, and so
  // is the short one of the first three, so a single hiccup moves neither.
  const shortMs = median(appendMs.slice(0, 3))
  const longMs = median(appendMs.slice(-3))
  return {
    appendMs,
    page2Ms,
    page25Ms: appendMs[appendMs.length - 1],
    ratio: longMs / shortMs,
    note: `median of pages 23–25 (${longMs.toFixed(1)} ms) / median of pages 2–4 (${shortMs.toFixed(1)} ms)`,
  }
}

/** Copies of the seeded games, so the home's list runs past page 25. */
function addGames(running: RunningHttpService): void {
  const db = running.service.db
  const columns = (db.prepare('PRAGMA table_info(games)').all() as Array<{ name: string }>).map((c) => c.name).filter((c) => c !== 'id')
  const { maxId, count } = db.prepare('SELECT MAX(id) AS maxId, COUNT(*) AS count FROM games').get() as { maxId: number; count: number }
  const copy = db.prepare(`INSERT INTO games (id, ${columns.join(', ')}) SELECT id + ?, ${columns.join(', ')} FROM games WHERE id <= ?`)
  for (let k = 1; count * (k + 1) < PAGES * 10 + 20; k++) copy.run(maxId * k, maxId)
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

export async function benchHome(): Promise<HomeBenchResult> {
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
    running = served.service
    addGames(running)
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
    running.service.controls.setDelay(EVERY_ACTION, API_DELAY_MS)
    await context.addInitScript(watchFirst('[data-game-id], [data-floor-row]'))
    const firstRow = await measureFirstRow(context)
    const longList = await measureLongList(context)
    return { firstRow, longList }
  } finally {
    await browser?.close()
    await running?.stop()
    rmSync(appDir, { recursive: true, force: true })
  }
}
