/*
 * Exercises a pull-to-refresh page over a load that stays pending until the test settles it, so
 * the states before, during and after a load can be checked one at a time. mountPage joins the
 * real useRefreshPage to the component; a test then settles loads through answer, counts them
 * through loads and reads the outcome from data attributes. Every mount has its own events and
 * counters, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PullRefresh } from 'vant'
import { appEvents } from '../../common/events'
import { useRefreshPage, type RefreshAnswer } from '../../composables/useRefreshPage'
import { FakeEvents } from '../../../tests/support/fakePlatform'
import RefreshPage from './RefreshPage.vue'

/** A page over a load whose answers the test gives, with `props` and `slots` for the component. */
function mountPage(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  // Resolvers in the order the loads began; none is removed, so index 0 stays the first load.
  const answers: Array<(answer: RefreshAnswer) => void> = []
  let loads = 0
  const Host = defineComponent({
    setup() {
      const page = useRefreshPage({ events: appEvents(new FakeEvents()) }, () => {
        loads++
        return new Promise((resolve) => answers.push(resolve))
      })
      // The first load has to be requested during setup: some tests call answer right after
      // mounting, and without a stored resolver that call would throw.
      void page.reload()
      // The slots are spread last, so a "default" among them would replace the paragraph.
      return () => h(RefreshPage, { page, ...props }, { default: () => h('p', { 'data-testid': 'figures' }, '累计收益'), ...slots })
    },
  })
  const wrapper = mount(Host)
  // Settles the newest load unless told otherwise: after two loads the index is 1. The flush lets
  // the composable and the re-render finish before the test looks.
  const answer = async (value: RefreshAnswer, call = answers.length - 1): Promise<void> => {
    answers[call](value)
    await flushPromises()
  }
  return { wrapper, answer, loads: () => loads }
}

describe('RefreshPage', () => {
  it.each([
    ['without placeholders shows the content at once', {}, {}, true],
    ['with skeleton lines shows them instead', { skeleton: 3 }, {}, false],
    ['with a placeholder slot shows it instead', {}, { placeholder: () => h('i', { 'data-testid': 'mine' }) }, false],
  ])('while the first load is out it %s', async (_what, props, slots, contentShown) => {
    const page = mountPage(props, slots)
    await flushPromises()
    expect(page.wrapper.find('[data-testid="figures"]').exists()).toBe(contentShown)
    expect(page.wrapper.find('[data-part="placeholder"]').exists()).toBe(!contentShown)
    await page.answer(true)
    expect(page.wrapper.find('[data-testid="figures"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-part="placeholder"]').exists()).toBe(false)
  })

  it('keeps the content, not the placeholders, while a later load is out', async () => {
    const page = mountPage({ skeleton: 3 })
    await page.answer(true)
    // Emitting the event of PullRefresh stands in for the drag gesture.
    page.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    // Two loads: the one from setup and the one just pulled.
    expect(page.loads()).toBe(2)
    expect(page.wrapper.findComponent(PullRefresh).props('modelValue')).toBe(true)
    expect(page.wrapper.find('[data-part="placeholder"]').exists()).toBe(false)
    await page.answer(true)
    expect(page.wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('after a failed load offers "加载失败，点击重试" under the content; a tap loads again', async () => {
    const page = mountPage({ skeleton: 3 })
    await page.answer(false)
    const root = page.wrapper.get('[data-part="refresh-page"]')
    expect(root.attributes('data-state')).toBe('failed')
    const retry = page.wrapper.get('[data-action="retry"]')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    expect(page.loads()).toBe(2)
    await page.answer(true)
    expect(page.wrapper.find('[data-action="retry"]').exists()).toBe(false)
    // The root was looked up before the retry, so this also needs the component to keep that same
    // element through the state change.
    expect(root.attributes('data-state')).toBe('ready')
  })
})

describe('RefreshPage under a cover of its own', () => {
  it('with failure off offers no retry of its own', async () => {
    const page = mountPage({ failure: false })
    await page.answer(false)
    expect(page.wrapper.find('[data-action="retry"]').exists()).toBe(false)
    // Turning the retry off hides only the row; the failed state stays readable on the root.
    expect(page.wrapper.get('[data-part="refresh-page"]').attributes('data-state')).toBe('failed')
  })
})
