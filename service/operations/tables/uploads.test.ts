// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLocalService, type LocalService } from '../../../tests/support/localService'
import { encodePng } from '../../tools/png'
import { UPLOAD_LIMIT } from './uploads'

/**
 * Each test gets its own service, so the row count of 0 and the last logged request checked below
 * depend on that test's uploads alone.
 */
let local: LocalService
beforeEach(() => {
  local = createLocalService()
})
afterEach(() => local.close())

const png = encodePng(4, 4, () => [255, 0, 0])
/**
 * Only the leading signature and a total of at least 12 bytes matter to the service, so these
 * samples need not be complete pictures: this one has 18 bytes and starts with ff d8 ff.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0xff, 0xd9])
const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)])

/**
 * `info` is spread after `op`, so a test can replace "img" with another operation.
 */
const upload = (info: Record<string, unknown>) => local.call('upload', { info: { op: 'img', ...info } })

describe('upload', () => {
  it.each<[string, string, string]>([
    ['a bare Base64 PNG', png.toString('base64'), 'png'],
    ['a PNG as a data address', `data:image/png;base64,${png.toString('base64')}`, 'png'],
    ['a JPEG whose data address claims PNG: the bytes decide', `data:image/png;base64,${jpeg.toString('base64')}`, 'jpg'],
    ['a GIF with line breaks in its Base64', gif.toString('base64').replace(/(.{8})/g, '$1\n'), 'gif'],
    ['a WebP', webp.toString('base64'), 'webp'],
  ])('stores %s under a name of its own', async (_label, data, ext) => {
    // The two hostile names are sent along to show that they have no influence: the stored name is
    // 32 random hex digits plus the extension its bytes call for.
    const reply = await upload({ data, name: '../../evil.html', filename: 'evil.html' })
    expect(reply?.code, reply?.message).toBe(0)
    const { imgurl, img } = reply?.data as { imgurl: string; img: string }
    expect(img).toMatch(new RegExp(`^attachment/upload/[0-9a-f]{32}\\.${ext}$`))
    expect(imgurl).toBe(`${new URL(local.settings.staticBase).origin}/${img}`)
    // The picture comes back byte for byte where the address says.
    const fetched = await local.http.download(imgurl)
    expect(fetched).toMatchObject({ ok: true, status: 200 })
    // For bare Base64 `indexOf` gives -1, so the slice starts at 0 and keeps the whole text; a
    // data address loses everything up to its comma.
    const sent = Buffer.from(data.slice(data.indexOf(',') + 1).replace(/\s/g, ''), 'base64')
    expect(Buffer.from((fetched as { bytes: Uint8Array }).bytes)).toEqual(sent)
  })

  it('gives every upload a new name, also for the same picture', async () => {
    const names = new Set<string>()
    for (let i = 0; i < 3; i++) names.add(((await upload({ data: png.toString('base64') }))?.data as { img: string }).img)
    expect(names.size).toBe(3)
  })

  // The message shows which check refused the data. The 8-byte PNG header has the right signature
  // but is below the 12-byte minimum, and the oversized picture is turned away by its text length
  // before it is decoded.
  it.each<[string, unknown, string]>([
    ['no data', undefined, '请选择要上传的图片'],
    ['an empty text', '  ', '请选择要上传的图片'],
    ['data of another kind', { bytes: [1, 2] }, '请选择要上传的图片'],
    ['a text file', Buffer.from('hello, this is not a picture').toString('base64'), '只能上传图片（png、jpg、gif、webp）'],
    ['an SVG picture (it can carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64'), '只能上传图片（png、jpg、gif、webp）'],
    ['HTML declared as a PNG', `data:image/png;base64,${Buffer.from('<html><body>hi</body></html>').toString('base64')}`, '只能上传图片（png、jpg、gif、webp）'],
    ['a few bytes of a PNG header', png.subarray(0, 8).toString('base64'), '只能上传图片（png、jpg、gif、webp）'],
    ['a data address that is not Base64', `data:image/png,${png.toString('latin1')}`, '图片数据无法识别'],
    ['text that is no Base64', '####', '图片数据无法识别'],
    ['a picture over the limit', Buffer.concat([png, Buffer.alloc(UPLOAD_LIMIT)]).toString('base64'), '图片不能超过2M'],
  ])('refuses %s', async (_label, data, message) => {
    const reply = await upload({ data })
    expect(Number(reply?.code)).toBeGreaterThan(0)
    expect(reply?.message).toBe(message)
    expect((local.service.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n).toBe(0)
  })

  it('takes a picture of exactly the limit', async () => {
    // Zero padding keeps the PNG signature in front. 2097152 bytes become 2796204 characters,
    // which the check before decoding estimates at 2097151 bytes, and the exact check after
    // decoding refuses only what is larger than the limit.
    const data = Buffer.concat([png, Buffer.alloc(UPLOAD_LIMIT - png.length)]).toString('base64')
    expect((await upload({ data }))?.code).toBe(0)
  })

  it('refuses an op it does not know', async () => {
    expect((await upload({ op: 'video', data: png.toString('base64') }))?.message).toBe('不支持的操作')
  })

  // The first and third names break the stored-name pattern (path characters, capital hex digits);
  // the second fits it but has no row, so it reaches the lookup and still ends in 404.
  it.each([
    'attachment/upload/..%2F..%2Fstatic%2Fimage%2Favatar-1.png',
    'attachment/upload/0123456789abcdef0123456789abcdef.png',
    'attachment/upload/0123456789ABCDEF0123456789ABCDEF.png',
  ])('serves nothing for a name it did not give: %s', async (path) => {
    const fetched = await local.http.download(`${new URL(local.settings.staticBase).origin}/${path}`)
    expect(fetched).toMatchObject({ ok: true, status: 404 })
  })

  it('keeps no picture in the request log, only its length', async () => {
    const data = png.toString('base64')
    await upload({ data })
    // The length counts the Base64 characters as sent, not the decoded bytes.
    expect(local.service.requests.at(-1)?.envelope?.info).toEqual({ op: 'img', data: `<Base64, ${data.length} characters>` })
  })
})
