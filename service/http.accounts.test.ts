// @vitest-environment node
/** The account controls over real sockets (free ports). */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { decodeReply } from '../src/common/envelope'
import { requestForm } from '../tests/support/localService'
import { serveLocalServiceOverHttp } from '../tests/support/servedLocalService'

const served = serveLocalServiceOverHttp()
// Each test starts from the seed data, so used codes and patched promoters do not reach the next
// one.
beforeEach(() => served.local.service.reset())

/**
 * The form is built with the service's key and the reply is read with the same one. The HTTP
 * status is not checked: the endpoint answers even a malformed api.php request with 200, so
 * callers judge by the reply's code.
 */
async function api(action: string, payload: Record<string, unknown>) {
  const res = await fetch(`http://127.0.0.1:${served.running.ports[0]}/api.php?ac=${action}&version=wx`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(requestForm(payload, served.local.key)).toString(),
  })
  return decodeReply(await res.text(), served.local.key)
}

const controlUrl = (path: string): string => `http://127.0.0.1:${served.running.controlPort}/__control/${path}`
const post = (path: string, body: unknown) =>
  fetch(controlUrl(path), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('GET /__control/captcha', () => {
  it('reads back the newest code of a number, which then logs in', async () => {
    expect((await api('captcha', { info: { type: 'phone', codeType: 'code', contact: '13800000004', telArea: '+86' } }))?.code).toBe(0)
    const res = await fetch(controlUrl('captcha?contact=13800000004'))
    expect(res.status).toBe(200)
    const body = (await res.json()) as { contact: string; code: string; used: boolean; expires_at: number }
    // Reading a code back does not use it up: used is still false here and turns true after the
    // login below.
    expect(body).toMatchObject({ contact: '13800000004', code: expect.stringMatching(/^\d{6}$/), used: false })
    expect(body.expires_at).toBeGreaterThan(Date.now())
    expect((await api('login', { userInfo: { userName: '13800000004', code: body.code, regType: 'phone' } }))?.code).toBe(0)
    expect(await (await fetch(controlUrl('captcha?contact=13800000004'))).json()).toMatchObject({ used: true })
  })

  // After the reset no code has been asked for the first number, so it is not found; the second
  // request names no contact at all and counts as malformed.
  it.each([
    ['captcha?contact=13800000009', 404],
    ['captcha', 400],
  ])('answers %s with %i', async (path, status) => {
    expect((await fetch(controlUrl(path))).status).toBe(status)
  })
})

describe('/__control/promoter', () => {
  it('flips is_attention, which subscribe then answers', async () => {
    const uid = served.local.service.promoter('p3')?.uid
    // A function rather than a stored promise, so each call sends a new request and sees the state
    // of that moment; op query leaves the flag as it is.
    const query = () => api('subscribe', { info: { uid, op: 'query' } })
    expect((await query())?.data).toEqual({ is_subscribe: 0 })
    const res = await post('promoter', { key: 'p3', patch: { is_attention: 1 } })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ promoter: { key: 'p3', uid, is_attention: 1 } })
    expect((await query())?.data).toEqual({ is_subscribe: 1 })
    // The same promoter can be addressed by uid instead of key.
    expect((await post('promoter', { uid, patch: { is_attention: 0 } })).status).toBe(200)
    expect((await query())?.data).toEqual({ is_subscribe: 0 })
  })

  it('shows a promoter without his password hash', async () => {
    const res = await fetch(controlUrl('promoter?key=p4'))
    expect(res.status).toBe(200)
    const text = await res.text()
    expect(JSON.parse(text)).toMatchObject({ promoter: { uid: '100004', telphone: '13800000004', is_initial_password: 0 } })
    // Checked on the raw text, so a match at any depth of the answer would be found.
    expect(text).not.toMatch(/scrypt|password_hash|password_salt/)
  })

  // A well-formed patch for a missing promoter is a 404; a wrong shape or field is a 400. Plain
  // objects inherit constructor, so a field check with the in operator would let that name
  // through.
  it.each<[string, unknown, number]>([
    ['an unknown promoter', { key: 'nobody', patch: { is_attention: 1 } }, 404],
    ['an unknown field', { key: 'p1', patch: { password_hash: 'x' } }, 400],
    ['a field every object inherits', { key: 'p1', patch: { constructor: 'x' } }, 400],
    ['no patch', { key: 'p1' }, 400],
    ['no key', { patch: { is_attention: 1 } }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post('promoter', body)).status).toBe(status)
  })
})

describe('update packages', () => {
  it('serves the packages that appVersion names, matching their digests', async () => {
    const reply = await api('appVersion', {})
    const version = (reply?.data as { app_version: Record<string, string> }).app_version
    for (const [url, digest] of [[version.wgt_download_url, version.wgt_sha256], [version.download_url, version.download_sha256]]) {
      // The release names its files on port 8701, while the endpoint may listen on another port,
      // so the address is rewritten before the download.
      const res = await fetch(url.replace('127.0.0.1:8701', `127.0.0.1:${served.running.ports[0]}`))
      expect(res.status).toBe(200)
      expect(createHash('sha256').update(new Uint8Array(await res.arrayBuffer())).digest('hex')).toBe(digest)
    }
  })

  it('patches the release through POST /__control/app-version', async () => {
    const res = await post('app-version', { app_version: { version: '1.0.9' } })
    expect(res.status).toBe(200)
    const reply = await api('appVersion', {})
    // The patch held only version, so a digest that is still a text shows that this field was
    // kept.
    expect((reply?.data as { app_version: { version: string; wgt_sha256: string } }).app_version).toMatchObject({ version: '1.0.9', wgt_sha256: expect.any(String) })
  })
})

it('lists requests without their secrets', async () => {
  await api('logins ', { userInfo: { userName: 'tools01', password: 'tools1234', regType: 'account' } })
  const text = await (await fetch(controlUrl('requests'))).text()
  // Finding the user name proves that the login was listed, so the password's absence below is not
  // just the result of an empty list.
  expect(text).toContain('"userName":"tools01"')
  expect(text).not.toContain('tools1234')
})
