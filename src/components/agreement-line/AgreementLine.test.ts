/*
 * Tests two checkbox components through small hosts that hold the ticked state in a ref and pass
 * it back as the model. A tap therefore runs from the component's update event to the ref and back
 * into a new render, and the tests look at both ends: the ref and the drawn attributes. The fake
 * platform records the navigation that the links cause.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { provideTestApp } from '../../../tests/support/testContext'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import AgreementLine from './AgreementLine.vue'
import SignTick from './SignTick.vue'

let platform: FakePlatform

// A new platform for each test starts with an empty navigation record, which the link test relies
// on when it compares the whole list.
beforeEach(() => {
  platform = createFakePlatform()
  provideTestApp(platform)
})

/**
 * The render function reads `ticked.value`, so writing the ref redraws the line with the new
 * `modelValue`. Without that write-back the prop would stay false after the first tap.
 */
function host(textToggles: boolean) {
  const ticked = ref(false)
  const wrapper = mount(
    defineComponent(() => () =>
      h(AgreementLine, { modelValue: ticked.value, 'onUpdate:modelValue': (v: boolean) => (ticked.value = v), textToggles }),
    ),
  )
  return { wrapper, ticked }
}

describe('AgreementLine', () => {
  it('reads "我已阅读并同意《用户协议》和《隐私条款》" and the box toggles, with a check mark while ticked', async () => {
    const { wrapper, ticked } = host(false)
    expect(wrapper.text()).toBe('我已阅读并同意《用户协议》和《隐私条款》')
    const box = wrapper.find('[data-action="agree"]')
    expect(box.find('svg').exists()).toBe(false)
    await box.trigger('click')
    expect(ticked.value).toBe(true)
    expect(box.attributes('aria-checked')).toBe('true')
    expect(box.find('svg').exists()).toBe(true)
    await box.trigger('click')
    expect(ticked.value).toBe(false)
  })

  it.each([
    [false, 'read', false],
    [false, 'and', false],
    [true, 'read', true],
    [true, 'and', true],
  ])('with textToggles %s, tapping the words "%s" ticks the box: %s', async (textToggles, part, ticks) => {
    const { wrapper, ticked } = host(textToggles)
    await wrapper.find(`[data-part="${part}"]`).trigger('click')
    expect(ticked.value).toBe(ticks)
  })

  it.each([
    ['agreement', '/pages/webview/index?name=agreement'],
    ['privacyPolicy', '/pages/webview/index?name=privacyPolicy'],
  ])('the link %s pushes %s and leaves the box alone', async (part, url) => {
    // `textToggles` is on here, the harder case: the words around the link do tick the box, but a
    // tap on the link itself must not.
    const { wrapper, ticked } = host(true)
    await wrapper.find(`[data-part="${part}"]`).trigger('click')
    expect(platform.nav.calls).toEqual([{ kind: 'navigateTo', url }])
    expect(ticked.value).toBe(false)
  })
})

describe('SignTick', () => {
  // Mounted in the real document beside the text that `labelledby` refers to by id. Each test
  // unmounts at its end, or its elements would stay in the page for the next one.
  function tick(props: Record<string, unknown>) {
    const ticked = ref(false)
    const wrapper = mount(
      defineComponent(() => () =>
        h('div', [
          h('span', { id: 'sign-text' }, '遵守并同意'),
          h(SignTick, { modelValue: ticked.value, 'onUpdate:modelValue': (v: boolean) => (ticked.value = v), ...props }),
        ]),
      ),
      { attachTo: document.body },
    )
    return { wrapper, ticked, box: () => wrapper.get('[role="checkbox"]') }
  }

  it.each([
    ['a label of its own', { label: '同意协议' }, { 'aria-label': '同意协议' }],
    ['the visible text it points at', { labelledby: 'sign-text', label: '同意协议' }, { 'aria-labelledby': 'sign-text' }],
  ])('is a checkbox named by %s', (_what, props, named) => {
    const { box, wrapper } = tick(props)
    expect(box().attributes()).toMatchObject({ role: 'checkbox', 'aria-checked': 'false', ...named })
    // `toMatchObject` ignores extra attributes, so the absence of `aria-label` needs its own
    // check: that row passes both names, and the visible text must win.
    if ('aria-labelledby' in named) expect(box().attributes('aria-label')).toBeUndefined()
    wrapper.unmount()
  })

  it('toggles on a tap and says so', async () => {
    const { box, ticked, wrapper } = tick({ label: '同意协议' })
    await box().trigger('click')
    expect([ticked.value, box().attributes('aria-checked')]).toEqual([true, 'true'])
    await box().trigger('click')
    expect([ticked.value, box().attributes('aria-checked')]).toEqual([false, 'false'])
    wrapper.unmount()
  })
})
