/**
 * The ads and the newest-games strip above the home's list, refreshed with each first page.
 * They keep their places while their answers are out, so nothing moves when they come; they
 * are drawn after the next frame, which then shows the rows that came with them without
 * waiting for them. The answers of an older first page are dropped.
 */
import { ref, type Ref } from 'vue'
import type { ApiOutcome } from '../../../common/api/outcome'
import { inBackground } from '../../../common/background'
import type { AppContext } from '../../../common/context'
import { latest } from '../../../common/latest'
import type { UserInfo } from '../../../common/types'
import type { AdItem, GameSummary } from '../../../common/api/games'
import type { HomeSwitches } from './useHomeConfiguration'

const PLACE = 'pages/index/IndexPage'
export const NEWEST_GAMES = 10

export interface HomePlaces {
  adsList: Readonly<Ref<AdItem[]>>
  adsCurrent: Ref<number>
  newGameList: Ref<GameSummary[]>
  /** The ads' place is held: their answer is on its way. */
  adsPending: Readonly<Ref<boolean>>
  /** The strip's place is held: its answer is on its way. */
  stripPending: Readonly<Ref<boolean>>
  /** Asks for what the switches show, for the promoter of a first page. */
  refresh(user: UserInfo, switches: HomeSwitches): void
  changeAds(index: number): void
}

export function useHomePlaces(app: Pick<AppContext, 'platform' | 'api'>): HomePlaces {
  const { platform } = app
  const adsList = ref<AdItem[]>([])
  const adsCurrent = ref(0)
  const newGameList = ref<GameSummary[]>([])
  const adsPending = ref(false)
  const stripPending = ref(false)
  const firstPages = latest()

  function refreshPlace<T>(current: () => boolean, pending: Ref<boolean>, call: Promise<ApiOutcome<T>>, take: (value: T) => void): void {
    pending.value = true
    inBackground(platform.log, PLACE, call.then((outcome) => platform.clock.afterPaint(() => {
      if (!current()) return
      pending.value = false
      if (outcome.ok) take(outcome.value)
    })))
  }

  return {
    adsList,
    adsCurrent,
    newGameList,
    adsPending,
    stripPending,
    refresh(user, switches) {
      const current = firstPages.next()
      if (switches.show_ads === 1) {
        refreshPlace(current, adsPending, app.api.games.ads('broadcast'), (ads) => (adsList.value = ads))
      }
      if (switches.show_roll === 1) {
        const newest = app.api.games.gamelist({ uid: user.uid ?? '', orderType: 'new', page: 1, perPage: NEWEST_GAMES })
        refreshPlace(current, stripPending, newest, (page) => (newGameList.value = page.list))
      }
    },
    changeAds(index) {
      adsCurrent.value = index
    },
  }
}
