/*
 * Mounts a host whose render reads `needed`, so `get()` itself makes the child appear and resolves
 * once `bind` receives the instance; `firstTrue` is checked on a plain ref, without a component.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { firstTrue, useFirstNeed } from './useFirstNeed'

const Child = defineComponent({
  setup(_props, { expose }) {
    // Kept per instance: a child mounted anew would count from 0, so reaching 2 proves the second
    // call got the same one.
    const opened = ref(0)
    expose({ open: () => opened.value++ })
    return () => h('p', { 'data-part': 'child' }, String(opened.value))
  },
})

describe('a child drawn on first need', () => {
  it('is drawn by the first call, which gets it mounted; later calls get the same one', async () => {
    const need = useFirstNeed<{ open(): void }>()
    const host = mount(() => (need.needed.value ? h(Child, { ref: need.bind }) : h('span')))
    expect(host.find('[data-part="child"]').exists()).toBe(false)
    ;(await need.get()).open()
    await nextTick()
    expect(host.find('[data-part="child"]').text()).toBe('1')
    ;(await need.get()).open()
    await nextTick()
    expect(host.find('[data-part="child"]').text()).toBe('2')
    host.unmount()
  })

  it('stays drawn once its host no longer asks for it', async () => {
    const shown = ref(false)
    const drawn = firstTrue(() => shown.value)
    expect(drawn.value).toBe(false)
    shown.value = true
    // This read matters: the computed is lazy and latches only when evaluated while `shown` is
    // true.
    expect(drawn.value).toBe(true)
    shown.value = false
    await flushPromises()
    expect(drawn.value).toBe(true)
  })
})
