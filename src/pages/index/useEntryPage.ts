/**
 * The entry page: reads the opening link, covers the screen until shortly after it first
 * shows, picks the home of the version type and offers the promotion share message.
 */
import { ref, type Ref } from 'vue'
import { readOpeningLink } from '../../common/openingLink'
import { promotionShare } from '../../common/shareMessage'
import type { VersionType } from '../../common/versionType'
import { onLoad, onShow, onUnload, useShare } from '../../platform/pages/lifecycle'
import type { AppContext } from '../../common/context'

/** How long the loading overlay stays after the page shows, in ms. */
export const ENTRY_LOADING_MS = 200

export interface EntryPage {
  /** The cover of the first moments after the page shows. */
  showLoading: Readonly<Ref<boolean>>
  /** The layout whose home the page shows. */
  versionType: Readonly<Ref<VersionType>>
}

export function useEntryPage(app: AppContext): EntryPage {
  const { platform } = app
  const showLoading = ref(true)
  const versionType = ref<VersionType>(app.versionType())
  let timer: unknown = null

  onLoad((query) => readOpeningLink(app, query, { hideTabBar: true }))
  onShow(() => {
    versionType.value = app.versionType()
    if (timer !== null) platform.clock.clearTimeout(timer)
    timer = platform.clock.setTimeout(() => {
      timer = null
      showLoading.value = false
    }, ENTRY_LOADING_MS)
  })
  onUnload(() => {
    if (timer !== null) platform.clock.clearTimeout(timer)
  })
  useShare({ chat: () => promotionShare(app.store, 'chat'), moments: () => promotionShare(app.store, 'moments') })

  return { showLoading, versionType }
}
