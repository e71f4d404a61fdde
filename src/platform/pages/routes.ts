/**
 * What the page framework knows of routes: their entries (path, title, tab flag, load
 * group), the window style, and how page addresses are parsed. The app hands it its table.
 */

export type LoadGroup = 'start' | 'on-demand'

export interface RouteEntry {
  path: string
  title: string
  tab: boolean
  group: LoadGroup
}

/** Window defaults: the navigation bar's look and the page background. */
export interface WindowStyle {
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'black' | 'white'
  backgroundColor: string
  darkMode: boolean
}

/** The app's routes as the page framework is handed them; the first entry is the entry page. */
export interface RouteTable {
  readonly entries: readonly RouteEntry[]
  /** The entry page's route. */
  readonly entry: string
  readonly window: WindowStyle
  find(path: string): RouteEntry | undefined
}

export function createRouteTable(entries: readonly RouteEntry[], window: WindowStyle): RouteTable {
  if (entries.length === 0) throw new Error('a route table needs its entry page')
  const byPath = new Map(entries.map((e) => [e.path, e]))
  return { entries, entry: entries[0].path, window, find: (path) => byPath.get(path) }
}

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
