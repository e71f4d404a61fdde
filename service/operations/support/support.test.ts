// @vitest-environment node
import { inflateSync } from 'node:zlib'
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ReplyRecord } from '../../../src/common/envelope'
import { createLocalService, type LocalService } from '../../../tests/support/localService'
import { MESSAGE_MAX, RESEND_WINDOW_S, addFaqEntry, setConversation } from './index'
import { readUpload } from '../tables/uploads'

/**
 * Replaced before each test, so messages sent or marked read in one test do not reach the next.
 */
let local: LocalService
beforeEach(() => {
  local = createLocalService()
})
afterEach(() => local.close())

/**
 * The uid that `seedSupport` gives the whole conversation; the unread count of 3 and the linked
 * entries below depend on it.
 */
const P1 = '100001'
const P3 = '100003'

type Message = Record<string, unknown> & { dateline: number; userType: number; msgType: number }

/**
 * Calls an operation that must succeed and returns its data. A missing reply fails as well, since
 * undefined is not 0. `T` is only a cast, so the shape of the data is left to each test.
 */
async function dataOf<T = Record<string, unknown>>(action: string, info: Record<string, unknown> = {}): Promise<T> {
  const reply = await local.call(action, { info })
  expect(reply?.code, `${action}: ${String(reply?.message)}`).toBe(0)
  return reply?.data as T
}

/**
 * Refusals carry a positive code along with their text. An unknown promoter is answered with -1
 * instead, so that test does not use this helper.
 */
function expectRefused(reply: ReplyRecord | undefined, message: string): void {
  expect(Number(reply?.code), String(reply?.message)).toBeGreaterThan(0)
  expect(reply?.message).toBe(message)
}

describe('message', () => {
  it('answers the seeded conversation: every kind of message, attachments and linked FAQ entries', async () => {
    const list = await dataOf<Message[]>('message', { uid: P1 })
    expect(new Set(list.map((m) => m.msgType))).toEqual(new Set([0, 1, 2]))
    // The greeting also has `msgType` 1 but no files, so asking for attachments picks the event
    // notice with its three pictures and one video.
    const notice = list.find((m) => m.msgType === 1 && Array.isArray(m.fileAttr) && m.fileAttr.length > 0)
    expect((notice?.fileAttr as Array<{ type: string }>).map((f) => f.type)).toEqual(['img', 'img', 'img', 'video'])
    const links = list.filter((m) => Number(m.feedback_id) > 0)
    // The seeded links lead to entry 1 (`uType` 0) and entry 4 (`uType` 1); sorting makes the
    // check independent of message order.
    expect(links.map((m) => (m.feedback_info as { uType: number }).uType).sort()).toEqual([0, 1])
    const web = links.find((m) => (m.feedback_info as { uType: number }).uType === 1)
    expect((web?.feedback_info as { url: string }).url).toMatch(/\?from=faq&tab=/)
    // Spread over years, so that the app's time labels show every form.
    const years = new Set(list.map((m) => new Date(m.dateline * 1000).getFullYear()))
    // Messages 735, 400 and 40 days old, together with recent ones, cover at least three calendar
    // years whatever day the test runs.
    expect(years.size).toBeGreaterThanOrEqual(3)
    // The last three answers of customer service are the unread ones.
    expect(await dataOf('message', { uid: P1, op: 'count' })).toEqual({ count: 3 })
  })

  it('welcomes every other seeded promoter, and keeps conversations apart', async () => {
    const list = await dataOf<Message[]>('message', { uid: P3 })
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ userType: 1, msgType: 1 })
  })

  it('"reading" marks the conversation read', async () => {
    expect(await dataOf('message', { uid: P1, op: 'reading' })).toBeNull()
    expect(await dataOf('message', { uid: P1, op: 'count' })).toEqual({ count: 0 })
  })

  it('"send" stores the text as typed and it comes back with the conversation', async () => {
    // Rounded down to whole seconds like `dateline`; with the fraction kept, a message stored
    // within the same second would look older than `before`.
    const before = Math.floor(Date.now() / 1000)
    // The blanks at both ends and the double one inside would reveal any trimming or collapsing.
    const sent = await dataOf<Message>('message', { uid: P1, op: 'send', content: '  你好  客服 ' })
    expect(sent).toMatchObject({ userType: 0, msgType: 0, content: '  你好  客服 ', fileAttr: [], feedback_id: 0 })
    expect(sent.dateline).toBeGreaterThanOrEqual(before)
    const list = await dataOf<Message[]>('message', { uid: P1 })
    // The newest message comes last, and the record from the list must equal the one `send`
    // answered, field by field.
    expect(list[list.length - 1]).toEqual(sent)
  })

  it('answers the kept message when the same text comes again at once (a retried request)', async () => {
    const first = await dataOf<Message>('message', { uid: P1, op: 'send', content: '在吗' })
    const again = await dataOf<Message>('message', { uid: P1, op: 'send', content: '在吗' })
    expect(again).toEqual(first)
    expect((await dataOf<Message[]>('message', { uid: P1 })).filter((m) => m.content === '在吗')).toHaveLength(1)
    // Later, the same words are a new message.
    setConversation(local.service.db, P1, [{ dateline: first.dateline - RESEND_WINDOW_S - 1, userType: 0, msgType: 0, content: '在吗' }])
    // The earlier text is now dated `RESEND_WINDOW_S + 1` seconds before the first send, just
    // outside the window, which spares the test a real wait.
    await dataOf('message', { uid: P1, op: 'send', content: '在吗' })
    expect((await dataOf<Message[]>('message', { uid: P1 })).filter((m) => m.content === '在吗')).toHaveLength(2)
  })

  it.each<[string, unknown, string]>([
    ['no text', undefined, '内容不能为空'],
    ['blanks only', '  \n ', '内容不能为空'],
    ['a record', { x: 1 }, '内容不能为空'],
    ['a text over the limit', '好'.repeat(MESSAGE_MAX + 1), `内容不能超过${MESSAGE_MAX}字`],
  ])('"send" refuses %s and stores nothing', async (_name, content, message) => {
    const before = (await dataOf<Message[]>('message', { uid: P1 })).length
    expectRefused(await local.call('message', { info: { uid: P1, op: 'send', content } }), message)
    expect(await dataOf<Message[]>('message', { uid: P1 })).toHaveLength(before)
  })

  // Covers a uid that is missing, empty or unregistered, for every op. The content is a valid
  // text, so `send` cannot be refused on its account.
  it.each([undefined, '', '999999'])('answers -1 to an unknown promoter (%s)', async (uid) => {
    for (const op of [undefined, 'reading', 'send', 'count']) {
      expect(await local.call('message', { info: { uid, op, content: 'x' } })).toMatchObject({ code: -1 })
    }
  })

  it('refuses an op it does not know', async () => {
    expectRefused(await local.call('message', { info: { uid: P1, op: 'nothing' } }), '不支持的操作')
  })
})

describe('feedback', () => {
  type Page = { list: Array<{ id: number; title: string; uType: number; url: string }>; total: number }

  it('pages through every entry once, with the total', async () => {
    // The twelve seeded entries split into a full page of 10 and a second page of 2.
    const first = await dataOf<Page>('feedback', { op: 'list', type: 1, page: 1, perPage: 10 })
    const second = await dataOf<Page>('feedback', { op: 'list', type: 1, page: 2, perPage: 10 })
    expect(first.list).toHaveLength(10)
    expect(first.total).toBe(first.list.length + second.list.length)
    // As many distinct ids as the total means no entry appears on both pages.
    expect(new Set([...first.list, ...second.list].map((e) => e.id)).size).toBe(first.total)
    const web = first.list.filter((e) => e.uType === 1)
    expect(web.length).toBeGreaterThan(0)
    // Demands an absolute address whose query still has both parameters, as in
    // `?from=faq&tab=rules`.
    for (const e of web) expect(e.url).toMatch(/^http:\/\/.*\?.*&/)
  })

  it('answers an entry with its HTML answer and pictures', async () => {
    const entry = await dataOf<Record<string, string>>('feedback', { op: 'detail', id: 1 })
    expect(entry.title).toBe('如何申请推广游戏？')
    expect(entry.dateline).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Shows that the `{static}` marker was replaced by a full address; `[^"]+` keeps the match
    // inside one `src` attribute.
    expect(entry.desc).toMatch(/<img src="http:\/\/[^"]+\/static\/image\/support\/faq-step-1\.png"/)
  })

  it('answers an entry added later, and refuses an id it has not', async () => {
    const id = addFaqEntry(local.service.db, { title: '新问题', uType: 0, desc: '<p>答</p>' })
    // The id goes in as text here and as a number in the test above; both must find the entry.
    expect(await dataOf('feedback', { op: 'detail', id: String(id) })).toMatchObject({ title: '新问题', desc: '<p>答</p>' })
    for (const bad of [0, 9999, 'x', undefined]) expectRefused(await local.call('feedback', { info: { op: 'detail', id: bad } }), '问题不存在')
  })
})

/** The dark modules of a PNG the service made, read back from its pixels. */
function modulesOf(png: Buffer, size: number, scale: number, margin: number): boolean[] {
  // The width follows the 8-byte signature and the header chunk's 4-byte length and 4-byte type,
  // hence offset 16. Bytes 24 and 25 are the bit depth and the colour type.
  const width = png.readUInt32BE(16)
  // Maps the colour type to bytes per pixel: grey 1, RGB 3, grey with alpha 2, RGBA 4. Palette
  // pictures are not covered.
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[png[25]]
  // The indexing below takes one byte per channel, which holds only at a depth of 8 bits.
  expect(png[24]).toBe(8)
  const chunks: Buffer[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length))
    // A chunk is its data plus 12 bytes: length, type and checksum of 4 each.
    at += 12 + length
  }
  // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks))
  // Each row starts with one filter byte. For 33 modules at scale 8 and margin 2, the width is (33
  // + 4) * 8 = 296, and an RGBA row takes 1185 bytes.
  const stride = width * channels + 1
  // Unfilter the rows (filters 0 to 4), then sample the middle of each module.
  const rows: Buffer[] = []
  // The width serves as the height too, because a QR picture is square.
  for (let y = 0; y < width; y++) {
    const filter = raw[y * stride]
    const row = Buffer.from(raw.subarray(y * stride + 1, (y + 1) * stride))
    const up = rows[y - 1]
    // Must run from left to right: `a` reads a byte of this row that has already been restored,
    // and `b` and `c` come from the restored row above. Neighbours outside the picture count as 0.
    for (let i = 0; i < row.length; i++) {
      const a = i >= channels ? row[i - channels] : 0
      const b = up ? up[i] : 0
      const c = up && i >= channels ? up[i - channels] : 0
      const p = a + b - c
      // Takes the neighbour closest to `p`, with ties going to `a`, then `b`. With a = 100, b =
      // 120, c = 110, `p` is 110 and `c` wins.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const add = [0, a, b, (a + b) >> 1, paeth][filter]
      // PNG filters add modulo 256: 200 + 100 gives 44.
      row[i] = (row[i] + add) & 255
    }
    rows.push(row)
  }
  const out: boolean[] = []
  for (let my = 0; my < size; my++) {
    for (let mx = 0; mx < size; mx++) {
      // Module 0 with margin 2 and scale 8 is sampled at pixel 20, in the middle of pixels 16 to
      // 23, away from its edges.
      const x = (mx + margin) * scale + (scale >> 1)
      const y = (my + margin) * scale + (scale >> 1)
      out.push(rows[y][x * channels] < 128)
    }
  }
  return out
}

describe('qrcode', () => {
  it('makes a QR code of the text, stored and named by what it shows', async () => {
    const text = 'https://lanlu.example/pages/index?channel_code=LANLU001&a=中文'
    const made = await dataOf<{ name: string; url: string }>('qrcode', { keywords: text })
    expect(made.name).toMatch(/^[0-9a-f]{32}\.png$/)
    // Uploads hang directly off the origin, so the path part of the static base must not appear.
    expect(made.url).toBe(`${new URL(local.settings.staticBase).origin}/attachment/upload/${made.name}`)
    const stored = readUpload(local.service.db, made.name)
    expect(stored?.mime).toBe('image/png')
    // The picture's modules are those of the text's QR code.
    const code = QRCode.create(text, { errorCorrectionLevel: 'M' })
    // Row by row from the top left, the same order in which `modulesOf` collects its samples.
    const expected = Array.from(code.modules.data, (bit) => bit === 1)
    // 8 and 2 must be the scale and margin the service draws with, otherwise the samples land on
    // the wrong modules.
    expect(modulesOf(stored!.bytes, code.modules.size, 8, 2)).toEqual(expected)
    // The same text gives the same name and address again, while one more character gives another
    // name.
    expect(await dataOf('qrcode', { keywords: text })).toEqual(made)
    expect((await dataOf<{ name: string }>('qrcode', { keywords: `${text}!` })).name).not.toBe(made.name)
  })

  it.each<[string, unknown, string]>([
    ['no text', undefined, '请输入内容'],
    ['an empty text', '', '请输入内容'],
    ['a text too long for a QR code', 'x'.repeat(5000), '内容过长，无法生成二维码'],
  ])('refuses %s', async (_name, keywords, message) => {
    // The 5000 characters exceed even the largest QR code, which holds 2953 bytes at its lowest
    // error correction.
    expectRefused(await local.call('qrcode', { info: { keywords } }), message)
  })
})
