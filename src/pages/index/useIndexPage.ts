/**
 * The game library home: the tag row, notices (the bar and the once-a-day popup), ads, the
 * newest-games strip and the game list, behind `Loading` until the configuration and the
 * promoter are there. Each part is a composable of its own (./home/); this one runs the load
 * that hands them the configuration and the promoter, again after every login.
 */
import { computed, shallowRef, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { isEmpty } from '../../common/isEmpty'
import type { ServerInfo, UserInfo } from '../../common/types'
import type { AdItem } from '../../common/api/games'
import { gameRowsOf, useGameActions, type GameActions } from '../../components/game-row/useGameActions'
import { freshConfiguration, knownPromoter, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { onShow, usePageTitle } from '../../platform/pages/lifecycle'
import { useHomeConfiguration, type HomeConfiguration } from './home/useHomeConfiguration'
import { useHomeList, type HomeList } from './home/useHomeList'
import { useHomeMessages, type HomeMessages } from './home/useHomeMessages'
import { useHomeNotices, type HomeNotices } from './home/useHomeNotices'
import { useHomePlaces, type HomePlaces } from './home/useHomePlaces'
import { useHomeTags, type HomeTags } from './home/useHomeTags'
import { useHomeTiming, type HomeTiming } from './home/useHomeTiming'
import { useSwiperMenu, type SwiperMenu } from './useSwiperMenu'

const PLACE = 'pages/index/IndexPage'

export const DEFAULT_SITE_NAME = '岚鹿'

const asInt = (value: unknown): number => Number.parseInt(String(value ?? ''), 10)

export interface IndexPageScreen {
  load: ScreenLoad
  list: HomeList['list']
  actions: GameActions
  timing: Pick<HomeTiming, 'bodyShown' | 'navigationShown'>
  configuration: Pick<HomeConfiguration, 'show_config' | 'updateInfo' | 'closeUpdate'>
  tags: Pick<HomeTags, 'tagList' | 'tagCurrent' | 'onHomeTag'>
  places: Pick<HomePlaces, 'adsList' | 'newGameList' | 'adsPending' | 'stripPending' | 'changeAds'>
  notices: Pick<HomeNotices, 'noticeList' | 'popUp'>
  messages: Pick<HomeMessages, 'newMessage' | 'goMessage'>
  /** The menu's entries; asked for once the configuration says the menu shows. */
  menu: SwiperMenu
  /** The promoter the screen was last set up for. */
  userInfo: Readonly<ShallowRef<UserInfo>>
  showTabar: Readonly<Ref<boolean>>
  showNoticeBar: ComputedRef<boolean>
  showMessageButton: ComputedRef<boolean>
  changeTag(index: number): void
  openAd(ad: AdItem): void
  goSearch(): void
}

export function useIndexPage(app: AppContext): IndexPageScreen {
  const { store, nav } = app
  const timing = useHomeTiming(app)
  const configuration = useHomeConfiguration(app)
  const { show_config } = configuration
  const tags = useHomeTags(app)
  const places = useHomePlaces(app)
  const notices = useHomeNotices(app, timing)
  const messages = useHomeMessages(app, () => show_config.value.message_show === 1)
  const menu = useSwiperMenu(app)
  let menuAsked = false
  const userInfo = shallowRef<UserInfo>({})
  const showTabar = ref(false)

  const { list, release } = useHomeList(app, {
    timing,
    currentTag: () => tags.currentTag.value,
    onFirstPage: (user) => places.refresh(user, show_config.value),
  })
  const actions = useGameActions(app, 'home', { lists: [gameRowsOf(places.newGameList), list] })

  // The answers come late: the title goes to the home's own page, whatever is on top then.
  const setTitle = usePageTitle((title) => nav.setTitle(title))

  function takePromoter(user: UserInfo, info: ServerInfo): void {
    messages.take(user)
    showTabar.value = user.channelStatus === 'verified'
    userInfo.value = { ...user }
    notices.take(info)
    const siteName = isEmpty(user.channelSiteName) ? DEFAULT_SITE_NAME : String(user.channelSiteName)
    if (Number(info.is_zx) !== 1) setTitle(siteName)
    const onlyIndex = show_config.value.only_show_index === 1
    if (onlyIndex) showTabar.value = false
    tags.chooseTags(onlyIndex)
  }

  // Run again after every login: another promoter's login after a -1 must not leave the old
  // one's tab bar, notices and rows on this kept-alive tab.
  const load = useScreenLoad(app, PLACE, async () => {
    // The login waits for the first configuration by itself; asked now, it goes out as soon as
    // that is in, instead of after the home's own configuration answer has been drawn.
    const userAsked = promoter(app)
    const info = await freshConfiguration(app)
    timing.showBody()
    if (!info) return false
    configuration.apply(info)
    // Asked beside the login rather than once the menu is drawn: its answer and its pictures
    // then come while the promoter is awaited, not when the list's rows are.
    if (show_config.value.show_menu === 1 && !menuAsked) {
      menuAsked = true
      inBackground(app.platform.log, PLACE, menu.load())
    }
    const user = await userAsked
    if (!user) return false
    // The list's query is released before the promoter's screen is set: its continuation is
    // queued ahead of that drawing, and reads the tag row set just below.
    release()
    takePromoter(user, info)
    return true
  }, { rerunOnLogin: true })

  void load.run()

  onShow(() => {
    // Logged out elsewhere: the screen stops showing the old promoter's own parts.
    if (!knownPromoter(app)) userInfo.value = typeof store.userInfo === 'object' ? { ...store.userInfo } : {}
  })

  const verified = computed(() => userInfo.value.channelStatus === 'verified')

  return {
    load,
    list,
    actions,
    timing,
    configuration,
    tags,
    places,
    notices,
    messages,
    menu,
    userInfo,
    showTabar,
    showNoticeBar: computed(() => notices.noticeList.value.length > 0 && verified.value && tags.onHomeTag.value),
    showMessageButton: computed(() => show_config.value.message_show === 1 && asInt(userInfo.value.is_kefu) === 1),
    changeTag: (index) => tags.changeTag(index, () => void list.reload()),
    openAd: (ad) => actions.goDetails(ad.gameId),
    goSearch: () => nav.navigateTo('/pages/search/index'),
  }
}
