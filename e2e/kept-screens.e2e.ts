import { expect, test, type Page } from '@playwright/test'
import { delayAction, logInAs, resetService } from './support'

test.use({ viewport: { width: 375, height: 812 } })

// Screenshots are for the eye of whoever runs the test; SHOTS_DIR names where they go.
const SHOTS = process.env.SHOTS_DIR

// Every answer is held this long on the cold start: far longer than drawing the kept figures takes.
const HELD_MS = 6000

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

const hub = (page: Page) => page.locator('[data-testid="earnings-hub"]').filter({ visible: true })
const channel = (page: Page) => page.locator('[data-testid="channel-page"]').filter({ visible: true })
const keptMark = (page: Page) => page.locator('[data-part="kept-mark"]:visible')

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function hubEarnings(page: Page): Promise<void> {
  await hub(page).locator('[data-part="hub-tabs"] button', { hasText: '我的收益' }).click()
}

test('a cold start shows the hub\'s and the channel tab\'s last figures with their time before any answer, then the answers', async ({ page, request }) => {
  await logInAs(page, 'p1')
  await page.locator('[data-part="tab-bar"]:visible').getByText('我的收益').click()
  const link = hub(page).locator('[data-game-id="2"] [data-part="link"]')
  await expect(link).toHaveText('https://s.lanlu.example/lanlu0012')
  await hubEarnings(page)
  const balance = hub(page).locator('[data-income="noWithdrawalMoney"] [data-part="value"]')
  await expect(balance).toHaveText('￥78.50')
  await page.locator('[data-part="tab-bar"]:visible').getByText('渠道收益').click()
  const reward = channel(page).locator('[data-card="reward"]')
  await expect(reward).toContainText('￥128.50')
  await expect(keptMark(page)).toHaveCount(0)

  // A cold start on the hub while the service holds every answer.
  await delayAction(request, '*', HELD_MS)
  await page.goto('/pages/my/index2')
  // It opens on the links: the first page kept, without the actions their rows offer.
  await expect(link).toHaveText('https://s.lanlu.example/lanlu0012')
  await expect(keptMark(page)).toHaveText(/^更新于 \d\d:\d\d$/)
  await expect(hub(page).locator('[data-game-id="2"] [data-action]')).toHaveCount(0)
  await shot(page, 'kept-hub-links')
  await hubEarnings(page)
  await expect(balance).toHaveText('￥78.50')
  await expect(keptMark(page)).toHaveText(/^更新于 \d\d:\d\d$/)
  await expect(hub(page).locator('[data-part="figure-placeholder"]')).toHaveCount(0)
  await expect(page.locator('[data-part="tab-bar"]:visible')).toBeVisible()
  // The withdrawal entries wait for the fresh record.
  await expect(hub(page).locator('[data-part="withdrawal-buttons"]')).toHaveCount(0)
  await shot(page, 'kept-hub')
  // The answer replaces them: the mark goes and the entries come.
  await expect(keptMark(page)).toHaveCount(0, { timeout: 4 * HELD_MS })
  await expect(balance).toHaveText('￥78.50')
  await expect(hub(page).locator('[data-part="withdrawal-buttons"]')).toHaveCount(1)

  // And the channel tab, on a cold start of its own.
  await page.goto('/pages/channel/index2')
  await expect(reward).toContainText('￥128.50')
  await expect(channel(page).locator('[data-card="name"]')).toContainText('星河游戏工作室(100001)')
  await expect(keptMark(page)).toHaveText(/^更新于 \d\d:\d\d$/)
  await expect(channel(page).locator('[data-part="loading"]')).toHaveCount(0)
  await expect(page.locator('[data-part="tab-bar"]:visible')).toBeVisible()
  await shot(page, 'kept-channel')
  await expect(keptMark(page)).toHaveCount(0, { timeout: 4 * HELD_MS })
  await expect(channel(page).locator('[data-card="invite"]')).toBeVisible()
  await delayAction(request, '*', 0)
})
