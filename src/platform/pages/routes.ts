/**
 * Every screen of the app: its route, navigation-bar title, whether it is a tab page, and
 * whether it belongs to the part loaded at start or to a group loaded on first use.
 */

export type LoadGroup = 'start' | 'on-demand'

export interface RouteEntry {
  path: string
  title: string
  tab: boolean
  group: LoadGroup
}

const S: LoadGroup = 'start'
const D: LoadGroup = 'on-demand'

function r(path: string, title: string, group: LoadGroup, tab = false): RouteEntry {
  return { path, title, tab, group }
}

/** In the order of the app's route list; the first is the entry page. */
export const ROUTES: readonly RouteEntry[] = [
  r('/pages/index/index_new', '', S, true),
  r('/pages/index/index_play', '', S),
  r('/pages/data/index', '推广数据', S, true),
  r('/pages/channel/index2', '渠道收益', S, true),
  r('/pages/my/index2', '我的收益', S, true),
  r('/pages/my/index_new', '个人中心', S),
  r('/pages/my/oem', '合伙人', S),
  r('/pages/channel/sub_list', '渠道收益', S),
  r('/pages/channel/sub_data', '管道收益详情', S),
  r('/pages/myNew/index', '我的', S, true),
  r('/pages/myNew/info', '我的信息', S),
  r('/pages/search/index', '搜索', D),
  r('/pages/search/index_play', '搜索', D),
  r('/pages/register/index', '注册', D),
  r('/pages/details/index', '游戏简介', D),
  r('/pages/details/index_play', '游戏简介', D),
  r('/pages/comment/index', '评论', D),
  r('/pages/news/index', '攻略-详情', D),
  r('/pages/tixian/index', '提现', D),
  r('/pages/tixian/index_new', '提现', D),
  r('/pages/tixian/history', '记录', D),
  r('/pages/tixian/password', '提现密码', D),
  r('/pages/webview/index', '', D),
  r('/pages/message/index', '在线客服', D),
  r('/pages/problem/index', '常见问题', D),
  r('/pages/problem/details', '问题详情', D),
  r('/pages/classify/index', '游戏分类', D),
  r('/pages/keynote/index', '重点游戏', D),
  r('/pages/h5game/index', 'H5游戏', D),
  r('/pages/web_play/index', 'H5游戏启动', D),
  r('/pages/app_login/index', '登录', D),
  r('/pages/app_login/phone', '手机登录', D),
  r('/pages/update/index', '关于', D),
  r('/pages/update/password', '修改密码', D),
  r('/pages/update/phone', '修改手机', D),
  r('/pages/order/index', '订单', D),
  r('/pages/tool/createCode', '二维码生成', D),
  r('/pages/tool/lock', 'MD5加密', D),
  r('/pages/tool/unLock', '链接解码', D),
  r('/pages/login/index', '登录', D),
]

export const ENTRY_ROUTE = ROUTES[0].path

const byPath = new Map(ROUTES.map((e) => [e.path, e]))

/** The route entry of a path (without query), if the app has that route. */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}

/** Window defaults of every screen. */
export const WINDOW = {
  navigationBarBackgroundColor: '#ffe232',
  navigationBarTextStyle: 'black',
  backgroundColor: '#F8F8F8',
  darkMode: false,
} as const

/** A parsed page address. */
export interface PageAddress {
  route: string
  query: Record<string, string>
  /** Route plus the query text as given. */
  fullPath: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits "/pages/a/b?x=1&y=%E4" into route, decoded query and full path. */
export function parsePageUrl(url: string): PageAddress {
  const withSlash = url.startsWith('/') ? url : `/${url}`
  const hashless = withSlash.split('#')[0]
  const q = hashless.indexOf('?')
  const route = q < 0 ? hashless : hashless.slice(0, q)
  const search = q < 0 ? '' : hashless.slice(q + 1)
  const query: Record<string, string> = {}
  for (const piece of search.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = decode(eq < 0 ? piece : piece.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(piece.slice(eq + 1))
  }
  return { route, query, fullPath: search ? `${route}?${search}` : route }
}
