/**
 * One FAQ entry: its title, date and answer, behind the cover until it has arrived; the
 * title also names the page.
 */
import { readonly, ref, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import type { FaqEntry } from '../../common/api/support'
import { useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { onLoad, usePageTitle } from '../../platform/pages/lifecycle'

const PLACE = 'pages/problem/details'

export interface FaqEntryScreen {
  id: Readonly<Ref<string | number>>
  /** The entry once it has arrived. */
  details: Readonly<Ref<FaqEntry | undefined>>
  load: ScreenLoad
}

export function useFaqEntry(app: AppContext): FaqEntryScreen {
  const id = ref<string | number>(0)
  const details = ref<FaqEntry>()
  const setTitle = usePageTitle((title) => app.nav.setTitle(title))

  const load = useScreenLoad(app, PLACE, async () => {
    const asked = id.value
    const outcome = await app.api.support.faqDetail(asked)
    if (!outcome.ok) return false
    if (asked !== id.value) return true
    details.value = outcome.value
    if ((outcome.value.title ?? '') !== '') setTitle(outcome.value.title ?? '')
    return true
  })

  onLoad((query) => {
    const asked = (query.id ?? '').trim()
    if (asked !== '') id.value = asked
    void load.run()
  })

  return { id: readonly(id), details: readonly(details) as Readonly<Ref<FaqEntry | undefined>>, load }
}
