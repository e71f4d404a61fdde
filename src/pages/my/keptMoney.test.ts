import { flushPromises } from '@vue/test-utils'
import { effectScope, type EffectScope } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { IncomeCard } from '../../components/earnings-figures/earningsFigures'
import { FIGURES_LOADING, type WithdrawalGate } from '../../composables/useWithdrawalGate'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { setUpScriptedApp, type ScriptedApp } from '../../../tests/support/scriptedServer'
import { useHubFigures } from './useHubFigures'
import { usePersonalCentre } from './usePersonalCentre'

let scripted: ScriptedApp | undefined
let scope: EffectScope | undefined

afterEach(() => {
  scope?.stop()
  scripted?.dispose()
  scripted = undefined
})

const INCOME = { weekMoney: '1.00', withdrawalMoney: '2.00', noWithdrawalMoney: '150.00', payCPS: '9.00' }

interface Screen {
  name: string
  /** Starts the screen's figures; every answer is held. */
  start(scripted: ScriptedApp): { gate: WithdrawalGate; incomeList: { value: IncomeCard[] } }
  kept: unknown
}

const SCREENS: Screen[] = [
  {
    name: 'the earnings hub',
    kept: INCOME,
    start: (s) => {
      const figures = useHubFigures(s.app)
      void figures.loadChannel()
      return figures
    },
  },
  {
    name: 'the personal centre',
    kept: { head: { name: '星河游戏工作室', uid: '100001', account: '13800000001' }, income: INCOME },
    start: (s) => {
      const centre = usePersonalCentre(s.app)
      centre.start()
      return centre
    },
  },
]

interface Taps {
  shown: string[]
  /** What the promoter was told, where he was sent, and what was asked, tapping "提现" and opening the form. */
  events: unknown[]
  sent: string[]
  popup: boolean
  disabledPresets: number[]
}

/** The withdrawal taps while no answer has come, with or without kept figures on the screen. */
async function tapsBeforeAnswer(screen: Screen, kept: boolean): Promise<Taps> {
  const platform: FakePlatform = createFakePlatform()
  const s = (scripted = setUpScriptedApp(platform))
  s.app.store.setInfo({ show_config: { show_tixian: 1 }, open_wxconfig: { wxchannelprofitmin: 100 } })
  s.app.store.setUserInfo({ uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1 })
  if (kept) s.app.kept.keep(screen.name === 'the earnings hub' ? 'hub' : 'centre', screen.kept)
  scope = effectScope()
  const figures = scope.run(() => screen.start(s))!
  await flushPromises()
  const shown = figures.incomeList.value.map((card) => card.value)
  const before = s.server.received.length
  await figures.gate.withdraw('tixian')
  figures.gate.tixian.open()
  await flushPromises()
  const taps: Taps = {
    shown,
    events: [...platform.ui.events, ...platform.nav.calls],
    sent: s.server.received.slice(before).map((r) => `${r.action}:${String(r.envelope?.info && (r.envelope.info as { op?: string }).op)}`),
    popup: figures.gate.tixian.show.value,
    disabledPresets: figures.gate.tixian.presets.value.filter((p) => p.disabled).map((p) => p.amount),
  }
  scope.stop()
  scope = undefined
  s.dispose()
  scripted = undefined
  return taps
}

describe.each(SCREENS)('a withdrawal on $name while only kept figures are shown', (screen) => {
  it('is refused as before the first answer: the balance and minimum come from a fresh answer only', async () => {
    const withKept = await tapsBeforeAnswer(screen, true)
    const without = await tapsBeforeAnswer(screen, false)
    // The kept balance (150.00, above the minimum of 100) is on screen...
    expect(withKept.shown).toEqual(['1.00', '2.00', '150.00', '9.00'])
    // ...and none of the checks reads it: the form stays shut and the figures are asked for again.
    expect(withKept.popup).toBe(false)
    expect(withKept.events).toContainEqual(expect.objectContaining({ kind: 'notify', type: 'error', message: FIGURES_LOADING }))
    expect(withKept.sent).toContain('channel:detail')
    // A preset above the kept balance would be struck out if the form read it.
    expect(withKept.disabledPresets).toEqual([])
    expect({ ...withKept, shown: [] }).toEqual({ ...without, shown: [] })
  })
})
