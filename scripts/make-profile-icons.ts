/**
 * Draws the images of the tools layout's "我的" screens as SVG and rasterises them with
 * headless Chromium into src/static/version: the default avatar, the four menu icons and the
 * row arrow. Run: npx tsx scripts/make-profile-icons.ts [--preview=/path/to/sheet.png]
 *
 * Menu icons are dark line drawings on a soft yellow disc, so they read as one family with
 * the brand yellow of the buttons; the arrow is a plain grey chevron.
 */
import { fromRoot, line, pngDataUrl, previewPath, squareSvg, withRasteriser } from './rasterise.ts'

const INK = '#333333'
const SOFT = '#fff3a6'
const BRAND = '#ffe232'
const ACCENT = '#ffbb29'
const GREY = '#b3b3b3'
const MENU_PX = 72
const ARROW_PX = 48
const AVATAR_PX = 192

interface Icon {
  /** File name below src/static/version. */
  file: string
  size: number
  /** SVG content inside a 48-unit box. */
  body: string
}

/** Menu outlines are a little finer than the form icons'. */
const STROKE = 2.6

const disc = `<circle cx="24" cy="24" r="24" fill="${SOFT}"/>`

// Profile: an ID card with a portrait on the left and two text lines on the right.
const userCard =
  disc +
  `<rect x="10" y="14" width="28" height="20" rx="3.5" ${line(INK, STROKE)}/>` +
  `<circle cx="18" cy="22" r="3" fill="${ACCENT}"/><path d="M13.5 30a4.5 4.5 0 0 1 9 0" ${line(INK, 2.2)}/>` +
  `<path d="M26 21h7M26 27h5" ${line(INK, 2.2)}/>`

// Agreement: a page with a folded corner and text lines.
const agreement =
  disc +
  `<path d="M15 11h13l6 6v20a2 2 0 0 1-2 2H15a2 2 0 0 1-2-2V13a2 2 0 0 1 2-2z" ${line(INK, STROKE)}/>` +
  `<path d="M28 11v6h6" ${line(INK, 2.2)}/>` +
  `<path d="M18 24h11M18 30h8" ${line(ACCENT, 2.4)}/>`

// Privacy: a shield with a keyhole.
const privacy =
  disc +
  `<path d="M24 10l11 4v8.5c0 7.5-4.8 12.5-11 15.5-6.2-3-11-8-11-15.5V14z" ${line(INK, STROKE)}/>` +
  `<circle cx="24" cy="22.5" r="3" fill="${ACCENT}"/><path d="M24 25v5" ${line(ACCENT, 2.6)}/>`

// Customer service: a headset with a microphone arm.
const service =
  disc +
  `<path d="M13 26v-3a11 11 0 0 1 22 0v3" ${line(INK, STROKE)}/>` +
  `<rect x="11" y="24" width="6" height="9" rx="2.5" fill="${ACCENT}"/><rect x="31" y="24" width="6" height="9" rx="2.5" fill="${ACCENT}"/>` +
  `<path d="M34 33c0 3.5-3 5-7 5h-2" ${line(INK, 2.2)}/>`

// Row arrow: a thin chevron pointing right.
const more = `<path d="M19 13l11 11-11 11" ${line(GREY, 3.2)}/>`

// Default avatar: a light yellow disc with a head-and-shoulders figure cut off at the bottom.
const avatar =
  `<defs><clipPath id="c"><circle cx="24" cy="24" r="24"/></clipPath></defs>` +
  `<circle cx="24" cy="24" r="24" fill="${SOFT}"/>` +
  `<g clip-path="url(#c)"><circle cx="24" cy="19" r="8.5" fill="${BRAND}"/>` +
  `<path d="M7 48a17 15 0 0 1 34 0z" fill="${BRAND}"/>` +
  `<circle cx="24" cy="19" r="8.5" ${line('#e6b800', 1.2)}/></g>`

const ICONS: Icon[] = [
  { file: 'user-card.png', size: MENU_PX, body: userCard },
  { file: 'user.png', size: MENU_PX, body: agreement },
  { file: 'ys.png', size: MENU_PX, body: privacy },
  { file: 'kf.png', size: MENU_PX, body: service },
  { file: 'more.png', size: ARROW_PX, body: more },
  { file: 'user-logo.png', size: AVATAR_PX, body: avatar },
]

await withRasteriser(async (r) => {
  const tiles: string[] = []
  for (const icon of ICONS) {
    const png = await r.png(squareSvg(icon.size, icon.body), icon.size, fromRoot('src', 'static', 'version', icon.file))
    const shown = icon.file === 'user-logo.png' ? 64 : icon.file === 'more.png' ? 16 : 24
    tiles.push(`<img src="${pngDataUrl(png)}" style="width:${shown}px;height:${shown}px">`)
  }
  // Every image at the size the screens show it, on a white card.
  await r.preview(
    `<div id="sheet" style="display:inline-flex;gap:18px;align-items:center;padding:20px;background:#fff">${tiles.join('')}</div>`,
    previewPath('profile-icons-preview.png'),
    { scale: 3, background: '#F8F8F8', viewport: { width: 800, height: 400 } },
  )
})
