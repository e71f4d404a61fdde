/**
 * Pictures the app uploads (`upload` with `op` "img"): Base64 text, bare or as a data address,
 * checked by its first bytes (PNG, JPEG, GIF or WebP; never by a name or a declared type) and
 * by size, stored in the database under a name the service makes, and served at
 * /attachment/upload/<name>. The app keeps the stored path ("attachment/upload/<name>") and
 * sends it back with a comment; the address to show carries the service's origin.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { notFoundAnswer, type PublicPage } from '../../routes'

export const UPLOAD_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS uploads (
     name TEXT PRIMARY KEY,
     mime TEXT NOT NULL,
     bytes BLOB NOT NULL,
     created_at INTEGER NOT NULL
   )`,
]

export const UPLOAD_TABLES = ['uploads'] as const

/** The largest picture taken, in bytes. */
export const UPLOAD_LIMIT = 2 * 1024 * 1024

/** Where stored pictures are served, below the service's origin. */
export const UPLOAD_PREFIX = 'attachment/upload/'

const KINDS: ReadonlyArray<{ ext: string; mime: string; test: (b: Buffer) => boolean }> = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** A stored name: 32 hex digits and the extension of its kind. Anything else names no upload. */
const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export type UploadOutcome = { ok: true; name: string } | { ok: false; message: string }

/** The bytes of Base64 text as the app may send it: bare, or a data address; blanks ignored. */
function decodeBase64(data: string): Buffer | 'invalid' | 'too-large' {
  let body = data.trim()
  const comma = body.indexOf(',')
  if (body.startsWith('data:') && comma > 0) {
    // Only the framing is read; the declared type is not trusted.
    if (!/;base64$/i.test(body.slice(0, comma))) return 'invalid'
    body = body.slice(comma + 1)
  }
  body = body.replace(/\s+/g, '')
  // Refused before decoding, so an oversized text costs nothing more.
  if (Math.floor((body.length * 3) / 4) - 2 > UPLOAD_LIMIT) return 'too-large'
  if (body === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(body) || body.length % 4 === 1) return 'invalid'
  return Buffer.from(body, 'base64')
}

/** Checks and stores one picture. */
export function storeUpload(db: Database, data: unknown, now: number = Date.now()): UploadOutcome {
  if (typeof data !== 'string' || data.trim() === '') return { ok: false, message: '请选择要上传的图片' }
  const bytes = decodeBase64(data)
  if (bytes === 'too-large') return { ok: false, message: '图片不能超过2M' }
  if (bytes === 'invalid') return { ok: false, message: '图片数据无法识别' }
  if (bytes.length > UPLOAD_LIMIT) return { ok: false, message: '图片不能超过2M' }
  const kind = KINDS.find((k) => bytes.length >= 12 && k.test(bytes))
  if (!kind) return { ok: false, message: '只能上传图片（png、jpg、gif、webp）' }
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  db.prepare('INSERT INTO uploads (name, mime, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, kind.mime, bytes, now)
  return { ok: true, name }
}

/**
 * Stores a picture the service made itself (a QR code) under a name of the stored form (32 hex
 * digits and its extension), derived from what it shows: the same picture is kept once.
 */
export function storeMadePicture(db: Database, name: string, mime: string, bytes: Buffer, now: number = Date.now()): void {
  if (!NAME.test(name)) throw new RangeError(`not a stored picture name: ${name}`)
  db.prepare('INSERT OR IGNORE INTO uploads (name, mime, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, mime, bytes, now)
}

/** A stored picture by its name, or undefined for any name the service did not make. */
export function readUpload(db: Database, name: string): { mime: string; bytes: Buffer } | undefined {
  if (!NAME.test(name)) return undefined
  return db.prepare('SELECT mime, bytes FROM uploads WHERE name = ?').get(name) as { mime: string; bytes: Buffer } | undefined
}

/** Stored pictures by their name, with the type their bytes showed; kept for good, as names never change. */
export const UPLOAD_PAGE: PublicPage = {
  method: 'GET',
  path: `/${UPLOAD_PREFIX}:name`,
  handle: ({ db, params }) => {
    const stored = readUpload(db, params.name ?? '')
    if (!stored) return notFoundAnswer()
    return {
      status: 200,
      headers: { 'content-type': stored.mime, 'cache-control': 'public, max-age=31536000, immutable', 'x-content-type-options': 'nosniff' },
      body: stored.bytes,
    }
  },
}

/** The stored path the app sends back ("attachment/upload/<name>"). */
export function uploadPath(name: string): string {
  return `${UPLOAD_PREFIX}${name}`
}

/** The stored name inside a path the app sent back, when it names an existing upload. */
export function uploadNamed(db: Database, path: unknown): string | undefined {
  if (typeof path !== 'string' || !path.startsWith(UPLOAD_PREFIX)) return undefined
  const name = path.slice(UPLOAD_PREFIX.length)
  return readUpload(db, name) ? name : undefined
}

/** The address of a stored path at `origin`; other addresses are kept as they are. */
export function pictureAddress(origin: string, path: string): string {
  return path.startsWith(UPLOAD_PREFIX) ? `${origin}/${path}` : path
}
