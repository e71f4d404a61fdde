/* eslint-disable vue/one-component-per-file -- hosts made for the tests */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, effectScope, h, nextTick, provide } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '../platform/pages/lifecycle'
import type { PageRecord } from '../platform/pages/stack'
import { useDialog, type DialogState } from './useDialog'

/** Records how each reveal was answered, in order, once it is. */
function answers(): { seen: boolean[]; track(p: Promise<boolean>): void } {
  // The list stays empty while a reveal is unanswered, so an expected [] means "still waiting",
  // which is different from [false].
  const seen: boolean[] = []
  return { seen, track: (p) => void p.then((yes) => seen.push(yes)) }
}

/**
 * A timer callback runs after the queued promise callbacks, so every answer given before this call
 * has reached `seen` once it resolves.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve))

describe('useDialog', () => {
  it('open and close flip show; a payload stays through the close until the next open', () => {
    const d = useDialog<{ id: number }>()
    expect(d.show.value).toBe(false)
    d.open({ id: 7 })
    expect([d.show.value, d.payload.value]).toEqual([true, { id: 7 }])
    d.close()
    expect([d.show.value, d.payload.value]).toEqual([false, { id: 7 }])
    d.open({ id: 8 })
    expect(d.payload.value).toEqual({ id: 8 })
  })

  it('hands out the row it was opened for, not a copy', () => {
    const row = { id: 1 }
    const d = useDialog<{ id: number }>()
    d.open(row)
    // toBe compares identity. It holds because the payload sits in a shallowRef; a deep ref would
    // hand back a reactive proxy instead of `row`.
    expect(d.payload.value).toBe(row)
  })

  it.each<[string, (d: DialogState) => void, boolean]>([
    ['confirm()', (d) => d.confirm(), true],
    ['close()', (d) => d.close(), false],
    ['a write of false into show (v-model, the dimming layer, the ×)', (d) => (d.show.value = false), false],
    ['open() over it', (d) => d.open(), false],
  ])('reveal resolves on %s with %s and leaves the dialog closed or reopened', async (_how, act, expected) => {
    const d = useDialog()
    const a = answers()
    a.track(d.reveal())
    expect([d.show.value, d.pending.value]).toEqual([true, true])
    act(d)
    await settled()
    // Exactly one entry, although confirm() and close() reach settle twice: once directly, once
    // through the synchronous watcher on `show`. The first call drops the resolver, so the second
    // finds nothing to answer.
    expect(a.seen).toEqual([expected])
    expect(d.pending.value).toBe(false)
  })

  it('a confirm closes the dialog; a second answer changes nothing', async () => {
    const d = useDialog()
    const a = answers()
    a.track(d.reveal())
    // This settles true and closes. The close() after it finds no resolver, and the second
    // confirm() returns at its first check, so `seen` ends as [true].
    d.confirm()
    d.close()
    d.confirm()
    await settled()
    expect(a.seen).toEqual([true])
    expect(d.show.value).toBe(false)
  })

  it('a second reveal answers the first false and waits for its own answer', async () => {
    const d = useDialog<string>()
    const a = answers()
    a.track(d.reveal('first'))
    // reveal goes through open, which settles the earlier question before replacing the payload.
    // `show` is already true here, so the watcher plays no part in that answer.
    a.track(d.reveal('second'))
    await settled()
    expect(a.seen).toEqual([false])
    expect([d.show.value, d.payload.value]).toEqual([true, 'second'])
    d.confirm()
    await settled()
    expect(a.seen).toEqual([false, true])
  })

  it('confirm without a pending reveal leaves the dialog to its host', () => {
    const d = useDialog()
    d.open()
    d.confirm()
    expect(d.show.value).toBe(true)
  })

  it('a question still out when its owner goes away is answered false', async () => {
    // The dialog registers its disposal only when a scope is active, so the test supplies one and
    // stops it in place of an unmounting component.
    const scope = effectScope()
    const d = scope.run(() => useDialog())!
    const a = answers()
    a.track(d.reveal())
    scope.stop()
    await settled()
    expect(a.seen).toEqual([false])
  })
})

describe('useDialog when its page goes out of sight', () => {
  function onPage(options?: { settleOnHide?: boolean }) {
    const hooks = { load: [], show: [], hide: [] as Array<() => void>, unload: [] }
    let dialog: DialogState | undefined
    const Screen = defineComponent({
      setup() {
        dialog = useDialog(options)
        return () => h('div')
      },
    })
    // The context is provided one level above the dialog, because Vue's provide reaches
    // descendants and not the providing component's own injections.
    const Page = defineComponent({
      setup() {
        provide(PAGE_CONTEXT, { page: { hooks } as unknown as PageRecord, stack: {} } as PageContext)
        return () => h(Screen)
      },
    })
    // Mounting runs both setups synchronously, so `dialog` is assigned by the time it is returned.
    mount(Page)
    return { dialog: dialog!, hide: () => hooks.hide.forEach((hook) => hook()) }
  }

  it.each([
    ['by default answers a question false and closes it', undefined, [false], false],
    ['with settleOnHide false leaves the question up', { settleOnHide: false }, [], true],
  ])('%s', async (_what, options, seen, staysOpen) => {
    const { dialog, hide } = onPage(options)
    const a = answers()
    a.track(dialog.reveal())
    hide()
    await settled()
    expect(a.seen).toEqual(seen)
    expect(dialog.show.value).toBe(staysOpen)
  })

  it('leaves a dialog opened with open() up (a sheet the user left for another page)', async () => {
    const { dialog, hide } = onPage()
    dialog.open()
    // The hide handler closes only when a resolver is waiting, and open() leaves none.
    hide()
    await nextTick()
    expect(dialog.show.value).toBe(true)
  })
})

describe('useDialog close with an answer', () => {
  it('close(true) answers a pending reveal yes, close() no', async () => {
    const d = useDialog()
    const yes = d.reveal()
    // close settles with true before it writes `show`. In the reverse order the synchronous
    // watcher would answer false first.
    d.close(true)
    await expect(yes).resolves.toBe(true)
    const no = d.reveal()
    d.close()
    await expect(no).resolves.toBe(false)
    expect(d.show.value).toBe(false)
  })
})
