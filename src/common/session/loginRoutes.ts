/** The ways to the login screens and back after a login. */
import { RELOAD_LISTS, type AppEventBus } from '../events'
import { PAGE, findRoute, type AppNav, type RoutePath, type RouteUrl } from '../routes'
import { getAppVersionType, type VersionType } from '../versionType'

/**
 * Sends the user to the WeChat login screen with the way back. Several callers may get here
 * together; once there, a second redirect would replace that screen by itself.
 */
export function redirectToAppLogin(nav: AppNav): void {
  if (nav.currentRoute() === PAGE.appLogin) return
  nav.redirectTo(`${PAGE.appLogin}?toPage=${encodeURIComponent(nav.currentFullPath())}`)
}

/**
 * Sends the user to log in: the account login in the tools layout, otherwise registration
 * with the way back. Replies with -1 often arrive in a group; once on that screen there is
 * nothing more to do (another redirect would make it its own way back).
 */
export function goLogin(nav: AppNav, versionType: VersionType = getAppVersionType()): void {
  if (versionType === 2) {
    if (nav.currentRoute() === PAGE.accountLogin) return
    nav.redirectTo(PAGE.accountLogin)
    return
  }
  if (nav.currentRoute() === PAGE.register) return
  nav.redirectTo(`${PAGE.register}?toPage=${encodeURIComponent(nav.currentFullPath())}`)
}

/** The way out of the quota dialog: the my-earnings tab. */
export function goCancel(nav: AppNav): void {
  nav.switchTab(PAGE.myEarningsTab)
}

/**
 * After a login, back to where the promoter asked to go: a tab page by switching to it (tab
 * pages take no query), any other screen as the only page, nothing (or no screen of the
 * app) the home tab. A way back whose query carries an address goes to the home tab too:
 * the way back comes in a link anyone can make, and would open that address in the app's
 * web view with the login fresh. Then every screen that holds a list reloads it.
 */
export function returnAfterLogin(nav: AppNav, events: AppEventBus, toPage: string): void {
  const target = typeof toPage === 'string' ? toPage.trim() : ''
  const [route, query = ''] = splitOnce(target, '?')
  const entry = target === '' || carriesAddress(query) ? undefined : findRoute(route)
  if (!entry) nav.switchTab(PAGE.home)
  else if (entry.tab) nav.switchTab(entry.path as RoutePath)
  // A known route: the text is that route with its query.
  else nav.reLaunch(target as RouteUrl)
  events.emit('templateClick', RELOAD_LISTS)
}

function splitOnce(value: string, separator: string): [string, string?] {
  const at = value.indexOf(separator)
  return at < 0 ? [value] : [value.slice(0, at), value.slice(at + 1)]
}

/** Whether any value of a query is, or decodes to, an address (a scheme, or "//" host). */
function carriesAddress(query: string): boolean {
  return query.split('&').some((pair) => {
    let value = splitOnce(pair, '=')[1] ?? ''
    // Decoded until it stops changing: an address may come encoded more than once.
    for (let i = 0; i < 5; i++) {
      if (/^\s*([a-z][a-z0-9+.-]*:|[/\\]{2})/i.test(value)) return true
      let decoded: string
      try {
        decoded = decodeURIComponent(value)
      } catch {
        return true
      }
      if (decoded === value) return false
      value = decoded
    }
    return true
  })
}
