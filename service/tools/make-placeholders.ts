/**
 * Writes the placeholder pictures under service/public/image/. Run it again after changing a
 * picture here: `npx tsx service/tools/make-placeholders.ts`. The output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng, type Rgb } from './png'

/**
 * Resolved against this module's own address, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const outDir = fileURLToPath(new URL('../public/image/', import.meta.url))

const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [34, 34, 34]
const BRAND: Rgb = [255, 122, 36]
const GREEN: Rgb = [7, 193, 96]
const BLUE: Rgb = [41, 121, 255]

/**
 * Blends channel by channel: `t` 0 gives `a`, 1 gives `b`. The poster's disc, `mix(WHITE, BRAND,
 * 0.25)`, comes to [255, 222, 200]. `t` is not clamped, so callers keep it within 0 to 1.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb
}

/**
 * The right and bottom edges are excluded, so a rectangle covers exactly `w` by `h` pixels.
 */
function inRect(x: number, y: number, left: number, top: number, w: number, h: number): boolean {
  return x >= left && x < left + w && y >= top && y < top + h
}

function inCircle(x: number, y: number, cx: number, cy: number, r: number): boolean {
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

/** A game-type badge: a coloured tile with a white mark. */
function badge(colour: Rgb, mark: (x: number, y: number) => boolean): Buffer {
  return encodePng(64, 64, (x, y) => (mark(x, y) ? WHITE : colour))
}

/** A QR-like square: three finder marks and a fixed scatter of modules. */
function qrLike(seed: number): Buffer {
  const modules = 25
  const scale = 8
  const quiet = 2
  // (25 + 2 * 2) * 8 makes a picture 232 pixels square.
  const size = (modules + quiet * 2) * scale
  let state = seed
  const cells: boolean[] = []
  for (let i = 0; i < modules * modules; i++) {
    // The mask keeps the state a non-negative 31-bit number, so the parity test below sees only 0
    // or 1. The same seed gives the same scatter, which keeps the committed picture stable between
    // runs.
    state = (state * 1103515245 + 12345) & 0x7fffffff
    cells.push((state >> 16) % 2 === 0)
  }
  // Answers true for dark, false for light and undefined when the module lies outside this mark
  // and its one-module light border. `ring` is the distance from the mark's edge: 0 is the dark
  // frame, 1 the light gap, 2 and 3 the dark centre.
  const finder = (mx: number, my: number, ox: number, oy: number): boolean | undefined => {
    const dx = mx - ox
    const dy = my - oy
    if (dx < -1 || dy < -1 || dx > 7 || dy > 7) return undefined
    if (dx === -1 || dy === -1 || dx === 7 || dy === 7) return false
    const ring = Math.min(dx, dy, 6 - dx, 6 - dy)
    return ring !== 1
  }
  return encodePng(size, size, (x, y) => {
    // Pixels 0 to 15 give modules -2 and -1, the white margin; pixel 16 starts module 0.
    const mx = Math.floor(x / scale) - quiet
    const my = Math.floor(y / scale) - quiet
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return WHITE
    // `??` rather than `||`: a light module of a mark answers false, and that must win over the
    // scatter instead of falling through to it.
    const mark = finder(mx, my, 0, 0) ?? finder(mx, my, modules - 7, 0) ?? finder(mx, my, 0, modules - 7)
    const dark = mark ?? cells[my * modules + mx]
    return dark ? INK : WHITE
  })
}

/** A tall poster background: a vertical blend with a white card where the QR code goes. */
function poster(top: Rgb, bottom: Rgb, card: 'bottom' | 'left' | 'right'): Buffer {
  const w = 375
  const h = 667
  return encodePng(w, h, (x, y) => {
    const inCard =
      card === 'bottom'
        ? inRect(x, y, 112, 470, 150, 150)
        : card === 'left'
          ? inRect(x, y, 30, 470, 150, 150)
          : inRect(x, y, 195, 470, 150, 150)
    if (inCard) return WHITE
    if (inCircle(x, y, 187, 220, 90)) return mix(WHITE, top, 0.25)
    return mix(top, bottom, y / h)
  })
}

const pictures: Record<string, Buffer> = {
  'type-wxgame.png': badge(GREEN, (x, y) => inCircle(x, y, 32, 32, 16)),
  // A "play" triangle pointing right.
  'type-gameweb.png': badge(BRAND, (x, y) => x >= 24 && x <= 46 && Math.abs(y - 32) <= (46 - x) * 0.7),
  'follow-qrcode.png': qrLike(117),
  'service-qrcode.png': qrLike(8701),
  'share-square.png': encodePng(500, 400, (x, y) => (inCircle(x, y, 250, 200, 110) ? WHITE : mix(BRAND, [255, 186, 73], y / 400))),
  'poster-1.png': poster(BRAND, [255, 199, 120], 'bottom'),
  'poster-2.png': poster(BLUE, [150, 200, 255], 'bottom'),
  'poster-3.png': poster(GREEN, [170, 235, 190], 'bottom'),
  'qrcode-bg-left.png': poster([120, 80, 220], [200, 180, 255], 'left'),
  'qrcode-bg-right.png': poster([230, 70, 90], [255, 190, 190], 'right'),
  'notice-banner.png': encodePng(600, 240, (x, y) =>
    inRect(x, y, 40, 90, 520, 60) ? WHITE : mix(BLUE, BRAND, x / 600),
  ),
}

// The pictures are already encoded in memory here, so an error while painting one stops the run
// before any file is written.
mkdirSync(outDir, { recursive: true })
for (const [name, bytes] of Object.entries(pictures)) {
  writeFileSync(join(outDir, name), bytes)
  console.log(`${name}: ${bytes.length} bytes`)
}
