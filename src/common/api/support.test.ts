/*
 * Runs the support API against a scripted server and checks both directions of its traffic. One
 * table feeds reply data in and compares the outcome the caller gets, along with the toasts shown.
 * The other makes each call and compares the action and `info` the server received. Both build a
 * new platform and app per case through `answering`, so no toast or request carries over between
 * cases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ReplyRecord } from '../envelope'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { setUpScriptedApp, type ScriptedApp } from '../../../tests/support/scriptedServer'
import type { ApiOutcome } from './outcome'
import type { SupportApi } from './support'

/**
 * Kept at module level so the clean-up hook can reach the app that `answering` made. It holds one
 * app, so a second `answering` within a test would leave the first undisposed.
 */
let scriptedApp: ScriptedApp | undefined
afterEach(() => scriptedApp?.dispose())

/** The support API over a server that answers every request with `data`. */
function answering(data: unknown): { support: SupportApi; platform: FakePlatform; app: ScriptedApp } {
  const platform = createFakePlatform()
  scriptedApp = setUpScriptedApp(platform)
  // Code 0 makes every reply a success, so an outcome other than `ok` comes from how `data` is
  // read.
  scriptedApp.server.responder = (): ReplyRecord => ({ code: 0, message: '', data })
  return { support: scriptedApp.app.api.support, platform, app: scriptedApp }
}

/**
 * The value type is widened to `unknown` so that operations with different results fit one table.
 */
type Call = (support: SupportApi) => Promise<ApiOutcome<unknown>>
const failed = { ok: false, reason: 'reply' }

describe('the readers of the support records', () => {
  // Columns: label, call, reply data, expected outcome. In the first case four entries go in and
  // two come out: the text '1700000000' becomes a number, content 5 becomes '5', and the
  // attachment whose `type` is a list stays as `{}`.
  it.each<[string, Call, unknown, unknown]>([
    [
      'a conversation: wrong types left out, messages without a time dropped',
      (s) => s.messages('1'),
      [
        { dateline: '1700000000', userType: 1, msgType: '2', content: 'Q', feedback_id: '', feedback_info: { uType: '1', url: 'http://h/a?x=1', id: 4 } },
        { dateline: 1700000100, userType: 0, msgType: 0, content: 5, fileAttr: [{ type: 'img', path: 'http://h/a.png' }, 'x', { type: ['img'] }] },
        { userType: 0, msgType: 0, content: '无时间' },
        null,
      ],
      {
        ok: true,
        value: [
          { dateline: 1700000000, userType: 1, msgType: 2, content: 'Q', feedback_info: { uType: 1, url: 'http://h/a?x=1', id: 4 } },
          { dateline: 1700000100, userType: 0, msgType: 0, content: '5', fileAttr: [{ type: 'img', path: 'http://h/a.png' }, {}] },
        ],
      },
    ],
    ['a conversation that is no list: no message', (s) => s.messages('1'), { list: [] }, { ok: true, value: [] }],
    ['no conversation', (s) => s.messages('1'), '', { ok: true, value: [] }],
    ['a sent message', (s) => s.sendMessage('1', 'hi'), { dateline: 5, userType: 0, msgType: 0, content: 'hi' }, { ok: true, value: { dateline: 5, userType: 0, msgType: 0, content: 'hi' } }],
    // Stored all the same: the caller reads the conversation again.
    ['a sent message without its time', (s) => s.sendMessage('1', 'hi'), { content: 'hi' }, { ok: true, value: undefined }],
    ['a sent message answered without its record', (s) => s.sendMessage('1', 'hi'), '', { ok: true, value: undefined }],
    ['a count sent as null', (s) => s.messageCount('1'), { count: null }, { ok: true, value: {} }],
    ['a count sent as text', (s) => s.messageCount('1'), { count: '3' }, { ok: true, value: { count: 3 } }],
    [
      'a page of the FAQ, items without an id dropped',
      (s) => s.faqList(1, 10),
      { total: '2', list: [{ id: 1, title: '问', uType: '1', url: 'http://h/p?a=1&b=2' }, { title: '无编号' }] },
      { ok: true, value: { total: 2, list: [{ id: 1, title: '问', uType: 1, url: 'http://h/p?a=1&b=2' }] } },
    ],
    ['no FAQ', (s) => s.faqList(1, 10), null, { ok: true, value: { list: [] } }],
    ['an FAQ entry', (s) => s.faqDetail(1), { title: '问', dateline: '2024-01-02', desc: '<p>答</p>', x: 1 }, { ok: true, value: { title: '问', dateline: '2024-01-02', desc: '<p>答</p>' } }],
    ['a QR picture', (s) => s.qrcode('t'), { name: 'a.png', url: 'http://h/a.png' }, { ok: true, value: { name: 'a.png', url: 'http://h/a.png' } }],
    ['a QR answer that is a list', (s) => s.qrcode('t'), ['x'], failed],
  ])('read %s', async (_label, call, data, outcome) => {
    const { support, platform } = answering(data)
    // `toEqual` ignores properties that are undefined, so a field left out and one set to
    // undefined both pass.
    await expect(call(support)).resolves.toEqual(outcome)
    // A readable reply must stay silent, even when it yields an empty list; an unreadable one
    // shows exactly one toast.
    expect(platform.ui.toasts).toEqual((outcome as { ok: boolean }).ok ? [] : ['数据请求失败'])
  })
})

describe('the payloads of the support operations', () => {
  // The arguments must arrive unchanged: ' a b ' keeps its spaces, id 0 is still sent, and 'a&b'
  // is not escaped.
  it.each<[string, Call, string, Record<string, unknown>]>([
    ['messages', (s) => s.messages('1'), 'message', { uid: '1' }],
    ['readMessages', (s) => s.readMessages('1'), 'message', { uid: '1', op: 'reading' }],
    ['sendMessage', (s) => s.sendMessage('1', ' a b '), 'message', { uid: '1', op: 'send', content: ' a b ' }],
    ['messageCount', (s) => s.messageCount('1'), 'message', { uid: '1', op: 'count' }],
    ['faqList', (s) => s.faqList(2, 10), 'feedback', { op: 'list', type: 1, page: 2, perPage: 10 }],
    ['faqDetail', (s) => s.faqDetail(0), 'feedback', { op: 'detail', id: 0 }],
    ['qrcode', (s) => s.qrcode('a&b'), 'qrcode', { keywords: 'a&b' }],
  ])('%s', async (_label, call, action, info) => {
    const { support, app } = answering('')
    await call(support)
    // Takes the first request received, so setting up the app must send none of its own.
    const [sent] = app.server.received
    expect(sent.action).toBe(action)
    // Comparing entries as arrays also checks key order, which comparing the objects would ignore.
    expect(Object.entries(sent.envelope?.info as object)).toEqual(Object.entries(info))
  })
})
