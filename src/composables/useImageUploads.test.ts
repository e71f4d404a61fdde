/*
 * Runs a two-picture pick through `choosePictures` on a fake platform whose server accepts one
 * upload and refuses the next. The test checks what the user is left with: the entry that was
 * stored, the image handed to `onUploaded`, the toasts and the order of the uploads. The scope and
 * the scripted app live at module level so that `afterEach` can release them even when an
 * assertion throws.
 */
import { effectScope, type EffectScope } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { Media } from '../platform/types'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { setUpScriptedApp, type ScriptedApp } from '../../tests/support/scriptedServer'
import { useImageUploads } from './useImageUploads'

let scripted: ScriptedApp | undefined
let scope: EffectScope | undefined

afterEach(() => {
  scope?.stop()
  scripted?.dispose()
})

describe('the upload routine', () => {
  it('keeps the first of two picked pictures when the second fails, and says so without a count', async () => {
    let n = 0
    // Answers go by the order of the calls, not by file, so a.png is stored only because it goes
    // up first.
    const answer = () => {
      n += 1
      return n === 1 ? { code: 0, message: '', data: { imgurl: 'http://s/1.png', img: 'attachment/upload/1.png' } } : { code: 1, message: '图片数据无法识别' }
    }
    const platform = createFakePlatform()
    scripted = setUpScriptedApp(platform)
    scripted.server.responder = answer
    const media: Media = platform.media
    media.chooseImages = async () => ({ ok: true, value: ['a.png', 'b.png'] })
    media.readAsBase64 = async (file) => ({ ok: true, value: `data-of-${file}` })
    const stored: string[] = []
    scope = effectScope()
    const uploads = scope.run(() => useImageUploads(scripted!.app, { max: 2, place: 'test', onUploaded: (image) => stored.push(image.img) }))!
    await uploads.choosePictures()
    expect(uploads.fileList.value.map((e) => [e.url, e.status, e.save_url])).toEqual([['http://s/1.png', 'done', 'attachment/upload/1.png']])
    expect(stored).toEqual(['attachment/upload/1.png'])
    // The first text is the refused reply's own message; the second comes from `uploadBatch`,
    // which leaves out the number for a single failure.
    expect(platform.ui.toasts).toEqual(['图片数据无法识别', '图片上传失败'])
    // One after the other: the second went up only after the first had its answer.
    expect(scripted.server.received.map((r) => (r.envelope?.info as { data: string }).data)).toEqual(['data-of-a.png', 'data-of-b.png'])
  })
})
