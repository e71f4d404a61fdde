/*
 * Drives `api.channels` against a scripted server that gives a fixed answer, so the outcome shows
 * what the channel-tree readers keep, convert, drop or refuse. Each test calls `answering` first,
 * because it builds the app and sets the responder before any request goes out. It also leaves
 * that app in the shared `app` variable, where the `afterEach` hook finds it to dispose it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ReplyRecord } from '../envelope'
import { createFakePlatform } from '../../../tests/support/fakePlatform'
import { setUpScriptedApp, type ScriptedApp } from '../../../tests/support/scriptedServer'

let app: ScriptedApp | undefined

afterEach(() => app?.dispose())

function answering(data: unknown): ScriptedApp {
  app = setUpScriptedApp(createFakePlatform())
  app.server.responder = (): ReplyRecord => ({ code: 0, message: '', data })
  return app
}

const query = { uid: '1', page: 1, perPage: 10, payCPSs: 0 } as const

describe('the channel-tree readers', () => {
  it('keeps the rows it can find by id, a bare 0 pipeline reward as 0, and the totals', async () => {
    const a = answering({
      channelMoney: '3.00',
      subChannelMoney: 0,
      list: [
        { uid: 7, name: '甲', channelMoney: '1.00', subChannelMoney: 0, extra: 'x' },
        { name: '无编号' },
        { uid: '8', name: '乙', subChannelMoney: '2.50' },
      ],
    })
    // Row ids are read as text, so 7 becomes '7', and the row without a uid is dropped. The same
    // bare 0 stays a number in a row (`numOrText`) but becomes '0' in the page total (`text`).
    await expect(a.app.api.channels.sub(query)).resolves.toEqual({
      ok: true,
      value: {
        channelMoney: '3.00',
        subChannelMoney: '0',
        list: [
          { uid: '7', name: '甲', channelMoney: '1.00', subChannelMoney: 0 },
          { uid: '8', name: '乙', subChannelMoney: '2.50' },
        ],
      },
    })
  })

  it.each([
    ['no data', '', { ok: true, value: { list: [] } }],
    ['a list where the page belongs', [{ uid: '1' }], { ok: false, reason: 'reply' }],
  ])('reads %s', async (_label, data, outcome) => {
    await expect(answering(data).app.api.channels.subShareReport({ pUid: '1', uid: '2', page: 1, perPage: 20 })).resolves.toEqual(outcome)
  })
})
