/**
 * A channel's public landing page: whether the channel is open to visitors, and then its
 * games.
 */
import { readonly, ref, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { readOpeningLink } from '../../common/openingLink'
import { isOn } from '../../common/switches'
import { useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { onLoad, usePageTitle } from '../../platform/pages/lifecycle'

const PLACE = 'pages/index/index_play'

export interface PublicLanding {
  channelCode: Readonly<Ref<string>>
  /** The page has read its link: the list may be drawn once the channel is open. */
  showTab: Readonly<Ref<boolean>>
  /** The channel may be visited without login. */
  isNoLoginChannel: Readonly<Ref<boolean>>
  load: ScreenLoad
}

export function usePublicLanding(app: AppContext): PublicLanding {
  const channelCode = ref('')
  const showTab = ref(false)
  const isNoLoginChannel = ref(false)
  const setTitle = usePageTitle((title) => app.nav.setTitle(title))

  const load = useScreenLoad(app, PLACE, async () => {
    const outcome = await app.api.games.channelTo(channelCode.value)
    if (!outcome.ok) return false
    isNoLoginChannel.value = isOn(outcome.value.is_no_login_channel)
    if (isNoLoginChannel.value) setTitle(outcome.value.channelSiteName ?? '')
    return true
  })

  onLoad((query) => {
    readOpeningLink(app, query)
    channelCode.value = (query.channel_code ?? '').trim()
    showTab.value = true
    void load.run()
  })

  return { channelCode: readonly(channelCode), showTab: readonly(showTab), isNoLoginChannel: readonly(isNoLoginChannel), load }
}
