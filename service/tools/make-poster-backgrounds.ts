/**
 * Draws the poster backgrounds in headless Chromium and writes them out: the app's own two
 * (src/static/image/poster_bg.jpg, channel_poster_bg.jpg) and the service's channel and
 * ground-push backgrounds (service/public/image/channel-poster-N.jpg, qrcode-bg-left/right.jpg).
 * Soft gradients with a white card where the poster's code goes; no text. Run it again after
 * changing a design: `npx tsx service/tools/make-poster-backgrounds.ts`. The output is committed.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/** A design in the poster's own canvas pixels; the file is drawn at `scale` of that. */
interface Design {
  file: string
  width: number
  height: number
  scale: number
  top: string
  bottom: string
  /** Soft discs: centre, radius, colour (all in poster pixels). */
  discs: Array<[number, number, number, string]>
  /** The white card behind the code. */
  card: [number, number, number, number]
}

const appImage = (name: string): string => fileURLToPath(new URL(`../../src/static/image/${name}`, import.meta.url))
const serviceImage = (name: string): string => fileURLToPath(new URL(`../public/image/${name}`, import.meta.url))

const designs: Design[] = [
  {
    // The game poster: code in the middle (300, 870, 600), the name in white at y 1620.
    file: appImage('poster_bg.jpg'),
    width: 1200, height: 2142, scale: 0.5,
    top: '#ff8a3d', bottom: '#7a2bd8',
    discs: [[220, 320, 360, 'rgba(255,255,255,0.18)'], [1050, 560, 260, 'rgba(255,230,120,0.25)'], [900, 1950, 420, 'rgba(40,0,90,0.25)']],
    card: [270, 840, 660, 660],
  },
  {
    // The channel poster: code in the lower left corner (50, 1700, 400).
    file: appImage('channel_poster_bg.jpg'),
    width: 1200, height: 2142, scale: 0.5,
    top: '#2f80ff', bottom: '#35d0ba',
    discs: [[950, 380, 380, 'rgba(255,255,255,0.2)'], [200, 900, 260, 'rgba(255,255,255,0.12)'], [1000, 1900, 300, 'rgba(0,60,120,0.2)']],
    card: [30, 1680, 440, 440],
  },
  ...(
    [
      ['channel-poster-1.jpg', '#ff7a24', '#ffc778'],
      ['channel-poster-2.jpg', '#2979ff', '#96c8ff'],
      ['channel-poster-3.jpg', '#07c160', '#aaebbe'],
    ] as const
  ).map(([name, top, bottom]): Design => ({
    file: serviceImage(name),
    width: 1200, height: 2142, scale: 0.3125,
    top, bottom,
    discs: [[600, 700, 330, 'rgba(255,255,255,0.25)'], [1080, 1500, 220, 'rgba(255,255,255,0.15)']],
    card: [30, 1680, 440, 440],
  })),
  {
    file: serviceImage('qrcode-bg-left.jpg'),
    width: 800, height: 800, scale: 1,
    top: '#7850dc', bottom: '#c8b4ff',
    discs: [[650, 180, 150, 'rgba(255,255,255,0.25)'], [660, 620, 90, 'rgba(255,255,255,0.18)']],
    card: [0, 180, 500, 500],
  },
  {
    file: serviceImage('qrcode-bg-right.jpg'),
    width: 800, height: 800, scale: 1,
    top: '#e6465a', bottom: '#ffbebe',
    discs: [[150, 180, 150, 'rgba(255,255,255,0.25)'], [140, 620, 90, 'rgba(255,255,255,0.18)']],
    card: [290, 180, 500, 500],
  },
]

// Sent as text: the page runs it as written, without this file's compiled helpers.
const DRAW = `(d) => {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(d.width * d.scale)
  canvas.height = Math.round(d.height * d.scale)
  const g = canvas.getContext('2d')
  g.scale(d.scale, d.scale)
  const sky = g.createLinearGradient(0, 0, d.width * 0.3, d.height)
  sky.addColorStop(0, d.top)
  sky.addColorStop(1, d.bottom)
  g.fillStyle = sky
  g.fillRect(0, 0, d.width, d.height)
  for (const [x, y, r, colour] of d.discs) {
    g.fillStyle = colour
    g.beginPath()
    g.arc(x, y, r, 0, Math.PI * 2)
    g.fill()
  }
  const [x, y, w, h] = d.card
  g.fillStyle = 'rgba(0,0,0,0.12)'
  g.beginPath()
  g.roundRect(x + 6, y + 10, w, h, 36)
  g.fill()
  g.fillStyle = '#ffffff'
  g.beginPath()
  g.roundRect(x, y, w, h, 36)
  g.fill()
  return canvas.toDataURL('image/jpeg', 0.82).split(',')[1]
}`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  for (const design of designs) {
    const base64 = await page.evaluate(`(${DRAW})(${JSON.stringify(design)})`)
    const bytes = Buffer.from(String(base64), 'base64')
    writeFileSync(design.file, bytes)
    console.log(`${design.file}: ${bytes.length} bytes`)
  }
} finally {
  await browser.close()
}
