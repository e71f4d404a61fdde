/**
 * Cost of one ENCODE plus DECODE of a 2 KB JSON text against the unavoidable work done with
 * the fastest primitives at hand: UTF-8 both ways, one MD5 and one RC4 pass each way, Base64
 * both ways (Node's native Base64).
 */
import { md5 } from '@noble/hashes/legacy.js'
import { EnvelopeCipher } from '../src/common/cipher'

const KEY = 'lanlu-dev-envelope-key'

/**
 * Adds one game at a time until the JSON reaches 2048 bytes, so the result overshoots by less than
 * one row. The length is taken in UTF-8 bytes because each Chinese character here takes three.
 */
function payload2k(): string {
  const games: unknown[] = []
  let text = ''
  for (let i = 0; new TextEncoder().encode(text).length < 2048; i++) {
    games.push({ id: i, name: `岚鹿游戏${i}`, tag: '热门', cps: '30%' })
    text = JSON.stringify({ code: 0, message: '成功', data: games })
  }
  return text
}

const enc = new TextEncoder()
const dec = new TextDecoder()

/**
 * Works in place and rebuilds its box on every call. Since it only XORs a key stream onto the
 * data, a second call with the same key restores the original bytes.
 */
function rc4(data: Uint8Array, key: Uint8Array): void {
  const box = new Uint8Array(256)
  for (let i = 0; i < 256; i++) box[i] = i
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + box[i] + key[i % key.length]) & 255
    const t = box[i]
    box[i] = box[j]
    box[j] = t
  }
  for (let n = 0, a = 0, j = 0; n < data.length; n++) {
    a = (a + 1) & 255
    j = (j + box[a]) & 255
    const t = box[a]
    box[a] = box[j]
    box[j] = t
    data[n] ^= box[(box[a] + box[j]) & 255]
  }
}

function baseline(text: string, key: Uint8Array): string {
  const bytes = enc.encode(text)
  md5(bytes)
  rc4(bytes, key)
  // The offset and length limit the Buffer to the encoded text, whatever the size of the memory
  // behind it.
  const b64 = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64')
  const back = new Uint8Array(Buffer.from(b64, 'base64'))
  rc4(back, key)
  md5(back)
  return dec.decode(back)
}

/**
 * The 300 untimed calls let the engine optimise fn first. The clock is read once per 100 calls to
 * keep its own cost small. The result is in microseconds: 400 ms over 2000 calls gives 400 * 1000
 * / 2000 = 200.
 */
function timePerOp(fn: () => void, minMs = 400): number {
  for (let i = 0; i < 300; i++) fn()
  let n = 0
  const start = performance.now()
  let elapsed = 0
  while (elapsed < minMs) {
    for (let i = 0; i < 100; i++) fn()
    n += 100
    elapsed = performance.now() - start
  }
  return (elapsed * 1000) / n
}

export interface CipherBenchResult {
  bytes: number
  cipherMicros: number
  baselineMicros: number
  ratio: number
}

export function benchCipher(): CipherBenchResult {
  const text = payload2k()
  const key = enc.encode('0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef')
  // Checked before any timing, so a cipher that does not restore its input yields an error instead
  // of a figure.
  if (EnvelopeCipher(EnvelopeCipher(text, KEY, 'ENCODE'), KEY, 'DECODE') !== text) throw new Error('cipher round trip failed')
  // Interleave rounds so a slow moment of the machine hits both sides alike.
  const c: number[] = []
  const b: number[] = []
  for (let round = 0; round < 5; round++) {
    c.push(timePerOp(() => EnvelopeCipher(EnvelopeCipher(text, KEY, 'ENCODE'), KEY, 'DECODE')))
    b.push(timePerOp(() => baseline(text, key)))
  }
  // Sorts a copy numerically; with five rounds it takes index 2, so one or two slow rounds do not
  // set the result.
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]
  const cipherMicros = median(c)
  const baselineMicros = median(b)
  return { bytes: enc.encode(text).length, cipherMicros, baselineMicros, ratio: cipherMicros / baselineMicros }
}
