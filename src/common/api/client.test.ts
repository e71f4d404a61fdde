/*
 * Checks how `ApiClient.call` turns pool failures into outcome reasons and what it hands the pool
 * for a send-once operation. Stub pools stand in for the network: one throws a chosen `ApiError`,
 * the other records its options.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../tests/support/fakePlatform'
import { ApiClient, type PoolPort } from './client'
import { ApiError } from './request'
import { nothing } from './readers'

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
  // Only a network failure with `once` set reads as 'unknown'. An exhausted pool sent nothing, so
  // even a send-once call may report plain 'network'.
  it.each([
    ['network', true, 'unknown'],
    ['network', false, 'network'],
    ['exhausted', true, 'network'],
    ['reply', true, 'reply'],
  ] as const)('a %s failure with once=%s reads as %s', async (kind, once, reason) => {
    const outcome = await clientOver(failing(kind)).call('channelWithdrawal', {}, nothing, { once })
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
    await clientOver(pool).call('channelWithdrawal', {}, nothing, { once: true })
    await clientOver(pool).call('game', {}, nothing)
    // `toEqual` ignores undefined properties, so the second entry would also match an empty
    // options object.
    expect(seen).toEqual([{ once: true }, { once: undefined }])
  })
})
