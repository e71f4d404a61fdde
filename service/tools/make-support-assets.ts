/**
 * Writes the customer-service and FAQ pictures under service/public/image/support/: the
 * pictures of the service's notices and chat answers, and the step pictures of the FAQ
 * answers. Run it again after changing a picture here:
 * `npx tsx service/tools/make-support-assets.ts`. The output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng, type Rgb } from './png'

const outDir = fileURLToPath(new URL('../public/image/support/', import.meta.url))

const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [60, 60, 60]
const YELLOW: Rgb = [255, 226, 50]
const BRAND: Rgb = [255, 122, 36]
const GREEN: Rgb = [7, 193, 96]
const BLUE: Rgb = [41, 121, 255]
const PURPLE: Rgb = [130, 90, 230]
const PALE: Rgb = [245, 246, 248]

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * Math.max(0, Math.min(1, t)))) as unknown as Rgb
}

function inRect(x: number, y: number, left: number, top: number, w: number, h: number): boolean {
  return x >= left && x < left + w && y >= top && y < top + h
}

function inCircle(x: number, y: number, cx: number, cy: number, r: number): boolean {
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

/** A square event picture: a diagonal blend with a white emblem. */
function eventTile(from: Rgb, to: Rgb, emblem: (x: number, y: number) => boolean): Buffer {
  const size = 240
  return encodePng(size, size, (x, y) => (emblem(x, y) ? WHITE : mix(from, to, (x + y) / (2 * size))))
}

/** A phone-screen sketch: a status bar, a title bar and a few grey lines, one of them marked. */
function screenSketch(accent: Rgb, marked: number): Buffer {
  const w = 300
  const h = 200
  return encodePng(w, h, (x, y) => {
    if (y < 14) return INK
    if (y < 44) return accent
    for (let i = 0; i < 4; i++) {
      const top = 60 + i * 34
      if (inRect(x, y, 16, top, 268, 24)) return i === marked ? mix(accent, WHITE, 0.55) : [225, 228, 232]
    }
    return PALE
  })
}

/** A wide step picture for an FAQ answer, on a pale card: a numbered disc and a highlighted button. */
function faqStep(step: number, accent: Rgb): Buffer {
  const w = 600
  const h = 260
  const bars = step
  return encodePng(w, h, (x, y) => {
    if (inCircle(x, y, 80, 130, 50)) {
      // Tally marks stand for the step's number.
      for (let i = 0; i < bars; i++) if (inRect(x, y, 62 + i * 14 - (bars - 1) * 3, 105, 8, 50)) return WHITE
      return accent
    }
    if (inRect(x, y, 170, 60, 380, 30)) return WHITE
    if (inRect(x, y, 170, 110, 300, 30)) return WHITE
    if (inRect(x, y, 170, 170, 180, 46)) return accent
    return PALE
  })
}

const pictures: Record<string, Buffer> = {
  // A star.
  'event-1.png': eventTile(BRAND, YELLOW, (x, y) => {
    const dx = x - 120
    const dy = y - 120
    const r = Math.hypot(dx, dy)
    const a = Math.atan2(dy, dx) + Math.PI / 2
    return r < 40 + 28 * Math.cos(5 * a) ** 2
  }),
  // A gift box.
  'event-2.png': eventTile(PURPLE, BLUE, (x, y) => inRect(x, y, 70, 100, 100, 80) || inRect(x, y, 60, 80, 120, 22)),
  // A coin.
  'event-3.png': eventTile(GREEN, [170, 235, 190], (x, y) => inCircle(x, y, 120, 120, 60) && !inCircle(x, y, 120, 120, 44)),
  'screen-apply.png': screenSketch(BLUE, 1),
  'screen-withdraw.png': screenSketch(BRAND, 2),
  'faq-step-1.png': faqStep(1, BLUE),
  'faq-step-2.png': faqStep(2, BRAND),
  'faq-step-3.png': faqStep(3, GREEN),
}

mkdirSync(outDir, { recursive: true })
for (const [name, bytes] of Object.entries(pictures)) {
  writeFileSync(join(outDir, name), bytes)
  console.log(`${name}: ${bytes.length} bytes`)
}
