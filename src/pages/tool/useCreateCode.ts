/**
 * The QR-code maker: the service draws the code of the typed text; the screen shows it,
 * previews it and saves it to the album. Only the code of the text still in the box is shown.
 */
import { readonly, ref, watch, type Ref } from 'vue'
import { downloadImage } from '../../common/album'
import type { QrImage } from '../../common/api/support'
import type { AppContext } from '../../common/context'
import { latest } from '../../common/latest'
import { NO_CONTENT } from './useTextTools'

export const MAKING = '生成中'

export interface CreateCodeScreen {
  content: Ref<string>
  /** The code made last: `name` and `url`; no image part while `url` is ''. */
  imageInfo: Readonly<Ref<QrImage>>
  clear(): void
  makeCode(): Promise<void>
  preview(): void
  download(): Promise<void>
}

const NO_IMAGE: QrImage = { name: '', url: '' }

export function useCreateCode(app: Pick<AppContext, 'platform' | 'api'>): CreateCodeScreen {
  const { platform } = app
  const content = ref('')
  const imageInfo = ref<QrImage>({ ...NO_IMAGE })
  // Each making of a code, and each clearing, makes an older answer moot.
  const makings = latest()
  // Makings may overlap (the text changed, "生成" again): the indicator stays while any is out.
  let pending = 0

  // A code stands for the text it was made of: once the text changes it is no longer that
  // text's code, and neither shown nor saved until "生成二维码" makes the new one.
  watch(
    content,
    () => {
      imageInfo.value = { ...NO_IMAGE }
    },
    { flush: 'sync' },
  )

  function clear(): void {
    makings.drop()
    content.value = ''
    imageInfo.value = { ...NO_IMAGE }
  }

  async function makeCode(): Promise<void> {
    const asked = content.value
    if (asked === '') {
      platform.ui.toast({ title: NO_CONTENT, icon: 'none' })
      return
    }
    const current = makings.next()
    // The code on show must never belong to another text than the one being made.
    imageInfo.value = { ...NO_IMAGE }
    if (pending++ === 0) platform.ui.showLoading({ title: MAKING })
    let outcome: Awaited<ReturnType<typeof app.api.support.qrcode>>
    try {
      outcome = await app.api.support.qrcode(asked)
    } finally {
      if (--pending === 0) platform.ui.hideLoading()
    }
    if (!outcome.ok || !current() || content.value !== asked) return
    imageInfo.value = { name: outcome.value.name ?? '', url: outcome.value.url ?? '' }
  }

  function preview(): void {
    const url = imageInfo.value.url ?? ''
    if (url !== '') platform.media.previewImage([url], url)
  }

  async function download(): Promise<void> {
    const url = imageInfo.value.url ?? ''
    if (url !== '') await downloadImage(platform, url)
  }

  return { content, imageInfo: readonly(imageInfo) as Readonly<Ref<QrImage>>, clear, makeCode, preview, download }
}
