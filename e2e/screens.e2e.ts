import { expect, test, type Page } from '@playwright/test'
import { CONTROL, resetService } from './support'

// Each account screen as a promoter sees it at 375 × 812; the pictures land in screenshots/.

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

async function logInThroughWechat(page: Page): Promise<void> {
  await page.goto('/pages/app_login/index')
  await page.getByRole('checkbox').click()
  await page.getByTestId('wechat-login').click()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
}

async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-part="loading"][role="status"]')).toHaveCount(0)
  await expect(page.locator('.van-toast')).toHaveCount(0)
  await page.screenshot({ path: `screenshots/screens/${name}.png` })
}

test('login and registration screens', async ({ page }) => {
  for (const [path, text, name] of [
    ['/pages/app_login/index', '微信登录', 'app_login-index'],
    ['/pages/app_login/phone', '获取', 'app_login-phone'],
    ['/pages/login/index', '立即注册', 'login-index'],
    ['/pages/register/index', '邀请码', 'register-index'],
  ] as const) {
    await page.goto(path)
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible()
    await shoot(page, name)
  }
})

test('account screens of a logged-in promoter', async ({ page }) => {
  await logInThroughWechat(page)
  // The password screen logs the promoter in by itself; the others are reached from screens that did.
  await page.goto('/pages/update/password')
  await expect(page.getByPlaceholder('请输入原密码')).toBeVisible()
  await shoot(page, 'update-password')
  for (const [path, text, name] of [
    ['/pages/update/index', '检查更新', 'update-index'],
    ['/pages/update/phone', '当前绑定手机：138****0001', 'update-phone'],
    ['/pages/myNew/info', '退出登录', 'myNew-info'],
  ] as const) {
    await page.evaluate((url) => (window as unknown as { __appNav: { navigateTo(u: string): void } }).__appNav.navigateTo(url), path)
    await expect(page.locator('section[data-route]:visible').getByText(text, { exact: true }).first()).toBeVisible()
    await shoot(page, name)
  }
  // "检查更新" after the first check offers the newer version in the update dialog.
  await page.evaluate(() => (window as unknown as { __appNav: { navigateTo(u: string): void } }).__appNav.navigateTo('/pages/update/index'))
  await expect(page.locator('section[data-route]:visible').getByText('v1.1.0')).toBeVisible()
  await page.locator('section[data-route]:visible').getByText('检查更新', { exact: true }).click()
  await expect(page.getByRole('dialog', { name: '发现新版本1.1.0' })).toBeVisible()
  await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible()
  await shoot(page, 'update-dialog')
  // The package downloads and passes its digest check; only then does installing fail, as a
  // browser cannot install it.
  await page.getByRole('button', { name: '立即更新' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '浏览器中无法安装更新' })).toBeVisible()
})

test('an update package whose digest does not match is not installed', async ({ page, request }) => {
  const wrong = '0'.repeat(64)
  expect((await request.post(`${CONTROL}/app-version`, { data: { app_version: { wgt_sha256: wrong } } })).ok()).toBe(true)
  await logInThroughWechat(page)
  await page.evaluate(() => (window as unknown as { __appNav: { navigateTo(u: string): void } }).__appNav.navigateTo('/pages/update/index'))
  await expect(page.locator('section[data-route]:visible').getByText('v1.1.0')).toBeVisible()
  await page.locator('section[data-route]:visible').getByText('检查更新', { exact: true }).click()
  await page.getByRole('button', { name: '立即更新' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '资源包下载失败' })).toBeVisible()
  // Nothing was installed and the login survived: storage is cleared only for a verified package.
  expect(await page.evaluate(() => localStorage.getItem('a_i'))).toBeTruthy()
  await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible()
})
