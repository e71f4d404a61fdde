import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { CONTROL, closeNotices, resetService, setShowConfig, tabBar } from './support'

// A kept-alive tab follows who is logged in: after a promoter's session ends (-1) and another
// one logs in, the home shows the new promoter, not the old one.

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

const P2_PASSWORD = 'p2-pass-77'

async function useWechatKey(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => localStorage.setItem('dev_wechat_promoter', k), key)
}

async function setPassword(request: APIRequestContext, key: string, password: string): Promise<void> {
  expect((await request.post(`${CONTROL}/promoter`, { data: { key, patch: { password } } })).ok()).toBe(true)
}

async function tick(page: Page): Promise<void> {
  const box = page.getByRole('checkbox').filter({ visible: true })
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
}

const home = (page: Page) => page.getByTestId('index-page').filter({ visible: true })

test('after a -1 and another promoter\'s login the kept-alive home shows the new one', async ({ page, request }) => {
  // A newcomer registers through WeChat: an approved channel of his own, on the home.
  await setShowConfig(request, { close_channel_code: 1 })
  await page.goto('/pages/app_login/index')
  await useWechatKey(page, 'newcomer')
  await tick(page)
  await page.getByTestId('wechat-login').click()
  await expect(page).toHaveURL(/\/pages\/register\/index/)
  await page.getByPlaceholder('请输入渠道名称').fill('新来的渠道')
  await page.getByPlaceholder('请输入联系微信').fill('newcomer_wx')
  await tick(page)
  await page.getByTestId('submit').click()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
  await closeNotices(page)
  await expect(tabBar(page)).toBeVisible()
  await expect(home(page).getByTestId('notice-bar')).toBeVisible()

  // The service forgets him (a fresh start): his next call on another tab answers -1, which
  // sends him to log in while the home stays alive behind.
  await resetService(request)
  await setPassword(request, 'p2', P2_PASSWORD)
  await useWechatKey(page, 'p2')
  await tabBar(page).getByText('推广数据').click()
  await expect(page).toHaveURL(/\/pages\/register\/index\?toPage=/)

  // p2, not approved, logs in with his account; the way back is the data tab.
  await page.getByTestId('switch-link').click()
  await page.getByPlaceholder('请输入账号').fill('100002')
  await page.getByPlaceholder('请输入密码').fill(P2_PASSWORD)
  await tick(page)
  await page.getByTestId('submit').click()
  await expect(page).toHaveURL(/\/pages\/data\/index$/)
  await expect(page.getByText('您还不是推广员').filter({ visible: true })).toBeVisible()

  await page.evaluate(() => (window as unknown as { __appNav: { switchTab(url: string): unknown } }).__appNav.switchTab('/pages/index/index_new'))
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
  await expect(home(page).locator('[data-game-id]').first()).toBeVisible()
  await expect(tabBar(page)).toHaveCount(0)
  await expect(home(page).getByTestId('notice-bar')).toHaveCount(0)
  await expect(home(page).locator('[data-game-id] [data-action="apply"]')).toHaveCount(0)
})
