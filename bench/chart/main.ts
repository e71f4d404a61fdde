/**
 * The trend's drawing alone, 30 days of figures, for timing: the chunk is fetched and run as
 * the data tab does, then drawn once; the draw is over when the next task starts.
 */
import { createApp, h } from 'vue'
import type { TrendPoint } from '../../src/pages/data/trend/trendSums'

const points: TrendPoint[] = Array.from({ length: 30 }, (_, i) => ({
  key: `2024-06-${String(i + 1).padStart(2, '0')}`,
  label: `06-${String(i + 1).padStart(2, '0')}`,
  payCents: 2000 + ((i * 7919) % 6000),
  dau: 300 + ((i * 104_729) % 700),
  rows: [],
}))

const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(0)
  })

Object.assign(window, {
  async drawTrend(): Promise<{ loadMs: number; drawMs: number; drawn: boolean }> {
    const host = document.createElement('div')
    host.style.width = '343px'
    document.body.append(host)
    const start = performance.now()
    const { default: TrendCanvas } = await import('../../src/pages/data/trend/TrendCanvas.vue')
    const loaded = performance.now()
    createApp({ render: () => h(TrendCanvas, { points }) }).mount(host)
    await nextTask()
    const drawn = performance.now()
    return { loadMs: loaded - start, drawMs: drawn - loaded, drawn: host.querySelector('canvas') !== null }
  },
})
