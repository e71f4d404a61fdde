/*
 * Runs copyValue against a fake platform and looks at the returned flag, the clipboard text and
 * the toasts. Comparing the whole toast list also proves that each tested call tells the user
 * exactly once.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { copyValue } from './copy'

describe('copyValue', () => {
  it.each([
    ['LANLU001', 'LANLU001', true, '复制成功'],
    [8, '8', true, '复制成功'],
    ['', '', false, '无可复制内容'],
    [undefined, '', false, '无可复制内容'],
    [null, '', false, '无可复制内容'],
  ])('%j → clipboard %j', async (value, text, copied, toast) => {
    const platform = createFakePlatform()
    expect(await copyValue(platform, value)).toBe(copied)
    expect(platform.clipboard.text).toBe(text)
    expect(platform.ui.toasts).toEqual([toast])
  })

  it('says so when the clipboard refuses', async () => {
    const platform = createFakePlatform()
    platform.clipboard.refusal = 'denied'
    expect(await copyValue(platform, 'x')).toBe(false)
    expect(platform.ui.toasts).toEqual(['复制失败'])
  })
})
