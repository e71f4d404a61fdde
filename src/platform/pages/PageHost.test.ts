/*
 * Mounts `AppFrame` over a real `PageStack` with an in-memory history and a stubbed screen loader,
 * to check what the user sees when a screen loads, fails to load or doesn't exist. `open` does the
 * set-up for each test and leaves the mounted app in `wrapper`, which is unmounted after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createMemoryHistory } from 'vue-router'
import AppFrame from './AppFrame.vue'
import { onLoad, onShow } from './lifecycle'
import type { ScreenLoader } from './screens'
import { routeTable } from '../../common/routes'
import { PageStack } from './stack'

const DETAILS = '/pages/details/index'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A screen that shows what its page hooks told it. */
const Details = defineComponent({
  setup() {
    const seen = ref<string[]>([])
    onLoad((query) => seen.value.push(`load ${query.id}`))
    onShow(() => seen.value.push('show'))
    return () => h('p', { 'data-part': 'details' }, seen.value.join(', '))
  },
})

async function open(url: string, load: ScreenLoader) {
  const history = createMemoryHistory()
  // The address has to be in place before `start()`, which opens whatever page the history shows.
  history.replace(url)
  const stack = new PageStack(history, routeTable)
  stack.start()
  wrapper = mount(AppFrame, { props: { stack, load } })
  await flushPromises()
  return wrapper
}

describe('PageHost', () => {
  it('offers to load again a screen whose code failed to load, and the screen then gets its load and show', async () => {
    const load = vi.fn<ScreenLoader>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Details)
    const app = await open(`${DETAILS}?id=7`, load)
    expect(app.text()).toContain('加载失败，点击重试')
    expect(app.text()).not.toContain('页面不存在')

    await app.get('[data-action="retry"]').trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(load).toHaveBeenLastCalledWith(DETAILS)
    // Both events fired while no screen was mounted, so they waited in the page's `pending` list;
    // the retry delivers them once, in order, with the query `id=7`.
    expect(app.get('[data-part="details"]').text()).toBe('load 7, show')
    expect(app.text()).not.toContain('加载失败')
  })

  it('keeps offering the retry while the load keeps failing', async () => {
    const load = vi.fn<ScreenLoader>().mockRejectedValue(new TypeError('offline'))
    const app = await open(DETAILS, load)
    for (let i = 0; i < 2; i++) {
      await app.get('[data-action="retry"]').trigger('click')
      await flushPromises()
      expect(app.text()).toContain('加载失败，点击重试')
    }
    // The first opening plus two retries.
    expect(load).toHaveBeenCalledTimes(3)
  })

  // The last column counts loader calls: a known route is asked for once and answers undefined,
  // while an unknown address never reaches the loader. Neither is a failed load, so a retry would
  // be pointless.
  it.each([
    ['a route of the app without a screen', DETAILS, 1],
    ['an address that is no route of the app', '/pages/nowhere/index', 0],
  ])('shows "页面不存在" for %s, with no retry', async (_what, url, loads) => {
    const load = vi.fn<ScreenLoader>().mockResolvedValue(undefined)
    const app = await open(url, load)
    expect(app.text()).toContain('页面不存在')
    expect(app.find('[data-action="retry"]').exists()).toBe(false)
    expect(load).toHaveBeenCalledTimes(loads)
  })
})
