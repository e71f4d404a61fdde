/**
 * The trend chart of the data tab: the gzip size of the chunk only the chart loads (its drawing
 * and the chart library, script and style) and the time to draw 30 days at 4× CPU slowdown,
 * median of several fresh pages. It also checks that the start bundle does not pull it in.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser } from '@playwright/test'
import { build, type Manifest, type Plugin as VitePlugin } from 'vite'
import { projectRoot } from '../service/settings'

const CHART_SOURCE = 'src/pages/data/trend/TrendCanvas.vue'
const CPU_SLOWDOWN = 4
const RUNS = 7

export interface ChartBenchResult {
  /** The chart's chunk, script and style, gzip bytes. */
  chunkGzip: number
  files: Array<{ file: string; gzip: number }>
  /** Whether index.html (the start bundle) references any of them. */
  inStartBundle: boolean
  /** Median draw time of 30 points, and every run. */
  drawMs: number
  drawRuns: number[]
  /** Median time to fetch and run the chunk (local server, no network delay). */
  loadMs: number
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function chartChunk(): Promise<Pick<ChartBenchResult, 'chunkGzip' | 'files' | 'inStartBundle'>> {
  const outDir = mkdtempSync(join(tmpdir(), 'lanlu-chart-'))
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } })
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
    const entry = manifest[CHART_SOURCE]
    if (!entry) throw new Error(`${CHART_SOURCE} is not a chunk of its own`)
    const names = [entry.file, ...(entry.css ?? [])]
    const files = names.map((file) => ({ file, gzip: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length }))
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    return { chunkGzip: files.reduce((sum, f) => sum + f.gzip, 0), files, inStartBundle: names.some((n) => html.includes(n)) }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** The harness folder over HTTP (module scripts do not load from file addresses). */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    try {
      const body = readFileSync(join(dir, path === '/' ? 'index.html' : path))
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'text/html' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

async function drawTimes(): Promise<Pick<ChartBenchResult, 'drawMs' | 'drawRuns' | 'loadMs'>> {
  const dir = mkdtempSync(join(tmpdir(), 'lanlu-chart-page-'))
  let server: Server | undefined
  let browser: Browser | undefined
  try {
    await build({
      root: join(projectRoot, 'bench', 'chart'),
      configFile: false,
      plugins: [vue() as VitePlugin],
      base: './',
      logLevel: 'silent',
      build: { outDir: dir, emptyOutDir: true, target: 'es2020' },
    })
    server = await serve(dir)
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
    const draws: number[] = []
    const loads: number[] = []
    // One warm-up, then fresh pages: each fetches and runs the chunk anew.
    for (let run = -1; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(url)
      await page.waitForFunction(() => 'drawTrend' in window)
      const result = await page.evaluate(() => (window as unknown as { drawTrend(): Promise<{ loadMs: number; drawMs: number; drawn: boolean }> }).drawTrend())
      await context.close()
      if (!result.drawn) throw new Error('the chart drew no canvas')
      if (run < 0) continue
      draws.push(result.drawMs)
      loads.push(result.loadMs)
    }
    return { drawMs: median(draws), drawRuns: draws, loadMs: median(loads) }
  } finally {
    await browser?.close()
    server?.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function benchChart(): Promise<ChartBenchResult> {
  const chunk = await chartChunk()
  return { ...chunk, ...(await drawTimes()) }
}
