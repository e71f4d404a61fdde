// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { appEvents } from '../common/events'
import { FakeEvents } from '../../tests/support/fakePlatform'
import { RELOAD_EVENT } from './usePagedList'
import { useRefreshPage, type RefreshAnswer } from './useRefreshPage'

/** A load whose answers the test hands out, each to the call it names. */
function server() {
  // Filled in call order, so `calls[0]` answers the first load and `calls[1]` the second; a test
  // can settle them in whichever order it wants.
  const calls: Array<(answer: RefreshAnswer | Error) => Promise<void>> = []
  const load = (): Promise<RefreshAnswer> =>
    new Promise((resolve, reject) => {
      // Pushed synchronously inside the promise's executor, so the entry exists as soon as `load`
      // is called and its count can be checked without awaiting.
      calls.push(async (answer) => {
        if (answer instanceof Error) reject(answer)
        else resolve(answer)
        // Settling the promise only queues the composable's continuation. These turns let `run`
        // get past its `await` and update its refs before the caller's own `await` returns.
        for (let i = 0; i < 5; i++) await Promise.resolve()
      })
    })
  return { calls, load }
}

function setUp() {
  const s = server()
  const events = new FakeEvents()
  const scope = effectScope()
  const page = scope.run(() => useRefreshPage({ events: appEvents(events) }, s.load))!
  const flags = () => ({ loading: page.loading.value, refreshing: page.refreshing.value, failed: page.failed.value, loaded: page.loaded.value })
  return { ...s, page, events, scope, flags }
}

describe('useRefreshPage', () => {
  it('asks nothing by itself; a reload loads, and a success marks the figures loaded', async () => {
    const t = setUp()
    expect(t.calls).toHaveLength(0)
    void t.page.reload()
    // No await is needed here: `run` sets `loading` before it first waits.
    expect(t.flags()).toEqual({ loading: true, refreshing: false, failed: false, loaded: false })
    await t.calls[0](true)
    expect(t.flags()).toEqual({ loading: false, refreshing: false, failed: false, loaded: true })
  })

  it.each<[string, RefreshAnswer | Error]>([
    ['a failed call', false],
    ['a fault inside the load', new Error('boom')],
  ])('%s shows the failure and keeps what was loaded before', async (_what, answer) => {
    const t = setUp()
    void t.page.reload()
    await t.calls[0](true)
    void t.page.reload()
    // Both rows take the same path, since a thrown error is caught and turned into `false`. `run`
    // then returns before it touches `loaded`, which stays true from the first answer.
    await t.calls[1](answer)
    expect(t.flags()).toEqual({ loading: false, refreshing: false, failed: true, loaded: true })
    void t.page.reload()
    await t.calls[2](true)
    expect(t.page.failed.value).toBe(false)
  })

  it('a pull spins until the latest load answers, and an older answer is dropped unapplied', async () => {
    const t = setUp()
    const applied: string[] = []
    void t.page.refresh()
    void t.page.reload()
    expect(t.page.refreshing.value).toBe(true)
    // `calls[1]` belongs to the plain reload, which never set `refreshing` itself. As the latest
    // run it still clears the flag that the pull had set.
    await t.calls[1](() => applied.push('newer'))
    expect(t.page.refreshing.value).toBe(false)
    await t.calls[0](() => applied.push('older'))
    expect(applied).toEqual(['newer'])
  })

  it('an older failure after a newer success changes nothing', async () => {
    const t = setUp()
    void t.page.reload()
    void t.page.reload()
    await t.calls[1](true)
    // Were this answer not dropped, it would set `failed` to true over figures that had just
    // loaded.
    await t.calls[0](false)
    expect(t.flags()).toEqual({ loading: false, refreshing: false, failed: false, loaded: true })
  })

  it.each([
    [{ is_load: 1 }, 1],
    [{ is_load: '1' }, 1],
    [{ is_load: 0 }, 0],
    [undefined, 0],
  ])('the app-wide reload event with %j loads %i time(s)', (payload, times) => {
    const t = setUp()
    // The payload counts when `Number(is_load)` is 1, so '1' loads as well as 1, while `undefined`
    // is no record and is ignored.
    t.events.emit(RELOAD_EVENT, payload)
    expect(t.calls).toHaveLength(times)
  })

  it('once its owner is gone, it neither listens nor takes an answer in', async () => {
    const t = setUp()
    const applied: string[] = []
    void t.page.reload()
    t.scope.stop()
    await t.calls[0](() => applied.push('late'))
    t.events.emit(RELOAD_EVENT, { is_load: 1 })
    expect(applied).toEqual([])
    // The single call is the reload made before the scope stopped; the event after it adds none.
    expect(t.calls).toHaveLength(1)
  })
})
