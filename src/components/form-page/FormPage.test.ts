/*
 * Mounts the form page inside a small host component and checks which pieces it draws, in what
 * order, and what it reports back. The host plays the parent's part: it holds the agreement's
 * value, fills the slots and notes the submit and switch events. Tests reach the pieces by their
 * test ids through `part`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createFakePlatform } from '../../../tests/support/fakePlatform'
import { provideTestApp } from '../../../tests/support/testContext'
import FormPage from './FormPage.vue'

beforeEach(() => {
  provideTestApp(createFakePlatform())
})

/**
 * The agreement is bound only when `props` has the key, whatever its value: `agreed: false` draws
 * the tick, and leaving it out draws none. The value itself starts as false and lives in the ref,
 * which the host's render function reads, so a click on the tick draws the page again.
 */
function mountPage(props: Record<string, unknown>, withOther = false) {
  const agreed = ref(false)
  const events: string[] = []
  const wrapper = mount(
    defineComponent(() => () =>
      h(
        FormPage,
        {
          ...props,
          ...('agreed' in props ? { agreed: agreed.value, 'onUpdate:agreed': (v: boolean) => (agreed.value = v) } : {}),
          // Both events go into one list, so their order can be checked as well as their number.
          onSubmit: () => events.push('submit'),
          onSwitch: () => events.push('switch'),
        },
        {
          default: () => h('form', { 'data-testid': 'form' }),
          ...(withOther ? { other: () => h('section', { 'data-testid': 'other' }, '其他方式登录') } : {}),
        },
      ),
    ),
  )
  // Searches again on each call, so it sees the page as it is now.
  const part = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
  return { wrapper, agreed, events, part }
}

describe('FormPage', () => {
  it.each([
    ['the site and "CPS推广助手"', { siteName: '星河' }, 'Hi，欢迎来到星河CPS推广助手'],
    ['the site alone', { siteName: '星河', headingSuffix: false }, 'Hi，欢迎来到星河'],
    ['nothing while the site is empty', { siteName: '' }, undefined],
  ])('heads the card with %s', (_what, props, heading) => {
    const { part } = mountPage(props)
    // A missing heading becomes undefined, so the rows with and without one share this
    // expectation.
    expect(part('heading').exists() ? part('heading').text() : undefined).toBe(heading)
    expect(part('form').exists()).toBe(true)
  })

  it('draws only the pieces it is given', () => {
    const { wrapper, part } = mountPage({ siteName: '星河' })
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false)
    expect(part('submit').exists()).toBe(false)
    expect(part('switch').exists()).toBe(false)
    expect(part('other').exists()).toBe(false)
  })

  it('the agreement, the main button, the switch and the bottom section, in that order, and what they say', async () => {
    const { wrapper, agreed, events, part } = mountPage(
      { siteName: '星河', agreed: false, submitText: '登录', switchPrompt: '还没有账号？', switchLink: '立即注册' },
      true,
    )
    // Matches come in document order. The checkbox has no test id and is named "tick", and
    // "switch-link" follows "switch" because it lies inside it.
    const order = wrapper.findAll('[data-testid], [role="checkbox"]').map((el) => el.attributes('data-testid') ?? 'tick')
    expect(order).toEqual(['heading', 'form', 'tick', 'submit', 'switch', 'switch-link', 'other'])
    expect(part('submit').text()).toBe('登录')
    expect(part('switch').text()).toBe('还没有账号？立即注册')

    await wrapper.get('[role="checkbox"]').trigger('click')
    expect(agreed.value).toBe(true)
    await part('submit').trigger('click')
    await part('switch-link').trigger('click')
    expect(events).toEqual(['submit', 'switch'])
  })
})
