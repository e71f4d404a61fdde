/**
 * Draws the tab-bar icons and the loading icon as SVG and rasterises them with headless
 * Chromium into src/static. Run: npx tsx scripts/make-icons.ts [--preview=/path/to/sheet.png]
 *
 * Plain icons are grey line drawings; selected icons are the same motif filled in the tab
 * yellow, so a tab keeps its silhouette when it lights up.
 */
import { fromRoot, line, pngDataUrl, previewPath, squareSvg, withRasteriser } from './rasterise.ts'

const GREY = '#999999'
const YELLOW = '#ffbb29'
const BRAND = '#ffe232'
const WHITE = '#ffffff'
const ICON_PX = 81
const LOADING_PX = 160

interface Icon {
  /** Path below src/static. */
  file: string
  size: number
  /** SVG content inside a 48-unit box (viewBox given per icon). */
  body: string
  viewBox?: string
}

// Game controller: a symmetric body with two grips, a cross pad on the left, two buttons on the right.
const PAD_BODY =
  'M14 14h20a10 10 0 0 1 9.6 7.2l2.6 10a5.5 5.5 0 0 1-9.3 5.2L32.5 32h-17l-4.4 4.4a5.5 5.5 0 0 1-9.3-5.2l2.6-10A10 10 0 0 1 14 14z'
const PAD_VIEWBOX = '-3 -1 54 54'
const padDetails = (color: string): string =>
  `<path d="M9.5 23h9M14 18.5v9" ${line(color)}/>` +
  `<circle cx="33" cy="21" r="2.2" fill="${color}"/><circle cx="37.5" cy="25.5" r="2.2" fill="${color}"/>`

const controllerPlain = `<path d="${PAD_BODY}" ${line(GREY)}/>${padDetails(GREY)}`
const controllerSelected = `<path d="${PAD_BODY}" fill="${YELLOW}" stroke="${YELLOW}" stroke-width="3" stroke-linejoin="round"/>${padDetails(WHITE)}`

// Bar chart: three bars on a base line.
const BARS = [
  { x: 9, y: 24, h: 14 },
  { x: 20.5, y: 10, h: 28 },
  { x: 32, y: 17, h: 21 },
]
const barsPlain =
  BARS.map((b) => `<rect x="${b.x}" y="${b.y}" width="7" height="${b.h}" rx="1.5" ${line(GREY)}/>`).join('') +
  `<path d="M5 42.5h38" ${line(GREY)}/>`
const barsSelected =
  BARS.map((b) => `<rect x="${b.x - 1.5}" y="${b.y - 1.5}" width="10" height="${b.h + 1.5}" rx="2" fill="${YELLOW}"/>`).join('') +
  `<path d="M5 42.5h38" ${line(YELLOW)}/>`

// Coin with the yuan sign.
const YUAN = 'M17.5 14.5l6.5 8.5 6.5-8.5M24 23v12M18 25h12M18 30h12'
const coinPlain = `<circle cx="24" cy="24" r="18" ${line(GREY)}/><path d="${YUAN}" ${line(GREY)}/>`
const coinSelected = `<circle cx="24" cy="24" r="19.5" fill="${YELLOW}"/><path d="${YUAN}" ${line(WHITE)}/>`

// Wallet: a note peeking out of the top, a clasp on the right.
const WALLET = 'M11 14h26a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H11a4 4 0 0 1-4-4V18a4 4 0 0 1 4-4z'
const NOTE = 'M12 14l19-6.5 2.5 6.5'
const CLASP = 'M29 22h12v10H29a5 5 0 0 1 0-10z'
const walletPlain =
  `<path d="${NOTE}" ${line(GREY)}/><path d="${WALLET}" ${line(GREY)}/>` +
  `<path d="${CLASP}" ${line(GREY)}/><circle cx="30.5" cy="27" r="1.8" fill="${GREY}"/>`
const walletSelected =
  `<path d="${NOTE}" ${line(YELLOW)}/><path d="${WALLET}" fill="${YELLOW}" stroke="${YELLOW}" stroke-width="3" stroke-linejoin="round"/>` +
  `<path d="${CLASP}" fill="${WHITE}"/><circle cx="30.5" cy="27" r="2" fill="${YELLOW}"/>`

// Person: head and shoulders.
const SHOULDERS = 'M9 41.5a15 15 0 0 1 30 0'
const personPlain = `<circle cx="24" cy="15" r="8" ${line(GREY)}/><path d="${SHOULDERS}" ${line(GREY)}/>`
const personSelected =
  `<circle cx="24" cy="15" r="9.5" fill="${YELLOW}"/>` +
  `<path d="${SHOULDERS}z" fill="${YELLOW}" stroke="${YELLOW}" stroke-width="3" stroke-linejoin="round"/>`

// Loading: the brand circle carrying a white controller.
const loadingBody =
  `<circle cx="24" cy="24" r="24" fill="${BRAND}"/>` +
  `<g transform="translate(24 24.5) scale(0.66) translate(-24 -26)">` +
  `<path d="${PAD_BODY}" fill="${WHITE}" stroke="${WHITE}" stroke-width="3" stroke-linejoin="round"/>${padDetails(YELLOW)}</g>`

const ICONS: Icon[] = [
  { file: 'image/index.png', size: ICON_PX, body: controllerPlain, viewBox: PAD_VIEWBOX },
  { file: 'image/index_on.png', size: ICON_PX, body: controllerSelected, viewBox: PAD_VIEWBOX },
  { file: 'image/data.png', size: ICON_PX, body: barsPlain },
  { file: 'image/data_on.png', size: ICON_PX, body: barsSelected },
  { file: 'image/channel.png', size: ICON_PX, body: coinPlain },
  { file: 'image/channel_on.png', size: ICON_PX, body: coinSelected },
  { file: 'image/my.png', size: ICON_PX, body: walletPlain },
  { file: 'image/my_on.png', size: ICON_PX, body: walletSelected },
  { file: 'version/my.png', size: ICON_PX, body: personPlain },
  { file: 'version/mySelected.png', size: ICON_PX, body: personSelected },
  { file: 'image/loading.png', size: LOADING_PX, body: loadingBody },
]

interface Rendered {
  file: string
  png: Buffer
}

/**
 * A sheet with every icon at full size, then both bars as a phone would draw them. The bar
 * labels are glosses: build machines may lack a Chinese font.
 */
function previewSheet(rendered: Rendered[]): string {
  const byFile = new Map(rendered.map((r) => [r.file, r]))
  const tiles = rendered
    .map((r) => `<figure><div class="tile"><img src="${pngDataUrl(r.png)}"></div><figcaption>${r.file}</figcaption></figure>`)
    .join('')
  const bar = (tabs: Array<[string, string, string]>, selected: number): string =>
    `<div class="bar">${tabs
      .map(([name, plain, on], i) => {
        const icon = byFile.get(i === selected ? on : plain)
        const color = i === selected ? YELLOW : '#000000'
        return `<div class="item"><img src="${icon ? pngDataUrl(icon.png) : ''}"><span style="color:${color}">${name}</span></div>`
      })
      .join('')}</div>`
  const promotion: Array<[string, string, string]> = [
    ['games', 'image/index.png', 'image/index_on.png'],
    ['data', 'image/data.png', 'image/data_on.png'],
    ['channel', 'image/channel.png', 'image/channel_on.png'],
    ['earnings', 'image/my.png', 'image/my_on.png'],
  ]
  const tools: Array<[string, string, string]> = [
    ['games', 'image/index.png', 'image/index_on.png'],
    ['me', 'version/my.png', 'version/mySelected.png'],
  ]
  return `<style>
      #sheet{font:12px sans-serif;color:#333;padding:16px;display:inline-flex;flex-direction:column;gap:16px;background:#fff}
      .row{display:flex;gap:12px;align-items:flex-end}
      figure{margin:0;text-align:center}
      .tile{background:#f4f4f4;padding:6px;border-radius:6px;display:inline-block}
      .tile img{display:block;max-width:81px}
      figcaption{margin-top:4px}
      .bar{width:375px;height:50px;display:flex;background:#fff;border-top:1px solid #e5e5e5;box-shadow:0 0 0 1px #eee}
      .item{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center}
      .item img{height:24px}
      .item span{font-size:11px;margin-top:2px}
    </style>
    <div id="sheet"><div class="row">${tiles}</div><div class="row">${bar(promotion, 3)}${bar(tools, 1)}</div></div>`
}

await withRasteriser(async (r) => {
  const rendered: Rendered[] = []
  for (const icon of ICONS) {
    const png = await r.png(squareSvg(icon.size, icon.body, icon.viewBox), icon.size, fromRoot('src', 'static', icon.file))
    rendered.push({ file: icon.file, png })
  }
  await r.preview(previewSheet(rendered), previewPath('tab-icons-preview.png'), { scale: 2 })
})
