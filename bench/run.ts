/** `npm run bench`: the app's performance goals, measured. */
import { benchBundle } from './bundle'
import { benchChart } from './chart'
import { benchCipher } from './cipher'
import { benchFigures } from './figures'
import type { FloorComparison, Slice } from './harness'
import { benchHome } from './home'

/**
 * The benches run one after another, each awaited before the next starts; side by side they would
 * compete for the CPU and distort each other's times. A bench that throws ends the run there,
 * while a missed goal only prints OVER.
 */
const cipher = benchCipher()
console.log(
  `cipher: ENCODE+DECODE of ${cipher.bytes} B JSON: ${cipher.cipherMicros.toFixed(1)} µs; ` +
    `baseline (UTF-8, MD5, RC4, Base64 each way): ${cipher.baselineMicros.toFixed(1)} µs; ` +
    `ratio ${cipher.ratio.toFixed(2)}× (goal ≤ 2×) ${cipher.ratio <= 2 ? 'OK' : 'OVER'}`,
)

const bundle = await benchBundle()
const kb = (n: number) => (n / 1024).toFixed(1)
for (const f of bundle.files) console.log(`  ${f.file}: ${kb(f.gzip)} KB gzip`)
// The goal is checked on raw bytes, 90 × 1024 = 92,160, not on the rounded figure: 92,200 bytes
// prints as 90.0 KB and still says OVER.
console.log(
  `entry route initial load: ${kb(bundle.totalGzip)} KB gzip JS+CSS (goal ≤ 90 KB) ${bundle.totalGzip <= 90 * 1024 ? 'OK' : 'OVER'}`,
)

/**
 * Size and times come from two separate builds: the app's own for the chunk, a small page around
 * the chart for the drawing.
 */
const chart = await benchChart()
console.log(
  `trend chart chunk (data tab only): ${kb(chart.chunkGzip)} KB gzip JS+CSS (${chart.files.map((f) => f.file).join(', ')}); ` +
    `in the start bundle: ${chart.inStartBundle ? 'YES (it must not be)' : 'no'}`,
)
console.log(
  `trend chart, 30 points drawn (CPU 4×, median of ${chart.drawRuns.length}): ${chart.drawMs.toFixed(0)} ms; ` +
    `chunk fetched and run: ${chart.loadMs.toFixed(0)} ms; runs: ${chart.drawRuns.map((n) => n.toFixed(0)).join(', ')} ms`,
)

const ms = (n: number) => `${n.toFixed(0)} ms`

/** A screen's figure against the floor page: the figure, its runs and where the median runs' time went. */
function printComparison(title: string, name: string, result: FloorComparison, goal: number): void {
  console.log(
    `${title} (CPU 4×, API +150 ms, median of ${result.screenRuns.length}): ${ms(result.screenMs)}; ` +
      `floor page (3 round trips, 10 rows): ${ms(result.floorMs)}; ` +
      `ratio ${result.ratio.toFixed(2)}× (goal ≤ ${goal}×) ${result.ratio <= goal ? 'OK' : 'OVER'}`,
  )
  console.log(`  ${name} runs: ${result.screenRuns.map(ms).join(', ')}; floor runs: ${result.floorRuns.map(ms).join(', ')}`)
  // Slices may overlap, as scripts and calls load side by side, so their lengths need not add up
  // to the run's time.
  const slices = (what: string, list: Slice[]) => {
    console.log(`  where the median ${what} run's time goes (from navigation start):`)
    for (const s of list) {
      console.log(`    ${ms(s.startMs).padStart(8)} → ${ms(s.endMs).padStart(8)}  (${ms(s.endMs - s.startMs).padStart(7)})  ${s.what}`)
    }
  }
  slices(name, result.breakdown)
  slices('floor', result.floorBreakdown)
}

const home = await benchHome()
printComparison('home first game row', 'home', home.firstRow, 1.3)
const long = home.longList
// The first entry is page 2, so 24 appends end at page 25, hence the + 1.
console.log(`  list answer to rows in the DOM, pages 2–${long.appendMs.length + 1}: ${long.appendMs.map((n) => n.toFixed(0)).join(', ')} ms`)
console.log(
  `long list: appending page 25 vs page 2: ${long.note}: ratio ${long.ratio.toFixed(2)}× (goal ≤ 1.5×) ${long.ratio <= 1.5 ? 'OK' : 'OVER'}`,
)

/**
 * Starts a bench of its own with a new in-memory database, so the games added for the long list
 * are not in it.
 */
const figures = await benchFigures()
printComparison('data tab first table row, nothing kept', 'data tab', figures.dataFirst, 1.3)
printComparison('earnings hub first income figure, nothing kept', 'hub', figures.hubFirst, 1.3)
// The floor waits for three answers of 150 ms, at least 450 ms, so half its time is within reach
// only if rows are drawn from kept figures before the answers come.
printComparison(
  `data tab first table row, returning promoter, cold start (${figures.keptAfterVisit ? 'figures kept' : 'nothing was kept'})`,
  'data tab',
  figures.dataKept,
  0.5,
)
