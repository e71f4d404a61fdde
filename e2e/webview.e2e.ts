import { expect, test } from '@playwright/test'
import { resetService } from './support'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('the registration screen opens the agreement in the web page screen', async ({ page }) => {
  await page.goto('/pages/register/index')
  await expect(page.getByText('邀请码', { exact: true })).toBeVisible()
  await page.locator('[data-part="agreement"]').filter({ visible: true }).click()

  await expect(page).toHaveURL(/\/pages\/webview\/index\?name=agreement$/)
  const frame = page.locator('[data-testid="webview"] iframe')
  await expect(frame).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/static\/page\/agreement\.html$/)
  await expect(page.frameLocator('[data-testid="webview"] iframe').getByRole('heading', { name: '岚鹿游戏推广助手用户协议' })).toBeVisible()
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('')

  // The frame takes the whole page under the navigation bar.
  const bar = await page.locator('[data-part="nav-bar"]').boundingBox()
  const box = await frame.boundingBox()
  expect(bar && box).toBeTruthy()
  expect(box?.x).toBe(0)
  expect(box?.width).toBe(375)
  expect(box?.y).toBe((bar?.y ?? 0) + (bar?.height ?? 0))
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(812)
  await page.screenshot({ path: 'screenshots/webview-agreement.png' })

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/register\/index$/)
})
