// Sums the JSON reports the test runners wrote into the folder given: "passed failed".
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const dir = process.argv[2]
let passed = 0
let failed = 0
for (const name of readdirSync(dir)) {
  if (!name.endsWith('.json')) continue
  const report = JSON.parse(readFileSync(join(dir, name), 'utf8'))
  if (name.startsWith('vitest')) {
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
  } else if (name.startsWith('playwright')) {
    // A flaky test failed and then passed on a retry: Playwright passes the run, so it counts
    // as passed here too rather than vanishing from both totals.
    passed += (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0)
    failed += report.stats?.unexpected ?? 0
  }
}
console.log(`${passed} ${failed}`)
