/*
 * Drives the promotion figures screen as three promoters in a phone-sized viewport, against a
 * service that is reset before each test. Each test logs in, opens the screen and waits for rows
 * or a message before it reads anything, because the figures arrive after the page does. The first
 * test walks from the daily tab through to the orders of one row, so its steps depend on each
 * other. The other two cover who may see what, and recovery after every endpoint has failed.
 */
import { expect, test, type Page } from '@playwright/test'
import { logInAs, loggedRequests, resetService, setEndpoint, tabBar } from './support'

test.use({ viewport: { width: 375, height: 812 } })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

// Shots for looking at the screens by eye; kept out of the repository.
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-data'

/**
 * The app can keep a page in the document below the one on top, so the visible one is picked. The
 * locator is looked up anew at each use and stays valid while the screen re-renders.
 */
const dataPage = (page: Page) => page.locator('[data-testid="data-page"]').filter({ visible: true })

async function shot(page: Page, name: string): Promise<void> {
  // The evaluate call waits for the promise that fonts.ready returns, so text is not pictured in a
  // fallback font. The short pause lets the screen settle.
  await page.evaluate(() => document.fonts.ready)
  await page.waitForTimeout(200)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test('an approved promoter reads his daily and monthly figures and opens the orders of a real-time row', async ({ page, request }) => {
  await logInAs(page, 'p1')
  await tabBar(page).getByText('推广数据').click()
  await expect(page).toHaveURL(/\/pages\/data\/index$/)
  const data = dataPage(page)
  await expect(data.locator('[data-part="loading"]')).toHaveCount(0)
  await expect(data.locator('[data-testid="data-tabs"] button')).toHaveText(['每日数据', '每月数据', '小程序实时', 'H5实时'])
  await expect(data.locator('[data-row-key]').first()).toBeVisible()
  await expect(data.locator('[data-testid="data-head"] span').first()).toHaveText('日期')
  await expect(tabBar(page)).toBeVisible()
  await shot(page, 'daily')

  await data.getByRole('tab', { name: '每月数据' }).click()
  await expect(data.locator('[data-testid="data-head"] span').first()).toHaveText('月度')
  // The month may have one or two digits, so both 2024-3 and 2024-12 pass; a daily date such as
  // 2024-3-15 does not, as the pattern is anchored at both ends.
  await expect(data.locator('[data-row-key] [data-part="date"]').first()).toHaveText(/^\d{4}-\d{1,2}$/)
  // Read only once a monthly date is on screen, so the request behind it is already in the log.
  // The type inside the envelope tells the monthly query from other "channel" requests.
  const months = (await loggedRequests(request)).filter((r) => r.action === 'channel' && (r.envelope?.info as Record<string, unknown>)?.type === 'month')
  expect(months.length).toBeGreaterThan(0)
  await shot(page, 'monthly')

  await data.locator('[data-row-key]').first().click()
  await expect(page.getByTestId('data-detail')).toContainText('详情')
  await shot(page, 'detail')
  await page.locator('[data-action="close-detail"]').click()
  await expect(page.getByTestId('data-detail')).toHaveCount(0)

  await data.getByRole('tab', { name: '小程序实时' }).click()
  await expect(data.getByTestId('data-notice')).toHaveText('每日实时推广数据')
  // Not every real-time row needs to have an orders link, so the first row that contains one is
  // taken. The link and the name are then looked up inside that same row.
  const row = data.locator('[data-row-key]').filter({ has: page.locator('[data-action="orders"]') }).first()
  const link = row.locator('[data-action="orders"]')
  await expect(link).toBeVisible()
  await shot(page, 'realtime')
  // Taken before the click: the row is searched for in the visible data page, which the orders
  // page replaces. The orders heading is later compared with this name.
  const name = (await row.locator('[data-part="name"]').textContent()) ?? ''
  await link.click()

  // The pattern stops at "name=", leaving the value in the address unchecked; the heading below
  // shows that the name arrived.
  await expect(page).toHaveURL(/\/pages\/order\/index\?gameId=\d+&orderType=weixin&name=/)
  const orders = page.locator('[data-testid="order-page"]').filter({ visible: true })
  await expect(orders.getByTestId('order-heading')).toHaveText(`${name}实时订单`)
  await expect(orders.getByTestId('order-totals')).toContainText(/充值：￥\d+\.\d\d/)
  await expect(orders.getByTestId('order-totals')).toContainText(/收益：￥\d+\.\d\d/)
  await expect(orders.locator('[data-order-id]').first()).toBeVisible()
  await expect(orders.locator('[data-order-id] [data-part="date"]').first()).toHaveText(/^\d{4}-\d\d-\d\d$/)
  await shot(page, 'orders')
})

test('a promoter without real-time orders has no mini-game tab; one not approved sees NoChannel', async ({ page }) => {
  await logInAs(page, 'p3')
  await tabBar(page).getByText('推广数据').click()
  const data = dataPage(page)
  await expect(data.locator('[data-row-key]').first()).toBeVisible()
  // Compared with the list that p1 gets, only 小程序实时 is gone; the other tabs keep their order.
  await expect(data.locator('[data-testid="data-tabs"] button')).toHaveText(['每日数据', '每月数据', 'H5实时'])
  await data.getByRole('tab', { name: 'H5实时' }).click()
  await expect(data.getByText('暂无数据')).toBeVisible()
  await shot(page, 'realtime-empty')

  // Both promoters use the same browser page, so what p3's login stored is dropped before p2 logs
  // in.
  await page.evaluate(() => localStorage.clear())
  await logInAs(page, 'p2')
  await page.goto('/pages/data/index')
  await expect(page.locator('[data-part="no-channel"]').filter({ visible: true })).toHaveText('您还不是推广员')
  await expect(tabBar(page)).toHaveCount(0)
  await shot(page, 'no-channel')
})

test('a load that failed offers a retry in place of the cover, which loads the figures', async ({ page, request }) => {
  // The endpoint pool lets endpoints that failed rest for a while: the clock moves past that.
  await page.clock.install()
  await logInAs(page, 'p1')
  // All four go down, since the app falls back to another endpoint while one still answers and the
  // load would then succeed.
  for (const endpoint of [1, 2, 3, 4]) await setEndpoint(request, endpoint, 'down')
  await page.goto('/pages/data/index')
  const data = dataPage(page)
  const retry = data.locator('[data-action="retry"]')
  await expect(retry).toHaveText('加载失败，点击重试', { timeout: 30_000 })
  await expect(data.locator('[data-part="loading"]')).toHaveCount(0)
  await shot(page, 'failed')
  for (const endpoint of [1, 2, 3, 4]) await setEndpoint(request, endpoint, 'up')
  // Moves the page's clock on by 1 minute 5 seconds. It comes after the endpoints are up again and
  // before the retry, so that the retry finds endpoints that are both working and allowed to be
  // used.
  await page.clock.fastForward('01:05')
  await retry.click()
  await expect(data.locator('[data-row-key]').first()).toBeVisible({ timeout: 30_000 })
  await expect(tabBar(page)).toBeVisible()
})
