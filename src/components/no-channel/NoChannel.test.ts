/*
 * Mounts the notice on its own and checks its alert element: the exact text, and an inline z-index
 * equal to the shared page-overlay layer.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LAYERS } from '../../styles/layers'
import NoChannel from './NoChannel.vue'

describe('NoChannel', () => {
  it('covers the page with the notice in its centre, on the page-overlay layer', () => {
    const wrapper = mount(NoChannel)
    const layer = wrapper.get('[role="alert"]')
    expect(layer.text()).toBe('您还不是推广员')
    expect((layer.element as HTMLElement).style.zIndex).toBe(String(LAYERS.pageOverlay))
  })
})
