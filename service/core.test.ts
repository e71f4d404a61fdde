// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EnvelopeCipher } from '../src/common/cipher'
import { decodeReply, percentEncode } from '../src/common/envelope'
import { createLocalService, requestForm, type LocalService } from '../tests/support/localService'
import { fail, ok, ReplyCode, type ServiceRequest } from './core'
import type { OperationGroup } from './operation'

/**
 * One character between U+4E00 and U+9FFF is enough for a match, so the tests demand a Chinese
 * message without pinning its wording.
 */
const CHINESE = /[\u4e00-\u9fff]/

/**
 * Rebuilt before each test and closed after it, so operations, delays and log entries added by one
 * test cannot reach the next.
 */
let local: LocalService
beforeEach(() => {
  // The "explode" test throws on purpose; without this handler the service would fall back to
  // console.error and clutter the run.
  local = createLocalService({ onError: () => undefined })
})
afterEach(() => local.close())

/** A form whose params is `text` enciphered with the service's key. */
function cipherForm(text: string): Record<string, string> {
  // The order matters: the service undoes the percent-encoding before it deciphers. `text` goes in
  // as it is, so it may be something no real envelope would hold.
  return { params: percentEncode(EnvelopeCipher(text, local.key, 'ENCODE')) }
}

async function replyOf(req: ServiceRequest) {
  // Calls `handle` directly, because the bad forms must arrive exactly as written. Failures also
  // travel with status 200; only the code inside the enciphered body tells them apart.
  const res = await local.service.handle(req)
  expect(res.status).toBe(200)
  expect(res.headers['access-control-allow-origin']).toBe('*')
  return decodeReply(res.body, local.key)
}

describe('bad requests', () => {
  // Each request is a function because the table is built while tests are collected, before
  // `beforeEach` has assigned `local`; reading `local.key` at that point would throw. The last
  // four rows decipher well and fail later, at JSON parsing or at the check for a record.
  it.each<[string, number, () => ServiceRequest]>([
    ['an unknown action word', ReplyCode.unknownAction, () => ({ endpoint: 1, action: 'noSuchAction', form: requestForm({}, local.key) })],
    ['no action word', ReplyCode.unknownAction, () => ({ endpoint: 1, action: '', form: requestForm({}, local.key) })],
    ['no form body', ReplyCode.missingParams, () => ({ endpoint: 1, action: 'version', form: undefined })],
    ['a form without params', ReplyCode.missingParams, () => ({ endpoint: 1, action: 'version', form: { other: '1' } })],
    ['params that is no cipher text', ReplyCode.undecipherable, () => ({ endpoint: 1, action: 'version', form: { params: 'hello%20world' } })],
    ['params with a broken percent-encoding', ReplyCode.undecipherable, () => ({ endpoint: 1, action: 'version', form: { params: '%E4%B8' } })],
    ['params made with another key', ReplyCode.undecipherable, () => ({ endpoint: 1, action: 'version', form: requestForm({}, 'another-key') })],
    ['enciphered text that is no JSON', ReplyCode.malformedEnvelope, () => ({ endpoint: 1, action: 'version', form: cipherForm('not json') })],
    ['JSON that is a list', ReplyCode.malformedEnvelope, () => ({ endpoint: 1, action: 'version', form: cipherForm('[{"appId":"117"}]') })],
    ['JSON that is a number', ReplyCode.malformedEnvelope, () => ({ endpoint: 1, action: 'version', form: cipherForm('42') })],
    ['JSON that is null', ReplyCode.malformedEnvelope, () => ({ endpoint: 1, action: 'version', form: cipherForm('null') })],
  ])('%s gets an enciphered failure reply, and the next good request succeeds', async (_name, code, bad) => {
    const reply = await replyOf(bad())
    expect(reply).toBeDefined()
    expect(reply?.code).toBe(code)
    // Guards the constants themselves: if a ReplyCode were changed to 0 or -1, the equality check
    // above would still pass.
    expect([0, -1]).not.toContain(code)
    expect(reply?.message).toMatch(CHINESE)

    // Sent to the same service instance, so this shows that the bad request left nothing behind
    // that disturbs later ones.
    const good = await local.call('version', { appId: local.settings.appInfoId })
    expect(good?.code).toBe(0)
    expect(good?.data).toHaveProperty('show_config')
  })

  it('an operation that throws gets a failure reply instead of a crash', async () => {
    // Throws before any promise exists. The service calls the operation inside its `try` and
    // awaits it there, so this and a rejected promise end in the same failure reply.
    local.service.registerOperation('explode', () => {
      throw new Error('boom')
    })
    const reply = await local.call('explode')
    // A missing reply would turn into NaN and pass this line; the message check below is what
    // catches that case.
    expect([0, -1]).not.toContain(Number(reply?.code))
    expect(reply?.message).toMatch(CHINESE)
    expect((await local.call('versions'))?.code).toBe(0)
  })
})

describe('dispatch', () => {
  // `%j` prints the word as JSON, which keeps the blanks and the tab visible in the test names.
  it.each(['version ', ' version', 'version\t'])('the action word %j reaches its operation', async (action) => {
    const reply = await local.call(action)
    expect(reply?.code).toBe(0)
    expect(reply?.data).toHaveProperty('app_version')
    expect(local.service.requests.at(-1)?.action).toBe('version')
  })

  it('an operation gets the envelope, its info and userInfo records, and the endpoint', async () => {
    let seen: unknown
    local.service.registerOperation('probe', (ctx) => {
      seen = { info: ctx.info, userInfo: ctx.userInfo, endpoint: ctx.endpoint, apiType: ctx.envelope.apiType }
      return ok({ echoed: ctx.info.uid })
    })
    // The last argument is the endpoint. The call passes no `apiType`, so the 'app' expected below
    // comes from the envelope the helper builds around these fields.
    const reply = await local.call('probe', { info: { uid: '1001' }, userInfo: { phone: '13800000000' } }, 3)
    expect(reply).toEqual({ code: 0, message: expect.any(String), data: { echoed: '1001' } })
    expect(seen).toEqual({ info: { uid: '1001' }, userInfo: { phone: '13800000000' }, endpoint: 3, apiType: 'app' })
  })

  it('an envelope whose info or userInfo is no record hands the operation empty records', async () => {
    local.service.registerOperation('probe', (ctx) => ok({ info: ctx.info, userInfo: ctx.userInfo }))
    // Only the envelope itself must be a record. A string or a list in these two fields is
    // replaced by {}, so operations can read `ctx.info.uid` without checking first.
    const reply = await local.call('probe', { info: 'uid=1', userInfo: [1, 2] })
    expect(reply?.data).toEqual({ info: {}, userInfo: {} })
  })

  it('an action word is taken once unless replaced on purpose', async () => {
    // The refusal comes before the table is written, so the existing operation stays in place.
    expect(() => local.service.registerOperation('version', () => ok())).toThrow()
    local.service.registerOperation('version', () => fail('维护中', 7), { replace: true })
    expect(await local.call('version')).toMatchObject({ code: 7, message: '维护中' })
  })
})

describe('request log', () => {
  it('keeps endpoint, trimmed action and decoded envelope of each request, also undecodable ones', async () => {
    // The `code` here is an envelope field. In the log entry it sits inside `envelope`, apart from
    // the entry's own `code`, which is the reply's 0.
    await local.call('version ', { appId: '117', code: 'A1' }, 2)
    // 'garbage' fails to decipher, yet the entry is still written, since logging happens after the
    // reply is made, whatever its outcome.
    await local.service.handle({ endpoint: 4, action: 'versions', form: { params: 'garbage' } })
    const [first, second] = local.service.requests
    expect(first).toMatchObject({ endpoint: 2, action: 'version', code: 0, envelope: { appId: '117', code: 'A1', apiType: 'app' } })
    expect(second).toMatchObject({ endpoint: 4, action: 'versions', envelope: null })
    expect(second.code).not.toBe(0)
  })

  it('keeps only the latest requests', async () => {
    const capped = createLocalService({ logLimit: 3 })
    // Awaited one by one to fix the log order. The fourth call makes four entries and drops C0,
    // the fifth drops C1, leaving C2 to C4, oldest first.
    for (let i = 0; i < 5; i++) await capped.call('version', { code: `C${i}` })
    expect(capped.service.requests.map((r) => r.envelope?.code)).toEqual(['C2', 'C3', 'C4'])
    capped.close()
  })
})

describe('test controls on the data', () => {
  it('a switch patch shows in the next start-up reply and leaves the others alone; reset restores the seed', async () => {
    const before = (await local.call('version'))?.data as Record<string, Record<string, unknown>>
    // A null removes the key from the configuration, while other values, such as the empty list
    // below, are stored as they are.
    local.service.setShowConfig({ is_agreement: 1, phone_login: null })
    local.service.setServerInfo({ notice: [], channelSiteName: null })
    const patched = (await local.call('version'))?.data as Record<string, Record<string, unknown>>
    expect(patched.show_config.is_agreement).toBe(1)
    expect(patched.show_config).not.toHaveProperty('phone_login')
    // A key the patch did not name keeps its value, which shows that the patch is merged and does
    // not replace `show_config`.
    expect(patched.show_config.maintain_login).toBe(before.show_config.maintain_login)
    expect(patched.notice).toEqual([])
    expect(patched).not.toHaveProperty('channelSiteName')

    // Adds a changed mode to the changed data, so the single `reset` has to undo both.
    local.service.controls.setMode(2, 'down')
    local.service.reset()
    expect((await local.call('version'))?.data).toEqual(before)
    expect(local.service.controls.mode(2)).toBe('up')
    // Two calls were logged before the reset and one after it; a count of 1 proves that the log
    // was emptied.
    expect(local.service.requests).toHaveLength(1)
  })

  it('rejects an unknown endpoint or mode', () => {
    expect(() => local.service.controls.setMode(5, 'down')).toThrow(RangeError)
    // The cast gets a wrong mode past the type checker, so that the check at run time is
    // exercised.
    expect(() => local.service.controls.setMode(1, 'slow' as never)).toThrow(RangeError)
  })
})

describe('delaying one action word', () => {
  it('is kept by the trimmed action word, replaced by a later delay, cleared by 0 or by reset', () => {
    const { controls } = local.service
    controls.setDelay('version ', 3000)
    controls.setDelay('login', 200)
    // Lookups trim too, but otherwise need the exact word: 'versions' does not pick up the delay
    // of 'version'.
    expect([controls.delay('version'), controls.delay(' version'), controls.delay('versions')]).toEqual([3000, 3000, 0])
    controls.setDelay('version', 500)
    expect(controls.delays()).toEqual({ version: 500, login: 200 })
    // Zero deletes the entry, so the word disappears from `delays()` instead of being listed with
    // 0.
    controls.setDelay('login', 0)
    expect(controls.delays()).toEqual({ version: 500 })
    local.service.reset()
    expect(controls.delays()).toEqual({})
  })

  it('holds every action word under "*", each word\'s own delay winning', () => {
    const { controls } = local.service
    controls.setDelay('*', 150)
    controls.setDelay('login', 20)
    // The empty word can never have a delay of its own, but looking it up still falls through to
    // "*" and gives 150.
    expect([controls.delay('version'), controls.delay('gamelist'), controls.delay('login'), controls.delay('')]).toEqual([150, 150, 20, 150])
    controls.setDelay('*', 0)
    expect([controls.delay('version'), controls.delay('login')]).toEqual([0, 20])
  })

  // The time limit is inclusive: 60,000 ms is accepted, so 60,001 is the smallest whole number
  // that is too long.
  it.each<[string, unknown, unknown]>([
    ['an empty action word', ' ', 100],
    ['an action word that is no text', 7, 100],
    ['a negative time', 'version', -1],
    ['a fraction of a ms', 'version', 1.5],
    ['no number', 'version', Number.NaN],
    ['more than a minute', 'version', 60_001],
  ])('refuses %s', (_name, action, ms) => {
    expect(() => local.service.controls.setDelay(action as string, ms as number)).toThrow(RangeError)
    // Word and time are both checked before anything is stored, so a refused call leaves no entry.
    expect(local.service.controls.delays()).toEqual({})
  })
})

describe('action words whose ops come from several groups', () => {
  // Makes a group whose only action word is `shared`, each op answering with its own text, so a
  // reply shows which group's operation ran.
  const groupWith = (name: string, ops: Record<string, string>): OperationGroup => ({
    name,
    operations: {},
    opOperations: { shared: Object.fromEntries(Object.entries(ops).map(([op, answer]) => [op, () => ok({ answer })])) },
  })

  it('answers each op from its group, "" without an op, and refuses an op nobody answers', async () => {
    // The first group registers `shared`; the second adds its ops to the same table. The '' key
    // serves requests that name no op.
    const mixed = createLocalService({ groups: [groupWith('a', { report: 'a', '': 'plain' }), groupWith('b', { sub: 'b' })] })
    // `afterEach` closes only `local`, so this extra service needs its own close even when an
    // expectation fails.
    try {
      expect((await mixed.call('shared', { info: { op: 'report' } }))?.data).toEqual({ answer: 'a' })
      expect((await mixed.call('shared', { info: { op: 'sub' } }))?.data).toEqual({ answer: 'b' })
      expect((await mixed.call('shared', { info: {} }))?.data).toEqual({ answer: 'plain' })
      // The '' operation is no fallback: an unknown op is refused instead of getting 'plain'.
      expect((await mixed.call('shared', { info: { op: 'other' } }))?.message).toBe('不支持的操作')
    } finally {
      mixed.close()
    }
  })

  it('refuses two groups answering the same op', () => {
    // The clash surfaces while the service is being created, before any request, and the error
    // names the op.
    expect(() => createLocalService({ groups: [groupWith('a', { sub: 'a' }), groupWith('b', { sub: 'b' })] })).toThrow(/sub/)
  })
})
