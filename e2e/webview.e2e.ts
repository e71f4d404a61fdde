/*
 * Checks which addresses the web page screen puts in its iframe and how the frame sits on the
 * page. One test arrives from the registration screen with a named page and goes back again; the
 * other passes addresses in the `url` parameter. Addresses in that second test are built from the
 * ports of the run.
 */
import { expect, test } from '@playwright/test'
import { portsFromEnv } from './ports'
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
  // `boundingBox` gives null for an element that isn't visible; failing here keeps the zero
  // fallbacks below from standing in for a missing bar.
  expect(bar && box).toBeTruthy()
  expect(box?.x).toBe(0)
  expect(box?.width).toBe(375)
  expect(box?.y).toBe((bar?.y ?? 0) + (bar?.height ?? 0))
  // The frame ends at the bottom edge: under a bar 44 high it starts at 44 and is 768 high, 812
  // together.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(812)
  await page.screenshot({ path: 'screenshots/webview-agreement.png' })

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/register\/index$/)
})

test('the web page screen frames a page of another origin, never one of the app\'s own', async ({ page }) => {
  // Both addresses share a host and differ by port, which is enough to make them different
  // origins.
  const own = `http://127.0.0.1:${portsFromEnv().app}`
  const other = `http://127.0.0.1:${portsFromEnv().api[0]}/static/page/agreement.html`
  const webview = page.locator('[data-testid="webview"]').filter({ visible: true })

  await page.goto(`/pages/webview/index?url=${encodeURIComponent(other)}`)
  await expect(webview.locator('iframe')).toHaveAttribute('src', other)

  for (const address of [`${own}/`, `${own}/pages/my/index2`, `${own}/index.html?x=1`]) {
    await page.goto(`/pages/webview/index?url=${encodeURIComponent(address)}`)
    // Without this wait, the count of zero could pass on a page that hasn't rendered yet.
    await expect(webview).toBeAttached()
    // An address given as `url` is decided as the screen opens: a frame would be there by now.
    await page.waitForTimeout(300)
    await expect(page.locator('iframe')).toHaveCount(0)
  }
})
