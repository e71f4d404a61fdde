import { describe, expect, it, vi } from 'vitest'
import { createWebFeedback } from './feedback'
import type { VantKit } from './vantLoader'

/**
 * A kit that records calls; dialogs stay open until the test answers them. Like the real kit
 * it has one dialog: a new one takes the place of the open one, whose answer never comes.
 */
function fakeKit() {
  const calls: string[] = []
  // Does nothing until a dialog opens; each new dialog then overwrites it, so `answer` reaches
  // only the latest one.
  let answerDialog: (confirm: boolean) => void = () => {}
  const toast = (name: string) => (opts: unknown) => {
    calls.push(`${name}:${typeof opts === 'string' ? opts : (opts as { message: string }).message}`)
    return { close: () => calls.push(`close:${name}`) }
  }
  const dialog = (opts: { message?: string }) => {
    calls.push(`dialog:${opts.message}`)
    return new Promise<void>((resolve, reject) => {
      // Confirming resolves and cancelling rejects, so `answer(false)` must come out of `modal` as
      // a cancelled result, not as an error.
      answerDialog = (confirm) => (confirm ? resolve() : reject(new Error('cancel')))
    })
  }
  const kit = {
    allowMultipleToast: vi.fn(),
    showToast: toast('toast'),
    showSuccessToast: toast('success'),
    showFailToast: toast('fail'),
    showLoadingToast: toast('loading'),
    showDialog: dialog,
    showConfirmDialog: dialog,
  } as unknown as VantKit
  return { kit, calls, answer: (confirm: boolean) => answerDialog(confirm) }
}

async function flush(): Promise<void> {
  // Each turn lets queued promise callbacks run; 30 leaves room for chained awaits. Timers are not
  // advanced, so work waiting on one would not show up.
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

describe('web feedback', () => {
  it('runs calls made before the kit has loaded in their order', async () => {
    const { kit, calls } = fakeKit()
    let release!: (k: VantKit) => void
    // The load stays pending until `release` is called. The loader must have been called by then,
    // since that call is what assigns `release`.
    const ui = createWebFeedback(() => new Promise((r) => (release = r)))
    ui.toast({ title: 'a' })
    ui.notify('error', 'b')
    ui.toast({ title: 'c', icon: 'success' })
    expect(calls).toEqual([])
    release(kit)
    await flush()
    expect(calls).toEqual(['toast:a', 'fail:b', 'success:c'])
  })

  describe('the loading indicator', () => {
    const shown = () => document.querySelectorAll<HTMLElement>('[data-testid="loading-indicator"]')

    it('shows and hides at once, without the kit, one indicator taking the latest title', async () => {
      const { kit } = fakeKit()
      const load = vi.fn(() => Promise.resolve(kit))
      const ui = createWebFeedback(load)
      // Hiding with nothing on screen must leave no trace: the next show still gives one
      // indicator.
      ui.hideLoading()
      ui.showLoading({ title: '加载中...' })
      expect(shown()).toHaveLength(1)
      expect(shown()[0].textContent).toBe('加载中...')
      expect(shown()[0].classList.contains('loading-indicator--mask')).toBe(false)
      ui.showLoading({ title: '提交中', mask: true })
      expect(shown()).toHaveLength(1)
      expect(shown()[0].textContent).toBe('提交中')
      expect(shown()[0].classList.contains('loading-indicator--mask')).toBe(true)
      ui.hideLoading()
      expect(shown()).toHaveLength(0)
      await flush()
      // Checked after the flush, so that a load started in a later microtask would be caught too.
      expect(load).not.toHaveBeenCalled()
    })

    it("the pool's indicator never replaces or unmasks a screen's own, and comes back after it", () => {
      const { kit } = fakeKit()
      const ui = createWebFeedback(() => Promise.resolve(kit))
      // Folds title and mask into one text, such as "提交中 masked", so a single comparison catches a
      // change in either.
      const state = (): string => (shown().length === 0 ? 'none' : `${shown()[0].textContent}${shown()[0].classList.contains('loading-indicator--mask') ? ' masked' : ''}`)
      ui.showLoading({ title: '提交中', mask: true })
      ui.showLoading({ title: '加载中...', background: true })
      expect(state()).toBe('提交中 masked')
      ui.hideLoading({ background: true })
      expect(state()).toBe('提交中 masked')
      // Asked for again while the screen's own is up, so it stays hidden until the plain
      // `hideLoading` removes that one; it then appears without the mask.
      ui.showLoading({ title: '加载中...', background: true })
      ui.hideLoading()
      // The submission is over while a slow read is still out.
      expect(state()).toBe('加载中...')
      ui.hideLoading({ background: true })
      expect(state()).toBe('none')
    })

    it('a toast while it shows goes to the kit and leaves it showing', async () => {
      const { kit, calls } = fakeKit()
      const ui = createWebFeedback(() => Promise.resolve(kit))
      ui.showLoading({ title: '加载中' })
      ui.toast({ title: '复制成功' })
      await flush()
      expect(calls).toEqual(['toast:复制成功'])
      expect(shown()).toHaveLength(1)
      ui.hideLoading()
      expect(shown()).toHaveLength(0)
    })
  })

  it('later toasts do not wait for an open dialog, and the dialog reports its answer', async () => {
    const { kit, calls, answer } = fakeKit()
    const ui = createWebFeedback(() => Promise.resolve(kit))
    const result = ui.modal({ title: '温馨提示', content: '确定吗' })
    ui.toast({ title: 'after' })
    await flush()
    // The dialog is still unanswered here; a toast queued behind its answer would be missing from
    // the list.
    expect(calls).toEqual(['dialog:确定吗', 'toast:after'])
    answer(false)
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
  })

  describe('a dialog closed without an answer counts as cancelled', () => {
    /** Watches a pending result. */
    function track<T>(promise: Promise<T>) {
      const state: { done: boolean; value?: T } = { done: false }
      // Not awaited, because a result that never settles would hang the test; `done` shows whether
      // it has.
      void promise.then((value) => Object.assign(state, { done: true, value }))
      return state
    }

    it('when another dialog takes its place, which then answers for itself', async () => {
      const { kit, answer } = fakeKit()
      // A private event target keeps history events on the shared window out of this test.
      const ui = createWebFeedback(() => Promise.resolve(kit), new EventTarget())
      const first = track(ui.modal({ content: '修改密码？' }))
      await flush()
      expect(first.done).toBe(false)

      const second = ui.modal({ content: '您的申请名额用完了' })
      await flush()
      // The kit never settles the first dialog's promise, so this cancellation has to come from
      // the feedback object itself.
      expect(first).toEqual({ done: true, value: { confirm: false, cancel: true } })
      answer(true)
      await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    })

    it('when a history move closes it; the next dialog answers for itself', async () => {
      const { kit, answer } = fakeKit()
      const history = new EventTarget()
      const ui = createWebFeedback(() => Promise.resolve(kit), history)
      const first = ui.modal({ content: '修改密码？' })
      await flush()
      history.dispatchEvent(new Event('popstate'))
      await expect(first).resolves.toEqual({ confirm: false, cancel: true })

      const second = ui.modal({ content: '确定吗' })
      await flush()
      // The earlier history move must not carry over: this dialog still reports its own
      // confirmation.
      answer(true)
      await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    })

    it("listens to the window's history moves by default", async () => {
      const { kit } = fakeKit()
      // Without a second argument the history source is the default, so the event is dispatched on
      // the window itself.
      const result = createWebFeedback(() => Promise.resolve(kit)).modal({ content: '修改密码？' })
      await flush()
      window.dispatchEvent(new PopStateEvent('popstate'))
      await expect(result).resolves.toEqual({ confirm: false, cancel: true })
    })
  })
})
