import { expect, test } from '@playwright/test'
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
  await expect(page.locator('[data-row="2"] button').first()).toHaveText('全部')
  await page.locator('[data-row="2"] button', { hasText: '消除' }).click()
  const h5 = page.locator('[data-part="public-row"][data-game-id="33"]').filter({ visible: true })
  await expect(h5).toBeVisible()
  await page.screenshot({ path: 'screenshots/public-landing-category.png' })

  await h5.locator('[data-action="start"]').click()
  await expect(page).toHaveURL(/\/pages\/webview\/index\?url=/)
  const frame = page.locator('[data-testid="webview"] iframe')
  await expect(frame).toHaveAttribute('src', /\/static\/game\/tap\.html\?.*gameId=33.*channel_code=LANLU001/)
  await expect(page.frameLocator('[data-testid="webview"] iframe').locator('body')).not.toBeEmpty()
  await page.screenshot({ path: 'screenshots/public-landing-game.png' })
})
