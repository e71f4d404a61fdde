import { expect, test, type Page } from '@playwright/test'
import { loggedRequests, resetService } from './support'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

test('a screen that needs the promoter sends him through WeChat login and back', async ({ page, request }) => {
  await page.goto('/pages/update/password')
  await expect(page).toHaveURL(/\/pages\/app_login\/index\?toPage=%2Fpages%2Fupdate%2Fpassword$/)
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('登录')

  // Not ticked: refused.
  await page.getByTestId('wechat-login').click()
  await expect(toast(page, '请仔细阅读并同意《用户协议》和《隐私条款》')).toBeVisible()
  expect((await loggedRequests(request)).some((r) => r.action === 'getOpenid')).toBe(false)

  // Ticked: the development WeChat stand-in logs him in as the seeded promoter p1.
  await page.getByRole('checkbox').click()
  await page.getByTestId('wechat-login').click()
  await expect(page).toHaveURL(/\/pages\/update\/password$/)
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('修改密码')
  await expect(page.getByPlaceholder('请输入原密码')).toBeVisible()
  await expect
    .poll(async () => (await loggedRequests(request)).filter((r) => r.action === 'login').map((r) => (r.envelope?.userInfo as { regType?: string })?.regType))
    .toContain('isWxBind')
  expect(await page.evaluate(() => localStorage.getItem('a_i'))).toBeTruthy()

  // Reopening the app within ten days logs in by uid, without the login screen.
  await resetService(request)
  await page.goto('/pages/update/password')
  await expect(page.getByPlaceholder('请输入原密码')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/update\/password$/)
  await expect
    .poll(async () => (await loggedRequests(request)).filter((r) => r.action === 'login').map((r) => (r.envelope?.userInfo as { regType?: string })?.regType))
    .toEqual(['uLogin'])
  await page.screenshot({ path: 'screenshots/password-logged-in.png' })
})

test('the account login registers and logs in a new account', async ({ page }) => {
  await page.goto('/pages/login/index')
  await page.getByTestId('switch-link').click()
  await expect(page.getByTestId('submit')).toHaveText('注册')
  const name = `e2e${Date.now().toString(36)}`
  await page.getByPlaceholder('请输入账号').fill(name)
  await page.getByPlaceholder('请输入密码').fill('secret123')
  await page.getByRole('checkbox').click()
  await page.getByTestId('submit').click()
  // No second tap: registering logs the new account in and leaves the login. (The app shows the
  // promotion layout, whose home then finds no promoter for a tools account and moves on to
  // registration: where it lands in the end is not this test's business.)
  await expect(page).not.toHaveURL(/\/pages\/login\/index/)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('versionUser'))).not.toBeNull()
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('versionUser') ?? '{}') as { uid?: string; userName?: string })
  expect(stored.uid).toBeTruthy()
  expect(stored.userName).toBe(name)
})

test('a way back after login that carries an address goes to the home tab, not to the web view', async ({ page }) => {
  const toPage = `/pages/webview/index?url=${encodeURIComponent('https://evil.example/steal')}`
  await page.goto(`/pages/app_login/index?toPage=${encodeURIComponent(toPage)}`)
  await page.getByRole('checkbox').click()
  await page.getByTestId('wechat-login').click()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
  await expect(page.locator('iframe')).toHaveCount(0)
})
