import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoChannel from './NoChannel.vue'

describe('NoChannel', () => {
  it('covers the screen with the notice in its centre', () => {
    const wrapper = mount(NoChannel)
    const layer = wrapper.get('[role="alert"]')
    expect(layer.text()).toBe('您还不是推广员')
    expect((layer.element as HTMLElement).style.zIndex).toBe('950')
  })
})
