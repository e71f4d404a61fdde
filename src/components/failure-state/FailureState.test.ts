/*
 * Checks that the failure notice is a real button with its retry text, and that a tap or Enter
 * asks for the load again while other keys do not.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FailureState from './FailureState.vue'

describe('FailureState', () => {
  it('is a button reading "加载失败，点击重试"', () => {
    const wrapper = mount(FailureState)
    const button = wrapper.get('button[data-action="retry"]')
    expect(button.text()).toBe('加载失败，点击重试')
    expect(button.attributes('type')).toBe('button')
  })

  it.each([
    ['a tap', (el: ReturnType<ReturnType<typeof mount>['get']>) => el.trigger('click')],
    ['Enter', (el: ReturnType<ReturnType<typeof mount>['get']>) => el.trigger('keydown', { key: 'Enter' })],
  ])('%s asks for the load once', async (_how, act) => {
    const wrapper = mount(FailureState)
    await act(wrapper.get('button'))
    // One entry per event, so a length of 1 also rules out a doubled load.
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('other keys ask for nothing', async () => {
    const wrapper = mount(FailureState)
    await wrapper.get('button').trigger('keydown', { key: 'a' })
    // An event never emitted has no list at all, hence undefined.
    expect(wrapper.emitted('retry')).toBeUndefined()
  })
})
