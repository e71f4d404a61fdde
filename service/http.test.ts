// @vitest-environment node
/** The service over real sockets. Free ports are used, so a running local service is no obstacle. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeReply } from '../src/common/envelope'
import { createLocalService, requestForm, SERVER_INFO_KEYS, SHOW_CONFIG_KEYS, type LocalService } from '../tests/support/localService'
import { startHttpService, type RunningHttpService } from './http'
import { serveLocalServiceOverHttp } from '../tests/support/servedLocalService'

/**
 * Checks the HTTP layer through real connections: the four API endpoints, the control server that
 * changes their behaviour, and the serving of a built app. The first groups share one running
 * service, reached through the helpers below, where `post` sends an enciphered request, `reply`
 * deciphers the answer and `control` changes modes, delays or configuration. Tests that make such
 * changes undo them before they end, because later tests use the same service. The last group
 * starts a second service of its own with a temporary app folder.
 */
const served = serveLocalServiceOverHttp()

/**
 * Endpoints count from 1 and the ports from index 0, so endpoint 3 uses ports[2]. The action goes
 * in unescaped, which lets a test choose its exact spelling on the wire.
 */
const apiUrl = (endpoint: number, action: string): string =>
  `http://127.0.0.1:${served.running.ports[endpoint - 1]}/api.php?ac=${action}&version=wx`

/** Posts like the app: the form field `params`, form-encoded on the wire. */
function post(endpoint: number, action: string, payload: Record<string, unknown> = {}): Promise<Response> {
  // Any HTTP status resolves this promise, 502 included; it rejects when the connection is refused
  // or dropped, which the tests for a closed endpoint rely on.
  return fetch(apiUrl(endpoint, action), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(requestForm(payload, served.local.key)).toString(),
  })
}

/**
 * Failures of the API also travel with status 200, and the real result is the code inside the
 * deciphered body. A garbage answer has status 502 and must be examined without this helper.
 */
async function reply(res: Response) {
  expect(res.status).toBe(200)
  expect(res.headers.get('access-control-allow-origin')).toBe('*')
  return decodeReply(await res.text(), served.local.key)
}

const controlUrl = (path: string): string => `http://127.0.0.1:${served.running.controlPort}/__control/${path}`

/**
 * The default body is an empty record because Fastify refuses an empty body that is declared as
 * JSON, so `control('reset')` would otherwise fail.
 */
function control(path: string, body: unknown = {}): Promise<Response> {
  return fetch(controlUrl(path), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

describe('the API endpoints', () => {
  it.each([1, 2, 3, 4])('endpoint %i answers both start-up operations in the wire format', async (endpoint) => {
    const info = await reply(await post(endpoint, 'version', { appId: served.local.settings.appInfoId, code: 'A1' }))
    expect(info?.code).toBe(0)
    const data = info?.data as Record<string, Record<string, unknown>>
    // Extra keys are allowed here; only a missing one fails the test.
    expect(Object.keys(data)).toEqual(expect.arrayContaining([...SERVER_INFO_KEYS]))
    expect(Object.keys(data.show_config)).toEqual(expect.arrayContaining([...SHOW_CONFIG_KEYS]))

    const version = await reply(await post(endpoint, 'versions', { appId: served.local.settings.appInfoId, code: 'A1' }))
    expect(version).toMatchObject({ code: 0, data: { versionReview: 1, service_qrcode: expect.any(String) } })
    // The log keeps the newest request last. Both calls were awaited in turn, so the last entry
    // belongs to the second one.
    expect(served.local.service.requests.at(-1)).toMatchObject({ endpoint, action: 'versions', envelope: { code: 'A1' } })
  })

  // Both spellings arrive as "version" with a trailing space. The route passes that on as it is,
  // and the log entry shows the service working with the trimmed word.
  it.each(['version%20', 'version+'])('the action word %s reaches its operation', async (action) => {
    expect((await reply(await post(2, action)))?.code).toBe(0)
    expect(served.local.service.requests.at(-1)?.action).toBe('version')
  })

  // The bodies fail at different stages. Broken JSON stops in the parser, and the error handler
  // writes the reply; the text body is split like a form into params "hello" and fails in the
  // service, as does the missing form.
  it.each<[string, RequestInit]>([
    ['an empty body', { method: 'POST' }],
    ['a JSON body', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"params":"abc"}' }],
    ['a broken JSON body', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"params"' }],
    ['a text body', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'params=hello' }],
    ['params that is no cipher text', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'params=%25ZZ' }],
  ])('%s gets an enciphered failure reply, and the next good request succeeds', async (_name, init) => {
    const bad = await reply(await fetch(apiUrl(3, 'version'), init))
    expect(bad).toBeDefined()
    expect([0, -1]).not.toContain(Number(bad?.code))
    // At least one Chinese character is required, so a raw English parser error would not pass as
    // the message.
    expect(bad?.message).toMatch(/[\u4e00-\u9fff]/)
    expect((await reply(await post(3, 'version')))?.code).toBe(0)
  })

  it('answers a preflight with the CORS headers', async () => {
    const res = await fetch(apiUrl(1, 'version'), {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    // The catch-all OPTIONS route answers with an empty body, so a preflight does not reach the
    // API handler or the request log.
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-methods')).toContain('POST')
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type')
  })

  it('serves the pictures it names', async () => {
    const res = await fetch(`http://127.0.0.1:${served.running.ports[0]}/static/image/follow-qrcode.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(Array.from(new Uint8Array(await res.arrayBuffer()).subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47])
  })
})

describe('uploaded pictures', () => {
  it('serves an upload at its stored path with the type its bytes showed, and nothing else there', async () => {
    // Only the beginning of a PNG is needed, since the type is taken from the bytes and the
    // picture is never drawn.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
    const uploaded = await reply(await post(3, 'upload', { info: { op: 'img', data: png.toString('base64') } }))
    const { img } = uploaded?.data as { img: string }
    const origin = `http://127.0.0.1:${served.running.ports[0]}`
    const res = await fetch(`${origin}/${img}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png)
    // The encoded slashes keep the first path within one segment, so it reaches the upload route
    // as a single name and matches no stored upload. The other two add or change an extension, and
    // the name must match exactly.
    for (const path of ['attachment/upload/..%2F..%2Fstatic%2Fimage%2Favatar-1.png', `${img}.html`, img.replace('.png', '.gif')]) {
      expect((await fetch(`${origin}/${path}`)).status, path).toBe(404)
    }
  })
})

describe('the control server', () => {
  it('sets the quota of applications of a promoter', async () => {
    const quota = await control('apply-quota', { key: 'p1', quota: 0 })
    expect(await quota.json()).toEqual({ quota: 0 })
    expect((await reply(await post(1, 'applyGame', { info: { uid: '100001', gameId: 6 } })))?.code).toBe(-2)
    expect((await control('apply-quota', { key: 'nobody', quota: 1 })).status).toBe(404)
    // A negative quota is still a number, so it passes the route's type check and is refused by
    // setApplyQuota.
    expect((await control('apply-quota', { key: 'p1', quota: -1 })).status).toBe(400)
    await control('reset')
    expect((await reply(await post(1, 'applyGame', { info: { uid: '100001', gameId: 6 } })))?.data).toMatchObject({ status: 'verified' })
  })

  it('takes an endpoint down so it refuses connections, and up again', async () => {
    expect((await reply(await post(2, 'version')))?.code).toBe(0)
    expect((await control('endpoint', { endpoint: 2, mode: 'down' })).status).toBe(200)
    // The control call answers after the listener has closed, so no waiting is needed here. Node's
    // fetch rejects with a general error and keeps the system's code in its cause.
    await expect(post(2, 'version')).rejects.toMatchObject({ cause: { code: 'ECONNREFUSED' } })
    expect((await reply(await post(1, 'version')))?.code).toBe(0)
    await control('endpoint', { endpoint: 2, mode: 'up' })
    // The listener remembers the port it first got, so it reopens at the address this URL already
    // holds.
    expect((await reply(await post(2, 'version')))?.code).toBe(0)
  })

  it('makes an endpoint answer garbage that decodes to nothing, until reset', async () => {
    await control('endpoint', { endpoint: 4, mode: 'garbage' })
    const res = await post(4, 'version')
    // The garbage page is sent before the service is asked, so it is neither enciphered nor
    // logged.
    expect(res.status).toBe(502)
    expect(decodeReply(await res.text(), served.local.key)).toBeUndefined()
    await control('reset')
    expect((await reply(await post(4, 'version')))?.code).toBe(0)
  })

  it('patches the start-up configuration and lists the requests', async () => {
    expect((await control('server-info', { show_config: { is_agreement: 1 }, is_zx: 1 })).status).toBe(200)
    const data = (await reply(await post(1, 'version', { code: 'ZZ9' })))?.data as Record<string, Record<string, unknown>>
    expect(data.show_config.is_agreement).toBe(1)
    // phone_login was not in the patch and keeps its value, so show_config is merged and not
    // replaced as a whole.
    expect(data.show_config.phone_login).toBe(1)
    expect(data.is_zx).toBe(1)
    const { requests } = (await (await fetch(controlUrl('requests'))).json()) as { requests: Array<{ envelope: { code?: string } | null }> }
    expect(requests.at(-1)?.envelope?.code).toBe('ZZ9')
    await control('reset')
  })

  it('delays the answers of one action word until reset, while the others answer', async () => {
    // The delay must outlast the two `versions` calls below; if they took longer than 1500 ms, the
    // late answer would already be in and the check on `answered` would fail.
    const set = await control('delay', { action: 'version', ms: 1500 })
    expect(set.status).toBe(200)
    expect(await set.json()).toEqual({ delays: { version: 1500 } })
    let answered = false
    const late = post(1, 'version').then((res) => {
      answered = true
      return res
    })
    // One call uses the delayed endpoint and the next another one: the delay depends on the exact
    // action word, and "versions" is not "version".
    expect((await reply(await post(1, 'versions')))?.code).toBe(0)
    expect((await reply(await post(2, 'versions')))?.code).toBe(0)
    expect(answered).toBe(false)
    expect((await reply(await late))?.code).toBe(0)

    await control('reset')
    expect(await (await fetch(controlUrl('delays'))).json()).toEqual({ delays: {} })
  })

  it('drops a delayed answer when its endpoint goes down', async () => {
    // A minute is far longer than the test should take, so the request ends by being dropped and
    // not by its timer.
    await control('delay', { action: 'version', ms: 60_000 })
    const late = post(3, 'version')
    // The request log shows when the request has arrived and is waiting.
    await expect.poll(() => served.local.service.requests.some((r) => r.endpoint === 3 && r.action === 'version')).toBe(true)
    // Closing the endpoint releases the waiting request as unanswered, and its handler then
    // destroys the socket. The client therefore sees a failed connection and no status.
    await control('endpoint', { endpoint: 3, mode: 'down' })
    await expect(late).rejects.toThrow()
    await control('reset')
  })

  // The route itself refuses a missing action and a time given as text. The empty action and the
  // negative time have the right types, so setDelay has to refuse them.
  it.each([
    ['no action word', { ms: 100 }],
    ['an empty action word', { action: '', ms: 100 }],
    ['a time that is no number', { action: 'version', ms: '100' }],
    ['a negative time', { action: 'version', ms: -5 }],
  ])('refuses a delay with %s with status 400', async (_name, body) => {
    expect((await control('delay', body)).status).toBe(400)
    expect(served.local.service.controls.delays()).toEqual({})
  })

  // Endpoint 9 and mode "slow" have valid types and are refused when the mode is set, before a
  // listener is looked up. The array already fails the check for a record.
  it.each([
    ['an unknown endpoint', { endpoint: 9, mode: 'down' }],
    ['an unknown mode', { endpoint: 1, mode: 'slow' }],
    ['no record', [1, 2]],
  ])('refuses %s with status 400', async (_name, body) => {
    expect((await control('endpoint', body)).status).toBe(400)
  })
})

describe('serving the built app', () => {
  let dir: string
  let other: LocalService
  let app: RunningHttpService
  // Big enough to be worth compressing, as the real bundle is.
  const page = `<!DOCTYPE html><title>app</title>${'<meta name="x" content="filler">'.repeat(80)}`
  const script = `console.log(1);${'export const filler = "some text that compresses well";'.repeat(80)}`
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lanlu-app-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), page)
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(join(dir, 'assets', 'index-Bq3xY7aZ.js'), script)
    writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    other = createLocalService()
    // Four ports are needed because the start fails when their number differs from the service's
    // endpoint count; 0 lets the system choose each.
    app = await startHttpService({ service: other.service, ports: [0, 0, 0, 0], controlPort: false, appDir: dir, appPort: 0 })
  })
  // Stopping closes the listeners but not a service that was passed in, so the test closes that
  // itself, and removes the folder once nothing serves from it.
  afterAll(async () => {
    await app.stop()
    other.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** A raw GET: fetch would undo the compression before the test could see it. */
  function rawGet(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port: app.appPort, path, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
        (res) => {
          // The chunks stay bytes until the end, since turning compressed data into text would
          // damage it.
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end()
    })
  }

  // The last path segment decides when no file matches: "index2" has no dot and gets the entry
  // page, while "missing.js" has one and gets a 404.
  it.each([
    ['/', 200, '<title>app</title>'],
    ['/pages/my/index2?tab=2', 200, '<title>app</title>'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, 'Not Found'],
  ])('%s answers %i', async (path, status, text) => {
    const res = await fetch(`http://127.0.0.1:${app.appPort}${path}`)
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(text)
  })

  const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable'
  // The folder decides, not the hash: a file under assets/ is kept for a year (365 × 86400 =
  // 31536000 seconds), and everything else is checked again on each use.
  it.each([
    ['a hashed asset', '/assets/index-Bq3xY7aZ.js', YEAR_IMMUTABLE],
    ['the entry page', '/', 'no-cache'],
    ['the entry page by name', '/index.html', 'no-cache'],
    ['a page route (the entry page again)', '/pages/myNew/index?from=share', 'no-cache'],
    ['a file of public/, not hashed', '/favicon.svg', 'no-cache'],
  ])('caches %s (%s) as %s', async (_name, path, cacheControl) => {
    const res = await rawGet(path)
    expect(res.status).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  // If a browser kept this 404 for a year, the asset would stay missing for it even after the file
  // had appeared.
  it('never lets a missing asset be kept', async () => {
    const res = await rawGet('/assets/index-Missing0.js')
    expect(res.status).toBe(404)
    expect(res.headers['cache-control'] ?? '').not.toContain('immutable')
  })

  // With equal weights the server's own order puts br before gzip. In the last case gzip has the
  // default weight 1 and beats br at 0.1.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0.1, gzip', 'gzip', gunzipSync],
  ])('compresses for Accept-Encoding %s with %s', async (accept, encoding, decompress) => {
    // The paths cover a static asset, the entry page as a file, and the entry page sent by the
    // not-found handler, which must be compressed as well.
    for (const [path, text] of [
      ['/assets/index-Bq3xY7aZ.js', script],
      ['/', page],
      ['/pages/my/index2', page],
    ]) {
      const res = await rawGet(path, accept)
      expect(res.status).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Vary tells caches to keep the variants apart, so a client without br is not handed a br
      // body.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.body.length).toBeLessThan(Buffer.byteLength(text))
      expect(decompress(res.body).toString('utf8')).toBe(text)
    }
  })

  // Without the second argument rawGet sends no Accept-Encoding at all. The caching rule must be
  // the same as for the compressed file.
  it('sends the plain file to a client that takes no compression', async () => {
    const res = await rawGet('/assets/index-Bq3xY7aZ.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.toString('utf8')).toBe(script)
    expect(res.headers['cache-control']).toBe(YEAR_IMMUTABLE)
  })
})
