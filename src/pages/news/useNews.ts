/**
 * The article page: one article of the home screen's information list, behind the cover
 * until it has arrived.
 */
import { readonly, ref, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import type { NewsItem } from '../../common/api/games'
import { useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { onLoad } from '../../platform/pages/lifecycle'

const PLACE = 'pages/news'
export const NO_ID = 'id is null'

export interface NewsScreen {
  info: Readonly<Ref<NewsItem | undefined>>
  load: ScreenLoad
}

export function useNews(app: AppContext): NewsScreen {
  const info = ref<NewsItem>()
  let id = 0

  const load = useScreenLoad(app, PLACE, async () => {
    const outcome = await app.api.games.newsDetail(id)
    if (!outcome.ok) return false
    info.value = outcome.value
    return true
  })

  onLoad((query) => {
    const asked = Number(query.id ?? 0)
    if (!Number.isFinite(asked) || asked <= 0) {
      // No article to ask for: the cover stays, as there is nothing to show under it.
      app.platform.ui.toast({ title: NO_ID, icon: 'none' })
      return
    }
    id = asked
    void load.run()
  })

  return { info: readonly(info) as Readonly<Ref<NewsItem | undefined>>, load }
}
