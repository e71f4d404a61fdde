/*
 * Mounts the tab bar against a fake platform and a faked clock, and checks which tabs each layout
 * draws, which one is lit and where a tap leads. The bar stays empty until its 10 ms delay has
 * passed, so most tests go through `mountShown`, which waits that out. Taps are judged by the
 * navigation calls the fake platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { provideTestApp } from '../../../tests/support/testContext'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import myIcon from '../../static/image/my.png'
import myOnIcon from '../../static/image/my_on.png'
import indexIcon from '../../static/image/index.png'
import CustomTabbar from './CustomTabbar.vue'
import { TAB_COLOR, TAB_SELECTED_COLOR } from './useCustomTabbar'


let platform: FakePlatform
/** The layout the app shows. */
let layout: 1 | 2

beforeEach(() => {
  vi.useFakeTimers()
  layout = 1
  platform = createFakePlatform()
  // The layout is passed as a function that reads the variable when called, so a test can still
  // set `layout` to 2 as long as it does so before the bar's delay is over.
  provideTestApp(platform, { versionType: () => layout })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The tick after the delay is needed because the timer only changes the state, and the tabs are in
 * the DOM after Vue's next patch.
 */
async function mountShown(current: number) {
  const wrapper = mount(CustomTabbar, { props: { current } })
  vi.advanceTimersByTime(10)
  await nextTick()
  return wrapper
}

const tabs = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="tab"]')

describe('CustomTabbar', () => {
  it('draws nothing before 10 ms, then the four promotion tabs with "我的收益" lit at current 3', async () => {
    const wrapper = mount(CustomTabbar, { props: { current: 3 } })
    // The system bar must be hidden right at mounting, before any time has passed, while the tabs
    // are still missing at 9 ms.
    expect(platform.nav.tabBarHidden).toBe(1)
    vi.advanceTimersByTime(9)
    await nextTick()
    expect(tabs(wrapper)).toHaveLength(0)

    vi.advanceTimersByTime(1)
    await nextTick()
    const items = tabs(wrapper)
    expect(items.map((t) => t.find('[data-part="tab-name"]').text())).toEqual(['游戏库', '推广数据', '渠道收益', '我的收益'])
    expect(items.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'false', 'true'])

    const earnings = items[3]
    expect(earnings.find('img').attributes('src')).toBe(myOnIcon)
    expect(earnings.find('[data-part="tab-name"]').attributes('style')).toContain(`color: ${TAB_SELECTED_COLOR}`)
    expect(items[0].find('img').attributes('src')).toBe(indexIcon)
    expect(items[0].find('[data-part="tab-name"]').attributes('style')).toContain(`color: ${TAB_COLOR}`)
  })

  it('lights the first tab when the host passes no current', async () => {
    // Mounted by hand because `mountShown` always passes a `current`.
    const wrapper = mount(CustomTabbar)
    vi.advanceTimersByTime(10)
    await nextTick()
    expect(tabs(wrapper)[0].attributes('aria-selected')).toBe('true')
    expect(tabs(wrapper)[3].find('img').attributes('src')).toBe(myIcon)
  })

  it('does nothing on a tap of the lit tab', async () => {
    const wrapper = await mountShown(3)
    await tabs(wrapper)[3].trigger('click')
    expect(platform.nav.calls).toEqual([])
  })

  it.each([
    [0, '/pages/index/index_new'],
    [1, '/pages/data/index'],
    [2, '/pages/channel/index2'],
  ])('switches tab on a tap of tab %i to %s', async (index, url) => {
    // Tab 3 is lit, so each of the tapped tabs 0 to 2 is another one and must navigate.
    const wrapper = await mountShown(3)
    await tabs(wrapper)[index].trigger('click')
    expect(platform.nav.calls).toEqual([{ kind: 'switchTab', url }])
  })

  it.each([
    ['without an account, opens the account login', undefined, { kind: 'navigateTo', url: '/pages/login/index' }],
    ['with an account, switches to the tab', { uid: 'u1001' }, { kind: 'switchTab', url: '/pages/myNew/index' }],
  ])('tools layout: shows "游戏库" and "我的"; "我的" %s', async (_what, record, navigation) => {
    layout = 2
    // Stored before the tap, which is when the account is looked up. Without a record there is no
    // uid, and the tap leads to the login.
    if (record) platform.storage.set('versionUser', record)
    const wrapper = await mountShown(0)

    expect(tabs(wrapper).map((t) => t.text())).toEqual(['游戏库', '我的'])
    await tabs(wrapper)[1].trigger('click')
    expect(platform.nav.calls).toEqual([navigation])
  })
})
