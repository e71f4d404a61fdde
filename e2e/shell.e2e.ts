/*
 * Tests the frame around the screens: the tab bar, the titles, the stack of pages and the calls
 * made at start-up. The tests log in first and then either move about inside the running app or
 * start it afresh. What the app sent is read from the service's request log, which also tells
 * which endpoint took each request.
 */
import { expect, test } from '@playwright/test'
import { clearRequests, closeNotices, freshApp, logInAs, loggedRequests, resetService, setEndpoint, tabBar } from './support'

const TABS = ['游戏库', '推广数据', '渠道收益', '我的收益']

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('the entry page shows the tab bar and the start-up calls carry the inviting code', async ({ page, request }) => {
  await logInAs(page)
  // The login has made requests of its own; clearing the log here leaves those of the fresh start
  // that follows, which is the one opened with the inviting code.
  await clearRequests(request)
  await freshApp(page, '/pages/index/index_new?channel_code=ABC')
  await closeNotices(page)
  await expect(tabBar(page)).toBeVisible()
  for (const name of TABS) await expect(tabBar(page).getByText(name, { exact: true })).toBeVisible()
  await expect(page.locator('[data-part="nav-bar"]')).toHaveCSS('background-color', 'rgb(255, 226, 50)')

  // The calls go out while the page is already showing, so the log is polled until both are there.
  // Other actions may be among them, and their order does not matter.
  await expect.poll(async () => (await loggedRequests(request)).map((r) => r.action).sort()).toEqual(
    expect.arrayContaining(['version', 'versions']),
  )
  // Safe to loop over only because the poll has seen both actions: with an empty list the checks
  // below would pass without testing anything.
  const startup = (await loggedRequests(request)).filter((r) => r.action === 'version' || r.action === 'versions')
  // The service could decipher them: they were enciphered envelopes of the app's key.
  for (const r of startup) {
    expect(r.envelope).toMatchObject({ code: 'ABC', apiType: 'app', ip: '192.168.1.1' })
    // With every endpoint up, the start-up calls go to the first one.
    expect(r.endpoint).toBe(1)
  }
  await expect(page.locator('[data-part="loading"][role="status"]')).toHaveCount(0)
  await page.screenshot({ path: 'screenshots/entry-page.png' })
})

test('switching tabs and back', async ({ page }) => {
  await logInAs(page)
  await tabBar(page).getByText('推广数据', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/data\/index$/)
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('推广数据')
  await tabBar(page).getByText('我的收益', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/my\/index2$/)
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('我的收益')
  await tabBar(page).getByText('游戏库', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
  // The home is titled with the promoter's site name.
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('岚鹿游戏')
  await expect(page.locator('[data-part="nav-bar"] button')).toHaveCount(0)
})

test("a pushed page keeps the page below and pops on the browser's back button", async ({ page }) => {
  await logInAs(page)
  await expect(tabBar(page)).toBeVisible()
  // Navigates through the app's own navigator on the window. Loading the address with page.goto
  // would restart the app, and there would be no home page left below the new one.
  await page.evaluate(() => (window as unknown as { __appNav: { navigateTo(u: string): void } }).__appNav.navigateTo('/pages/problem/details?id=1'))
  await expect(page).toHaveURL(/\/pages\/problem\/details\?id=1$/)
  await expect(page.locator('[data-part="title"]').filter({ visible: true })).toHaveText('如何申请推广游戏？')
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('如何申请推广游戏？')
  // One section for the home and one for the pushed page; going back must leave just the home.
  await expect(page.locator('section[data-route]')).toHaveCount(2)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
  await expect(tabBar(page)).toBeVisible()
  await expect(page.locator('section[data-route]')).toHaveCount(1)
})

test('start-up still succeeds through endpoint 2 while endpoint 1 is down', async ({ page, request }) => {
  await logInAs(page)
  // Switched off after the login and before the restart, so only the start-up has to find its way
  // round the dead endpoint.
  await setEndpoint(request, 1, 'down')
  await freshApp(page, '/pages/index/index_new?channel_code=ABC')
  await expect(tabBar(page)).toBeVisible()
  // Only requests that endpoint 2 logged count, so both calls must have got through there.
  await expect
    .poll(async () => (await loggedRequests(request)).filter((r) => r.endpoint === 2).map((r) => r.action))
    .toEqual(expect.arrayContaining(['version', 'versions']))
  // Beyond the requests being sent, their replies must have been stored: the configuration under
  // "info" and the version details under "appVersionInfo". A missing entry is read as an empty
  // object and fails the check.
  const info = await page.evaluate(() => localStorage.getItem('info'))
  expect(JSON.parse(info ?? '{}')).toHaveProperty('show_config')
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('appVersionInfo'))) ?? '{}')).toEqual({ versionReview: 1 })
})
