/*
 * Exercises `ApiClient.call` over hand-written `PoolPort` stubs, so what is tested is the client's
 * own mapping and not the pool's retries. In one group the pool throws, and the error's kind
 * together with the operation's send-once rule picks the reason; the options passed to the pool
 * are checked there too. In the other group the pool answers, and a recording reader shows what it
 * is handed beside the data.
 */
import { describe, expect, it } from 'vitest'
import type { ReplyRecord } from '../envelope'
import { createFakePlatform } from '../../../tests/support/fakePlatform'
import { ApiClient, type PoolPort } from './client'
import { ApiError } from './request'
import { nothing } from './readers'

/**
 * The body is a constant because the stubs ignore it; `sendRule` looks at the name and the raw
 * payload, not at this result.
 */
function clientOver(pool: PoolPort): ApiClient {
  const platform = createFakePlatform()
  return new ApiClient({ pool, params: () => ({ params: 'x' }), ui: platform.ui, log: platform.log })
}

const failing = (kind: 'network' | 'reply' | 'exhausted'): PoolPort => ({
  answer: async () => {
    throw new ApiError(kind, kind)
  },
})

describe('ApiClient send-once', () => {
  // A withdrawal is send-once by the table, a game detail is a read.
  const WITHDRAWAL = { info: { uid: '1', op: 'automatic', money: 10 } }
  const DETAIL = { info: { uid: '1', id: 3 } }

  // A 'network' failure may hide a withdrawal that did arrive, hence 'unknown'. With 'exhausted'
  // nothing was sent, so even the withdrawal reads 'network'.
  it.each([
    ['network', WITHDRAWAL, 'unknown'],
    ['network', DETAIL, 'network'],
    ['exhausted', WITHDRAWAL, 'network'],
    ['reply', WITHDRAWAL, 'reply'],
  ] as const)('a %s failure of %j reads as %s', async (kind, payload, reason) => {
    // Compared by identity, so the rows must hold the constants themselves, not copies.
    const name = payload === WITHDRAWAL ? 'channelWithdrawal' : 'game'
    const outcome = await clientOver(failing(kind)).call(name, payload, nothing)
    expect(outcome).toEqual({ ok: false, reason })
  })

  it('asks the pool for a single attempt', async () => {
    const seen: unknown[] = []
    const pool: PoolPort = {
      answer: async (_path, _method, _body, options) => {
        seen.push(options)
        return { code: 0, data: {}, reply: { code: 0, data: {} } }
      },
    }
    await clientOver(pool).call('channelWithdrawal', WITHDRAWAL, nothing)
    await clientOver(pool).call('game', DETAIL, nothing)
    expect(seen).toEqual([{ once: true, loginNotice: '登录已失效，本次操作未完成' }, { once: false }])
  })
})

describe('ApiClient: the reply beside its data', () => {
  it.each<[string, unknown, string]>([
    ['a text', '姓名与身份证号不一致', '姓名与身份证号不一致'],
    ['none', undefined, ''],
    ['a record', { text: 'x' }, ''],
  ])('hands the reader the reply\'s message when it is %s', async (_what, message, handed) => {
    // Decoded from the wire: the message may be of any type.
    const reply = { code: 0, message, data: { status: 'fail' } } as ReplyRecord
    const pool: PoolPort = { answer: async () => ({ code: 0, data: reply.data, reply }) }
    const seen: unknown[] = []
    // The comma expression drops the count `push` returns, so the reader yields undefined.
    await clientOver(pool).call('game', { info: { uid: '1', id: 3 } }, (data, said) => (seen.push([data, said]), undefined))
    expect(seen).toEqual([[{ status: 'fail' }, handed]])
  })
})
