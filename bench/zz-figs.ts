/*
 * Runs the benchmark once and prints a line per scenario with its times in whole milliseconds,
 * then the start, end and label of the steps behind dataFirst (F) and dataKept (K).
 */
import { benchFigures } from './figures'
const r = await benchFigures()
const line = (n: string, c: { screenMs: number; floorMs: number; ratio: number; screenRuns: number[] }) => console.log(n, c.screenMs.toFixed(0), c.floorMs.toFixed(0), c.ratio.toFixed(2), c.screenRuns.map((x) => x.toFixed(0)).join(','))
line('dataFirst', r.dataFirst); line('hubFirst', r.hubFirst); line('dataKept', r.dataKept); console.log('kept', r.keptAfterVisit)
for (const s of r.dataFirst.breakdown) console.log('  F', s.startMs.toFixed(0), s.endMs.toFixed(0), s.what)
for (const s of r.dataKept.breakdown) console.log('  K', s.startMs.toFixed(0), s.endMs.toFixed(0), s.what)
