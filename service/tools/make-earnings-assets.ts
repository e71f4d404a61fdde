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
import { CUSTOM_POSTER_BG, GROUND_PUSH_CODES, groundPushPage } from '../operations/earningsSeed'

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

/** A tall poster background: a warm gradient, a light band for the title and a white card where the code goes. */
function posterBackground(width: number, height: number): Buffer {
  return encodePng(width, height, (x, y) => {
    const card = x >= 120 && x < 255 && y >= 440 && y < 575
    if (card) return WHITE
    const band = y >= 80 && y < 200 && x >= 30 && x < width - 30
    const t = y / height
    const base: Rgb = [Math.round(255 - 40 * t), Math.round(150 + 40 * t), Math.round(60 + 30 * t)]
    return band ? [255, 236, 179] : base
  })
}

for (const { code } of GROUND_PUSH_CODES) {
  writeFileSync(`${imageDir}qr-h5-${code}.png`, qrPicture(groundPushPage(code)))
}
writeFileSync(`${imageDir}${CUSTOM_POSTER_BG.file}`, posterBackground(CUSTOM_POSTER_BG.width, CUSTOM_POSTER_BG.height))
console.log('earnings pictures written')
