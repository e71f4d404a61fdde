/*
 * Checks the dialog's footer by itself: which buttons it draws for given props, and which event a
 * tap emits, with none while busy.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DialogFooter from './DialogFooter.vue'

describe('DialogFooter', () => {
  it.each([
    ['by default', {}, [['cancel', '取消'], ['confirm', '确定']]],
    ['with its own texts and hooks', { cancelText: '关闭', confirmText: '我已关注', cancelAction: 'close' }, [['close', '关闭'], ['confirm', '我已关注']]],
    ['without a cancel', { cancelText: '' }, [['confirm', '确定']]],
  ])('draws its buttons %s', (_what, props, buttons) => {
    const wrapper = mount(DialogFooter, { props })
    // Pairs each button's hook with its text in page order, which also fixes the cancel before the
    // confirm. An empty `cancelText` must drop the button, not leave it blank.
    expect(wrapper.findAll('button').map((b) => [b.attributes('data-action'), b.text()])).toEqual(buttons)
  })

  it('says which button was tapped', async () => {
    const wrapper = mount(DialogFooter)
    await wrapper.get('[data-action="confirm"]').trigger('click')
    await wrapper.get('[data-action="cancel"]').trigger('click')
    // `emitted()` also records native events such as click, so the names are matched loosely and
    // the counts exactly.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['confirm', 'cancel']))
    expect([wrapper.emitted('confirm')?.length, wrapper.emitted('cancel')?.length]).toEqual([1, 1])
  })

  it('while busy says nothing, however often it is tapped', async () => {
    const wrapper = mount(DialogFooter, { props: { busy: true } })
    for (const action of ['confirm', 'cancel', 'confirm']) await wrapper.get(`[data-action="${action}"]`).trigger('click')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })
})
