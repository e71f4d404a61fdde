/**
 * Draws the my-earnings images as SVG and rasterises them with headless Chromium into
 * src/static/image: the four income-card icons, the share-preview mark and the two download
 * icons. Run: npx tsx scripts/make-earnings-icons.ts [--preview=/path/to/sheet.png]
 *
 * Card icons are white line drawings on a disc of the card's colour; the small marks are flat.
 */
import { fromRoot, line, pngDataUrl, previewPath, squareSvg, withRasteriser } from './rasterise.ts'

const WHITE = '#ffffff'
const CARD_PX = 96
const MARK_PX = 48

interface Icon {
  file: string
  size: number
  body: string
}

const disc = (color: string): string => `<circle cx="24" cy="24" r="24" fill="${color}"/>`

// Last week: a calendar page with a rising line.
const lastWeek =
  disc('#ffb74d') +
  `<rect x="12" y="13" width="24" height="23" rx="3" ${line(WHITE, 2.6)}/>` +
  `<path d="M12 19h24M18 10v5M30 10v5" ${line(WHITE, 2.6)}/>` +
  `<path d="M16 31l5-5 4 3 6-6" ${line(WHITE, 2.4)}/>`

// Withdrawn: a wallet with an arrow leaving it.
const takenOut =
  disc('#4fc3a1') +
  `<rect x="11" y="17" width="22" height="18" rx="3" ${line(WHITE, 2.6)}/>` +
  `<path d="M26 24h7v5h-7a2.5 2.5 0 0 1 0-5z" ${line(WHITE, 2.2)}/>` +
  `<path d="M30 15l6-6M31 9h5v5" ${line(WHITE, 2.4)}/>`

// Not settled: an hourglass.
const notSettled =
  disc('#64b5f6') +
  `<path d="M16 11h16M16 37h16" ${line(WHITE, 2.6)}/>` +
  `<path d="M18 11c0 7 12 7 12 13s-12 6-12 13M30 11c0 7-12 7-12 13s12 6 12 13" ${line(WHITE, 2.4)}/>`

// Total: a coin with the yuan sign.
const total =
  disc('#f06292') +
  `<circle cx="24" cy="24" r="12" ${line(WHITE, 2.6)}/>` +
  `<path d="M19.5 17.5l4.5 6 4.5-6M24 23.5v8M20 25.5h8M20 29h8" ${line(WHITE, 2.2)}/>`

// Share preview: a chat bubble with a forward arrow.
const toFriend =
  `<path d="M8 12h32a3 3 0 0 1 3 3v16a3 3 0 0 1-3 3H20l-8 7v-7H8a3 3 0 0 1-3-3V15a3 3 0 0 1 3-3z" fill="#07c160"/>` +
  `<path d="M16 25c2-5 7-7 13-7M25 14l5 4-5 4" ${line(WHITE, 2.6)}/>`

// Android: the robot head.
const android =
  `<path d="M12 28a12 12 0 0 1 24 0z" fill="#3ddc84"/>` +
  `<path d="M15 14l3 5M33 14l-3 5" ${line('#3ddc84', 2.6)}/>` +
  `<circle cx="19" cy="23.5" r="1.8" fill="${WHITE}"/><circle cx="29" cy="23.5" r="1.8" fill="${WHITE}"/>` +
  `<rect x="12" y="30" width="24" height="10" rx="3" fill="#3ddc84"/>`

// Apple: a fruit with a leaf and a bite.
const apple =
  `<path d="M24 17c-3-2-9-2-11 4-2 5 0 12 4 16 2 2 4 2 7 1 3 1 5 1 7-1 2-2 3-4 4-7-3-1-5-4-5-7 0-2 1-4 3-5-2-3-6-4-9-1z" fill="#555555"/>` +
  `<path d="M25 15c0-3 2-6 6-7 0 4-2 6-6 7z" fill="#555555"/>`

const ICONS: Icon[] = [
  { file: 'last_week_total.png', size: CARD_PX, body: lastWeek },
  { file: 'take_out_total.png', size: CARD_PX, body: takenOut },
  { file: 'no_settlement_total.png', size: CARD_PX, body: notSettled },
  { file: 'total.png', size: CARD_PX, body: total },
  { file: 'to_friend.png', size: MARK_PX, body: toFriend },
  { file: 'android.png', size: MARK_PX, body: android },
  { file: 'apple.png', size: MARK_PX, body: apple },
]

await withRasteriser(async (r) => {
  const tiles: string[] = []
  for (const icon of ICONS) {
    const png = await r.png(squareSvg(icon.size, icon.body), icon.size, fromRoot('src', 'static', 'image', icon.file))
    tiles.push(`<img src="${pngDataUrl(png)}" style="width:${icon.size / 2}px;height:${icon.size / 2}px">`)
  }
  await r.preview(
    `<div id="sheet" style="display:inline-flex;gap:18px;align-items:center;padding:20px;background:#fff">${tiles.join('')}</div>`,
    previewPath('earnings-icons-preview.png'),
    { scale: 3, background: '#F8F8F8', viewport: { width: 800, height: 400 } },
  )
})
