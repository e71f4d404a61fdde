/*
 * Mounts the loading layer by itself and checks its stacking level, top offset and icon, then its
 * failed state, where a retry control takes the image's place and passes a tap on as a `retry`
 * event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import loadingIcon from '../../static/image/loading.png'
import { LAYERS } from '../../styles/layers'
import Loading from './Loading.vue'

describe('Loading', () => {
  it.each([
    ['by default', {}, '0px'],
    ['with a top', { top: 88 }, '88px'],
  ])('covers the host on the loading layer %s', (_what, props, top) => {
    const wrapper = mount(Loading, { props })
    const layer = wrapper.get('[role="status"]').element as HTMLElement
    // Styles read back as text, so the numeric layer is turned into a string before comparing;
    // likewise a `top` of 88 comes back as "88px".
    expect(layer.style.zIndex).toBe(String(LAYERS.loading))
    expect(layer.style.top).toBe(top)
    expect(wrapper.get('img').attributes('src')).toBe(loadingIcon)
  })
})

describe('Loading after a failed load', () => {
  it('offers "加载失败，点击重试" in place of the animation and announces the tap', async () => {
    const wrapper = mount(Loading, { props: { failed: true } })
    expect(wrapper.find('img').exists()).toBe(false)
    const retry = wrapper.get('[data-action="retry"]')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
