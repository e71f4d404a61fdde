/**
 * The home in headless Chromium slowed like a phone (CPU 4×, every API answer 150 ms late):
 * how soon its first game row shows, against a floor page that does the least such a screen
 * must (three round trips, ten rows), and what appending a page of rows costs on a long list
 * compared with a short one, on the bench the harness starts (service, builds, login).
 */
import type { BrowserContext } from '@playwright/test'
import { firstShown, median, sleep, slowPage, versusFloor, withBench, type FloorComparison } from './harness'
import type { RunningHttpService } from '../service/http'

const HOME = '/pages/index/index_new'
/** The home asks for 10 rows a page; the long list needs page 25 to be full. */
const PAGES = 25
const GAME_ROW = '[data-game-id]'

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
  /** The home's first game row against the floor page. */
  firstRow: FloorComparison
  longList: LongListResult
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
  const page = await slowPage(context, GAME_ROW)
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

export async function benchHome(): Promise<HomeBenchResult> {
  return withBench(addGames, async ({ context }) => {
    const firstRow = await versusFloor(context, { path: HOME, selector: GAME_ROW, rowsCall: 'gamelist' })
    const longList = await measureLongList(context)
    return { firstRow, longList }
  })
}
