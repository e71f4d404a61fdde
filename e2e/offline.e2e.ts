/*
 * Drives the app through two kinds of outage: all four API endpoints down while the browser is
 * online, and the browser itself taken offline while the service runs. The data page tests watch
 * the bar and the page together: the bar has to appear, name the time of the figures if there are
 * some, and go after the recovery, when the page has rows again. The last test checks that the bar
 * leaves the message input on screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearRequests, loggedRequests, logInAs, resetService, setEndpoint } from './support'

test.use({ viewport: { width: 375, height: 812 } })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

// Shots for looking at the screens by eye; kept out of the repository.
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-offline'

const dataPage = (page: Page) => page.locator('[data-testid="data-page"]').filter({ visible: true })
const offlineBar = (page: Page) => page.locator('[data-part="offline-bar"]')

async function allEndpoints(request: Parameters<typeof setEndpoint>[0], mode: 'up' | 'down'): Promise<void> {
  for (const endpoint of [1, 2, 3, 4]) await setEndpoint(request, endpoint, mode)
}

/**
 * The login needs the endpoints, so they go down only after it. The test has not opened the data
 * page before, so there are no figures to fall back on: the page offers the retry and the bar
 * names no time.
 */
async function openDataWithEveryEndpointDown(page: Page, request: Parameters<typeof setEndpoint>[0]): Promise<void> {
  await logInAs(page, 'p1')
  await allEndpoints(request, 'down')
  await page.goto('/pages/data/index')
  await expect(dataPage(page).locator('[data-action="retry"]')).toHaveText('加载失败，点击重试', { timeout: 30_000 })
  await expect(offlineBar(page)).toHaveText('网络不可用')
}

test('with every endpoint down the bar says so; a retry once they are up clears it and loads the figures', async ({ page, request }) => {
  await openDataWithEveryEndpointDown(page, request)
  // Under the navigation bar, across the column.
  const nav = await page.locator('[data-part="nav-bar"]').boundingBox()
  const bar = await offlineBar(page).boundingBox()
  // Rounded, because layout may give fractions: 44.4 on both sides compares as 44.
  expect(nav && bar && Math.round(bar.y)).toBe(nav && Math.round(nav.y + nav.height))
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `${SHOTS}/offline-bar.png` })

  await allEndpoints(request, 'up')
  await dataPage(page).locator('[data-action="retry"]').click()
  await expect(dataPage(page).locator('[data-row-key]').first()).toBeVisible({ timeout: 30_000 })
  await expect(offlineBar(page)).toHaveCount(0)
})

test("the device's offline event shows the bar with no request; its online event takes it away and the screen reloads", async ({ page, context, request }) => {
  await logInAs(page, 'p1')
  await page.locator('[data-part="tab-bar"]:visible').getByText('推广数据').click()
  await expect(dataPage(page).locator('[data-row-key]').first()).toBeVisible()
  await expect(offlineBar(page)).toHaveCount(0)
  await context.setOffline(true)
  // The data tab has told the bar when its figures were answered.
  await expect(offlineBar(page)).toHaveText(/^网络不可用，显示的是 \d\d:\d\d 的数据$/)
  // Cleared while still offline, so a `channel` call found below was made after this point. The
  // `request` fixture is separate from the browser context and still reaches the service.
  await clearRequests(request)
  await context.setOffline(false)
  await expect(offlineBar(page)).toHaveCount(0)
  await expect.poll(async () => (await loggedRequests(request)).map((r) => r.action)).toContain('channel')
  await expect(dataPage(page).locator('[data-row-key]').first()).toBeVisible()
})

test('a screen that failed while every endpoint was down mends itself when the device is online again', async ({ page, context, request }) => {
  await openDataWithEveryEndpointDown(page, request)
  await allEndpoints(request, 'up')
  // The browser was online until now, so it has to go offline first for an online event to fire.
  // The endpoints are already up by then, and nobody taps the retry.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(offlineBar(page)).toHaveCount(0)
  await expect(dataPage(page).locator('[data-row-key]').first()).toBeVisible({ timeout: 30_000 })
  await expect(dataPage(page).locator('[data-action="retry"]')).toHaveCount(0)
})

test('the message screen keeps its input in view while the bar shows', async ({ page, context }) => {
  await logInAs(page, 'p1')
  await page.goto('/pages/message/index')
  const send = page.locator('[data-action="send"]').filter({ visible: true })
  await expect(send).toBeVisible({ timeout: 30_000 })
  // An answer still under way when the device goes offline would say the server is reachable.
  await page.waitForLoadState('networkidle')
  await context.setOffline(true)
  await expect(offlineBar(page)).toBeVisible({ timeout: 15_000 })
  const box = await send.boundingBox()
  // 812 is the viewport height set above: a button at y 760 that is 52 high just fits. A null box
  // fails the matcher too.
  expect(box && box.y + box.height).toBeLessThanOrEqual(812)
  await context.setOffline(false)
})
