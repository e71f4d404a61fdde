/*
 * Exercises the home screen as an approved promoter and as one not yet approved, and measures
 * whether the floating customer-service button gets in the way of the list. The first test goes
 * through the login screen itself, while the others take the logInAs shortcut. The last one loads
 * the whole list, then lets coveredButtons scroll through it inside the browser and expects no
 * overlap at any step.
 */
import { expect, test, type Page } from '@playwright/test'
import { logInAs, loggedRequests, resetService } from './support'

test.use({ viewport: { width: 375, height: 812 } })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

const home = (page: Page) => page.locator('[data-testid="index-page"]')

/**
 * Opening the home without a session must lead to the login page, whose address may carry a query.
 * The box is ticked before the login button is pressed, and the return to the home ends the
 * helper.
 */
async function logInThroughWechat(page: Page): Promise<void> {
  await page.goto('/pages/index/index_new')
  await expect(page).toHaveURL(/\/pages\/app_login\/index/)
  await page.getByRole('checkbox').click()
  await page.getByTestId('wechat-login').click()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
}

test('an approved promoter sees notices, ads, menu and the newest games, and applies for a game', async ({ page, request }) => {
  await logInThroughWechat(page)
  const popup = page.getByTestId('notice-popup')
  await expect(popup).toContainText('公告')
  await expect(popup).toContainText('我已知晓，今日不在自动弹出')
  await expect(home(page).locator('> [data-part="loading"]')).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'screenshots/home/notice-popup.png' })
  // The notices come one after another in the same popup: closing the first brings up the second,
  // and only the second closing removes the popup.
  await popup.locator('[data-action="close-notice"]').click()
  await expect(popup).toContainText('首月推广分成')
  await popup.locator('[data-action="close-notice"]').click()
  await expect(popup).toHaveCount(0)

  await expect(page.getByTestId('notice-bar')).toBeVisible()
  await expect(page.getByTestId('ads').locator('img').first()).toBeVisible()
  await expect(page.getByTestId('swiper-menu')).toBeVisible()
  await expect(page.getByTestId('new-games').getByText('最新上线')).toBeVisible()
  await expect(page.locator('[data-game-id]').first()).toBeVisible()
  await expect(page.locator('[data-part="tab-bar"]:visible')).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: 'screenshots/home/home.png' })

  const row = page.locator('[data-game-id]').filter({ has: page.locator('[data-action="apply"]') }).first()
  // The id is kept because a locator is resolved anew at each use. Once the application is sent,
  // this row loses its apply button and `row` would point to the next game that still has one.
  const id = await row.getAttribute('data-game-id')
  await row.locator('[data-action="apply"]').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定申请游戏')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible()
  const changed = page.locator(`[data-game-id="${id}"]`)
  await expect(changed.locator('[data-action="apply"]')).toHaveCount(0)
  await expect(changed.locator('[data-part="status"]')).toHaveText(/查看|审核中/)
  // One confirmation must give one request; a double submission would log two.
  const applies = (await loggedRequests(request)).filter((r) => r.action === 'applyGame')
  expect(applies).toHaveLength(1)
  await page.screenshot({ path: 'screenshots/home/applied.png' })
})

test('a promoter not yet approved sees the reduced rows and no tab bar', async ({ page }) => {
  await logInAs(page, 'p2')
  const rows = page.locator('[data-game-id]').filter({ has: page.locator('[data-part="info"]') })
  // Waiting for a row first matters, because the zero counts below would also pass on a page that
  // has drawn nothing.
  await expect(rows.first()).toBeVisible()
  // No commercial line and no status area on his rows, no notice bar, no tab bar.
  await expect(page.locator('[data-part="commercial"]')).toHaveCount(0)
  await expect(page.locator('[data-game-id] [data-action="apply"]')).toHaveCount(0)
  await expect(page.getByTestId('notice-bar')).toHaveCount(0)
  await expect(page.locator('[data-part="tab-bar"]:visible')).toHaveCount(0)
  await page.screenshot({ path: 'screenshots/home/unapproved.png' })
})

/**
 * Scrolls the home from its top to its end in small steps and gives, at each step, the rows'
 * buttons the customer-service button covers (empty when it covers none).
 */
async function coveredButtons(page: Page): Promise<Array<{ top: number; covered: string[] }>> {
  // The function runs in the browser, so it can use nothing from this module and returns plain
  // data.
  return page.evaluate(() => {
    const scroller = document.scrollingElement ?? document.documentElement
    const button = document.querySelector('[data-testid="message-button"]')
    if (!button) throw new Error('no customer-service button')
    const steps: Array<{ top: number; covered: string[] }> = []
    // Measured once, so the list must be fully loaded before the call or the later rows are
    // missed.
    const end = scroller.scrollHeight - scroller.clientHeight
    // Steps of 20 px, with the last one cut to the end: an end of 50 gives 0, 20, 40, 50. The
    // break comes after the measurement, so the end itself is measured, and a page that cannot
    // scroll gives one step.
    for (let top = 0; ; top = Math.min(end, top + 20)) {
      scroller.scrollTop = top
      // Reading the box makes the browser lay out the new scroll position at once, so no wait is
      // needed between steps.
      const box = button.getBoundingClientRect()
      const covered = Array.from(document.querySelectorAll('[data-testid="index-page"] [data-game-id] button'))
        .filter((b) => {
          const r = b.getBoundingClientRect()
          // Two boxes overlap when each starts before the other ends on both axes. Edges that
          // merely touch do not count, and a button of zero width is skipped as not displayed.
          return r.width > 0 && r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top
        })
        .map((b) => `${b.closest('[data-game-id]')?.getAttribute('data-game-id')}:${b.textContent?.trim()}`)
      steps.push({ top: scroller.scrollTop, covered })
      if (top >= end) break
    }
    return steps
  })
}

test('the customer-service button covers no row\'s buttons, from the top of the list to its end', async ({ page }) => {
  await logInAs(page, 'p1')
  const button = page.getByTestId('message-button')
  await expect(button).toBeVisible()
  await expect(page.locator('[data-game-id] [data-action="apply"]').first()).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: 'screenshots/home/service-button-top.png' })
  // Every page of the list, down to its last row.
  const finished = page.getByText('没有更多了')
  // isVisible answers at once, so the pause gives each page time to arrive. After 20 turns the
  // loop gives up and the expectation below reports the failure.
  for (let i = 0; i < 20 && !(await finished.isVisible()); i++) {
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(200)
  }
  await expect(finished).toBeVisible()
  const steps = await coveredButtons(page)
  // Guards against an empty success: more than 10 steps needs over 180 px of scrolling, so a list
  // that hardly scrolls fails here.
  expect(steps.length).toBeGreaterThan(10)
  expect(steps.filter((s) => s.covered.length > 0)).toEqual([])
  const end = steps.at(-1)?.top ?? 0
  await page.evaluate((top) => window.scrollTo(0, top), Math.round(end / 2))
  await page.screenshot({ path: 'screenshots/home/service-button-middle.png' })
  await page.evaluate((top) => window.scrollTo(0, top), end)
  await page.screenshot({ path: 'screenshots/home/service-button-end.png' })
})
