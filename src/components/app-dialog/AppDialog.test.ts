/*
 * Drives the dialog through a host that holds its open state and logs the close and confirm
 * events. Taps on the dimming layer or on the slot's buttons go in; the log and the presence of
 * the dialog in the page come out. The host's ref changes only through the update event, so a
 * dialog that disappears has asked for it itself. The last case mounts the dialog directly, closed
 * from the start.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import AppDialog from './AppDialog.vue'

/** A host holding the dialog with v-model:show, its slot buttons wired to the slot's helpers. */
function mountHost(props: Record<string, unknown> = {}) {
  const events: string[] = []
  const Host = defineComponent({
    setup() {
      // The dialog starts open. The host's own show and listeners are spread after the case's
      // props, so a case can't override them.
      const open = ref(true)
      return () =>
        h(
          AppDialog,
          {
            ...props,
            show: open.value,
            'onUpdate:show': (v: boolean) => (open.value = v),
            onClose: () => events.push('close'),
            onConfirm: () => events.push('confirm'),
            labelledby: 'dialog-title',
            maskClass: 'host-mask',
          },
          {
            // The slot receives close and confirm from the dialog, so the buttons test the helpers
            // a real host would be given.
            default: ({ close, confirm }: { close: () => void; confirm: () => void }) => [
              h('h2', { id: 'dialog-title' }, '标题'),
              h('button', { 'data-action': 'close', onClick: close }, '取消'),
              h('button', { 'data-action': 'confirm', onClick: confirm }, '确定'),
            ],
          },
        )
    },
  })
  // The host is attached to the real document, so every test using it unmounts at its end;
  // otherwise its markup would stay in the page for the next one.
  const wrapper = mount(Host, { attachTo: document.body })
  // The dialog is a function so that each use searches again, after the dialog may have left the
  // page.
  return { wrapper, events, dialog: () => wrapper.find('[role="dialog"]') }
}

describe('AppDialog', () => {
  it('shows its content in a modal dialog named by the host, over a dimming layer', () => {
    const { wrapper, dialog } = mountHost()
    expect(dialog().attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-labelledby': 'dialog-title' })
    expect(dialog().find('h2').text()).toBe('标题')
    expect(wrapper.find('.host-mask').isVisible()).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['by default stays open', {}, true, []],
    ['with closeOnClickOverlay closes and says so', { closeOnClickOverlay: true }, false, ['close']],
  ])('on a tap on the dimming layer %s', async (_what, props, staysOpen, events) => {
    const host = mountHost(props)
    await host.wrapper.get('.host-mask').trigger('click')
    // With closeOnClickOverlay the tap gives both the update that removes the dialog and one close
    // event; by default it gives neither.
    expect(host.dialog().exists()).toBe(staysOpen)
    expect(host.events).toEqual(events)
    host.wrapper.unmount()
  })

  it("closes through the slot's close(), and its content goes with it", async () => {
    const host = mountHost()
    await host.wrapper.get('[data-action="close"]').trigger('click')
    expect(host.events).toEqual(['close'])
    expect(host.dialog().exists()).toBe(false)
    expect(host.wrapper.find('h2').exists()).toBe(false)
    host.wrapper.unmount()
  })

  it("tells the host of the slot's confirm() and leaves closing to it", async () => {
    const host = mountHost()
    await host.wrapper.get('[data-action="confirm"]').trigger('click')
    expect(host.events).toEqual(['confirm'])
    // Confirm leaves the host's ref at true, so a host can finish its own work first and close the
    // dialog afterwards.
    expect(host.dialog().exists()).toBe(true)
    host.wrapper.unmount()
  })

  it('draws nothing while it has never been open', () => {
    const wrapper = mount(AppDialog, { props: { show: false }, slots: { default: () => h('p', 'x') } })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(wrapper.find('p').exists()).toBe(false)
  })
})
