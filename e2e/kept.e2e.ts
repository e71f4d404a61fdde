/*
 * Checks in the browser that figures once answered outlive a reload and are shown with their time
 * while the answers are slow or every endpoint is down. Both tests start with a normal visit as
 * p1, since that gives the app figures to keep, then disturb the service and reload the same page.
 * They leave the delay and the downed endpoints behind and count on the reset before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { delayAction, logInAs, resetService, setEndpoint, tabBar } from './support'

test.use({ viewport: { width: 375, height: 812 } })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

// Shots for looking at the screens by eye; kept out of the repository.
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-kept'

const dataPage = (page: Page) => page.locator('[data-testid="data-page"]').filter({ visible: true })
const rowLines = (page: Page) => dataPage(page).locator('[data-row-key]')
const keptRows = (page: Page) => dataPage(page).locator('[data-row-key][data-kept]')
const mark = (page: Page) => dataPage(page).locator('[data-part="kept-mark"]')

/** p1 reads his daily figures once: the app keeps them. */
async function firstVisit(page: Page): Promise<{ lines: string[]; totals: string }> {
  await logInAs(page, 'p1')
  await tabBar(page).getByText('推广数据').click()
  await expect(rowLines(page).first()).toBeVisible()
  await expect(dataPage(page).locator('[data-part="loading"]')).toHaveCount(0)
  // Without the mark these are answered figures, so the reload is compared with fresh ones.
  await expect(mark(page)).toHaveCount(0)
  return {
    lines: (await rowLines(page).allInnerTexts()).slice(0, 20),
    totals: (await dataPage(page).getByTestId('data-totals').textContent()) ?? '',
  }
}

test('a cold start on a slow network shows the kept figures with their time before any answer, then the fresh ones', async ({ page, request }) => {
  const first = await firstVisit(page)
  // Every answer is held long enough for the screen to be seen without any.
  await delayAction(request, '*', 4000)
  await page.reload()
  await expect(keptRows(page).first()).toBeVisible()
  await expect(mark(page)).toHaveText(/^更新于 \d\d:\d\d$/)
  await expect(dataPage(page).locator('[data-part="loading"]')).toHaveCount(0)
  await expect(tabBar(page)).toBeVisible()
  // `allInnerTexts` reads at once without waiting, so a visible row has to be awaited first; the
  // cut at 20 rows matches the one in `firstVisit`.
  expect((await rowLines(page).allInnerTexts()).slice(0, 20)).toEqual(first.lines)
  await expect(dataPage(page).getByTestId('data-totals')).toHaveText(first.totals)
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `${SHOTS}/kept-data.png` })

  // The answers arrive: the fresh rows take the kept ones' place and the mark goes.
  await expect(mark(page)).toHaveCount(0, { timeout: 40_000 })
  await expect(keptRows(page)).toHaveCount(0)
  // An empty list has no kept rows either, so a row must be seen as well.
  await expect(rowLines(page).first()).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
})

test('with every endpoint down the kept figures stay and the bar says their time', async ({ page, request }) => {
  await firstVisit(page)
  for (const endpoint of [1, 2, 3, 4]) await setEndpoint(request, endpoint, 'down')
  await page.reload()
  await expect(keptRows(page).first()).toBeVisible()
  // "更新于 09:05" gives "09:05"; text of another form gives undefined, which the next check refuses.
  const time = ((await mark(page).innerText()).match(/^更新于 (\d\d:\d\d)$/) ?? [])[1]
  expect(time).toBeDefined()
  await expect(page.locator('[data-part="offline-bar"]')).toHaveText(`网络不可用，显示的是 ${time} 的数据`, { timeout: 30_000 })
  // Checked after the bar is up: the failed requests must neither clear the mark nor change its
  // time.
  await expect(mark(page)).toHaveText(`更新于 ${time}`)
  await expect(dataPage(page).locator('[data-action="retry"]')).toHaveCount(0)
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `${SHOTS}/kept-offline.png` })
})
