/*
 * Checks the read-only star display and the star picker by their rendered attributes. The display
 * is compared star by star through a helper that reads each fill and the width of a partly filled
 * star. The picker is mounted in a small host that feeds its update back as the model value, so a
 * click shows up in the radios as well.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import StarPicker from './StarPicker.vue'
import StarScore from './StarScore.vue'

/** The fill of each star, and the width of the filled part of a part-filled one. */
function fills(wrapper: ReturnType<typeof mount>): Array<[number, string | undefined]> {
  // The width is undefined for a star without a part element, which is expected of full and empty
  // stars.
  return wrapper.findAll('[data-part="star"]').map((star) => {
    const part = star.find('[data-part="star-part"]')
    return [Number(star.attributes('data-fill')), part.exists() ? (part.element as HTMLElement).style.width : undefined]
  })
}

describe('StarScore', () => {
  // 2.25 gives two full stars, a quarter of the third and two empty ones; 7 is cut off at five
  // full stars.
  it.each([
    [4, [1, 1, 1, 1, 0]],
    [4.5, [1, 1, 1, 1, 0.5]],
    [2.25, [1, 1, 0.25, 0, 0]],
    [0, [0, 0, 0, 0, 0]],
    [7, [1, 1, 1, 1, 1]],
  ])('shows %s as one named picture with nothing to focus', (value, expected) => {
    const wrapper = mount(StarScore, { props: { value, color: '#ffb400' } })
    expect(wrapper.attributes('role')).toBe('img')
    // The label carries the value as given, so 7 is still announced as 7 although five stars are
    // drawn.
    expect(wrapper.attributes('aria-label')).toBe(`${value}星`)
    expect(fills(wrapper)).toEqual(expected.map((f) => [f, f > 0 && f < 1 ? `${f}em` : undefined]))
    expect(wrapper.findAll('[tabindex], [role="radio"], button')).toHaveLength(0)
  })
})

describe('StarPicker', () => {
  it('names the group and every star, and sets the score it is given', async () => {
    const score = ref(0)
    const wrapper = mount(
      defineComponent(() => () => h(StarPicker, { modelValue: score.value, 'onUpdate:modelValue': (v: number) => (score.value = v), label: '游戏评分', count: 5 })),
    )
    await nextTick()
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('游戏评分')
    const stars = wrapper.findAll('[role="radio"]')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // Index 2 is the third star, so the score becomes 3 and the first three radios read as
    // checked.
    await stars[2].trigger('click')
    expect(score.value).toBe(3)
    expect(wrapper.findAll('[role="radio"]').map((s) => s.attributes('aria-checked'))).toEqual(['true', 'true', 'true', 'false', 'false'])
  })
})
