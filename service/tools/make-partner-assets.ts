/**
 * Writes the partner business's pictures: the package descriptions' banners, the QR codes of
 * the partner landing pages and the default card icon under service/public/image/oem/, and the
 * seeded partner app's logo, icon and launch image under service/public/attachment/oem/ (where
 * the server keeps what partners upload, so their addresses read back as stored paths). Run it again after changing a picture here:
 * `npx tsx service/tools/make-partner-assets.ts`. The output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { encodePng, type Rgb } from './png'

const publicDir = fileURLToPath(new URL('../public/', import.meta.url))

const WHITE: Rgb = [255, 255, 255]
const BRAND: Rgb = [255, 226, 50]
const ORANGE: Rgb = [255, 122, 36]
const INK: Rgb = [34, 34, 34]

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb
}

function inRoundedRect(x: number, y: number, size: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), size - radius)
  const cy = Math.min(Math.max(y, radius), size - radius)
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius
}

/** A square app picture: a rounded tile in a gradient with a white "L" mark. */
function appTile(from: Rgb, to: Rgb): Buffer {
  const size = 144
  return encodePng(size, size, (x, y) => {
    if (!inRoundedRect(x, y, size, 32)) return WHITE
    const mark = (x >= 48 && x < 66 && y >= 36 && y < 108) || (x >= 48 && x < 100 && y >= 90 && y < 108)
    return mark ? WHITE : mix(from, to, (x + y) / (2 * size))
  })
}

/** A launch image: brand gradient with a white band where the app's name would be. */
function splash(): Buffer {
  const width = 216
  const height = 388
  return encodePng(width, height, (x, y) => {
    const band = y >= 170 && y < 218 && x >= 38 && x < width - 38
    return band ? WHITE : mix(BRAND, ORANGE, y / height)
  })
}

/** A package banner: stripes of the package's colour. */
function banner(colour: Rgb): Buffer {
  const width = 600
  const height = 240
  return encodePng(width, height, (x, y) => {
    const stripe = Math.floor((x + y) / 40) % 2 === 0
    return stripe ? colour : mix(colour, WHITE, 0.35)
  })
}

async function qr(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', margin: 2, scale: 6, color: { dark: '#222222', light: '#ffffff' } })
}

async function main(): Promise<void> {
  const files: Record<string, Buffer> = {
    'attachment/oem/app-logo.png': appTile(BRAND, ORANGE),
    'attachment/oem/app-icon.png': appTile(ORANGE, [230, 70, 90]),
    'attachment/oem/app-splash.png': splash(),
    'image/oem/package-basic.png': banner([41, 121, 255]),
    'image/oem/package-flagship.png': banner(ORANGE),
    'image/oem/qr-h5.png': await qr('https://lanlu.example/oem/h5'),
    'image/oem/qr-app.png': await qr('https://lanlu.example/oem/app'),
    'image/oem/share-icon.png': appTile(INK, [90, 90, 90]),
  }
  for (const [name, bytes] of Object.entries(files)) {
    const file = join(publicDir, name)
    mkdirSync(join(file, '..'), { recursive: true })
    writeFileSync(file, bytes)
    console.log(`${name}: ${bytes.length} bytes`)
  }
}

void main()
