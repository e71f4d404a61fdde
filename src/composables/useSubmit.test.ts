/*
 * Checks the submit guard against a fake platform whose indicator and toasts can be read back.
 * Promises settled by hand keep a submission or its question open, so that a second tap can be
 * made in the middle of it. The tests cover the order of question, indicator and call, the
 * clean-up after a fault, and which outcomes lead to a message and a reload.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { SEND_OUTCOME_UNKNOWN, useSubmit } from './useSubmit'
import { createFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform'
import { failure, success } from '../common/api/outcome'

let scope = effectScope()
afterEach(() => scope.stop())

function guard(): { platform: FakePlatform; submit: ReturnType<typeof useSubmit> } {
  const platform = createFakePlatform()
  // A fresh scope for each guard; `afterEach` stops whichever one was assigned last.
  scope = effectScope()
  const submit = scope.run(() => useSubmit({ platform }))!
  return { platform, submit }
}

function held<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useSubmit', () => {
  it('runs one submission at a time: a tap while busy sends nothing', async () => {
    const { submit } = guard()
    const answer = held<string>()
    let runs = 0
    const first = submit.submit(() => (runs++, answer.promise))
    // The first `submit` sets `busy` before its first await, so this one returns undefined without
    // calling its function and `runs` stays at 1.
    const second = submit.submit(async () => (runs++, 'again'))
    expect(submit.busy.value).toBe(true)
    await expect(second).resolves.toBeUndefined()
    answer.resolve('done')
    await expect(first).resolves.toBe('done')
    expect(runs).toBe(1)
    expect(submit.busy.value).toBe(false)
  })

  it("holds the screen's masked indicator for the whole call, and ends it after a fault", async () => {
    const { platform, submit } = guard()
    const answer = held<void>()
    const run = submit.submit(() => answer.promise, { title: '保存中' })
    // Without an `ask` there is nothing to wait for before `showLoading`, so the indicator is
    // already up when `submit` returns its promise.
    expect(platform.ui.loadingShown).toEqual({ title: '保存中', mask: true })
    // The pool's slow-answer indicator comes and goes meanwhile: the screen's stays on top.
    platform.ui.showLoading({ title: '加载中...', background: true })
    platform.ui.hideLoading({ background: true })
    expect(platform.ui.loadingShown).toEqual({ title: '保存中', mask: true })
    answer.resolve()
    await run
    expect(platform.ui.loadingShown).toBeUndefined()

    // The fault reaches the caller, but only after the inner `finally` has hidden the indicator
    // and the outer one has cleared `busy`.
    await expect(submit.submit(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(submit.busy.value).toBe(false)
    expect(platform.ui.loadingShown).toBeUndefined()
  })

  it('asks first inside the one submission: taps meanwhile do nothing, a "no" sends nothing, the indicator follows a "yes"', async () => {
    const { platform, submit } = guard()
    const question = held<boolean>()
    let runs = 0
    const first = submit.submit(async () => void runs++, { title: '提交中', ask: () => question.promise })
    expect(submit.busy.value).toBe(true)
    // `busy` covers the question too, while the indicator waits for the answer, so the two differ
    // at this point.
    expect(platform.ui.loadingShown).toBeUndefined()
    await expect(submit.submit(async () => void runs++)).resolves.toBeUndefined()
    question.resolve(false)
    await expect(first).resolves.toBeUndefined()
    // Zero shows means that a "no" never raised the indicator, which checking only the final state
    // would miss.
    expect([runs, submit.busy.value, platform.ui.loadingShows]).toEqual([0, false, 0])

    let shownWhileRunning: unknown
    // The indicator is read from inside the call, the only moment it is up; by the time `submit`
    // resolves it has been hidden.
    await submit.submit(async () => void (shownWhileRunning = platform.ui.loadingShown), { title: '提交中', ask: async () => true })
    expect(shownWhileRunning).toEqual({ title: '提交中', mask: true })
    expect(platform.ui.loadingShown).toBeUndefined()
  })

  it.each([
    ['an unknown outcome', failure('unknown'), [SEND_OUTCOME_UNKNOWN], 1],
    ['a refusal (the pool showed it)', failure('reply'), [], 0],
    ['a success', success(1), [], 0],
  ] as const)('after %s says %j and reloads %d times', async (_what, outcome, toasts, reloads) => {
    const { platform, submit } = guard()
    let reloaded = 0
    // `submit` awaits `onUnknown` before it resolves, so the count is final on the next line.
    await submit.submit(async () => outcome, { onUnknown: () => reloaded++ })
    expect(platform.ui.toasts).toEqual(toasts)
    expect(reloaded).toBe(reloads)
  })
})
