/**
 * Writes the earnings group's pictures under service/public/image/: the seeded promoters' own
 * ground-push QR codes (real QR codes of their H5 pages) and the custom poster's background.
 * The output is deterministic and committed; run `npx tsx service/tools/make-earnings-assets.ts`
 * again after changing something here.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { encodePng, type Rgb } from './png'
import { CUSTOM_POSTER_BG, GROUND_PUSH_CODES, groundPushPage } from '../operations/earnings/seed'

const imageDir = fileURLToPath(new URL('../public/image/', import.meta.url))

const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [30, 30, 30]

function qrPicture(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const scale = 8
  const quiet = 4
  const side = (size + quiet * 2) * scale
  return encodePng(side, side, (x, y) => {
    const mx = Math.floor(x / scale) - quiet
    const my = Math.floor(y / scale) - quiet
    if (mx < 0 || my < 0 || mx >= size || my >= size) return WHITE
    return qr.modules.get(my, mx) ? INK : WHITE
  })
}

/** A tall poster background: a warm gradient with soft circles, and a white frame where the code goes. */
function posterBackground(width: number, height: number): Buffer {
  const { left, top, qrWidth } = CUSTOM_POSTER_BG
  const pad = 12
  const circles: ReadonlyArray<[number, number, number]> = [
    [60, 90, 120],
    [330, 250, 90],
    [80, 640, 110],
  ]
  return encodePng(width, height, (x, y) => {
    if (x >= left - pad && x < left + qrWidth + pad && y >= top - pad && y < top + qrWidth + pad) return WHITE
    const t = y / height
    let base: Rgb = [Math.round(255 - 30 * t), Math.round(140 + 30 * t), Math.round(70 + 90 * t)]
    for (const [cx, cy, r] of circles) {
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) base = [Math.min(255, base[0] + 18), Math.min(255, base[1] + 28), Math.min(255, base[2] + 28)]
    }
    return base
  })
}

for (const { code } of GROUND_PUSH_CODES) {
  writeFileSync(`${imageDir}qr-h5-${code}.png`, qrPicture(groundPushPage(code)))
}
writeFileSync(`${imageDir}${CUSTOM_POSTER_BG.file}`, posterBackground(CUSTOM_POSTER_BG.width, CUSTOM_POSTER_BG.height))
console.log('earnings pictures written')
