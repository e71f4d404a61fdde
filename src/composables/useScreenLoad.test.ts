/*
 * Drives a screen's cover state through its runs: loading before any answer, then ready or failed,
 * with only the newest run allowed to decide. Hand-settled promises let two runs overlap and
 * answer in reverse order. The last test goes through the context's event bus, where the reload
 * event starts runs only for a screen that opted in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useScreenLoad } from './useScreenLoad'
import { createTestContext, type TestContext } from '../../tests/support/testContext'

let context: TestContext | undefined

afterEach(() => context?.dispose())

function deferred(): { promise: Promise<boolean>; resolve(v: boolean): void } {
  let resolve: (v: boolean) => void = () => undefined
  const promise = new Promise<boolean>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useScreenLoad', () => {
  it.each<[string, () => Promise<boolean>, string]>([
    ['a load that succeeds', async () => true, 'ready'],
    ['a load that fails', async () => false, 'failed'],
    ['a load with a fault in it', async () => Promise.reject(new Error('boom')), 'failed'],
  ])('after %s the cover is %s', async (_what, load, state) => {
    context = createTestContext()
    const screen = useScreenLoad(context.app, 'test', load)
    // The state starts as 'loading' even before `run` is called, so the cover is up from the
    // start.
    expect(screen.state.value).toBe('loading')
    await screen.run()
    expect(screen.state.value).toBe(state)
  })

  it('a retry covers the screen again and a late answer of the failed run changes nothing', async () => {
    context = createTestContext()
    const runs = [deferred(), deferred()]
    let n = 0
    // `n++` gives each run its own promise: the first run waits on `runs[0]`, the retry on
    // `runs[1]`.
    const screen = useScreenLoad(context.app, 'test', () => runs[n++].promise)
    const first = screen.run()
    const second = screen.run()
    runs[1].resolve(true)
    await second
    runs[0].resolve(false)
    await first
    expect(screen.state.value).toBe('ready')
  })
})

describe('useScreenLoad rerunOnLogin', () => {
  it('runs again on every login, and not without the option', async () => {
    context = createTestContext()
    let withOption = 0
    let without = 0
    // The counter goes up as soon as the load is called, so two events in a row count 2 even
    // though the first run has not been answered.
    useScreenLoad(context.app, 'test', async () => ++withOption > 0, { rerunOnLogin: true })
    useScreenLoad(context.app, 'test', async () => ++without > 0)
    context.app.events.emit('templateClick', { is_load: 1 })
    context.app.events.emit('templateClick', { is_load: 1 })
    await Promise.resolve()
    expect([withOption, without]).toEqual([2, 0])
  })
})
