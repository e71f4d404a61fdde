/*
 * Checks the native clipboard with an injected writer in place of the Capacitor plugin: the text
 * arrives as `string`, and a rejected write resolves to a failed outcome with the error's message
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { createNativeClipboard } from './clipboard'

describe('native clipboard', () => {
  it('hands the text to the plugin', async () => {
    const written: string[] = []
    const clipboard = createNativeClipboard(async ({ string }) => void written.push(string))
    expect(await clipboard.write('LANLU001')).toEqual({ ok: true, value: undefined })
    expect(written).toEqual(['LANLU001'])
  })

  it('turns a refusal into a failed outcome', async () => {
    const clipboard = createNativeClipboard(async () => {
      throw new Error('not allowed')
    })
    expect(await clipboard.write('x')).toEqual({ ok: false, error: 'not allowed' })
  })
})
