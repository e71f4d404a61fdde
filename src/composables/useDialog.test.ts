import { describe, expect, it } from 'vitest'
import { useDialog } from './useDialog'

describe('useDialog', () => {
  it('reveal resolves with the answer it is closed with, and false when closed any other way', async () => {
    const d = useDialog()
    const yes = d.reveal()
    expect(d.show.value).toBe(true)
    d.close(true)
    await expect(yes).resolves.toBe(true)
    const overlay = d.reveal()
    // The dialog closes itself through v-model:show.
    d.show.value = false
    await expect(overlay).resolves.toBe(false)
  })

  it('a second reveal answers the first with false; the payload is the row it was opened for', async () => {
    const d = useDialog<{ id: number }>()
    const first = d.reveal({ id: 1 })
    const second = d.reveal({ id: 2 })
    await expect(first).resolves.toBe(false)
    expect(d.payload.value).toEqual({ id: 2 })
    d.close(true)
    await expect(second).resolves.toBe(true)
    expect(d.payload.value).toBeUndefined()
  })
})
