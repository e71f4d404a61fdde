/**
 * The game library home: the tag row, notices (the bar and the once-a-day popup), ads, the
 * newest-games strip and the game list, behind `Loading` until the configuration and the
 * promoter are there. The list's first page also refreshes the ads and the newest games.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { ApiOutcome } from '../../common/api/outcome'
import { inBackground } from '../../common/background'
import { compareVersion } from '../../common/compareVersion'
import type { AppContext } from '../../common/context'
import { isEmpty } from '../../common/isEmpty'
import { PAGE } from '../../common/routes'
import { flag } from '../../common/switches'
import type { AdItem, GameSummary, Notice, ServerInfo, UserInfo } from '../../common/types'
import { warmTabIcons } from '../../components/custom-tabbar/useCustomTabbar'
import { gameRowsOf, useGameActions, type GameActions } from '../../components/game-row/useGameActions'
import type { UpdateVersionInfo } from '../../components/update-version/useUpdateVersion'
import { RELOAD_EVENT, usePagedList, type PagedListState } from '../../composables/usePagedList'
import { freshConfiguration, knownPromoter, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { onShow, usePageTitle } from '../../platform/pages/lifecycle'
import { useNoticePopUp, type NoticePopUp } from './noticePopUp'
import { useSwiperMenu, type SwiperMenu } from './useSwiperMenu'

const PLACE = 'pages/index/IndexPage'

export interface Tag {
  label: string
  value: string
}

/** The list's tag: the newest and hottest games. */
export const HOME_TAG: Tag = { label: '首页', value: 'new-hot' }
const MY_TAG: Tag = { label: '个人中心', value: 'my' }
const ABOUT_TAG: Tag = { label: '关于', value: 'about' }

/** Tags that open a screen instead of filtering the list. */
const TAG_ROUTES = {
  problem: '/pages/problem/index',
  about: PAGE.about,
  my: '/pages/my/index_new',
} as const

export const DEFAULT_SITE_NAME = '岚鹿'
/**
 * How long the menu and the tab bar wait for the first rows once the list is asked, at most:
 * on a slow list the promoter can still go elsewhere. Tests change it.
 */
export const NAVIGATION_WAIT = { ms: 400 }
export const NEWEST_GAMES = 10

/** The switches the home reads, each 1 or 0. */
export interface HomeSwitches {
  show_logo: 0 | 1
  show_game_logo: 0 | 1
  show_detail: 0 | 1
  show_percent: 0 | 1
  show_start: 0 | 1
  show_ads: 0 | 1
  show_roll: 0 | 1
  message_show: 0 | 1
  open_attention: 0 | 1
  show_menu: 0 | 1
  show_apply: 0 | 1
  only_show_index: 0 | 1
}

export function readSwitches(info: ServerInfo): HomeSwitches {
  const c = info.show_config ?? {}
  return {
    show_logo: flag(c.show_logo),
    show_game_logo: flag(c.show_game_logo),
    show_detail: flag(c.show_detail),
    show_percent: flag(c.show_percent),
    show_start: flag(c.show_start),
    show_ads: flag(c.show_ads),
    show_roll: flag(c.show_roll),
    message_show: flag(c.message_show),
    open_attention: flag(c.is_wx_applyGame),
    show_menu: flag(c.show_menu),
    show_apply: flag(c.show_apply),
    only_show_index: flag(c.only_show_index),
  }
}

/** Adds a tag unless it is incomplete or its value is there already. */
function withTag(row: readonly Tag[], tag: Tag): Tag[] {
  if (tag.label === '' || tag.value === '' || row.some((t) => t.value === tag.value)) return [...row]
  return [...row, tag]
}

/** The tag row: the home-only layout has "个人中心", the full one "关于". */
export function tagRow(onlyIndex: boolean): Tag[] {
  return onlyIndex ? withTag([HOME_TAG], MY_TAG) : withTag([HOME_TAG], ABOUT_TAG)
}

const asInt = (value: unknown): number => Number.parseInt(String(value ?? ''), 10)

export interface IndexPageScreen {
  load: ScreenLoad
  list: PagedListState<GameSummary>
  actions: GameActions
  popUp: NoticePopUp
  /** The menu's entries; asked for once the configuration says the menu shows. */
  menu: SwiperMenu
  show_config: Readonly<Ref<HomeSwitches>>
  userInfo: Readonly<ShallowRef<UserInfo>>
  tagList: Readonly<Ref<Tag[]>>
  tagCurrent: Readonly<Ref<number>>
  adsList: Readonly<Ref<AdItem[]>>
  adsCurrent: Ref<number>
  newGameList: Ref<GameSummary[]>
  /** The ads' place is held: their answer is on its way. */
  adsPending: Readonly<Ref<boolean>>
  /** The strip's place is held: its answer is on its way. */
  stripPending: Readonly<Ref<boolean>>
  noticeList: Readonly<Ref<Notice[]>>
  newMessage: Readonly<Ref<number>>
  showTabar: Readonly<Ref<boolean>>
  /** The offered version, while the update dialog is to be mounted. */
  updateInfo: Readonly<Ref<UpdateVersionInfo | undefined>>
  /** The current tag is the game list's own ("new-hot"). */
  onHomeTag: ComputedRef<boolean>
  /** The list and what sits above it are drawn (from the moment the login has gone out). */
  bodyShown: Readonly<Ref<boolean>>
  /** The menu's entries and the tab bar are drawn: the first rows are on screen, or were slow. */
  navigationShown: Readonly<Ref<boolean>>
  showNoticeBar: ComputedRef<boolean>
  showMessageButton: ComputedRef<boolean>
  changeTag(index: number): void
  changeAds(index: number): void
  openAd(ad: AdItem): void
  goSearch(): void
  goMessage(): void
  closeUpdate(): void
}

export function useIndexPage(app: AppContext): IndexPageScreen {
  const { platform, store, nav } = app
  const show_config = ref<HomeSwitches>(readSwitches({}))
  const userInfo = shallowRef<UserInfo>({})
  const tagList = ref<Tag[]>([])
  const tagCurrent = ref(0)
  const adsList = ref<AdItem[]>([])
  const adsCurrent = ref(0)
  const newGameList = ref<GameSummary[]>([])
  const adsPending = ref(false)
  const stripPending = ref(false)
  const noticeList = ref<Notice[]>([])
  const newMessage = ref(0)
  const showTabar = ref(false)
  const updateInfo = ref<UpdateVersionInfo | undefined>()
  const popUp = useNoticePopUp(platform)
  const menu = useSwiperMenu(app)
  let menuAsked = false
  // Under the cover until the promoter is there, the list and what sits above it are drawn a
  // task after the configuration's answer, once the login that waits for that answer has gone
  // out. Drawn at once, they would hold back the handling of the answer, and so the login.
  const bodyShown = ref(false)
  // The tab bar's pictures are fetched meanwhile, so that they are not loading when the list's
  // answer comes, just after the bar is drawn.
  function showBody(): void {
    if (bodyShown.value) return
    warmTabIcons(app.versionType(), 0)
    platform.clock.setTimeout(() => (bodyShown.value = true), 0)
  }

  const currentTag = computed(() => tagList.value[tagCurrent.value]?.value ?? '')
  const onHomeTag = computed(() => currentTag.value === HOME_TAG.value)

  // The list asks for its first page as soon as it is drawn, before the tag row (and maybe the
  // promoter) is known: that query waits here until the first load has set both.
  let tagsSet = false
  let release: () => void = () => undefined
  const tagRowReady = new Promise<void>((resolve) => {
    release = resolve
  })

  // Bumped by every first page: ads and newest games of an older one are dropped.
  let othersAsked = 0
  let countAsked = 0

  // Settles once the list's first answer is on screen: the notice pop-up, which covers the
  // home anyway, loads and opens after the first rows rather than before them.
  let firstRowsDone: () => void = () => undefined
  const firstRows = new Promise<void>((resolve) => {
    firstRowsDone = () => platform.clock.afterPaint(resolve)
  })
  // The menu and the tab bar are drawn after the first rows. Their answers come first, and
  // drawing them, laying them out and handling their pictures' responses would come before
  // the list's answer on a busy main thread. The menu's place is held meanwhile.
  const navigationShown = ref(false)
  const showNavigation = () => (navigationShown.value = true)
  void firstRows.then(showNavigation)
  let navigationTimed = false

  // The ads and the strip keep their places above the list while their answers are out, so
  // nothing moves when they come; they are drawn after the next frame, which then shows the
  // rows that came with them without waiting for them. An answer of an older first page is
  // dropped.
  function refreshPlace<T>(pending: Ref<boolean>, call: Promise<ApiOutcome<T>>, take: (value: T) => void): void {
    const mine = othersAsked
    pending.value = true
    inBackground(platform.log, PLACE, call.then((outcome) => platform.clock.afterPaint(() => {
      if (mine !== othersAsked) return
      pending.value = false
      if (outcome.ok) take(outcome.value)
    })))
  }

  function refreshOthers(user: UserInfo): void {
    othersAsked++
    if (show_config.value.show_ads === 1) {
      refreshPlace(adsPending, app.api.games.ads('broadcast'), (ads) => (adsList.value = ads))
    }
    if (show_config.value.show_roll === 1) {
      const newest = app.api.games.gamelist({ uid: user.uid ?? '', orderType: 'new', page: 1, perPage: NEWEST_GAMES })
      refreshPlace(stripPending, newest, (page) => (newGameList.value = page.list))
    }
  }

  const list = usePagedList<GameSummary>({ events: app.events, onShow }, async (page, perPage) => {
    await tagRowReady
    const user = knownPromoter(app)
    // Logged out meanwhile: nothing to show until the login's reload.
    if (!user) {
      firstRowsDone()
      return { ok: true, value: { list: [] } }
    }
    const rows = app.api.games.gamelist({ uid: user.uid ?? '', page, perPage, orderType: currentTag.value, catagoryId: '', catagoryIds: [] })
    if (page === 1) {
      if (!navigationTimed) {
        navigationTimed = true
        platform.clock.setTimeout(showNavigation, NAVIGATION_WAIT.ms)
      }
      refreshOthers(user)
      void rows.finally(firstRowsDone)
    }
    return rows
  })
  const actions = useGameActions(app, 'home', { lists: [gameRowsOf(newGameList), list] })

  function applyConfiguration(info: ServerInfo): void {
    const offered = info.app_version
    const version = typeof offered?.version === 'string' ? offered.version : ''
    // Mounted only when there is something to offer: the dialog's code loads on first use.
    updateInfo.value = version !== '' && compareVersion(version, platform.system.info().appVersion)
      ? { ...offered, current_version: version }
      : undefined
    show_config.value = readSwitches(info)
    // The share content is the entry page's (useShare). The app's share menu opens at once
    // when asked for, so the start-up leaves it to the promoter rather than popping it up.
  }

  // The answers come late: the title goes to the home's own page, whatever is on top then.
  const setTitle = usePageTitle((title) => nav.setTitle(title))

  function chooseTags(): void {
    const row = tagRow(show_config.value.only_show_index === 1)
    if (show_config.value.only_show_index === 1) showTabar.value = false
    tagList.value = row
    if (tagCurrent.value >= row.length) tagCurrent.value = 0
  }

  function takePromoter(user: UserInfo, info: ServerInfo): void {
    if ((user.messageCount ?? 0) > 0) newMessage.value = user.messageCount ?? 0
    showTabar.value = user.channelStatus === 'verified'
    userInfo.value = { ...user }
    noticeList.value = Array.isArray(info.notice) ? info.notice : []
    const notices = noticeList.value
    void firstRows.then(() => popUp.setAutoPopUpList(notices))
    const siteName = isEmpty(user.channelSiteName) ? DEFAULT_SITE_NAME : String(user.channelSiteName)
    if (Number(info.is_zx) !== 1) setTitle(siteName)
    chooseTags()
  }

  const load = useScreenLoad(app, PLACE, async () => {
    // The login waits for the first configuration by itself; asked now, it goes out as soon as
    // that is in, instead of after the home's own configuration answer has been drawn.
    const userAsked = promoter(app)
    const info = await freshConfiguration(app)
    showBody()
    if (!info) return false
    applyConfiguration(info)
    // Asked beside the login rather than once the menu is drawn: its answer and its pictures
    // then come while the promoter is awaited, not when the list's rows are.
    if (show_config.value.show_menu === 1 && !menuAsked) {
      menuAsked = true
      inBackground(platform.log, PLACE, menu.load())
    }
    const user = await userAsked
    if (!user) return false
    // The list's query is released before the promoter's screen is set: its continuation is
    // queued ahead of that drawing, and reads the tag row set just below.
    if (!tagsSet) {
      tagsSet = true
      release()
    } else {
      // A load run again (a retry, a login): the list asks anew with the row now set.
      void list.reload()
    }
    takePromoter(user, info)
    return true
  })

  void load.run()

  // A login elsewhere (the automatic one failed and sent the promoter to log in) brings the
  // screen up again; the list reloads by itself on the same event.
  const stopListening = app.events.on(RELOAD_EVENT, (payload) => {
    if (Number(payload?.is_load) === 1 && load.state.value !== 'ready') void load.run()
  })
  if (getCurrentScope()) onScopeDispose(stopListening)

  async function fetchCount(user: UserInfo): Promise<void> {
    const mine = ++countAsked
    const outcome = await app.api.support.messageCount(user.uid ?? '')
    if (!outcome.ok || mine !== countAsked) return
    const count = outcome.value.count
    if (count !== undefined && count !== null) newMessage.value = count
  }

  onShow(() => {
    const user = knownPromoter(app)
    if (user && show_config.value.message_show === 1) inBackground(platform.log, PLACE, fetchCount(user))
    else if (!user) userInfo.value = typeof store.userInfo === 'object' ? { ...store.userInfo } : {}
  })

  function changeTag(index: number): void {
    const tag = tagList.value[index]
    if (!tag) return
    if (tag.value in TAG_ROUTES) {
      nav.navigateTo(TAG_ROUTES[tag.value as keyof typeof TAG_ROUTES])
      return
    }
    tagCurrent.value = index
    void list.reload()
  }

  const verified = computed(() => userInfo.value.channelStatus === 'verified')

  return {
    load,
    list,
    actions,
    popUp,
    menu,
    show_config,
    userInfo,
    tagList,
    tagCurrent,
    adsList,
    adsCurrent,
    newGameList,
    adsPending,
    stripPending,
    noticeList,
    newMessage,
    showTabar,
    updateInfo,
    onHomeTag,
    bodyShown,
    navigationShown,
    showNoticeBar: computed(() => noticeList.value.length > 0 && verified.value && onHomeTag.value),
    showMessageButton: computed(() => show_config.value.message_show === 1 && asInt(userInfo.value.is_kefu) === 1),
    changeTag,
    changeAds: (index) => {
      adsCurrent.value = index
    },
    openAd: (ad) => actions.goDetails(ad.gameId),
    goSearch: () => nav.navigateTo('/pages/search/index'),
    goMessage: () => nav.navigateTo('/pages/message/index'),
    closeUpdate: () => {
      updateInfo.value = undefined
    },
  }
}
