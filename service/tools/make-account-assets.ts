/**
 * Writes the account group's files: avatars and channel QR pictures under service/public/image/,
 * and the update packages of version 1.1.0 under service/public/packages/ (a resource package
 * .wgt and an installer .apk, both real ZIP archives of the web bundle; the installer is a
 * development stand-in that no phone would install). The output is deterministic and committed;
 * run `npx tsx service/tools/make-account-assets.ts` again after changing something here.
 * The service computes the packages' SHA-256 digests from the files themselves.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateRawSync } from 'node:zlib'
import { encodePng, type Rgb } from './png'

/**
 * The module does its work as it loads: the logo and web files are built first, then the two
 * archives that share them, then a table of paths and bytes that the last loop writes out.
 * Pictures come from functions that give encodePng the colour of each pixel, and the archives from
 * a small ZIP writer. The drawing and packing code reads neither clock nor random source, which
 * keeps the output repeatable.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url))
/**
 * The version goes into both manifests, the script text and the package file names. Raising it
 * therefore writes new package files and leaves the earlier ones in place.
 */
const VERSION = '1.1.0'
const VERSION_CODE = '118'

const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [34, 34, 34]

function inCircle(x: number, y: number, cx: number, cy: number, r: number): boolean {
  // Comparing squares avoids a root, and a point exactly on the edge counts as inside.
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

/** A round avatar: head and shoulders in white on a coloured disc. */
function avatar(colour: Rgb): Buffer {
  const size = 128
  return encodePng(size, size, (x, y) => {
    if (!inCircle(x, y, 64, 64, 63)) return WHITE
    // The head reaches down to y = 72 and the shoulders begin at y = 124 - 42 = 82, so a band of
    // the disc's colour separates them.
    if (inCircle(x, y, 64, 50, 22)) return WHITE
    if (y > 78 && inCircle(x, y, 64, 124, 42)) return WHITE
    return colour
  })
}

/** Pseudo-random modules from a seed, the same on every run. */
function modulesOf(seed: number, count: number): boolean[] {
  let state = seed
  const cells: boolean[] = []
  for (let i = 0; i < count; i++) {
    // The mask keeps the state between 0 and 2^31 - 1. The product can exceed 2^53 and be rounded,
    // identically on every run; exact integer arithmetic could produce other cells and so change
    // the pictures.
    state = (state * 1103515245 + 12345) & 0x7fffffff
    // Bit 16 decides the cell, since the lowest bits of such a generator repeat in short cycles.
    cells.push((state >> 16) % 2 === 0)
  }
  return cells
}

/** A QR-like square with three finder marks, in `ink`. */
function qrSquare(seed: number, ink: Rgb): Buffer {
  const modules = 25
  const scale = 8
  const quiet = 2
  // 25 modules plus 2 quiet ones on each side make 29, and 29 * 8 gives 232 pixels.
  const size = (modules + quiet * 2) * scale
  const cells = modulesOf(seed, modules * modules)
  // The answer has three states: undefined means the module lies outside this mark, false means
  // light and true means dark.
  const finder = (mx: number, my: number, ox: number, oy: number): boolean | undefined => {
    const dx = mx - ox
    const dy = my - oy
    if (dx < -1 || dy < -1 || dx > 7 || dy > 7) return undefined
    // A light border one module wide keeps the random cells from touching the mark.
    if (dx === -1 || dy === -1 || dx === 7 || dy === 7) return false
    // The value is the distance to the nearest edge of the 7 by 7 mark: 0 is the dark outer ring,
    // 1 the light ring, 2 and 3 the dark 3 by 3 core.
    return Math.min(dx, dy, 6 - dx, 6 - dy) !== 1
  }
  return encodePng(size, size, (x, y) => {
    // Pixels 0 to 15 give -2 or -1, which is the quiet zone; pixel 16 is the first of module 0.
    const mx = Math.floor(x / scale) - quiet
    const my = Math.floor(y / scale) - quiet
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return WHITE
    // The ?? operator moves on only for undefined, so a light module of a mark stays light. With
    // || it would fall through to the random cells.
    const dark = finder(mx, my, 0, 0) ?? finder(mx, my, modules - 7, 0) ?? finder(mx, my, 0, modules - 7) ?? cells[my * modules + mx]
    return dark ? ink : WHITE
  })
}

/** A mini-program code: a disc of rays around a plain centre. */
function miniProgramCode(seed: number): Buffer {
  const size = 240
  const c = size / 2
  // There are 36 rays with 3 rings each, stored ray by ray: ray 5, ring 2 is cell 17.
  const rays = modulesOf(seed, 36 * 3)
  return encodePng(size, size, (x, y) => {
    const r = Math.hypot(x - c, y - c)
    // The green centre ends at radius 40, and a white gap of 4 pixels separates it from the rays.
    if (r < 44) return r < 40 ? [7, 193, 96] : WHITE
    if (r > 112) return WHITE
    // The direction is scaled to the range 0 to 1. Exactly 1 occurs straight left of the centre,
    // and the modulo below turns its 36 into ray 0.
    const angle = (Math.atan2(y - c, x - c) + Math.PI) / (2 * Math.PI)
    const ray = Math.floor(angle * 36) % 36
    const ring = Math.min(2, Math.floor((r - 44) / 23))
    // Only the middle 60 percent of each 10-degree sector is drawn, which leaves white gaps
    // between neighbouring rays.
    const inRay = Math.abs(angle * 36 - Math.floor(angle * 36) - 0.5) < 0.3
    return inRay && rays[ray * 3 + ring] ? INK : WHITE
  })
}

// --- a small ZIP writer (deflate, fixed time stamps) -------------------------------------------

interface Entry {
  name: string
  /**
   * These are the uncompressed bytes; the checksum and the original size are taken from them.
   */
  data: Buffer
  /** Store without compressing (pictures are compressed already). */
  store?: boolean
}

/** 2024-09-02 10:00:00 in MS-DOS form, so every run writes the same bytes. */
const DOS_TIME = (10 << 11) | (0 << 5) | 0
/**
 * Years count from 1980: 44 sits above bit 9, month 9 above bit 5 and day 2 in the lowest bits, so
 * the value is 22528 + 288 + 2 = 22818.
 */
const DOS_DATE = ((2024 - 1980) << 9) | (9 << 5) | 2

/**
 * Local headers with their bodies come first, then the central directory, then the end record that
 * locates the directory. Both header kinds must agree on name, method, checksum and sizes. The
 * plain 16-bit entry count limits an archive to 65535 entries; beyond that the write throws.
 */
function zip(entries: readonly Entry[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8')
    // ZIP expects a bare deflate stream, so the variant without zlib's header and trailer is
    // needed.
    const body = entry.store ? entry.data : deflateRawSync(entry.data, { level: 9 })
    const method = entry.store ? 0 : 8
    // The checksum covers the original data even when the body is compressed.
    const crc = crc32(entry.data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // UTF-8 names
    local.writeUInt16LE(method, 8)
    local.writeUInt16LE(DOS_TIME, 10)
    local.writeUInt16LE(DOS_DATE, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(body.length, 18)
    local.writeUInt32LE(entry.data.length, 22)
    // This is the length in UTF-8 bytes, not characters, so names outside ASCII stay correct.
    local.writeUInt16LE(name.length, 26)
    local.writeUInt16LE(0, 28)
    locals.push(local, name, body)

    // Buffer.alloc fills with zeros, which serves for the fields not written here, such as extra
    // field, comment and attributes.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(method, 10)
    central.writeUInt16LE(DOS_TIME, 12)
    central.writeUInt16LE(DOS_DATE, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(body.length, 20)
    central.writeUInt32LE(entry.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    // The entry's own start is recorded here, so this has to happen before the offset advances
    // past its header, name and body.
    central.writeUInt32LE(offset, 42)
    centrals.push(central, name)
    offset += local.length + name.length + body.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop the offset equals the size of all local sections, which is where the directory
  // starts.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

// --- the packages ---------------------------------------------------------------------------------

const text = (value: string): Buffer => Buffer.from(value, 'utf8')

/**
 * Green rises from 122 in the top row to 170 in the bottom one, shading the orange behind the
 * white disc.
 */
const logo = encodePng(96, 96, (x, y) => (inCircle(x, y, 48, 48, 30) ? WHITE : [255, 122 + Math.round(y / 2), 36]))

const manifest = {
  '@platforms': ['android', 'iPhone', 'iPad'],
  id: 'com.lanlu.promoter',
  name: '岚鹿游戏推广助手',
  version: { name: VERSION, code: VERSION_CODE },
  description: '岚鹿游戏推广助手资源包（本地开发服务）',
  launch_path: 'www/index.html',
}

const changelog = ['1. 新增渠道收益明细按月筛选', '2. 手机号换绑支持原号码验证', '3. 修复部分机型海报保存失败的问题']

/**
 * Both packages use these entries. The resource package keeps the www/ names, which its
 * launch_path relies on, while the installer cuts that prefix and puts the rest under
 * assets/public/. Changing the prefix means changing all three places.
 */
const webFiles: Entry[] = [
  {
    name: 'www/index.html',
    data: text(
      `<!DOCTYPE html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8">\n` +
        `<meta name="viewport" content="width=device-width,initial-scale=1">\n<title>岚鹿游戏推广助手</title>\n` +
        `<link rel="stylesheet" href="static/app.css">\n</head>\n<body>\n<div id="app"></div>\n` +
        `<script src="static/app.js"></script>\n</body>\n</html>\n`,
    ),
  },
  {
    name: 'www/static/app.js',
    data: text(
      `/* 岚鹿游戏推广助手 ${VERSION} (${VERSION_CODE}) — resource package of the local development service. */\n` +
        `;(function () {\n  var notes = ${JSON.stringify(changelog)};\n` +
        `  var root = document.getElementById('app');\n  var title = document.createElement('h1');\n` +
        `  title.textContent = '岚鹿游戏推广助手 v${VERSION}';\n  root.appendChild(title);\n` +
        `  notes.forEach(function (line) {\n    var p = document.createElement('p');\n    p.textContent = line;\n    root.appendChild(p);\n  });\n})();\n`,
    ),
  },
  {
    name: 'www/static/app.css',
    data: text(`body{margin:0;font-family:-apple-system,"PingFang SC",sans-serif;color:#222}h1{font-size:20px;margin:16px}p{margin:8px 16px}\n`),
  },
  { name: 'www/static/logo.png', data: logo, store: true },
]

const wgt = zip([{ name: 'manifest.json', data: text(`${JSON.stringify(manifest, null, 2)}\n`) }, ...webFiles])

const apk = zip([
  {
    name: 'META-INF/MANIFEST.MF',
    data: text(`Manifest-Version: 1.0\nCreated-By: lanlu local service\nX-Lanlu-Note: development stand-in, not installable\n`),
  },
  {
    name: 'AndroidManifest.xml',
    data: text(
      `<?xml version="1.0" encoding="utf-8"?>\n<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n` +
        `    package="com.lanlu.promoter" android:versionCode="${VERSION_CODE}" android:versionName="${VERSION}">\n` +
        `  <application android:label="岚鹿游戏" android:icon="@mipmap/ic_launcher" />\n</manifest>\n`,
    ),
  },
  { name: 'res/mipmap/ic_launcher.png', data: logo, store: true },
  ...webFiles.map((f) => ({ ...f, name: `assets/public/${f.name.slice('www/'.length)}` })),
  { name: 'assets/capacitor.config.json', data: text(`${JSON.stringify({ appId: 'com.lanlu.promoter', appName: '岚鹿游戏', webDir: 'dist' }, null, 2)}\n`) },
])

/**
 * Keys are paths below the public folder. A different seed number gives a different pattern of
 * cells.
 */
const files: Record<string, Buffer> = {
  'image/avatar-1.png': avatar([255, 122, 36]),
  'image/avatar-2.png': avatar([41, 121, 255]),
  'image/avatar-3.png': avatar([7, 193, 96]),
  'image/avatar-4.png': avatar([150, 90, 220]),
  'image/qr-mini-program.png': miniProgramCode(2024),
  'image/qr-h5-channel.png': qrSquare(8801, INK),
  'image/qr-crowd.png': qrSquare(4401, [7, 120, 60]),
  [`packages/lanlu-${VERSION}.wgt`]: wgt,
  [`packages/lanlu-${VERSION}.apk`]: apk,
}

for (const [name, bytes] of Object.entries(files)) {
  const file = join(publicDir, name)
  // The parent folder is created first, and with the recursive option an existing one is no error.
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`${name}: ${bytes.length} bytes`)
}
