/*
 * Drives the back key handler with a fake key source and a page stack that refuses to go below its
 * bottom page. The handler decides by the outcome of navigateBack alone, so the refusal is what
 * sends the app to the background.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeNav } from '../../../tests/support/fakePlatform'
import { installBackKey, type BackKeySource } from './backKey'

function backKey() {
  // Does nothing until the handler registers; addListener then puts the real listener here.
  let press: () => void = () => undefined
  const app: BackKeySource = {
    addListener: vi.fn(async (_event, listener) => void (press = listener)),
    minimizeApp: vi.fn(async () => undefined),
  }
  return { app, press: () => press() }
}

describe('the Android back key', () => {
  it('pops the page stack, and leaves the app where nothing is left to pop', async () => {
    const nav = new FakeNav()
    nav.stack = ['/pages/index/index_new', '/pages/details/index?id=3', '/pages/comment/index?id=3']
    // The stack's own rule: never below the bottom page.
    nav.navigateBack = (delta = 1) => {
      if (nav.stack.length <= 1) return { ok: false, error: 'no page to go back to' }
      nav.stack = nav.stack.slice(0, -delta)
      return { ok: true, value: undefined }
    }
    const key = backKey()
    installBackKey(nav, key.app)
    await vi.waitFor(() => expect(key.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)))

    // Two presses take three pages down to one; the third is refused and minimizes the app.
    key.press()
    key.press()
    expect(nav.stack).toEqual(['/pages/index/index_new'])
    expect(key.app.minimizeApp).not.toHaveBeenCalled()
    key.press()
    expect(nav.stack).toEqual(['/pages/index/index_new'])
    expect(key.app.minimizeApp).toHaveBeenCalledOnce()
  })
})
