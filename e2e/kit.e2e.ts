import { expect, test, type Page } from '@playwright/test'
import { logInAs, resetService } from './support'

// The screen kit in the browser: what a promoter can still reach past the page's own covers.

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

type AppNav = { navigateTo(url: string): unknown }

/** Logs in through the development WeChat stand-in as a seeded promoter; lands on the home tab. */

async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => (window as unknown as { __appNav: AppNav }).__appNav.navigateTo(to), url)
}

/** Screenshots at rest: no toast on screen, no fade still running. */
async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `screenshots/kit/${name}.png` })
}

const noChannel = (page: Page) => page.locator('[data-part="no-channel"]').filter({ visible: true })

/** NoChannel starts where the navigation bar ends. */
async function expectBelowNavBar(page: Page): Promise<void> {
  const bar = await page.locator('[data-part="nav-bar"]').boundingBox()
  const cover = await noChannel(page).boundingBox()
  expect(bar && cover).toBeTruthy()
  expect(cover!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 0.5)
}

test('an unapproved promoter goes back through NoChannel with the back arrow', async ({ page }) => {
  await logInAs(page, 'p2')
  await push(page, '/pages/channel/sub_data?name=%E5%AD%90%E6%B8%A0%E9%81%93&uid=100003')
  await expect(page).toHaveURL(/\/pages\/channel\/sub_data\?/)
  await expect(noChannel(page)).toHaveText('您还不是推广员')
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('管道收益详情')
  await expectBelowNavBar(page)
  await shoot(page, 'no-channel')

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
  await expect(noChannel(page)).toHaveCount(0)
  await expect(page.locator('section[data-route]')).toHaveCount(1)
})

test('opened by its address, the screen keeps the way home above NoChannel', async ({ page }) => {
  await logInAs(page, 'p2')
  await page.goto('/pages/channel/sub_data?uid=100003')
  await expect(noChannel(page)).toHaveText('您还不是推广员')
  await page.getByRole('button', { name: '首页' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
  await expect(noChannel(page)).toHaveCount(0)
})

test('an approved promoter sees no cover', async ({ page }) => {
  await logInAs(page, 'p1')
  await push(page, '/pages/channel/sub_data?uid=100003')
  await expect(page.locator('section[data-route="/pages/channel/sub_data"] [data-testid="sub-data"]')).toBeVisible()
  await expect(page.locator('[data-part="no-channel"]')).toHaveCount(0)
})

/**
 * Fails every request for the code of the about screen (its chunk is named after its folder)
 * while `failing` is set; `asked` is every address asked for. The browser may ask more than
 * once per load (a preload beside the import, and Chromium asks again for a module whose
 * fetch failed where older versions kept the failure): tests count failures, not requests.
 */
async function blockAboutChunk(page: Page): Promise<{ asked: string[]; failing: boolean }> {
  const state = { asked: [] as string[], failing: true }
  await page.route(
    (url) => /\/assets\/update-[\w-]+\.js$/.test(url.pathname),
    async (route) => {
      state.asked.push(route.request().url())
      if (state.failing) await route.abort('internetdisconnected')
      else await route.continue()
    },
  )
  return state
}

const retry = (page: Page) => page.getByRole('button', { name: '加载失败，点击重试' })

test('a screen whose code failed to load offers a retry that loads it', async ({ page }) => {
  await logInAs(page)
  const chunk = await blockAboutChunk(page)
  await push(page, '/pages/update/index')
  await expect(retry(page)).toBeVisible()
  await expect(page.getByText('页面不存在')).toHaveCount(0)
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('关于')
  await shoot(page, 'load-failed')

  const failed = chunk.asked.length
  chunk.failing = false
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true))
  await retry(page).click()
  await expect(page.getByTestId('app-name')).toHaveText('岚鹿游戏')
  // The retry asked again, in this document: the page stack is still there to go back.
  expect(chunk.asked.length).toBeGreaterThan(failed)
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
})

test('a chunk that cannot be had even afresh (a redeploy) restarts the app on the same screen', async ({ page }) => {
  const chunk = await blockAboutChunk(page)
  await page.goto('/pages/index/index_new')
  await push(page, '/pages/update/index')
  await expect(retry(page)).toBeVisible()
  // Still not to be had on the retry, even under an address of its own; after the restart it is.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) chunk.failing = false
  })
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true))
  await retry(page).click()
  await expect(page.getByTestId('app-name')).toHaveText('岚鹿游戏')
  await expect(page).toHaveURL(/\/pages\/update\/index$/)
  expect(chunk.asked.some((url) => /[?&]retry=\d+$/.test(url))).toBe(true)
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBeUndefined()
})

test('the logout confirmation dims everything below it, the navigation bar too, and waits for an answer', async ({ page }) => {
  await logInAs(page, 'p1')
  // A screen that needs the promoter loads him into the app; "关于" then offers the logout.
  await push(page, '/pages/update/password')
  await expect(page.getByPlaceholder('请输入原密码')).toBeVisible()
  await push(page, '/pages/update/index')
  await page.getByTestId('logout').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要离开吗？' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAccessibleName('退出登录')
  // What a tap on the back arrow would hit is the dimming layer.
  const arrow = await page.getByRole('button', { name: '返回' }).boundingBox()
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className ?? '', { x: arrow!.x + arrow!.width / 2, y: arrow!.y + arrow!.height / 2 })
  expect(hit).toContain('app-dialog__mask')
  await shoot(page, 'logout-dialog')

  await page.mouse.click(20, 700)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '我再想想' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/update\/index$/)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/update\/password$/)
})

test('the update dialog keeps its rocket above the card', async ({ page }) => {
  await page.goto('/pages/index/index_new')
  await push(page, '/pages/update/index')
  await expect(page.getByTestId('new-version-dot')).toBeVisible()
  await page.locator('[data-row="check"]').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '发现新版本' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAccessibleName(/发现新版本/)
  await shoot(page, 'update-dialog')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
})
