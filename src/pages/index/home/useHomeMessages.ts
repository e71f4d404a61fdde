/**
 * The home's customer-service button and its "New" badge: the count comes with the login and
 * again each time the home shows.
 */
import { ref, type Ref } from 'vue'
import { inBackground } from '../../../common/background'
import type { AppContext } from '../../../common/context'
import { latest } from '../../../common/latest'
import type { UserInfo } from '../../../common/types'
import { knownPromoter } from '../../../composables/useScreenLoad'
import { onShow } from '../../../platform/pages/lifecycle'

const PLACE = 'pages/index/IndexPage'

export interface HomeMessages {
  newMessage: Readonly<Ref<number>>
  /** The count the login brought. */
  take(user: UserInfo): void
  goMessage(): void
}

/** `counting` tells whether the configuration shows the button, so that the count is asked for. */
export function useHomeMessages(app: Pick<AppContext, 'platform' | 'api' | 'store' | 'nav'>, counting: () => boolean): HomeMessages {
  const newMessage = ref(0)
  const counts = latest()

  async function fetchCount(user: UserInfo): Promise<void> {
    const current = counts.next()
    const outcome = await app.api.support.messageCount(user.uid ?? '')
    if (!outcome.ok || !current()) return
    const count = outcome.value.count
    if (count !== undefined && count !== null) newMessage.value = count
  }

  onShow(() => {
    const user = knownPromoter(app)
    if (user && counting()) inBackground(app.platform.log, PLACE, fetchCount(user))
  })

  return {
    newMessage,
    take(user) {
      // Another promoter's login brings his own count, none included.
      counts.drop()
      newMessage.value = Math.max(0, user.messageCount ?? 0)
    },
    goMessage: () => app.nav.navigateTo('/pages/message/index'),
  }
}
