/**
 * The figures screens, timed against the floor page like the home: how soon a promoter who is
 * logged in but has nothing kept on the phone sees the data tab's first table row and the
 * earnings hub's first income figure, and how soon a returning one sees the data tab's rows
 * when the phone keeps the last figures it showed.
 */
import type { BrowserContext } from '@playwright/test'
import { API_DELAY_MS, firstShown, forgetStored, slowPage, tapWhenThere, versusFloor, withBench, type Bench, type FloorComparison } from './harness'

const DATA_TAB = '/pages/data/index'
const HUB = '/pages/my/index2'
/** A drawn table row of the data tab (the totals above it wait for the same answer). */
const DATA_ROW = '[data-row-key]'
/** An income card's value once a record has drawn it: no placeholder left inside. */
const HUB_FIGURE = '[data-income] [data-part="value"]:not(:has([data-part="figure-placeholder"]))'
/** The hub opens on its links: its figures are on the "我的收益" tab, tapped as soon as it is drawn. */
const HUB_FIGURES_TAB = '[data-part="hub-tabs"] [data-tab="2"]'
/** Where the screens keep the last figures they showed. */
const KEPT = 'kept_figures'

export interface FiguresBenchResult {
  /** Nothing kept: the data tab's first row. */
  dataFirst: FloorComparison
  /** Nothing kept: the hub's first income figure. */
  hubFirst: FloorComparison
  /** Kept figures: the data tab's first row on a cold start. */
  dataKept: FloorComparison
  /** Whether the untimed visit left figures kept on the phone. */
  keptAfterVisit: boolean
}

/** One untimed visit of the data tab with answers at once, so that it keeps what it showed. */
async function visitToKeep(bench: Bench): Promise<boolean> {
  bench.holdAnswers(0)
  try {
    const page = await slowPage(bench.context, DATA_ROW)
    await firstShown(page, DATA_TAB)
    // Keeping may follow the drawing: give it a moment, then look.
    const kept = await page
      .waitForFunction((key) => localStorage.getItem(key) !== null, KEPT, { timeout: 2_000 })
      .then(() => true, () => false)
    await page.close()
    return kept
  } finally {
    bench.holdAnswers(API_DELAY_MS)
  }
}

async function measure(bench: Bench): Promise<FiguresBenchResult> {
  const context: BrowserContext = bench.context
  const nothingKept = [forgetStored(KEPT)]
  const dataFirst = await versusFloor(context, { path: DATA_TAB, selector: DATA_ROW, initScripts: nothingKept })
  const hubFirst = await versusFloor(context, {
    path: HUB,
    selector: HUB_FIGURE,
    initScripts: [...nothingKept, tapWhenThere(HUB_FIGURES_TAB)],
  })
  const keptAfterVisit = await visitToKeep(bench)
  const dataKept = await versusFloor(context, { path: DATA_TAB, selector: DATA_ROW })
  return { dataFirst, hubFirst, dataKept, keptAfterVisit }
}

export function benchFigures(): Promise<FiguresBenchResult> {
  return withBench(() => undefined, measure)
}
