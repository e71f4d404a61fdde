/*
 * Checks at phone width what the screens show while a promoter's figures are missing or late. Each
 * test starts from a reset service and logs in with logInAs; the slow cases then set a delay
 * before the navigation that has to feel it. The waiting state is asserted first and the loaded
 * figures after it, so the order of the lines is part of each check.
 */
import { expect, test, type Page } from '@playwright/test'
import { delayAction, logInAs, resetService, tabBar } from './support'

test.use({ viewport: { width: 375, height: 812 } })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

// Shots for looking at the screens by eye; kept out of the repository.
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-figures'

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * If a page stays in the DOM while hidden, its test id matches more than once and strict locators
 * fail; the filter leaves the one on display.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })

test('a promoter not yet approved opens "推广数据" from the home menu and finds his way back to the game library', async ({ page }) => {
  await logInAs(page, 'p2')
  await page.getByTestId('swiper-menu').getByRole('button', { name: '推广数据' }).click()
  await expect(page).toHaveURL(/\/pages\/data\/index$/)
  await expect(page.getByRole('alert').filter({ hasText: '您还不是推广员' })).toBeVisible()
  // A tab page has no back arrow, and his tab bar is hidden: the cover is the way out.
  await expect(tabBar(page)).toHaveCount(0)
  await expect(page.locator('[data-part="nav-bar"]').getByRole('button')).toHaveCount(0)
  await shot(page, 'no-channel-data')
  await page.getByRole('button', { name: '返回首页' }).filter({ visible: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
  await expect(page.locator('[data-game-id]').first()).toBeVisible()
})

test('on a slow network the channel tab and the hub show placeholders, not zeros, then the figures', async ({ page, request }) => {
  await logInAs(page, 'p1')
  // Set after the login, so that only what follows it is held back.
  await delayAction(request, '*', 1500)

  await tabBar(page).getByText('渠道收益').click()
  await expect(page).toHaveURL(/\/pages\/channel\/index2$/)
  const channel = visible(page, 'channel-page')
  await expect(channel.getByTestId('channel-cards-placeholder')).toBeVisible()
  await shot(page, 'channel-loading')
  // A negative text check passes as soon as the text is absent, so these run while the placeholder
  // is up, before the waits for real figures.
  for (const made of ['0个', '()', '￥0.00', '尚未满足条件']) await expect(channel).not.toContainText(made)
  await expect(channel.locator('[data-card="count"]')).toContainText('7个')
  await expect(channel.locator('[data-card="reward"]')).toContainText('￥128.50')
  await expect(channel.getByTestId('channel-cards-placeholder')).toHaveCount(0)
  await shot(page, 'channel-loaded')

  await tabBar(page).getByText('我的收益').click()
  await expect(page).toHaveURL(/\/pages\/my\/index2$/)
  const hub = visible(page, 'earnings-hub')
  // Scoped to the hub's own tabs because the tab bar carries the same label.
  await hub.locator('[data-part="hub-tabs"] button', { hasText: '我的收益' }).click()
  const earnings = hub.getByTestId('earnings-tab')
  // Four placeholders mean no income figure is drawn yet, so the check for 0.00 falls within the
  // loading time.
  await expect(earnings.locator('[data-income] [data-part="figure-placeholder"]')).toHaveCount(4)
  await expect(earnings).not.toContainText('0.00')
  await shot(page, 'hub-loading')
  await expect(earnings.locator('[data-income="noWithdrawalMoney"] [data-part="value"]')).toHaveText('￥78.50')
  await shot(page, 'hub-loaded')
})

test('on a cold start the hub\'s links wait for the automatic login, never saying there are none', async ({ page, request }) => {
  await logInAs(page, 'p1')
  await delayAction(request, 'login', 2500)
  // A full page load, unlike a click on the tab bar, starts the app afresh, and its login now
  // takes 2500 ms.
  await page.goto('/pages/my/index2')
  const hub = visible(page, 'earnings-hub')
  const list = hub.locator('[data-part="paged-list"]')
  await expect(list.locator('.van-list__loading')).toBeVisible()
  await expect(list).not.toContainText('暂无数据')
  await expect(hub.locator('[data-game-id]')).toHaveCount(0)
  await shot(page, 'hub-links-waiting')
  // The longer limit has to cover the held login and then the loading of the links.
  await expect(hub.locator('[data-game-id]').first()).toBeVisible({ timeout: 10_000 })
  await expect(list).not.toContainText('暂无数据')
})
