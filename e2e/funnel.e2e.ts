/*
 * Checks that the player funnel on the data page agrees with the rows listed below it. The test
 * first sets one game's active users to zero, then opens the real-time tab, adds up the rows' own
 * texts and compares the sums and the rates derived from them with the funnel. Money is compared
 * in whole cents, and the list must be fully loaded before anything is summed.
 */
import { expect, test, type Page } from '@playwright/test'
import { CONTROL, logInAs, resetService, tabBar } from './support'

test.use({ viewport: { width: 375, height: 812 } })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

// Shots for looking at the screen by eye; kept out of the repository.
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-funnel'

const dataPage = (page: Page) => page.locator('[data-testid="data-page"]').filter({ visible: true })
/** Today in China's time, as the rows date it. */
const today = (): string => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
/**
 * Drops everything up to the first ￥ and rounds to whole cents: "￥1.15" gives 1.15 * 100 =
 * 114.99…, rounded to 115. Null counts as 0.
 */
const cents = (text: string | null): number => Math.round(Number((text ?? '').replace(/^[^￥]*￥/, '')) * 100)

test('the mini-game tab shows the funnel of the whole tab, and "—" for the rates of a row with 0 活跃', async ({ page, request }) => {
  // Done before the login, so the page's first figures already hold today's row with a divisor of
  // 0.
  const set = await request.post(`${CONTROL}/active-users`, { data: { key: 'p1', gameId: 3, daysAgo: 0, dau: 0 } })
  expect(set.ok()).toBe(true)
  await logInAs(page, 'p1')
  await tabBar(page).getByText('推广数据').click()
  const data = dataPage(page)
  await expect(data.locator('[data-row-key]').first()).toBeVisible()
  await expect(data.getByRole('region', { name: '玩家漏斗' })).toHaveCount(0)

  await data.getByRole('tab', { name: '小程序实时' }).click()
  const funnel = data.getByRole('region', { name: '玩家漏斗' })
  await expect(funnel).toBeVisible()
  await expect(funnel.locator('[data-part="figure-placeholder"]')).toHaveCount(0)
  await expect(funnel.locator('li')).toHaveText([/^活跃\d+$/, /^付费人数\d+$/, /^充值￥\d+\.\d\d$/, /^我的分成￥\d+\.\d\d$/])

  // p1's real-time rows are one page: the funnel adds up to what the rows show.
  const rows = data.locator('[data-row-key]')
  // The end mark shows that every row is loaded. The reads below take the texts as they are at
  // that moment, without retrying.
  await expect(data.getByText('没有更多了')).toBeVisible()
  const people = (await rows.locator('[data-part="realtime"] > span:first-child').allTextContents())
    .reduce((n, t) => n + Number(t.replace('充值人数：', '')), 0)
  const paid = (await rows.locator('[data-part="realtime"] > span:last-child').allTextContents()).reduce((n, t) => n + cents(t), 0)
  const dau = Number((await data.locator('[data-part="dau-all"]').textContent())?.replace('活跃：', ''))
  await expect(funnel.locator('[data-step="dau"] [data-part="figure"]')).toHaveText(String(dau))
  await expect(funnel.locator('[data-step="people"] [data-part="figure"]')).toHaveText(String(people))
  expect(cents(await funnel.locator('[data-step="money"] [data-part="figure"]').textContent())).toBe(paid)
  await expect(funnel.locator('[data-step="share"] [data-part="figure"]')).toHaveText(
    ((await data.locator('[data-part="pay-all"]').textContent()) ?? '').replace('收益：', ''),
  )
  // Rounds to a tenth of a percent: 1 payer of 3 active gives 1000 / 3, rounded to 333, so 33.3%.
  await expect(funnel.locator('[data-part="pay-rate"]')).toHaveText(`付费率：${(Math.round((people * 1000) / dau) / 10).toFixed(1)}%`)
  // The sum is in cents, so it is rounded to a whole cent before the division: 1000 cents over 3
  // payers gives 333, shown as ￥3.33.
  await expect(funnel.locator('[data-part="arppu"]')).toHaveText(`ARPPU：￥${(Math.round(paid / people) / 100).toFixed(2)}`)

  // Both conditions must hold for the same row, today's date and game 3, since either one alone
  // may match several rows.
  const idle = rows.filter({ has: page.locator(`[data-part="date"]:text-is("${today()}")`) }).and(data.locator('[data-game-id="3"]'))
  await expect(idle.locator('[data-part="dau"]')).toHaveText('0')
  await expect(idle.locator('[data-part="rates"] [data-part="pay-rate"]')).toHaveText('付费率：—')
  await expect(data).not.toContainText(/NaN|Infinity/)

  // Nothing sticks out of a 375 px wide screen.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
  // A positive difference is how many pixels the page could scroll sideways; a page that fits
  // gives 0.
  expect(overflow).toBeLessThanOrEqual(0)
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `${SHOTS}/realtime-funnel.png` })
})
