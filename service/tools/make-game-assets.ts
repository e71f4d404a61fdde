/**
 * Writes the game catalogue's pictures under service/public/image/: an icon and a framed icon
 * per seeded game, the shared screenshots, the ads, the menu icons, the article pictures, the
 * second notice picture and the video cover. Every picture is drawn here from shapes; run it
 * again after changing the seed's games: `npx tsx service/tools/make-game-assets.ts`. The output
 * is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  AD_PICTURES,
  MENU_ICONS,
  NEWS_PICTURES,
  SEED_GAMES,
  SHOT_COUNT,
  VIDEO_COVER,
  gameIconFramedName,
  gameIconName,
  shotName,
} from '../operations/games/seed'
import { encodePng, encodePngRgba, type Rgb, type Rgba } from './png'

const outDir = fileURLToPath(new URL('../public/image/', import.meta.url))

const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [51, 51, 51]

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number): number => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const c = Math.max(0, Math.min(1, t))
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * c)) as unknown as Rgb
}

function inRoundRect(x: number, y: number, left: number, top: number, w: number, h: number, r: number): boolean {
  if (x < left || y < top || x >= left + w || y >= top + h) return false
  const cx = Math.min(Math.max(x, left + r), left + w - r)
  const cy = Math.min(Math.max(y, top + r), top + h - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

/** Glyphs on the unit square centred at 0 (u and v from -1 to 1). */
const GLYPHS: ReadonlyArray<(u: number, v: number) => boolean> = [
  (u, v) => u * u + v * v < 0.3,
  (u, v) => {
    const r = Math.hypot(u, v)
    return r > 0.32 && r < 0.58
  },
  // A "play" triangle.
  (u, v) => u > -0.4 && u < 0.55 && Math.abs(v) < (0.55 - u) * 0.62,
  (u, v) => Math.abs(u) + Math.abs(v) < 0.6,
  // A five-pointed star.
  (u, v) => {
    const r = Math.hypot(u, v)
    const t = Math.atan2(v, u) + Math.PI / 2
    return r < 0.28 + 0.32 * Math.abs(Math.cos((5 * t) / 2)) ** 3
  },
  (u, v) => (Math.abs(u) < 0.16 && Math.abs(v) < 0.58) || (Math.abs(v) < 0.16 && Math.abs(u) < 0.58),
  // A crescent.
  (u, v) => u * u + v * v < 0.36 && (u - 0.25) ** 2 + (v + 0.15) ** 2 > 0.22,
  // A heart.
  (u, v) => {
    const x = u * 1.5
    const y = -v * 1.5 + 0.25
    return (x * x + y * y - 1) ** 3 - x * x * y ** 3 < 0
  },
]

function gameIcon(id: number, framed: boolean): Buffer {
  const size = 120
  const hue = (id * 47) % 360
  const top = hsl(hue, 0.75, 0.6)
  const bottom = hsl((hue + 25) % 360, 0.8, 0.42)
  const glyph = GLYPHS[id % GLYPHS.length]
  return encodePng(size, size, (x, y) => {
    if (!inRoundRect(x, y, 0, 0, size, size, 24)) return WHITE
    if (framed && !inRoundRect(x, y, 7, 7, size - 14, size - 14, 18)) return WHITE
    const u = (x - size / 2) / (size / 2)
    const v = (y - size / 2) / (size / 2)
    if (glyph(u, v)) return WHITE
    // A soft shadow under the glyph.
    if (glyph(u - 0.05, v - 0.06)) return mix(bottom, INK, 0.35)
    return mix(top, bottom, y / size)
  })
}

/** A game scene: sky, sun, hills, a status bar and a button. */
function screenshot(n: number): Buffer {
  const w = 320
  const h = 480
  const hue = (n * 67) % 360
  const skyTop = hsl(hue, 0.6, 0.55)
  const skyBottom = hsl((hue + 40) % 360, 0.7, 0.82)
  const hill = hsl((hue + 140) % 360, 0.45, 0.45)
  const hillFar = mix(hill, skyBottom, 0.5)
  const sunX = 60 + ((n * 53) % 200)
  return encodePng(w, h, (x, y) => {
    if (inRoundRect(x, y, 12, 6, 60, 16, 8) || inRoundRect(x, y, w - 72, 6, 60, 16, 8)) return mix(WHITE, skyTop, 0.3)
    if (y < 28) return mix(INK, skyTop, 0.3)
    if (inRoundRect(x, y, 90, h - 70, 140, 44, 22)) return hsl((hue + 200) % 360, 0.85, 0.55)
    const far = 300 + 30 * Math.sin((x + n * 40) / 45)
    const near = 350 + 25 * Math.sin((x + n * 90) / 30) + 15 * Math.cos(x / 17)
    if (y > near) return mix(hill, INK, (y - near) / 400)
    if (y > far) return hillFar
    if ((x - sunX) ** 2 + (y - 120) ** 2 < 900) return hsl(45, 0.95, 0.7)
    return mix(skyTop, skyBottom, y / 300)
  })
}

/** A wide banner: a horizontal blend, a big disc and a white caption plate. */
function banner(w: number, h: number, hue: number): Buffer {
  const left = hsl(hue, 0.8, 0.55)
  const right = hsl((hue + 50) % 360, 0.85, 0.6)
  return encodePng(w, h, (x, y) => {
    if (inRoundRect(x, y, 40, h - 110, Math.round(w * 0.5), 34, 17)) return WHITE
    if (inRoundRect(x, y, 40, h - 64, Math.round(w * 0.32), 22, 11)) return mix(WHITE, left, 0.3)
    if ((x - w * 0.78) ** 2 + (y - h * 0.45) ** 2 < (h * 0.33) ** 2) return mix(WHITE, right, 0.45)
    return mix(left, right, x / w)
  })
}

const CLEAR: Rgba = [0, 0, 0, 0]

/** A menu icon: a coloured glyph on a transparent ground, so it sits on any tile. */
function menuIcon(shape: (x: number, y: number) => boolean, colour: Rgb): Buffer {
  return encodePngRgba(96, 96, (x, y) => (shape(x, y) ? [...colour, 255] : CLEAR))
}

const MENU_SHAPES: ReadonlyArray<[(x: number, y: number) => boolean, Rgb]> = [
  // Categories: four tiles.
  [(x, y) => [[14, 14], [52, 14], [14, 52], [52, 52]].some(([l, t]) => inRoundRect(x, y, l, t, 30, 30, 7)), [255, 255, 255]],
  // Key games: a star.
  [(x, y) => GLYPHS[4]((x - 48) / 44, (y - 50) / 44), [255, 255, 255]],
  // H5 games: play in a ring.
  [(x, y) => GLYPHS[1]((x - 48) / 44, (y - 48) / 44) || GLYPHS[2]((x - 50) / 40, (y - 48) / 40), [255, 255, 255]],
  // Promotion data: three bars.
  [(x, y) => inRoundRect(x, y, 16, 50, 16, 32, 4) || inRoundRect(x, y, 40, 30, 16, 52, 4) || inRoundRect(x, y, 64, 14, 16, 68, 4), [255, 122, 36]],
  // Help: a ring with a dot.
  [(x, y) => GLYPHS[1]((x - 48) / 44, (y - 48) / 44) || (x - 48) ** 2 + (y - 48) ** 2 < 64, [255, 255, 255]],
  // Customer service: a speech bubble.
  [(x, y) => inRoundRect(x, y, 12, 16, 72, 50, 16) || (x > 26 && x < 44 && y >= 66 && y < 66 + (44 - x)), [7, 193, 96]],
]

const pictures: Record<string, Buffer> = {}
for (const game of SEED_GAMES) {
  pictures[gameIconName(game.id)] = gameIcon(game.id, false)
  pictures[gameIconFramedName(game.id)] = gameIcon(game.id, true)
}
for (let n = 1; n <= SHOT_COUNT; n++) pictures[shotName(n)] = screenshot(n)
AD_PICTURES.forEach((name, i) => (pictures[name] = banner(690, 300, [20, 200, 280][i])))
NEWS_PICTURES.forEach((name, i) => (pictures[name] = banner(690, 360, [160, 330, 45][i])))
MENU_ICONS.forEach((name, i) => (pictures[name] = menuIcon(...MENU_SHAPES[i])))
pictures['notice/notice-welfare.png'] = banner(600, 240, 350)
pictures[VIDEO_COVER] = encodePng(320, 180, (x, y) =>
  GLYPHS[2]((x - 160) / 50, (y - 90) / 50) ? WHITE : mix(hsl(47, 0.75, 0.6), hsl(72, 0.8, 0.42), y / 180),
)

let total = 0
for (const [name, bytes] of Object.entries(pictures)) {
  const file = join(outDir, name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  total += bytes.length
}
console.log(`${Object.keys(pictures).length} pictures, ${total} bytes`)
