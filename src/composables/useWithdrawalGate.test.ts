/*
 * Runs the withdrawal gate for one kind of screen on a scripted app, with the channel record and
 * minimum supplied by the test. One case is stopped by missing contacts; the others pass the
 * contact checks and are refused by the in-page withdrawal because a figure is absent. Toasts,
 * popup state, navigation calls and a reload counter show where each attempt ended.
 */
import { effectScope, type EffectScope } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { ChannelDetail } from '../common/api/accounts'
import { createFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform'
import { setUpScriptedApp, type ScriptedApp } from '../../tests/support/scriptedServer'
import { FIGURES_LOADING, FILL_BOTH_FIRST, useWithdrawalGate, type GateUser, type WithdrawalGate } from './useWithdrawalGate'

let scripted: ScriptedApp | undefined
let scope: EffectScope | undefined

afterEach(() => {
  scope?.stop()
  scripted?.dispose()
})

/**
 * The default minimum replaces only `undefined`, so a test that passes null really does hand the
 * gate a null.
 */
function gateOf(user: GateUser, record: ChannelDetail, minimum: unknown = '10'): { gate: WithdrawalGate; platform: FakePlatform; reloads: () => number } {
  const platform = createFakePlatform()
  scripted = setUpScriptedApp(platform)
  scripted.server.responder = () => ({ code: 0, message: '', data: '' })
  // Following is required by `openAttention` below, so `is_attention: 1` is what lets each attempt
  // get as far as the contact checks.
  scripted.app.store.setUserInfo({ uid: '100001', is_attention: 1 })
  let reloads = 0
  scope = effectScope()
  const gate = scope.run(() =>
    useWithdrawalGate(scripted!.app, user, {
      channelInfo: () => record,
      openAttention: () => true,
      minimum: () => minimum,
      reload: async () => {
        reloads += 1
      },
    }),
  )!
  return { gate, platform, reloads: () => reloads }
}

describe('the withdrawal gate', () => {
  it('for the personal centre asks for both contacts in one popup', async () => {
    const { gate, platform } = gateOf('centre', { telphone: '', weixin: '', noWithdrawalMoney: '50' })
    await gate.withdraw('fast')
    expect(platform.ui.toasts).toEqual([FILL_BOTH_FIRST])
    expect([gate.edit.show.value, gate.edit.rows.value.phone, gate.edit.rows.value.wechat]).toEqual([true, true, true])
    // The centre's rules open the popup instead of the phone screen when both contacts are
    // missing, and `withdraw` returns before it would navigate to the fast screen.
    expect(platform.nav.calls).toEqual([])
  })

  it.each<[string, ChannelDetail, unknown]>([
    ['a balance not loaded yet', { telphone: '1', weixin: 'w' }, '10'],
    ['a minimum not loaded yet', { telphone: '1', weixin: 'w', noWithdrawalMoney: '50' }, null],
  ])('refuses with %s and asks for the figures again', async (_label, record, minimum) => {
    const { gate, platform, reloads } = gateOf('hub', record, minimum)
    // Both contacts are filled in, so the gate lets this through and the refusal comes from
    // opening the in-page withdrawal.
    await gate.withdraw('tixian')
    expect(gate.tixian.show.value).toBe(false)
    expect(platform.ui.events.filter((e) => e.kind === 'notify')).toEqual([{ kind: 'notify', type: 'error', message: FIGURES_LOADING }])
    expect(reloads()).toBe(1)
  })
})
