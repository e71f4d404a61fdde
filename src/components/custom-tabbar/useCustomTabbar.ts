/**
 * The app's own bottom tab bar: which tabs the current layout has, which one is lit, and
 * where a tap leads.
 */
import { computed, getCurrentScope, onScopeDispose, shallowRef, toValue } from 'vue'
import type { ComputedRef, MaybeRefOrGetter } from 'vue'
import type { VersionType } from '../../common/versionType'
import { KEY } from '../../common/keys'
import { PAGE, type AppNav, type RoutePath } from '../../common/routes'
import type { Platform } from '../../platform/types'
import indexIcon from '../../static/image/index.png'
import indexOnIcon from '../../static/image/index_on.png'
import dataIcon from '../../static/image/data.png'
import dataOnIcon from '../../static/image/data_on.png'
import channelIcon from '../../static/image/channel.png'
import channelOnIcon from '../../static/image/channel_on.png'
import myIcon from '../../static/image/my.png'
import myOnIcon from '../../static/image/my_on.png'
import versionMyIcon from '../../static/version/my.png'
import versionMySelectedIcon from '../../static/version/mySelected.png'

/** A route below /pages/, e.g. "data/index". */
export type TabPath = RoutePath extends `/pages/${infer P}` ? P : never

/** One tab the bar can show. */
export interface TabEntry {
  /** Route below /pages/, e.g. "data/index". */
  path: TabPath
  icon: string
  selectedIcon: string
  name: string
  /** The layouts that have this tab. */
  versionTypes: readonly VersionType[]
}

/** Every tab of both layouts, in bar order. */
export const TAB_ENTRIES: readonly TabEntry[] = [
  { path: 'index/index_new', icon: indexIcon, selectedIcon: indexOnIcon, name: '游戏库', versionTypes: [1, 2] },
  { path: 'data/index', icon: dataIcon, selectedIcon: dataOnIcon, name: '推广数据', versionTypes: [1] },
  { path: 'channel/index2', icon: channelIcon, selectedIcon: channelOnIcon, name: '渠道收益', versionTypes: [1] },
  { path: 'my/index2', icon: myIcon, selectedIcon: myOnIcon, name: '我的收益', versionTypes: [1] },
  { path: 'myNew/index', icon: versionMyIcon, selectedIcon: versionMySelectedIcon, name: '我的', versionTypes: [2] },
]

/** Name colours of the lit and the other tabs. */
export const TAB_SELECTED_COLOR = '#ffbb29'
export const TAB_COLOR = '#000000'

/** The tools layout's own account tab, which needs that layout's login first. */
const ACCOUNT_TAB = 'myNew/index'
const ACCOUNT_LOGIN_ROUTE = PAGE.accountLogin
/** The layout is read a moment after creation, so start-up work queued before the page goes first. */
const SHOW_DELAY_MS = 10

/** A shown tab as the bar draws it. */
export interface TabItem {
  path: string
  name: string
  /** The selected icon when lit, the plain one otherwise. */
  icon: string
  selected: boolean
}

export interface CustomTabbar {
  /** The shown tabs; empty until the layout is known. */
  items: ComputedRef<TabItem[]>
  /** Handles a tap on the tab at this position of `items`. */
  select(index: number): void
}

/** The tabs of a layout, in bar order. */
function tabsOf(type: VersionType): TabEntry[] {
  return TAB_ENTRIES.filter((entry) => entry.versionTypes.includes(type))
}

/** The picture a tab shows: its selected one when lit. */
function iconOf(entry: TabEntry, lit: boolean): string {
  return lit ? entry.selectedIcon : entry.icon
}

// Held so that the pictures stay in the page's memory cache: a bar drawn later shows them
// without loads of its own, whose responses would take turns on the main thread then.
const warmed = new Map<string, HTMLImageElement>()

/**
 * Fetches the pictures of the bar a page of this layout, lit at `current`, will draw, ahead
 * of drawing it: a screen calls it while it waits for the answers that decide the bar.
 */
export function warmTabIcons(type: VersionType, current: number): void {
  if (typeof Image === 'undefined') return
  tabsOf(type).forEach((entry, index) => {
    const src = iconOf(entry, index === current)
    if (warmed.has(src)) return
    const picture = new Image()
    picture.decoding = 'async'
    picture.src = src
    warmed.set(src, picture)
  })
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'number' && Number.isNaN(value))
}

/** Whether an account of the tools layout is logged in: its plain record carries a uid. */
function hasToolsAccount(storage: Platform['storage']): boolean {
  const record = storage.get(KEY.versionUser)
  const uid = typeof record === 'object' && record !== null ? (record as { uid?: unknown }).uid : undefined
  return !isBlank(uid)
}

/**
 * Sets up the bar of one tab page. Call it during the host's setup: it hides the system tab
 * bar at once and fills the list 10 ms later; the list stays as it is for the bar's life.
 *
 * @param current position of the lit tab in the shown list
 */
export function useCustomTabbar(
  platform: Pick<Platform, 'storage' | 'clock'> & { nav: AppNav; versionType: () => VersionType },
  current: MaybeRefOrGetter<number>,
): CustomTabbar {
  const { nav, storage, clock, versionType } = platform
  const shown = shallowRef<readonly TabEntry[]>([])

  nav.hideTabBar()
  const timer = clock.setTimeout(() => {
    shown.value = tabsOf(versionType())
  }, SHOW_DELAY_MS)
  if (getCurrentScope()) onScopeDispose(() => clock.clearTimeout(timer))

  const items = computed<TabItem[]>(() => {
    const lit = toValue(current)
    return shown.value.map((entry, index) => ({
      path: entry.path,
      name: entry.name,
      icon: iconOf(entry, index === lit),
      selected: index === lit,
    }))
  })

  function select(index: number): void {
    const entry = shown.value[index]
    if (!entry || index === toValue(current)) return
    if (entry.path === ACCOUNT_TAB && !hasToolsAccount(storage)) {
      nav.navigateTo(ACCOUNT_LOGIN_ROUTE)
      return
    }
    nav.switchTab(`/pages/${entry.path}`)
  }

  return { items, select }
}
