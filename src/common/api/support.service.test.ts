// @vitest-environment node
/**
 * The support API against the in-process local service: every record the service answers
 * reads whole, so no field it sends is of a type the readers drop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setUpTestApp, type TestApp } from '../../../tests/support/appHarness'
import type { ApiOutcome } from './outcome'
import type { SupportApi } from './support'

/**
 * Replaced before each test and disposed of after it, so a test works on the app set up for it
 * alone.
 */
let t: TestApp
beforeEach(() => {
  t = setUpTestApp()
})
afterEach(() => t.dispose())

const P1 = '100001'

/**
 * Asks the local service directly, past the support API and its readers, to get the raw record to
 * compare with. A missing reply or a code other than 0 fails here, with the service's message,
 * instead of as a puzzling mismatch later.
 */
async function served(action: string, info: Record<string, unknown>): Promise<unknown> {
  const reply = await t.local.call(action, { info })
  expect(reply?.code, String(reply?.message)).toBe(0)
  return reply?.data
}

describe('every record the service answers reads whole', () => {
  // The action and info of a row must repeat what the API call of that row sends; otherwise two
  // different answers would be compared.
  it.each<[string, (s: SupportApi) => Promise<ApiOutcome<unknown>>, string, Record<string, unknown>]>([
    ['messages', (s) => s.messages(P1), 'message', { uid: P1 }],
    ['messageCount', (s) => s.messageCount(P1), 'message', { uid: P1, op: 'count' }],
    ['faqList', (s) => s.faqList(1, 10), 'feedback', { op: 'list', type: 1, page: 1, perPage: 10 }],
    ['faqDetail', (s) => s.faqDetail(1), 'feedback', { op: 'detail', id: 1 }],
    ['qrcode', (s) => s.qrcode('https://lanlu.example/?a=1&b=2'), 'qrcode', { keywords: 'https://lanlu.example/?a=1&b=2' }],
  ])('%s', async (_label, call, action, info) => {
    const outcome = await call(t.app.api.support)
    // The service is asked a second time here. A field a reader drops or converts, such as a
    // number turned into text, makes the two sides differ.
    expect(outcome).toEqual({ ok: true, value: await served(action, info) })
  })

  it('reads the message "send" stored, and "reading" empties the count', async () => {
    const sent = await t.app.api.support.sendMessage(P1, '你好')
    // The id and time are left open, though a message without a time would already have failed in
    // its reader.
    expect(sent).toEqual({ ok: true, value: expect.objectContaining({ userType: 0, msgType: 0, content: '你好' }) })
    expect(await t.app.api.support.readMessages(P1)).toEqual({ ok: true, value: undefined })
    expect(await t.app.api.support.messageCount(P1)).toEqual({ ok: true, value: { count: 0 } })
  })
})
