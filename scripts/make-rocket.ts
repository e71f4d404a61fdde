/**
 * Draws the header picture of the update dialog — a rocket lifting off from a yellow band
 * that ends in clouds — as SVG and rasterises it with headless Chromium into
 * src/static/image/rocket.png. Run: npx tsx scripts/make-rocket.ts [--preview=/path/to/preview.png]
 *
 * The picture is 600 px wide, the dialog's width in design units, so the band's corner
 * radius (24) matches the card's. Its bottom rows are plain white and join the card below.
 */
import { fromRoot, pngDataUrl, previewPath, withRasteriser } from './rasterise.ts'

const WIDTH = 600
const HEIGHT = 300
const BAND_TOP = 110
const RADIUS = 24

const BRAND = '#ffe232'
const BRAND_DEEP = '#ffcc33'
const ACCENT = '#ff6b4a'
const ACCENT_DARK = '#e5533a'
const WINDOW = '#4a90e2'
const STEEL = '#8a94a6'
const WHITE = '#ffffff'
const SHADE = '#e9edf3'
const FLAME = '#ffa620'
const FLAME_CORE = '#fff3a0'

// Rocket drawn upright around its centre; the scene tilts it towards the upper right.
const rocket = [
  // exhaust
  `<path d="M-20 54C-28 90-10 112 0 140C10 112 28 90 20 54Z" fill="${FLAME}"/>`,
  `<path d="M-10 54C-14 80-4 96 0 116C4 96 14 80 10 54Z" fill="${FLAME_CORE}"/>`,
  // nozzle
  `<path d="M-21 40H21L16 57H-16Z" fill="${STEEL}"/>`,
  // side fins, then the body over their roots
  `<path d="M-32 2L-64 44L-62 72L-30 50Z" fill="${ACCENT}"/>`,
  `<path d="M32 2L64 44L62 72L30 50Z" fill="${ACCENT_DARK}"/>`,
  `<path d="M0-100C30-70 38-20 34 42H-34C-38-20-30-70 0-100Z" fill="${WHITE}"/>`,
  // the shaded right half gives the body its roundness
  `<path d="M0-100C30-70 38-20 34 42H8C14-20 12-70 0-100Z" fill="${SHADE}"/>`,
  `<path d="M0-100C18-82 27-62 31-46H-31C-27-62-18-82 0-100Z" fill="${ACCENT}"/>`,
  // window
  `<circle cx="0" cy="-12" r="16" fill="${WINDOW}" stroke="${SHADE}" stroke-width="6"/>`,
  `<path d="M-9-17A10 10 0 0 1-1-24" fill="none" stroke="${WHITE}" stroke-width="3.5" stroke-linecap="round"/>`,
].join('')

// Four-pointed sparkles in the open sky above the band.
const sparkle = (x: number, y: number, r: number, opacity: number): string =>
  `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="${WHITE}" opacity="${opacity}"/>`

// Speed lines trail the rocket, parallel to its flight.
const speedLine = (x: number, y: number, length: number): string =>
  `<path d="M${x} ${y}l${-length * 0.574} ${length * 0.819}" stroke="${WHITE}" stroke-width="6" stroke-linecap="round" opacity="0.55"/>`

// Clouds along the bottom edge; the last rows are solid white.
const CLOUDS: Array<[number, number, number]> = [
  [20, 292, 44],
  [92, 276, 40],
  [160, 290, 38],
  [232, 282, 30],
  [300, 296, 40],
  [372, 278, 36],
  [440, 292, 42],
  [512, 274, 40],
  [584, 288, 44],
]

const scene = [
  `<defs>`,
  `<linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${BRAND_DEEP}"/></linearGradient>`,
  `<clipPath id="card"><path d="M0 ${BAND_TOP + RADIUS}A${RADIUS} ${RADIUS} 0 0 1 ${RADIUS} ${BAND_TOP}H${WIDTH - RADIUS}A${RADIUS} ${RADIUS} 0 0 1 ${WIDTH} ${BAND_TOP + RADIUS}V${HEIGHT}H0Z"/></clipPath>`,
  `</defs>`,
  `<g clip-path="url(#card)">`,
  `<rect x="0" y="${BAND_TOP}" width="${WIDTH}" height="${HEIGHT - BAND_TOP}" fill="url(#band)"/>`,
  `<circle cx="70" cy="150" r="70" fill="${WHITE}" opacity="0.18"/>`,
  `<circle cx="540" cy="170" r="90" fill="${WHITE}" opacity="0.15"/>`,
  speedLine(196, 150, 56),
  speedLine(262, 214, 40),
  speedLine(168, 196, 34),
  CLOUDS.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${WHITE}"/>`).join(''),
  `<rect x="0" y="${HEIGHT - 12}" width="${WIDTH}" height="12" fill="${WHITE}"/>`,
  `</g>`,
  sparkle(120, 60, 10, 0.9),
  sparkle(470, 48, 8, 0.8),
  sparkle(520, 92, 5, 0.7),
  sparkle(80, 96, 5, 0.6),
  `<g transform="translate(322 124) rotate(35) scale(1.08)">${rocket}</g>`,
].join('')

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${scene}</svg>`

await withRasteriser(async (r) => {
  const png = await r.png(svg, { width: WIDTH, height: HEIGHT }, fromRoot('src', 'static', 'image', 'rocket.png'))
  // The picture over the dialog's dimming layer, above a white card, as the dialog shows it.
  await r.preview(
    `<div id="sheet" style="padding:40px;background:rgba(0,0,0,0.6)"><img src="${pngDataUrl(png)}">` +
      `<div style="height:120px;background:#fff;border-radius:0 0 24px 24px"></div></div>`,
    previewPath('rocket-preview.png'),
    { background: '#7f7f7f', viewport: { width: WIDTH + 80, height: HEIGHT + 200 } },
  )
})
