/*
 * Checks the public landing page, which a visitor opens with a channel code and without logging
 * in. One test narrows the games by two rows of filters and starts a game, following its id and
 * the channel code into the game's frame. The other measures the rolling strip of new games in the
 * browser and compares its size and speed with the constants the app itself uses.
 */
import { expect, test } from '@playwright/test'
import { STRIP_ITEM_RPX, STRIP_RPX_PER_SECOND } from '../src/pages/index/newGameStrip'
import { resetService } from './support'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a visitor of an open channel sees its games and plays an H5 game without logging in', async ({ page }) => {
  await page.goto('/pages/index/index_play?channel_code=LANLU001')
  const rows = page.locator('[data-part="public-row"]').filter({ visible: true })
  await expect(rows.first()).toBeVisible()
  await expect(page.locator('[data-row="1"] button').first()).toHaveText('全部')
  await page.screenshot({ path: 'screenshots/public-landing.png' })

  await page.locator('[data-row="1"] button', { hasText: '休闲益智' }).click()
  // The second row belongs to the category just chosen. Its leading 全部 is awaited before a button
  // in that row is clicked.
  await expect(page.locator('[data-row="2"] button').first()).toHaveText('全部')
  await page.locator('[data-row="2"] button', { hasText: '消除' }).click()
  const h5 = page.locator('[data-part="public-row"][data-game-id="33"]').filter({ visible: true })
  await expect(h5).toBeVisible()
  await page.screenshot({ path: 'screenshots/public-landing-category.png' })

  await h5.locator('[data-action="start"]').click()
  await expect(page).toHaveURL(/\/pages\/webview\/index\?url=/)
  const frame = page.locator('[data-testid="webview"] iframe')
  // Both the game's id and the visitor's channel code must reach the game's address, in this
  // order.
  await expect(frame).toHaveAttribute('src', /\/static\/game\/tap\.html\?.*gameId=33.*channel_code=LANLU001/)
  // The src attribute is set even if the game's page fails to load; content in the body shows that
  // something was loaded.
  await expect(page.frameLocator('[data-testid="webview"] iframe').locator('body')).not.toBeEmpty()
  await page.screenshot({ path: 'screenshots/public-landing-game.png' })
})

test('the newest-games strip rolls at the same pace, one copy a cycle, on the landing as on the home', async ({ page }) => {
  await page.goto('/pages/index/index_play?channel_code=LANLU001')
  const strip = page.getByTestId('new-games').filter({ visible: true })
  // Waits for a second copy of the items, since the measuring below runs once and does not retry
  // as the assertions do.
  await expect(strip.locator('[data-part="strip-copy"]').nth(1)).toBeAttached()
  // Everything is measured in one call inside the page, so the widths and the duration belong to
  // the same layout.
  const measured = await strip.evaluate((el) => {
    const copy = el.querySelector('[data-part="strip-copy"]') as HTMLElement
    const track = el.querySelector('[data-part="strip-track"]') as HTMLElement
    return {
      copies: el.querySelectorAll('[data-part="strip-copy"]').length,
      items: copy.querySelectorAll('[data-action="start"]').length,
      copyWidth: copy.getBoundingClientRect().width,
      trackWidth: track.getBoundingClientRect().width,
      windowWidth: el.getBoundingClientRect().width,
      seconds: parseFloat(getComputedStyle(track).animationDuration),
    }
  })
  // A screen 375 px wide counts as 750 rpx, so one rpx is 0.5 px.
  const rpx = 375 / 750
  expect(measured.items).toBeGreaterThan(0)
  // Each item takes the width the layout counts with: the speed is what it says.
  expect(measured.copyWidth).toBeCloseTo(measured.items * STRIP_ITEM_RPX * rpx, 0)
  // One animation cycle moves the track by one copy, so speed is copy width over duration. A copy
  // of 400 px is 800 rpx; rolled in 10 seconds, that makes 80 rpx per second. Precision 0 accepts
  // a difference below 0.5.
  expect(measured.copyWidth / rpx / measured.seconds).toBeCloseTo(STRIP_RPX_PER_SECOND, 0)
  // While one copy rolls out, the rest of the track still fills the strip.
  expect(measured.trackWidth - measured.copyWidth).toBeGreaterThanOrEqual(measured.windowWidth)
  await page.screenshot({ path: 'screenshots/public-landing-strip.png' })
})
