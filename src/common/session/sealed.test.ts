import { describe, expect, it, vi } from 'vitest'
import * as cipher from '../cipher'
import { seal, unseal } from './sealed'

vi.mock('../cipher', async (importOriginal) => {
  const real = await importOriginal<typeof import('../cipher')>()
  return { ...real, EnvelopeCipher: vi.fn(real.EnvelopeCipher) }
})

const KEY = 'sealed-test-key'

describe('sealed records read again', () => {
  it('deciphers a stored text once, and hands out a copy of its own on every read', () => {
    const stored = seal({ uid: 7, screens: { data: { at: 1 } } }, KEY)
    const deciphering = vi.mocked(cipher.EnvelopeCipher)
    deciphering.mockClear()
    const first = unseal(stored, KEY)
    const second = unseal(stored, KEY)
    expect(deciphering.mock.calls.filter(([, , op]) => op === 'DECODE')).toHaveLength(1)
    expect(second).toEqual({ uid: 7, screens: { data: { at: 1 } } })
    ;(first!.screens as Record<string, unknown>).data = 'changed'
    expect(unseal(stored, KEY)).toEqual({ uid: 7, screens: { data: { at: 1 } } })
  })

  it.each([
    ['another key', (stored: string) => unseal(stored, 'another-key')],
    ['a text changed by one character', (stored: string) => unseal(stored.slice(0, -1) + (stored.endsWith('A') ? 'B' : 'A'), KEY)],
    ['a text that is no URI component', () => unseal('%E0%A4%A', KEY)],
    ['a record sealed as a list', () => unseal(seal([1, 2], KEY), KEY)],
  ])('reads nothing for %s, even once the right text was read', (_name, read) => {
    const stored = seal({ uid: 7 }, KEY)
    expect(unseal(stored, KEY)).toEqual({ uid: 7 })
    expect(read(stored)).toBeUndefined()
  })

  it('reads a record written after the one it read, not the one it remembers', () => {
    const before = seal({ uid: 7 }, KEY)
    expect(unseal(before, KEY)).toEqual({ uid: 7 })
    const after = seal({ uid: 8 }, KEY)
    expect(unseal(after, KEY)).toEqual({ uid: 8 })
  })
})
