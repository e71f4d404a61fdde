/*
 * Mounts the notice on its own and checks its wording, its stacking layer and, when it is given
 * `home`, the button back to a tab page. Each case gets a new fake platform, and the context is
 * built on it, so navigation is read from the platform's record of calls instead of happening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LAYERS } from '../../styles/layers'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { provideTestApp, type TestContext } from '../../../tests/support/testContext'
import NoChannel from './NoChannel.vue'

let platform: FakePlatform
let context: TestContext

beforeEach(() => {
  platform = createFakePlatform()
  context = provideTestApp(platform)
})

afterEach(() => context.dispose())

describe('NoChannel', () => {
  it('covers the page with the notice in its centre, on the page-overlay layer', () => {
    const wrapper = mount(NoChannel)
    const layer = wrapper.get('[role="alert"]')
    expect(layer.text()).toBe('您还不是推广员')
    expect((layer.element as HTMLElement).style.zIndex).toBe(String(LAYERS.pageOverlay))
  })

  it('on a tab page leads back to the game library', async () => {
    const wrapper = mount(NoChannel, { props: { home: true } })
    expect(wrapper.get('[role="alert"]').text()).toBe('您还不是推广员')
    const home = wrapper.get('[data-action="go-home"]')
    expect((home.element as HTMLElement).style.zIndex).toBe(String(LAYERS.pageOverlay))
    expect(home.text()).toBe('返回首页')
    await home.trigger('click')
    // Comparing the whole list proves that one click makes exactly one navigation, and that it is
    // a tab switch.
    expect(platform.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index_new' }])
  })

  it('elsewhere leaves the way back to the navigation bar', () => {
    expect(mount(NoChannel).find('[data-action="go-home"]').exists()).toBe(false)
  })
})
