/*
 * Drives the three tool screens through a mounted app: text goes into the shared content box, the
 * action buttons are tapped, and the rendered result, the toasts and the fake platform's records
 * are compared. The MD5 and link tools are judged by the result and clipboard alone, the QR-code
 * maker also by the requests that reached the scripted server. To test late replies, the answers
 * to one action are held back and let go in a chosen order. Each test opens its own app, which is
 * disposed of afterwards through a shared variable.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { openScreen, sentInfos, tap, toasts } from '../../../tests/support/screenTesting'
import type { DownloadOutcome } from '../../platform/types'
import { PARTLY_DECODED } from './useTextTools'

let app: MountedApp | undefined
// Runs after a failed test too. Resetting the variable keeps a later test that fails before
// opening its screen from disposing of the same app twice.
afterEach(() => {
  app?.dispose()
  app = undefined
})

async function type(a: MountedApp, text: string): Promise<void> {
  await a.top().find('[data-part="content"]').setValue(text)
}
/**
 * Gives undefined when the result part is not rendered, so a test can tell "no result" from a
 * result that is there but empty.
 */
const result = (a: MountedApp): string | undefined => {
  const el = a.top().find('[data-part="result-text"]')
  return el.exists() ? (el.element.textContent ?? '') : undefined
}
const label = (a: MountedApp): string => a.top().find('[data-part="result-label"]').text()

describe('the MD5 tool', () => {
  it('shows the digest of the text, the same each time, and copies it', async () => {
    app = await openScreen('/pages/tool/lock')
    expect(result(app)).toBeUndefined()
    await type(app, '岚鹿游戏')
    await tap(app, '[data-action="run"]')
    const digest = result(app)
    expect(digest).toMatch(/^[0-9a-f]{32}$/)
    expect(label(app)).toBe('加密后内容')
    await tap(app, '[data-action="run"]')
    expect(result(app)).toBe(digest)
    await tap(app, '[data-action="copy"]')
    expect(app.platform.clipboard.text).toBe(digest)
  })

  it('hashes a text of one blank, and refuses an empty one leaving the last digest shown', async () => {
    app = await openScreen('/pages/tool/lock')
    await type(app, ' ')
    await tap(app, '[data-action="run"]')
    // The box is compared with '' and never trimmed, so one blank is hashed like any other text.
    // The refused run afterwards returns before the digest is touched, which is why the same value
    // is expected again.
    expect(result(app)).toBe('7215ee9c7d9dc229d2921a40e899ec5f')
    await type(app, '')
    await tap(app, '[data-action="run"]')
    expect(toasts(app)).toEqual(['none:请输入内容'])
    expect(result(app)).toBe('7215ee9c7d9dc229d2921a40e899ec5f')
  })

  it('"清空" empties the text and the digest', async () => {
    app = await openScreen('/pages/tool/lock')
    await type(app, 'abc')
    await tap(app, '[data-action="run"]')
    await tap(app, '[data-action="clear"]')
    expect((app.top().find('[data-part="content"]').element as HTMLTextAreaElement).value).toBe('')
    expect(result(app)).toBeUndefined()
  })
})

describe('the link decoder', () => {
  it.each<[string, string, string]>([
    ['an encoded query string, restored', 'https%3A%2F%2Flanlu.example%2Fa%3Fchannel_code%3DLANLU001%26n%3D%E5%B2%9A%E9%B9%BF', 'https://lanlu.example/a?channel_code=LANLU001&n=岚鹿'],
    ['a plus sign kept, an encoded blank a blank', 'a+b%20c', 'a+b c'],
  ])('decodes %s', async (_name, input, decoded) => {
    // Only percent escapes are decoded: in 'a+b%20c' the %20 becomes a blank while the plus stays,
    // giving 'a+b c'. Form decoding would have turned the plus into a blank as well.
    app = await openScreen('/pages/tool/unLock')
    await type(app, input)
    await tap(app, '[data-action="run"]')
    expect(result(app)).toBe(decoded)
    expect(toasts(app)).toEqual([])
    await tap(app, '[data-action="copy"]')
    expect(app.platform.clipboard.text).toBe(decoded)
  })

  it('keeps a malformed escape as written, decodes the rest and says so; the text stays', async () => {
    app = await openScreen('/pages/tool/unLock')
    // Three cases in one text: %E5%B2%9A is a whole three-byte UTF-8 character and becomes 岚; the
    // % after 100 has no hexadecimal digits behind it; %E4%B8 is a three-byte character lacking
    // its last byte. The last two stay as typed.
    await type(app, '%E5%B2%9A 100% %E4%B8')
    await tap(app, '[data-action="run"]')
    expect(result(app)).toBe('岚 100% %E4%B8')
    expect(toasts(app)).toEqual([`none:${PARTLY_DECODED}`])
    expect((app.top().find('[data-part="content"]').element as HTMLTextAreaElement).value).toBe('%E5%B2%9A 100% %E4%B8')
  })

  it('refuses an empty field with "请输入内容"; "清空" empties both', async () => {
    app = await openScreen('/pages/tool/unLock')
    await tap(app, '[data-action="run"]')
    expect(toasts(app)).toEqual(['none:请输入内容'])
    await type(app, '%41')
    await tap(app, '[data-action="run"]')
    expect(result(app)).toBe('A')
    await tap(app, '[data-action="clear"]')
    expect(result(app)).toBeUndefined()
  })
})

/** Lets replies and renders run until `done` holds (the pool is not idle while answers are held). */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 200 turns without throwing, so a condition that never holds shows up in the
  // expectations that follow the call.
  for (let i = 0; i < 200 && !done(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

/** Holds the answers of one action word until the test lets them go, one at a time or all. */
function holdAnswers(a: MountedApp, action: string): { release(index?: number): void; held(): number } {
  const pass = a.platform.http.handler
  const gates: Array<(() => void) | undefined> = []
  a.platform.http.handler = async (req) => {
    // The server handles the request on arrival and only the delivery of its answer waits.
    // Requests therefore take effect in the order they were sent, whatever order the answers are
    // released in.
    const answer = pass(req)
    if (decodeRequest(req, a.local.key).action === action) await new Promise<void>((go) => gates.push(go))
    return answer
  }
  return {
    release: (index) =>
      gates.forEach((go, i) => {
        // A released slot is emptied but not removed, so indexes keep meaning the order of
        // arrival: after the first of three answers is let go, the other two are still 1 and 2.
        // Releasing an emptied slot again does nothing, and `held` does not count it.
        if (index === undefined || index === i) {
          go?.()
          gates[i] = undefined
        }
      }),
    held: () => gates.filter(Boolean).length,
  }
}

describe('the QR-code maker', () => {
  const image = (a: MountedApp) => a.top().find('[data-part="qrcode-image"]')
  const name = (a: MountedApp) => a.top().find('[data-part="qrcode-name"]').text()

  it('shows the code the service made, its name, a preview on a tap; a second code replaces the first', async () => {
    app = await openScreen('/pages/tool/createCode')
    expect(app.top().find('[data-part="qrcode"]').exists()).toBe(false)
    await type(app, 'https://lanlu.example/?a=1&b=2')
    await tap(app, '[data-action="run"]')
    // The text travels as typed, with its & and = unescaped, and in exactly one request.
    expect(sentInfos(app, 'qrcode')).toEqual([{ keywords: 'https://lanlu.example/?a=1&b=2' }])
    expect(app.platform.ui.events.filter((e) => e.kind === 'showLoading')).toEqual([{ kind: 'showLoading', options: { title: '生成中' } }])
    expect(app.platform.ui.loadingVisible).toBe(false)
    const first = image(app).attributes('src')
    expect(first).toMatch(/\/attachment\/upload\/[0-9a-f]{32}\.png$/)
    expect(first).toContain(name(app))
    expect(app.top().find('[data-part="result-label"]').text()).toBe('下载二维码')
    await image(app).trigger('click')
    // The preview gets a list holding just this picture, with the same address as the current one.
    expect(app.platform.media.previews).toEqual([{ urls: [first], current: first }])
    await type(app, '第二个')
    await tap(app, '[data-action="run"]')
    expect(image(app).attributes('src')).not.toBe(first)
    expect(image(app).attributes('src')).toContain(name(app))
  })

  it('refuses an empty text with "请输入内容" and asks nothing', async () => {
    app = await openScreen('/pages/tool/createCode')
    await tap(app, '[data-action="run"]')
    expect(toasts(app)).toEqual(['none:请输入内容'])
    expect(sentInfos(app, 'qrcode')).toEqual([])
  })

  it('"清空" after making a code removes the image part and the text', async () => {
    app = await openScreen('/pages/tool/createCode')
    await type(app, 'abc')
    await tap(app, '[data-action="run"]')
    expect(image(app).exists()).toBe(true)
    await tap(app, '[data-action="clear"]')
    expect(app.top().find('[data-part="qrcode"]').exists()).toBe(false)
    expect((app.top().find('[data-part="content"]').element as HTMLTextAreaElement).value).toBe('')
  })

  it('shows no image part for an answer without url', async () => {
    // The reply succeeds but carries only a name. `makeCode` turns the missing url into '', the
    // value for which the screen renders no image part.
    app = await openScreen('/pages/tool/createCode', (a) => {
      a.local.service.registerOperation('qrcode', () => ({ code: 0, message: '', data: { name: 'x.png' } }), { replace: true })
    })
    await type(app, 'abc')
    await tap(app, '[data-action="run"]')
    expect(app.top().find('[data-part="qrcode"]').exists()).toBe(false)
    expect(app.platform.ui.loadingVisible).toBe(false)
  })

  it('drops a late code: one for a text no longer in the box, or one a newer making has overtaken', async () => {
    app = await openScreen('/pages/tool/createCode')
    const gate = holdAnswers(app, 'qrcode')
    // Taps that do not wait for the held answers.
    const make = async () => {
      await app!.top().find('[data-action="run"]').trigger('click')
      await flushPromises()
    }
    // First case: the answer for 旧的 is still the newest making, so only the comparison of the box
    // with the text asked for can reject it.
    await type(app, '旧的')
    await make()
    expect(gate.held()).toBe(1)
    await type(app, '新的')
    gate.release()
    await settle()
    expect(app.top().find('[data-part="qrcode"]').exists()).toBe(false)

    // Made twice: the first answer, arriving last, is not the one shown.
    await make()
    await type(app, '更新的')
    await make()
    expect(gate.held()).toBe(2)
    // Index 0 was the answer for 旧的, released above, so 1 is 新的 and 2 is 更新的. The newest is let go
    // first.
    gate.release(2)
    await until(() => image(app!).exists())
    const shown = image(app).attributes('src')
    expect(shown).toBeDefined()
    // Two makings were out and one has ended, so the pending count is 1 and the indicator has to
    // stay. It goes when the overtaken answer arrives too, although that answer's code is dropped.
    expect(app.platform.ui.loadingVisible).toBe(true)
    gate.release(1)
    await settle()
    expect(image(app).attributes('src')).toBe(shown)
    expect(app.platform.ui.loadingVisible).toBe(false)
  })

  it('clears the shown code as soon as a new one is being made, and keeps none after a failure', async () => {
    app = await openScreen('/pages/tool/createCode')
    await type(app, 'abc')
    await tap(app, '[data-action="run"]')
    expect(image(app).exists()).toBe(true)
    // Replaced only after a first code is on show, so the test proves that the failure does not
    // bring the old picture back.
    app.local.service.registerOperation('qrcode', () => ({ code: 1, message: '内容过长，无法生成二维码', data: null }), { replace: true })
    await type(app, 'abcd')
    await tap(app, '[data-action="run"]')
    expect(toasts(app)).toContain('none:内容过长，无法生成二维码')
    expect(app.top().find('[data-part="qrcode"]').exists()).toBe(false)
    expect(app.platform.ui.loadingVisible).toBe(false)
  })

  it.each([
    ['emptied', ''],
    ['changed', 'abcd'],
    ['changed and typed back', 'abc'],
  ])('takes the code away once the text is %s, until "生成二维码" makes the new one', async (_what, typed) => {
    app = await openScreen('/pages/tool/createCode')
    await type(app, 'abc')
    await tap(app, '[data-action="run"]')
    expect(image(app).exists()).toBe(true)
    // The detour through 'abcde' makes the typed-back case a real change. The watcher clears the
    // image on every change without comparing with the text the code was made of, so returning to
    // 'abc' does not restore it.
    await type(app, 'abcde')
    await type(app, typed)
    await flushPromises()
    expect(app.top().find('[data-part="qrcode"]').exists()).toBe(false)
    expect(app.top().find('[data-action="download"]').exists()).toBe(false)
    // An emptied box would only be refused by "生成二维码", so there is no new code to check in that
    // case.
    if (typed === '') return
    await tap(app, '[data-action="run"]')
    expect(sentInfos(app, 'qrcode').at(-1)).toEqual({ keywords: typed })
    expect(image(app).exists()).toBe(true)
  })

  it('"下载" saves the picture to the album', async () => {
    app = await openScreen('/pages/tool/createCode')
    await type(app, 'abc')
    await tap(app, '[data-action="run"]')
    const url = image(app).attributes('src')
    const asked: string[] = []
    // Replaces the fake's download to record the address asked for and answer with a fixed file.
    // That links both ends: the url shown is the one downloaded, and the file received is the one
    // saved to the album.
    Object.assign(app.platform.http, {
      download: async (address: string): Promise<DownloadOutcome> => {
        asked.push(address)
        return { ok: true, status: 200, file: '/tmp/qr.png' }
      },
    })
    await tap(app, '[data-action="download"]')
    expect(asked).toEqual([url])
    expect(app.platform.media.saved).toEqual(['/tmp/qr.png'])
    expect(toasts(app)).toContain('success:保存成功')
  })
})
