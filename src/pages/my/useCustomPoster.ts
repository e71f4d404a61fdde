/**
 * "自定义海报": the key the service's poster designer gave, decoded into the poster's layout.
 * An unknown key says "口令无效" and opens nothing.
 */
import { ref, watch, type Ref } from 'vue'
import type { CustomizePosterLayout } from '../../common/api/earnings'
import type { AppContext } from '../../common/context'
import { useDialog, type Dialog } from '../../composables/useDialog'
import { useSubmit } from '../../composables/useSubmit'

export const BAD_KEY = '口令无效'

export interface CustomPoster {
  dialog: Dialog
  posterKey: Ref<string>
  /** Decodes the key; resolves the layout, or undefined when there is none to draw. */
  generate(): Promise<CustomizePosterLayout | undefined>
  goPosterHelp(): void
}

export function useCustomPoster(app: Pick<AppContext, 'platform' | 'api' | 'nav'>): CustomPoster {
  const dialog = useDialog()
  const posterKey = ref('')
  const decoding = useSubmit(app, { title: '解析中' })

  // Every opening starts with an empty key.
  watch(dialog.show, () => {
    posterKey.value = ''
  })

  async function generate(): Promise<CustomizePosterLayout | undefined> {
    const key = posterKey.value
    if (key === '') return undefined
    const answer = await decoding.submit(() => app.api.earnings.customizePoster(key))
    if (!answer?.ok) return undefined
    if (answer.value === null) {
      app.platform.ui.toast({ title: BAD_KEY, icon: 'none' })
      return undefined
    }
    return answer.value
  }

  return {
    dialog,
    posterKey,
    generate,
    goPosterHelp: () => app.nav.navigateTo('/pages/webview/index?name=customizePoster'),
  }
}
