/*
 * Drives the app in a browser, collects accessibility findings as text lines and compares them
 * with an empty list at the end of a test, so one run names the faults of many screens. `walk`
 * opens the routes of one kind of viewer; on each it waits with `settled`, runs `audit` and turns
 * the findings into lines with `report`. The second test opens sheets and popups that a plain
 * visit doesn't show, and the third hit-tests points around small links. A login outlives a page
 * load, so the order of walks matters: visitor first, then tools, then promoter after the storage
 * is cleared.
 */
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'
import { ROUTES, type RoutePath } from '../src/common/routes'
import { closeNotices, logInAs, resetService } from './support'

// Every screen, and the main dialogs, checked with axe-core for the faults that keep a promoter
// from operating the app: unnamed controls, small targets, broken tab lists, focus hidden from
// assistive technology, controls inside controls. Contrast is left out: the palette is given.

const RULES = [
  'aria-toggle-field-name',
  'target-size',
  'aria-required-children',
  'aria-hidden-focus',
  'nested-interactive',
  'image-alt',
  'label-content-name-mismatch',
  'button-name',
]

/**
 * `require` doesn't exist in an ES module, so one is made here to find the script file inside the
 * installed package; `audit` loads that file into the page.
 */
const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core')

/**
 * Names the login state a route is walked in: 'visitor' before any login, 'tools' after
 * `logInTools`, 'promoter' after the login through the WeChat button.
 */
type Who = 'visitor' | 'promoter' | 'tools'

/**
 * Each route with the query it is opened with, and who looks at it; `push`: reached from the
 * screen before it, as the app does (opened by its address it sends the promoter elsewhere).
 */
const WALK: Record<RoutePath, { who: Who; query?: string; push?: true }> = {
  '/pages/index/index_new': { who: 'promoter' },
  '/pages/index/index_play': { who: 'visitor', query: 'channel_code=LANLU001' },
  '/pages/data/index': { who: 'promoter' },
  '/pages/channel/index2': { who: 'promoter' },
  '/pages/my/index2': { who: 'promoter' },
  '/pages/my/index_new': { who: 'promoter' },
  '/pages/my/oem': { who: 'promoter' },
  '/pages/channel/sub_list': { who: 'promoter', query: 'name=%E6%9E%81%E5%85%89%E6%89%8B%E6%B8%B8%E8%81%94%E7%9B%9F&uid=100101&pUid=100001' },
  '/pages/channel/sub_data': { who: 'promoter', query: 'name=%E6%9E%81%E5%85%89%E6%89%8B%E6%B8%B8%E8%81%94%E7%9B%9F&uid=100101&pUid=100001' },
  '/pages/myNew/index': { who: 'tools' },
  '/pages/myNew/info': { who: 'tools' },
  '/pages/search/index': { who: 'promoter' },
  '/pages/search/index_play': { who: 'visitor', query: 'channel_code=LANLU001' },
  '/pages/register/index': { who: 'visitor' },
  '/pages/details/index': { who: 'promoter', query: 'id=1' },
  '/pages/details/index_play': { who: 'visitor', query: 'id=1&channel_code=LANLU001' },
  '/pages/comment/index': { who: 'promoter', query: 'id=1' },
  '/pages/news/index': { who: 'promoter', query: 'id=1' },
  '/pages/tixian/index': { who: 'promoter' },
  '/pages/tixian/index_new': { who: 'promoter' },
  '/pages/tixian/history': { who: 'promoter' },
  '/pages/tixian/password': { who: 'promoter' },
  '/pages/webview/index': { who: 'visitor', query: 'url=%2Fstatic%2Fgame%2Ftap.html&name=H5' },
  '/pages/message/index': { who: 'promoter' },
  '/pages/problem/index': { who: 'promoter' },
  '/pages/problem/details': { who: 'promoter', query: 'id=1' },
  '/pages/classify/index': { who: 'promoter' },
  '/pages/keynote/index': { who: 'promoter' },
  '/pages/h5game/index': { who: 'promoter' },
  '/pages/web_play/index': { who: 'visitor', query: 'gameId=33&channel_code=LANLU001' },
  '/pages/app_login/index': { who: 'visitor' },
  '/pages/app_login/phone': { who: 'visitor' },
  '/pages/update/index': { who: 'promoter' },
  '/pages/update/password': { who: 'promoter' },
  '/pages/update/phone': { who: 'promoter', push: true },
  '/pages/order/index': { who: 'promoter', query: 'orderType=weixin' },
  '/pages/tool/createCode': { who: 'tools' },
  '/pages/tool/lock': { who: 'tools' },
  '/pages/tool/unLock': { who: 'tools' },
  '/pages/login/index': { who: 'visitor' },
}

/**
 * One broken rule on one screen. `targets` holds a string per offending element, and `report`
 * later makes a line of each.
 */
interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/** Runs the rules over what the page shows now; only serious and critical findings count. */
async function audit(page: Page): Promise<Finding[]> {
  // A full page load throws the injected script away, while a navigation inside the app keeps it,
  // so it is added only when the window lacks it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE })
  // The callback runs in the browser and can't see this module's constants, so the rules go in as
  // an argument, and what it returns has to be plain data.
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] })
    // A violation without an impact fails both comparisons and is dropped. A target is a list of
    // selectors, longer than one when the element sits in a frame or shadow root, so its parts are
    // joined into one string.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.map(String).join(' ')) }))
  }, RULES)
}

/** Waits until the screen has drawn its answers: no loading cover, no toast. */
async function settled(page: Page): Promise<void> {
  // The screen must be visible before the counts below mean anything: a page that has drawn
  // nothing has no loading cover and no toast either.
  await expect(page.locator('section[data-route]').filter({ visible: true }).first()).toBeVisible()
  await expect(page.locator('[data-part="loading"][role="status"]').filter({ visible: true })).toHaveCount(0)
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0, { timeout: 4000 })
  // Popups slide in and pictures arrive a moment after the answers.
  await page.waitForTimeout(300)
}

/**
 * Two targets give two lines: 'button-name', 'critical' and ['.a', '.b'] at '/pages/my/oem' become
 * "/pages/my/oem: button-name (critical) at .a" and the same for .b. No findings give an empty
 * list.
 */
function report(place: string, findings: Finding[]): string[] {
  return findings.flatMap((f) => f.targets.map((t) => `${place}: ${f.rule} (${f.impact}) at ${t}`))
}

/**
 * Visits the routes in the order of ROUTES and returns the lines of those that belong to `who`. It
 * doesn't log in: the caller must have brought the page into the matching state. WALK is a Record
 * over RoutePath, so a new route without an entry there is a type error.
 */
async function walk(page: Page, who: Who): Promise<string[]> {
  const lines: string[] = []
  for (const route of ROUTES) {
    const entry = WALK[route.path]
    if (entry.who !== who) continue
    // The queries in WALK are already percent-encoded and are joined as they stand, for example
    // '/pages/details/index?id=1'.
    const url = entry.query ? `${route.path}?${entry.query}` : route.path
    // A pushed route goes through the running app's own navigation, so a page of the app must
    // already be open; the login or the route before it leaves one.
    if (entry.push) await page.evaluate((to) => (window as unknown as { __appNav: { navigateTo(u: string): void } }).__appNav.navigateTo(to), url)
    else await page.goto(url)
    // Just the path is compared, so the query may differ from the one the route was opened with.
    await expect(page).toHaveURL((address) => address.pathname === route.path)
    // The home's notice would cover the screen to be checked. The first test audits it separately
    // while it is open.
    if (route.path === '/pages/index/index_new') await closeNotices(page)
    await settled(page)
    // The screen itself was checked, not a login it sent the walk to.
    expect(new URL(page.url()).pathname, route.path).toBe(route.path)
    lines.push(...report(route.path, await audit(page)))
  }
  return lines
}

/**
 * Logs in with the tools account through the account form and returns once the login has been
 * stored.
 */
async function logInTools(page: Page): Promise<void> {
  await page.goto('/pages/login/index')
  await page.getByPlaceholder('请输入账号').fill('tools01')
  await page.getByPlaceholder('请输入密码').fill('tools1234')
  await page.getByRole('checkbox').click()
  await page.getByTestId('submit').click()
  await expect(page).not.toHaveURL(/\/pages\/login\/index/)
  // Leaving the login page isn't enough. The walk that follows loads pages by address, which drops
  // what the app holds in memory, so this waits until `versionUser` is in the storage.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('versionUser'))).not.toBeNull()
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('every route every promoter can operate: named controls, large targets, whole tab lists', async ({ page }) => {
  // The 300 ms pause in `settled` alone adds up to about 12 s over the 40 routes of WALK, before
  // any loading or auditing.
  test.setTimeout(90_000)
  // The visitor's routes come first, while nobody has logged in on this page.
  const lines = await walk(page, 'visitor')
  await logInTools(page)
  lines.push(...(await walk(page, 'tools')))
  // Drops the tools login, so that the promoter's login starts from an empty storage.
  await page.evaluate(() => localStorage.clear())
  // The login lands on the home, which opens the day's notice by itself.
  await page.goto('/pages/app_login/index')
  await page.getByRole('checkbox').click()
  await page.getByTestId('wechat-login').click()
  await expect(page.getByTestId('notice-popup')).toBeVisible()
  await page.waitForTimeout(300)
  // The notice is audited while it is open, then closed, since the walk below checks the screens
  // without it.
  lines.push(...report('the home\'s notice', await audit(page)))
  await closeNotices(page)
  lines.push(...(await walk(page, 'promoter')))
  // The joined lines serve as the failure message, so a failing run prints the findings one under
  // another.
  expect(lines, lines.join('\n')).toEqual([])
})

test('the withdrawal sheet, the share sheets, the partner order, signing and binding pass the same rules', async ({ page }) => {
  const lines: string[] = []
  // A locator is looked up anew at each use, so this one can be made before the login and still
  // finds the hub after later page loads.
  const hub = page.locator('[data-testid="earnings-hub"]').filter({ visible: true })
  await logInAs(page, 'p1')
  await page.goto('/pages/my/index2')
  await expect(hub.locator('[data-game-id]').first()).toBeVisible()
  await hub.locator('[data-game-id="2"] [data-action="card"]').click()
  await expect(page.getByTestId('share-card-qr')).toBeVisible()
  await settled(page)
  lines.push(...report('share sheet', await audit(page)))
  // The sheet lies over the hub and has to go before the tabs beneath it can be clicked.
  await page.getByTestId('share-card-qr').locator('[data-action="close-card"]').click()

  await hub.locator('[data-part="hub-tabs"] button', { hasText: '我的收益' }).click()
  await hub.locator('[data-action="tixian"]').click()
  await expect(page.getByTestId('tixian-popup')).toBeVisible()
  await settled(page)
  lines.push(...report('withdrawal sheet', await audit(page)))

  // Loading another address also disposes of the withdrawal sheet, which was left open.
  await page.goto('/pages/channel/index2')
  await page.locator('section[data-route="/pages/channel/index2"] [data-card="invite"]').click()
  await expect(page.locator('[data-popup="share"]').filter({ visible: true })).toBeVisible()
  await settled(page)
  lines.push(...report('invitation share sheet', await audit(page)))

  // Ends the login of p1 before p3 logs in on the same page; the remaining steps all run as p3.
  await page.evaluate(() => localStorage.clear())
  await logInAs(page, 'p3')
  await page.goto('/pages/my/oem')
  const panel = page.locator('[data-testid="oem-page"] [data-partner-panel]')
  await expect(panel).toHaveAttribute('data-state', 'ready')
  await panel.locator('[data-package-id]').nth(1).locator('[data-action="upgrade"]').click()
  await expect(page.locator('[data-part="order-popup"]')).toBeVisible()
  await settled(page)
  lines.push(...report('partner order', await audit(page)))

  // A promoter without a contract signs one before his first withdrawal; one without an
  // account binds it.
  await page.goto('/pages/tixian/index_new')
  await page.locator('[data-method="WEIXIN"]').click()
  await page.getByTestId('amount').fill('12')
  await page.getByRole('button', { name: '申请提现' }).click()
  await expect(page.getByTestId('sign-popup')).toContainText('签约')
  await settled(page)
  lines.push(...report('contract signing', await audit(page)))
  await page.goto('/pages/tixian/index')
  await page.locator('[data-action="bind"]').click()
  await expect(page.getByTestId('bind-popup')).toContainText('绑定支付宝')
  await settled(page)
  lines.push(...report('account binding', await audit(page)))
  expect(lines, lines.join('\n')).toEqual([])
})

/** The points of the 44 × 44 square around the link's centre where a tap misses it, with what it hits. */
async function missedTaps(page: Page, selector: string): Promise<string[]> {
  const link = page.locator(selector).filter({ visible: true }).first()
  // The hit test below works in viewport coordinates and finds nothing outside the viewport, so
  // the link must be scrolled into view first.
  await link.scrollIntoViewIfNeeded()
  return link.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    // The offsets are 21 and not 22, which keeps the corner points just inside the square's edge.
    // A 30 × 20 link centred at (100, 200) is probed at (79, 179), outside its own box, and takes
    // that tap only if a child or pseudo-element of it reaches there.
    const points = [[-21, -21], [21, -21], [-21, 21], [21, 21], [0, 0]]
    // A hit on a descendant counts as a hit on the link. A point where nothing is found gives
    // null, which `contains` answers with false, so it is listed as a miss on 'nothing'.
    return points
      .map(([dx, dy]) => ({ dx, dy, hit: document.elementFromPoint(x + dx, y + dy) }))
      .filter(({ hit }) => !el.contains(hit))
      .map(({ dx, dy, hit }) => `(${dx}, ${dy}) of ${Math.round(box.width)} × ${Math.round(box.height)}: ${hit?.className ?? 'nothing'}`)
  })
}

test('the drill-down links take taps in 44 × 44 px: the payers of a real-time row, a pipeline reward', async ({ page }) => {
  await logInAs(page, 'p1')
  await page.goto('/pages/data/index')
  const data = page.locator('section[data-route="/pages/data/index"]')
  await data.getByRole('tab', { name: '小程序实时' }).click()
  await expect(data.locator('[data-action="orders"]').first()).toBeVisible()
  // An empty list means that all five points land on the link; otherwise the failure shows the
  // offsets that missed and what lies there.
  expect(await missedTaps(page, '[data-route="/pages/data/index"] [data-action="orders"]')).toEqual([])

  await page.goto('/pages/channel/index2')
  const channel = page.locator('section[data-route="/pages/channel/index2"]')
  await channel.locator('[data-tab="1"]').click()
  await expect(channel.locator('[data-action="sub-data"]').first()).toBeVisible()
  expect(await missedTaps(page, '[data-route="/pages/channel/index2"] [data-action="sub-data"]')).toEqual([])
  // The tabs that hold these links pass the walk's rules too.
  await settled(page)
  const lines = report('sub-channels tab', await audit(page))
  // The page is loaded afresh after the visit to the channel screen, so the real-time tab has to
  // be chosen again before it is audited.
  await page.goto('/pages/data/index')
  await data.getByRole('tab', { name: '小程序实时' }).click()
  await settled(page)
  lines.push(...report('real-time tab', await audit(page)))
  expect(lines, lines.join('\n')).toEqual([])
})
