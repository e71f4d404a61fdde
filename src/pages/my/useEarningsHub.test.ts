/*
 * Runs the earnings hub's logic without mounting a page, inside an effect scope and against a
 * scripted server. A test sets the server's answers and the store first, then calls load and show,
 * lets the promises finish, and reads the tabs or the requests received. The scope and the app are
 * module variables so that afterEach can clean up whatever a test started.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope, type EffectScope } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { ReplyRecord } from '../../common/envelope'
import { createFakePlatform } from '../../../tests/support/fakePlatform'
import { setUpScriptedApp, type ScriptedApp } from '../../../tests/support/scriptedServer'
import { useEarningsHub, type EarningsHub } from './useEarningsHub'

let scripted: ScriptedApp | undefined
/**
 * No component owns the hub's watchers here, so this scope does; stopping it ends them.
 */
let scope: EffectScope | undefined

afterEach(() => {
  // The scope stops first, so the hub's effects are gone before the app under them is disposed.
  scope?.stop()
  scripted?.dispose()
  scripted = undefined
})

/** The hub's logic over a scripted server that answers `oem` as told and every other call with no data. */
function hubWith(oem: ReplyRecord, showConfig: Record<string, unknown>): { hub: EarningsHub; app: ScriptedApp } {
  scripted = setUpScriptedApp(createFakePlatform())
  // Other actions succeed with empty data, so only the `oem` reply differs between cases.
  scripted.server.responder = (req) => (req.action === 'oem' ? oem : { code: 0, message: '', data: '' })
  scripted.app.store.setInfo({ show_config: showConfig })
  scripted.app.store.setUserInfo({ uid: '100001', code: 'LANLU001', channelStatus: 'verified' })
  scope = effectScope()
  // run() gives undefined only on a stopped scope, and this one is new, hence the `!`.
  const hub = scope.run(() => useEarningsHub(scripted!.app))!
  return { hub, app: scripted }
}

const values = (hub: EarningsHub): number[] => hub.tabs.value.map((t) => t.value)

describe('the partner tab', () => {
  it('is appended after a reply that says partner, and the tabs are not rebuilt after that', async () => {
    const { hub, app } = hubWith({ code: 0, message: '', data: { is_oem: 1 } }, { show_oem: 0, show_h5_game: 0 })
    hub.load({})
    hub.show()
    await flushPromises()
    expect(app.server.received.filter((r) => r.action === 'oem').map((r) => r.envelope?.info)).toEqual([{ uid: '100001' }])
    expect(values(hub)).toEqual([1, 2, 5])
    expect(hub.is_oem.value).toBe(1)
    expect(hub.showTab.value).toBe(true)
    // Turning on show_h5_game would add tab 4, as the next test shows. Here the list stays as it
    // was, so the partner tab is not lost to a rebuild.
    app.app.store.setInfo({ show_config: { show_oem: 0, show_h5_game: 1 } })
    hub.show()
    await flushPromises()
    expect(values(hub)).toEqual([1, 2, 5])
  })

  it.each<[string, ReplyRecord]>([
    ['a reply that says not a partner', { code: 0, message: '', data: { is_oem: 0 } }],
    ['a refused call', { code: 1001, message: '接口不存在', data: null }],
  ])('is not offered after %s, and the tabs follow the configuration', async (_label, reply) => {
    // A refusal counts the same as "not a partner": tabs are rebuilt on each show, and 4 goes
    // between 1 and 2.
    const { hub, app } = hubWith(reply, { show_oem: 0 })
    hub.load({})
    hub.show()
    await flushPromises()
    expect(values(hub)).toEqual([1, 2])
    expect(hub.showTab.value).toBe(false)
    app.app.store.setInfo({ show_config: { show_oem: 0, show_h5_game: 1 } })
    hub.show()
    await flushPromises()
    expect(values(hub)).toEqual([1, 4, 2])
  })

  it('asks no list before the first show, and one after it', async () => {
    const { hub, app } = hubWith({ code: 0, message: '', data: { is_oem: 0 } }, {})
    hub.load({})
    hub.queryList()
    await flushPromises()
    expect(app.server.received.filter((r) => r.action === 'channelGame')).toHaveLength(0)
    hub.show()
    await flushPromises()
    // One request, not two: the early queryList is dropped rather than sent later.
    expect(app.server.received.filter((r) => r.action === 'channelGame')).toHaveLength(1)
  })
})

describe('"编辑信息"', () => {
  it('saves only the WeChat id it asked for, after the confirmation, then closes and reloads the figures', async () => {
    scripted = setUpScriptedApp(createFakePlatform())
    // The empty weixin is what makes the form ask for a WeChat id; the phone number is already
    // filled.
    const record = { uid: '100001', telphone: '13800000001', weixin: '', noWithdrawalMoney: '50.00', is_withdrawals: 1, is_attention: 1 }
    scripted.server.responder = (req) => {
      const info = (req.envelope?.info ?? {}) as Record<string, unknown>
      if (req.action === 'channel' && info.op === 'detail') return { code: 0, message: '', data: record }
      return { code: 0, message: '', data: '' }
    }
    scripted.app.store.setInfo({ show_config: { show_tixian: 1 } })
    scripted.app.store.setUserInfo({ uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1 })
    scope = effectScope()
    const hub = scope.run(() => useEarningsHub(scripted!.app))!
    hub.load({})
    hub.show()
    hub.selectTab(1)
    // The figures must have arrived, since a withdrawal tapped earlier is refused as still
    // loading.
    await flushPromises()
    await hub.gate.withdraw('tixian')
    expect(hub.gate.edit.show.value).toBe(true)
    expect(hub.gate.edit.rows.value.wechat).toBe(true)
    hub.gate.edit.form.wx_name = 'xinghe_new'
    // A function, so the same count can be taken again after saving.
    const details = () => scripted!.server.received.filter((r) => (r.envelope?.info as { op?: string })?.op === 'detail').length
    const before = details()
    await hub.gate.edit.save()
    await flushPromises()
    const saves = scripted.server.received.filter((r) => (r.envelope?.info as { op?: string })?.op === 'setInfo').map((r) => r.envelope?.info)
    // The exact match proves that the phone number is not sent along.
    expect(saves).toEqual([{ uid: '100001', op: 'setInfo', weixin: 'xinghe_new' }])
    expect(hub.gate.edit.show.value).toBe(false)
    expect(details()).toBe(before + 1)
  })
})
