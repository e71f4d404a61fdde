/*
 * Checks that an older question's check turns false once a newer one starts, and the newest one's
 * after drop.
 */
import { describe, expect, it } from 'vitest'
import { latest } from './latest'

describe('latest', () => {
  it('keeps only the newest question current, and drop makes every one moot', () => {
    const answers = latest()
    const first = answers.next()
    expect(first()).toBe(true)
    const second = answers.next()
    expect([first(), second()]).toEqual([false, true])
    answers.drop()
    expect(second()).toBe(false)
  })
})
