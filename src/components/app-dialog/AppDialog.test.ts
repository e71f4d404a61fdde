/* eslint-disable vue/one-component-per-file -- hosts made for the tests */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useDialog } from '../../composables/useDialog'
import AppDialog from './AppDialog.vue'

/** A host holding the dialog with v-model:show, its slot buttons wired to the slot's helpers. */
function mountHost(props: Record<string, unknown> = {}) {
  // Collects the close and confirm events in order. Tests compare the whole list, so an event
  // reported twice fails as surely as a missing one.
  const events: string[] = []
  const Host = defineComponent({
    setup() {
      // Starts open, so tests need no opening step. After that only the `onUpdate:show` handler
      // writes it.
      const open = ref(true)
      return () =>
        h(
          AppDialog,
          {
            ...props,
            show: open.value,
            'onUpdate:show': (v: boolean) => (open.value = v),
            onClose: () => events.push('close'),
            // Records without touching `open`, so a dialog that vanished after a confirm would
            // have closed by its own request.
            onConfirm: () => events.push('confirm'),
            labelledby: 'dialog-title',
            maskClass: 'host-mask',
          },
          {
            default: ({ close, confirm }: { close: () => void; confirm: () => void }) => [
              h('h2', { id: 'dialog-title' }, '标题'),
              h('button', { 'data-action': 'close', onClick: close }, '取消'),
              h('button', { 'data-action': 'confirm', onClick: confirm }, '确定'),
            ],
          },
        )
    },
  })
  // Attached to the real document, so each test has to unmount: later tests search `document.body`
  // and would otherwise find a dialog left behind here.
  const wrapper = mount(Host, { attachTo: document.body })
  // `dialog` is a function because the element comes and goes with the open state; each call
  // searches again.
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
    expect(host.dialog().exists()).toBe(true)
    host.wrapper.unmount()
  })

  it('draws nothing while it has never been open', () => {
    // Mounted without a host, with `show` false from the first render. The slot's paragraph must
    // be absent from the page, not merely hidden.
    const wrapper = mount(AppDialog, { props: { show: false }, slots: { default: () => h('p', 'x') } })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(wrapper.find('p').exists()).toBe(false)
  })
})

describe('AppDialog bound to useDialog()', () => {
  /** A page root holding the dialog, so that tests can tell whether it is drawn inside it. */
  function mountBound(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
    // The same `d` is bound to the component and returned to the test, which opens the dialog
    // through it and reads `d.show` afterwards. In the host's render function `props` is spread
    // after the default texts, so a test can override any of them.
    const d = useDialog()
    const Host = defineComponent({
      setup() {
        return () =>
          h('section', { 'data-testid': 'host' }, [
            h(AppDialog, { dialog: d, maskClass: 'host-mask', title: '退出登录', cancelText: '我再想想', confirmText: '确认退出', ...props }, {
              // The test's slots are spread after this one: a `footer` is added beside the default
              // text.
              default: () => h('p', '确定要离开吗？'),
              ...slots,
            }),
          ])
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    // Searches the whole body, since with `teleport="body"` the dialog lies outside the host's
    // element. `button` searches the wrapper, so it serves the tests that leave the dialog inside
    // its host.
    const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')
    const button = (action: string) => wrapper.get(`[data-action="${action}"]`)
    return { d, wrapper, dialog, button }
  }

  // Reads an answer without hanging on one that never comes. After the flush, a settled `p` stands
  // first in the race and wins; an unsettled one loses to 'pending'. The busy test gets 'pending'
  // this way instead of running into a timeout.
  const answerOf = async (p: Promise<boolean>): Promise<boolean | 'pending'> => {
    await flushPromises()
    return Promise.race([p, Promise.resolve('pending' as const)])
  }

  it('names itself by its title and draws the footer with the texts given', async () => {
    const { d, wrapper, dialog } = mountBound()
    d.open()
    await flushPromises()
    const title = wrapper.get('[data-part="dialog-title"]')
    expect(title.text()).toBe('退出登录')
    // The title's id is read from the page rather than written out here, so the test holds the
    // link between the two elements and not a particular id.
    expect(dialog()!.getAttribute('aria-labelledby')).toBe(title.attributes('id'))
    expect(wrapper.get('[data-part="dialog-footer"]').findAll('button').map((b) => b.text())).toEqual(['我再想想', '确认退出'])
    wrapper.unmount()
  })

  it.each<[string, string, boolean]>([
    ['the confirm', 'confirm', true],
    ['the cancel', 'cancel', false],
  ])('a reveal is answered by %s, and the dialog closes', async (_what, action, yes) => {
    const { d, wrapper, dialog, button } = mountBound()
    // Kept as a promise and not awaited here: it settles only through the tap further down, so
    // awaiting it now would block the test.
    const answer = d.reveal()
    await flushPromises()
    await button(action).trigger('click')
    expect(await answerOf(answer)).toBe(yes)
    expect(d.show.value).toBe(false)
    // `show` turns false before the page follows, so the element is looked for only after another
    // flush.
    await flushPromises()
    expect(dialog()).toBeNull()
    wrapper.unmount()
  })

  // The targets are functions because their elements exist only once the reveal has been drawn;
  // the test calls them after its flush.
  it.each([
    ['a tap on the dimming layer', { closeOnClickOverlay: true }, () => document.body.querySelector<HTMLElement>('.host-mask')!],
    ["the kit's ×", { closeable: true }, () => document.body.querySelector<HTMLElement>('[role="dialog"] i[role="button"]')!],
  ])('%s closes it and answers a reveal false', async (_what, props, target) => {
    const { d, wrapper } = mountBound(props)
    const answer = d.reveal()
    await flushPromises()
    target().click()
    expect(await answerOf(answer)).toBe(false)
    expect(d.show.value).toBe(false)
    wrapper.unmount()
  })

  it('while busy: both buttons disabled, the confirm spins, and neither the layer nor the × closes it', async () => {
    // Both ways of closing from outside are switched on, so only `busy` can be what holds the
    // dialog open.
    const { d, wrapper, button } = mountBound({ busy: true, closeOnClickOverlay: true, closeable: true })
    const answer = d.reveal()
    await flushPromises()
    expect(button('confirm').attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true' })
    expect(button('confirm').find('[data-part="spinner"]').exists()).toBe(true)
    expect(button('cancel').attributes('disabled')).toBe('')
    document.body.querySelector<HTMLElement>('.host-mask')!.click()
    document.body.querySelector<HTMLElement>('[role="dialog"] i[role="button"]')!.click()
    await button('confirm').trigger('click')
    // One check covers all three attempts: had the layer, the × or the confirm got through, the
    // answer would be true or false by now.
    expect(await answerOf(answer)).toBe('pending')
    expect(d.show.value).toBe(true)
    wrapper.unmount()
  })

  it('a footer slot replaces the drawn footer and gets the helpers', async () => {
    // The cast only satisfies the type of `slots`, whose functions take no argument; at run time
    // the footer slot does receive the helpers and takes `confirm` from them.
    const { d, wrapper } = mountBound({}, {
      footer: (({ confirm }: { confirm: () => void }) => h('button', { 'data-action': 'mine', onClick: confirm }, '好的')) as () => unknown,
    })
    const answer = d.reveal()
    await flushPromises()
    expect(wrapper.find('[data-part="dialog-footer"]').exists()).toBe(false)
    await wrapper.get('[data-action="mine"]').trigger('click')
    expect(await answerOf(answer)).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['by default it is drawn inside its host', {}, true],
    ['with teleport="body" it is drawn at the end of the body', { teleport: 'body' }, false],
  ])('%s', async (_what, props, inside) => {
    const { d, wrapper, dialog } = mountBound(props)
    d.open()
    await flushPromises()
    expect(wrapper.get('[data-testid="host"]').element.contains(dialog())).toBe(inside)
    wrapper.unmount()
  })

  it.each(['top', 'bottom', 'left', 'right'])('position %s makes it a sheet along that edge', async (position) => {
    const { d, wrapper, dialog } = mountBound({ position })
    d.open()
    await flushPromises()
    // The class is Vant's own mark for a popup placed along an edge, for example
    // `van-popup--bottom`.
    expect(dialog()!.className).toContain(`van-popup--${position}`)
    wrapper.unmount()
  })
})

describe('AppDialog keepContent', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with keepContent %s, the content is still in the page after a close: %s', async (keepContent, kept) => {
    // Uses the host with its own `open` ref, closed through the slot's button, so the content has
    // been drawn once before the test asks whether it remains.
    const { wrapper } = mountHost({ keepContent })
    await wrapper.get('[data-action="close"]').trigger('click')
    await flushPromises()
    // The popup's leave transition ends at once under the test DOM.
    await new Promise((r) => setTimeout(r, 400))
    // Looks for the title that the slot drew, by presence and not by visibility: kept content
    // stays in the page though its dialog is closed.
    expect(wrapper.find('#dialog-title').exists()).toBe(kept)
    wrapper.unmount()
  })
})
