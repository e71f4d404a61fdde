/**
 * Every screen of the app: its route, navigation-bar title, whether it is a tab page, and
 * whether it belongs to the part loaded at start or to a group loaded on first use. Also the
 * routes that code names, and the typed face of the navigation they give.
 */
import { createRouteTable, type RouteEntry, type RouteTable, type WindowStyle } from '../platform/pages/routes'
import type { Nav, Outcome } from '../platform/types'

/** In the order of the app's route list; the first is the entry page. */
export const ROUTES = [
  { path: '/pages/index/index_new', title: '', tab: true, group: 'start' },
  { path: '/pages/index/index_play', title: '', tab: false, group: 'start' },
  { path: '/pages/data/index', title: '推广数据', tab: true, group: 'start' },
  { path: '/pages/channel/index2', title: '渠道收益', tab: true, group: 'start' },
  { path: '/pages/my/index2', title: '我的收益', tab: true, group: 'start' },
  { path: '/pages/my/index_new', title: '个人中心', tab: false, group: 'start' },
  { path: '/pages/my/oem', title: '合伙人', tab: false, group: 'start' },
  { path: '/pages/channel/sub_list', title: '渠道收益', tab: false, group: 'start' },
  { path: '/pages/channel/sub_data', title: '管道收益详情', tab: false, group: 'start' },
  { path: '/pages/myNew/index', title: '我的', tab: true, group: 'start' },
  { path: '/pages/myNew/info', title: '我的信息', tab: false, group: 'start' },
  { path: '/pages/search/index', title: '搜索', tab: false, group: 'on-demand' },
  { path: '/pages/search/index_play', title: '搜索', tab: false, group: 'on-demand' },
  { path: '/pages/register/index', title: '注册', tab: false, group: 'on-demand' },
  { path: '/pages/details/index', title: '游戏简介', tab: false, group: 'on-demand' },
  { path: '/pages/details/index_play', title: '游戏简介', tab: false, group: 'on-demand' },
  { path: '/pages/comment/index', title: '评论', tab: false, group: 'on-demand' },
  { path: '/pages/news/index', title: '攻略-详情', tab: false, group: 'on-demand' },
  { path: '/pages/tixian/index', title: '提现', tab: false, group: 'on-demand' },
  { path: '/pages/tixian/index_new', title: '提现', tab: false, group: 'on-demand' },
  { path: '/pages/tixian/history', title: '记录', tab: false, group: 'on-demand' },
  { path: '/pages/tixian/password', title: '提现密码', tab: false, group: 'on-demand' },
  { path: '/pages/webview/index', title: '', tab: false, group: 'on-demand' },
  { path: '/pages/message/index', title: '在线客服', tab: false, group: 'on-demand' },
  { path: '/pages/problem/index', title: '常见问题', tab: false, group: 'on-demand' },
  { path: '/pages/problem/details', title: '问题详情', tab: false, group: 'on-demand' },
  { path: '/pages/classify/index', title: '游戏分类', tab: false, group: 'on-demand' },
  { path: '/pages/keynote/index', title: '重点游戏', tab: false, group: 'on-demand' },
  { path: '/pages/h5game/index', title: 'H5游戏', tab: false, group: 'on-demand' },
  { path: '/pages/web_play/index', title: 'H5游戏启动', tab: false, group: 'on-demand' },
  { path: '/pages/app_login/index', title: '登录', tab: false, group: 'on-demand' },
  { path: '/pages/app_login/phone', title: '手机登录', tab: false, group: 'on-demand' },
  { path: '/pages/update/index', title: '关于', tab: false, group: 'on-demand' },
  { path: '/pages/update/password', title: '修改密码', tab: false, group: 'on-demand' },
  { path: '/pages/update/phone', title: '修改手机', tab: false, group: 'on-demand' },
  { path: '/pages/order/index', title: '订单', tab: false, group: 'on-demand' },
  { path: '/pages/tool/createCode', title: '二维码生成', tab: false, group: 'on-demand' },
  { path: '/pages/tool/lock', title: 'MD5加密', tab: false, group: 'on-demand' },
  { path: '/pages/tool/unLock', title: '链接解码', tab: false, group: 'on-demand' },
  { path: '/pages/login/index', title: '登录', tab: false, group: 'on-demand' },
] as const satisfies readonly RouteEntry[]

/** A route of the app. */
export type RoutePath = (typeof ROUTES)[number]['path']
/** A route with or without a query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

/** Window defaults of every screen. */
export const WINDOW: WindowStyle = {
  navigationBarBackgroundColor: '#ffe232',
  navigationBarTextStyle: 'black',
  backgroundColor: '#F8F8F8',
  darkMode: false,
}


export const routeTable: RouteTable = createRouteTable(ROUTES, WINDOW)

/** The routes that code names. */
export const PAGE = {
  home: '/pages/index/index_new',
  dataTab: '/pages/data/index',
  channelTab: '/pages/channel/index2',
  myEarningsTab: '/pages/my/index2',
  toolsProfileTab: '/pages/myNew/index',
  appLogin: '/pages/app_login/index',
  phoneLogin: '/pages/app_login/phone',
  register: '/pages/register/index',
  accountLogin: '/pages/login/index',
  webview: '/pages/webview/index',
  about: '/pages/update/index',
  updatePassword: '/pages/update/password',
  updatePhone: '/pages/update/phone',
  toolsInfo: '/pages/myNew/info',
} as const satisfies Record<string, RoutePath>

/** The screens that log the promoter in as they open: their figures and rows are his. */
export const LOGS_IN_AT_OPEN: readonly string[] = [PAGE.home, PAGE.dataTab, PAGE.channelTab, PAGE.myEarningsTab]

/** Navigation spoken in the app's routes: the platform's nav, typed. */
export interface AppNav extends Omit<Nav, 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'> {
  navigateTo(url: RouteUrl): Outcome
  redirectTo(url: RouteUrl): Outcome
  reLaunch(url: RouteUrl): Outcome
  /** Tab pages take no query. */
  switchTab(url: RoutePath): Outcome
}

/** The route entry of a path (without query), if the app has that route. */
export function findRoute(path: string): RouteEntry | undefined {
  return routeTable.find(path)
}

/** The channel code sent when there is no inviting one. */
export const DEFAULT_CHANNEL_CODE = 'velmor001'
