import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { provideTestApp } from '../../../tests/support/testContext'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import AgreementLine from './AgreementLine.vue'

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  provideTestApp(platform)
})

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
    const { wrapper, ticked } = host(true)
    await wrapper.find(`[data-part="${part}"]`).trigger('click')
    expect(platform.nav.calls).toEqual([{ kind: 'navigateTo', url }])
    expect(ticked.value).toBe(false)
  })
})
