/*
 * Runs every API operation against a scripted server and checks what goes out and what comes back.
 * One table of calls drives both the comparison with the service's own operation groups and the
 * check that the send rules match the requests sent. The remaining tests feed chosen replies
 * through the login, startup and channel operations and compare outcomes, toasts and payloads.
 * Tests reach the server through `scripted`, which leaves its app in a shared variable for the
 * clean-up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ACTIONS, type Api } from './index'
import type { ApiOutcome } from './outcome'
import { SEND_RULES, sendKey } from './writes'
import type { OperationName } from './actions'
import { defaultGroups } from '../../../service/operations/index'
import type { ReplyRecord } from '../envelope'
import type { HttpOutcome } from '../../platform/types'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { setUpScriptedApp, type ScriptedApp } from '../../../tests/support/scriptedServer'

/**
 * Written by `scripted` and disposed after each test. It holds one app, so a second `scripted`
 * call in the same test would drop the first without disposing it.
 */
let app: ScriptedApp | undefined

// Runs after a failed test too, so fake timers or a live app do not leak into the next one. The
// `?.` covers tests that run before any `scripted` call.
afterEach(() => {
  app?.dispose()
  vi.useRealTimers()
})

/**
 * Builds a fresh platform and app whose server answers each request with `answer`. The callback
 * gets the action word alone, so a reply can differ by operation but not by payload.
 */
function scripted(answer: (action: string) => ReplyRecord | HttpOutcome): { platform: FakePlatform; api: Api; app: ScriptedApp } {
  const platform = createFakePlatform()
  app = setUpScriptedApp(platform)
  app.server.responder = (req) => answer(req.action)
  return { platform, api: app.app.api, app }
}

/**
 * Shared by both ways of `loginByForm`; what tells them apart (`regType` and the two WeChat ids)
 * goes in the second argument.
 */
const FORM = { name: 'n', tuiguang: '朋友圈', weixin: 'w', code: '123456', userName: '13800000001', password: '' }

/** Every operation of every group, called once with plausible arguments. */
const CALLS: { [G in keyof Api]: Array<(api: Api[G]) => Promise<ApiOutcome<unknown>>> } = {
  startup: [(s) => s.initialization('A1'), (s) => s.initializations('A1')],
  accounts: [
    (a) => a.weixinToken({ type: '' }),
    (a) => a.getOpenId('code'),
    (a) => a.loginByUid('A1', '1001'),
    (a) => a.loginByWechat('A1', 'o', 'u'),
    (a) => a.loginByForm(FORM, { regType: 'phone' }),
    (a) => a.loginByForm(FORM, { regType: 'weixin', openId: 'o', unionId: 'u' }),
    (a) => a.loginForPlay('o', 'u', 'A1'),
    (a) => a.accountLogin('u', 'p'),
    (a) => a.accountRegister('u', 'p'),
    (a) => a.captcha('13800000001'),
    (a) => a.toolAccount('1'),
    (a) => a.changePassword({ uid: '1', newPassword: 'x' }),
    (a) => a.promoterAccount('1'),
    (a) => a.changeWithdrawalPassword({ uid: '1', newPassword: 'x', oldPassword: 'y' }),
    (a) => a.subscription('1'),
    (a) => a.channelDetail('1'),
    (a) => a.channelDetail('1', { page: 1, perPage: 10, payCPSs: 0 }),
    (a) => a.editPhone({ oldTelno: '', oldCode: '', newTelno: '1', newCode: '2', uid: '1' }),
  ],
  appVersion: [(v) => v.appVersion()],
  games: [
    (g) => g.gamelist({ uid: '1', page: 1, perPage: 10, orderType: 'new-hot' }),
    (g) => g.gamelistWeb({ uid: '1', page: 1, perPage: 10 }),
    (g) => g.gamelistTo({ page: 1, perPage: 10, orderType: 'new-hot', code: 'C1' }),
    (g) => g.applyGame('1', 3),
    (g) => g.cancelGame('1', 3, ''),
    (g) => g.applyGameTo(3, 'C1'),
    (g) => g.game('1', 3),
    (g) => g.gameWeb('1', 3, 'C1'),
    (g) => g.gameTo('C1', 3),
    (g) => g.comments({ gameId: 3, perPage: 10, page: 1 }),
    (g) => g.comments({ gameId: 3, perPage: 10, page: 1 }, { h5: true }),
    (g) => g.addComment({ uid: '1', gameId: 3, title: 't', score: 60, picList: [] }),
    (g) => g.addComment({ uid: '1', gameId: 3, title: 't', score: 60, picList: [] }, { h5: true }),
    (g) => g.upload('iVBORw0KGgo='),
    (g) => g.gamecatagory(),
    (g) => g.gamecatagoryTo('C1'),
    (g) => g.channelTo('C1'),
    (g) => g.ads(),
    (g) => g.goMenu(),
    (g) => g.newsDetail(1),
  ],
  withdrawals: [
    (w) => w.boundAccount('1'),
    (w) => w.bindAccount({ op: 'add', uid: '1', type: '', account: 'a', idName: 'n', idCard: 'c' }),
    (w) => w.bindAccount({ op: 'edit', uid: '1', type: 'yunzhanghu', account: 'a' }),
    (w) => w.summary('1'),
    (w) => w.withdrawAutomatic('1', 10),
    (w) => w.withdrawContract({ uid: '1', money: 10, payType: 'WEIXIN', appId: 'A1', openId: 'o' }),
    (w) => w.history('1', 1, 10),
    (w) => w.signingRecord('1'),
    (w) => w.agreement('1'),
    (w) => w.sign('1', 'n', 'c'),
  ],
  support: [
    (s) => s.messages('1'),
    (s) => s.readMessages('1'),
    (s) => s.sendMessage('1', '你好'),
    (s) => s.messageCount('1'),
    (s) => s.faqList(1, 10),
    (s) => s.faqDetail(1),
    (s) => s.qrcode('text'),
  ],
  channels: [
    (c) => c.sub({ uid: '1', page: 1, perPage: 10, payCPSs: 1 }),
    (c) => c.sun({ pUid: '1', uid: '2', page: 1, perPage: 10 }),
    (c) => c.subShareReport({ pUid: '1', uid: '2', page: 1, perPage: 20 }),
    (c) => c.setInfo({ uid: '1', weixin: 'w', name: 'n' }),
  ],
  partner: [
    (p) => p.oem('1'),
    (p) => p.editShare({ uid: '1', shareCardIcon: '', shareCardDesc: 'd', shareCardTitle: 't', type: 'h5' }),
    (p) => p.selloem({ id: 1, uid: '1', balance: 1 }),
    (p) => p.appDetail('1'),
    (p) => p.setAppInfo({ uid: '1', appname: 'a', customerweixin: 'w' }),
    (p) => p.packagingApp('1', 0),
  ],
  promotion: [
    (p) => p.promotionList({ uid: '1', op: 'report', period: 'month', page: 1, perPage: 20 }),
    (p) => p.promotionList({ uid: '1', op: 'h5Order', period: 'day', page: 1, perPage: 20 }),
    (p) => p.orderProbe('1'),
    (p) => p.orders({ uid: '1', orderType: 'weixin', gameId: '2', page: 1, perPage: 20 }),
  ],
  earnings: [
    (e) => e.links({ uid: '1', page: 1, perPage: 10, keyword: '', type: '' }),
    (e) => e.pin('1', 2, 1),
    (e) => e.editGameCard({ uid: '1', gameId: 2, shareCardIcon: '', shareCardDesc: '', shareCardTitle: '', type: '' }),
    (e) => e.editChannelCard({ uid: '1', icon: '', desc: '', title: '' }),
    (e) => e.withdrawalMethods(),
    (e) => e.withdraw({ uid: '1', money: 10, bankCode: 'alipay', bankCard: 'a', desc: '' }),
    (e) => e.customizePoster('k'),
  ],
}

describe('the API edge against the local service', () => {
  it.each(Object.keys(CALLS) as Array<keyof Api>)('every operation of "%s" uses an action word the service serves in its group of that name', async (group) => {
    const served = defaultGroups.find((g) => g.name === group)
    expect(served, `the service has a group "${group}"`).toBeDefined()
    // An empty answer is enough here: the outcomes are ignored and just the recorded requests are
    // examined, so an operation that cannot read "" does no harm.
    const { api, app } = scripted(() => ({ code: 0, message: '', data: '' }))
    // The cast is needed because TypeScript cannot tie `CALLS[group]` to `api[group]` when `group`
    // is a union. The calls are awaited one by one, so all requests are recorded before the count
    // below.
    for (const call of CALLS[group] as Array<(api: unknown) => Promise<unknown>>) await call(api[group])
    // One request per call: an operation that sent nothing, or sent twice, would break the count.
    expect(app.server.received.length).toBe(CALLS[group].length)
    for (const { action, envelope } of app.server.received) {
      // Some action words are split further by `op`. Without such a split, the word itself must be
      // among this group's operations.
      const byOp = served!.opOperations?.[action]
      if (!byOp) {
        expect(Object.keys(served!.operations)).toContain(action)
        continue
      }
      // An action word several groups share: some group must answer the op sent.
      const info = (envelope?.info ?? {}) as Record<string, unknown>
      // Groups that do not split this word add nothing to the list. A request without an `op` is
      // looked up as "", so a split word must have an entry under that empty key to accept it.
      const ops = defaultGroups.flatMap((g) => Object.keys(g.opOperations?.[action] ?? {}))
      expect(ops, `op of "${action}"`).toContain(String(info.op ?? ''))
    }
  })

  it('keeps the seven action words that end in a blank, and sends them with it', async () => {
    const blanks = Object.entries(ACTIONS).filter(([, path]) => path.endsWith(' ')).map(([name]) => name)
    // Sorted by name, so the order of entries in `ACTIONS` does not matter.
    expect(blanks.sort()).toEqual(['commentWeb', 'customizePoster', 'gameWeb', 'goMenu', 'logins', 'order', 'register'])
    const { api, platform } = scripted(() => ({ code: 0, message: '', data: '' }))
    await api.accounts.accountRegister('u', 'p')
    // The blank must survive between the action word and `&version`; trimming the path anywhere on
    // the way would give `ac=register&version=wx` and fail here.
    expect(platform.http.sent[0].url).toBe('http://127.0.0.1:8701/api.php?ac=register &version=wx')
    expect(platform.http.sent[0].method).toBe('POST')
    // The action word travels in the address, and the body has `params` as its single field.
    expect(Object.keys(platform.http.sent[0].data as object)).toEqual(['params'])
  })
})

describe('the send table', () => {
  /** The key of every request the app's operations send, by group. */
  async function sentKeys(): Promise<string[]> {
    const { api, app } = scripted(() => ({ code: 0, message: '', data: '' }))
    for (const group of Object.keys(CALLS) as Array<keyof Api>) {
      for (const call of CALLS[group] as Array<(api: unknown) => Promise<unknown>>) await call(api[group])
    }
    const names = Object.keys(ACTIONS) as OperationName[]
    return app.server.received.map(({ action, envelope }) => {
      // Turns the word on the wire back into the operation's name. Both sides are trimmed because
      // some paths end in a blank, so "ac=register " still matches `register`.
      const name = names.find((n) => ACTIONS[n].trim() === `ac=${action.trim()}`)
      expect(name, `an operation sends "${action}"`).toBeDefined()
      // The key can depend on the payload as well as the name: `addComment` sends op "add", giving
      // `comment:add`, or `commentWeb:add` for an H5 game.
      return sendKey(name!, envelope as Record<string, unknown> | undefined)
    })
  }

  it('holds a rule for every operation the app sends, and none it never sends', async () => {
    const keys = new Set(await sentKeys())
    // Looks at own properties only, so a key that happens to match something inherited, such as
    // `toString`, would not pass as a rule.
    const missing = [...keys].filter((key) => !Object.prototype.hasOwnProperty.call(SEND_RULES, key))
    expect(missing, 'operations without a send rule').toEqual([])
    // Rules for operations no call sends are either dead or a call is missing from CALLS.
    const unused = Object.keys(SEND_RULES).filter((key) => !keys.has(key))
    expect(unused, 'rules that no operation sends').toEqual([])
  })

  // Writes whose repetition could have a second effect, such as another message, comment or
  // withdrawal. The list is spelled out here so that changing a rule's mode in the table fails a
  // test.
  it.each([
    'message:send', 'comment:add', 'commentWeb:add', 'register:account', 'login:weixin', 'login:phone',
    'user:user_password', 'user:withdrawal_password', 'channel:editPhone', 'channel:setInfo',
    'channel:edit_card', 'channelGame:edit', 'oem:editShare', 'channelOem:setInfo',
    'channelWithdrawal', 'channelWithdrawal:automatic', 'channelWithdrawal:yunzhanghu', 'channelBank:add',
    'selloem:submitOrder', 'packagingApp', 'yunzhanghu:ApiUserSign',
  ])('sends %s once', (key) => {
    // The `?.` makes a key without a rule fail the comparison instead of throwing.
    expect(SEND_RULES[key]?.mode).toBe('send-once')
  })

  it('gives every write a reason', () => {
    for (const [key, rule] of Object.entries(SEND_RULES)) expect(rule.reason, key).not.toBe('')
  })
})

describe('outcomes', () => {
  // Serves as both the reply's data and the expected value, so the login reader must hand back all
  // three fields unchanged.
  const user = { uid: '1001', code: 'A1', channelStatus: 'verified' }

  // Each row gives a label, the server's answer, the expected outcome and the expected toasts. A
  // -1 code becomes reason "login" with no toast, although it carries a message. Code 5 shows the
  // server's own text, while a code 0 reply of the wrong shape shows a general one.
  it.each<[string, ReplyRecord | HttpOutcome, ApiOutcome<unknown>, string[]]>([
    ['a reply with data', { code: 0, message: '', data: { userInfo: user } }, { ok: true, value: user }, []],
    ['a reply with the code as text', { code: '0', message: '', data: { userInfo: user } }, { ok: true, value: user }, []],
    ['a -1 reply', { code: -1, message: '请先登录', data: '' }, { ok: false, reason: 'login' }, []],
    ['a refusal', { code: 5, message: '账号不存在' }, { ok: false, reason: 'reply' }, ['账号不存在']],
    ['a login answer without the promoter', { code: 0, message: '', data: { userInfo: {} } }, { ok: false, reason: 'reply' }, ['数据请求失败']],
    ['a list where a record belongs', { code: 0, message: '', data: [user] }, { ok: false, reason: 'reply' }, ['数据请求失败']],
  ])('%s', async (_label, answer, outcome, toasts) => {
    const { api, platform } = scripted(() => answer)
    // Failures arrive as values, not rejections, so callers must look at `ok`.
    await expect(api.accounts.loginByUid('A1', '1001')).resolves.toEqual(outcome)
    // Every failure is shown once, by the pool or (for a shape it cannot read) by the edge.
    expect(platform.ui.toasts).toEqual(toasts)
  })

  it('no answer from any endpoint is a network failure', async () => {
    // Must come before the call, so that timers the request starts are fake ones.
    vi.useFakeTimers()
    const { api } = scripted(() => ({ ok: false, error: 'request:fail timeout' }))
    const pending = api.startup.initialization('')
    // The promise is left pending while the clock moves, and the async variant lets promise
    // callbacks run between timers. All tries must end within these 60 simulated seconds.
    await vi.advanceTimersByTimeAsync(60000)
    await expect(pending).resolves.toEqual({ ok: false, reason: 'network' })
  })

  // A field that does not fit is left out without failing the record: the number 13800000001
  // becomes text, "3" becomes 3, and the array in `name` is dropped. `show_sub: true` is dropped
  // too, whereas the first-password flag turns a boolean into 1 or 0.
  it.each<[string, unknown, unknown]>([
    ['no data', '', {}],
    ['fields of the wrong type', { telphone: 13800000001, name: ['x'], channelCount: '3', show_sub: true }, { telphone: '13800000001', channelCount: 3 }],
    // The reminder to change the first password must not be lost to a boolean.
    ['the first-password flag as a boolean', { is_initial_password: true }, { is_initial_password: 1 }],
    ['the first-password flag as false', { is_initial_password: false }, { is_initial_password: 0 }],
  ])('a record reads %s as its empty fields', async (_label, data, value) => {
    const { api } = scripted(() => ({ code: 0, message: '', data }))
    // `toEqual` treats an undefined property as absent, so a skipped field may be either.
    await expect(api.accounts.channelDetail('1')).resolves.toEqual({ ok: true, value })
  })

  it('builds each payload itself, fields in the order the server reads them', async () => {
    const { api, app } = scripted(() => ({ code: 0, message: '', data: { userInfo: user } }))
    await api.accounts.loginByForm(FORM, { regType: 'weixin', openId: 'o', unionId: 'u' })
    await api.accounts.changePassword({ uid: '1', newPassword: 'n', oldPassword: 'o' })
    const [login, change] = app.server.received.map((r) => r.envelope ?? {})
    // Compares the key list because `toEqual` on objects ignores order. The login form travels
    // under `userInfo`, with the WeChat ids after `regType`.
    expect(Object.keys(login.userInfo as object)).toEqual(['name', 'tuiguang', 'weixin', 'code', 'userName', 'password', 'regType', 'openId', 'unionId'])
    // The caller passes no `op`; `changePassword` adds "user_password" itself, which also selects
    // the send rule `user:user_password`.
    expect(change.info).toEqual({ uid: '1', op: 'user_password', newPassword: 'n', oldPassword: 'o' })
  })
})
