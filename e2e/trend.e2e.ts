/*
 * Checks the trend chart on the data page against totals worked out apart from the app.
 * `serviceReport` asks the service directly for the raw report lines, `sums` groups them by day or
 * month, and the result must equal what `drawnPoints` reads from the chart's table. The second
 * test puts a route between app and service to hold and then refuse the chart's request. The reset
 * before each test gives both sides fresh data, and the direct requests must name the promoter who
 * is logged in.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { EnvelopeCipher } from '../src/common/cipher'
import { createParams, decodeReply, encodeReply } from '../src/common/envelope'
import { loadEnv, readSettings } from '../service/settings'
import { portsFromEnv } from './ports'
import { logInAs, resetService, tabBar } from './support'

test.use({ viewport: { width: 375, height: 812 } })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

// Shots for looking at the screens by eye; kept out of the repository.
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-data'
const P1_UID = '100001'

/**
 * One game's figures for one day or month: daily lines are keyed by `dateline`, monthly ones by
 * `year` and `month`. `payCPS` is a decimal string, which `sums` turns into cents before adding.
 */
interface ReportLine {
  dateline?: string
  year?: number
  month?: number
  gameId: number
  DAU: number
  payCPS: string
}

/** The service's own report, asked as the app asks it, page by page to its end. */
async function serviceReport(request: APIRequestContext, period: 'day' | 'month'): Promise<ReportLine[]> {
  const key = readSettings(loadEnv('e2e')).key
  const params = createParams({
    key,
    APPiNFOID: 1,
    ISSTORE: 0,
    now: () => Date.now(),
    system: () => ({ appVersionCode: '1', model: 'test', manufacturer: 'test', osversion: '1', androidid: 'test' }) as never,
  })
  const lines: ReportLine[] = []
  // A page with fewer than 100 lines is the last. With 250 lines the third page brings 50 and ends
  // the loop; with exactly 200 it takes a third, empty page to end it. The bound stops the loop
  // after page 49.
  for (let page = 1; page < 50; page++) {
    const body = params({ info: { uid: P1_UID, op: 'report', time: period, type: period, page, perPage: 100 } })
    const res = await request.post(`http://127.0.0.1:${portsFromEnv().api[0]}/api.php?ac=channel`, { form: { params: body.params } })
    const reply = decodeReply(await res.text(), key)
    expect(reply?.code).toBe(0)
    const list = (reply?.data as { list: ReportLine[] }).list
    lines.push(...list)
    if (list.length < 100) break
  }
  return lines
}

/** Per day (month), newest `count`, oldest first: the key, earnings in cents and active players. */
function sums(lines: ReportLine[], keyOf: (line: ReportLine) => string, count: number): Array<[string, string, string]> {
  // Adds in whole cents so that fractions don't drift: "0.10" and "0.20" become 10 and 20, and
  // their sum of 30 is printed as "0.30". The keys are sorted as text, so they need a form in
  // which text order is time order.
  const byKey = new Map<string, { cents: number; dau: number }>()
  for (const line of lines) {
    const sum = byKey.get(keyOf(line)) ?? { cents: 0, dau: 0 }
    sum.cents += Math.round(Number(line.payCPS) * 100)
    sum.dau += line.DAU
    byKey.set(keyOf(line), sum)
  }
  return [...byKey.keys()]
    .sort()
    .slice(-count)
    .map((k) => [k, (byKey.get(k)!.cents / 100).toFixed(2), String(byKey.get(k)!.dau)])
}

const dataPage = (page: Page) => page.locator('[data-testid="data-page"]').filter({ visible: true })

/**
 * `evaluateAll` reads the rows that are there at that moment without waiting, so callers first
 * wait for `data-state` to be ready.
 */
async function drawnPoints(page: Page): Promise<Array<[string, string, string]>> {
  return dataPage(page)
    .locator('[data-testid="trend-points"] tbody tr')
    .evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-key') ?? '', r.getAttribute('data-pay') ?? '', r.getAttribute('data-dau') ?? '']))
}

test('the trend draws the 30 days of the report, a tap shows a day\'s lines, and the monthly tab draws months', async ({ page, request }) => {
  await logInAs(page, 'p1')
  await tabBar(page).getByText('推广数据').click()
  const data = dataPage(page)
  const trend = data.getByTestId('trend')
  await expect(trend).toHaveAttribute('data-state', 'ready')
  await expect(trend).toHaveAttribute('data-period', 'day')

  const daily = await serviceReport(request, 'day')
  const expected = sums(daily, (l) => l.dateline ?? '', 30)
  expect(expected).toHaveLength(30)
  expect(await drawnPoints(page)).toEqual(expected)

  // This week against the last, from the same sums.
  const cents = expected.map(([, pay]) => Math.round(Number(pay) * 100))
  // The last seven of the 30 days against the seven before them: 1200 cents after 1000 gives 20,
  // shown as +20%, and 600 after 800 gives -25%, whose minus sign comes with the number.
  const week = cents.slice(-7).reduce((a, b) => a + b, 0)
  const before = cents.slice(-14, -7).reduce((a, b) => a + b, 0)
  const percent = Math.round(((week - before) / before) * 100)
  await expect(data.getByTestId('trend-totals')).toHaveText(`本周 ￥${(week / 100).toFixed(2)} ，较上周 ${percent > 0 ? '+' : ''}${percent}%`)
  await expect(data.locator('[data-part="trend-figure"]')).toHaveAttribute('role', 'img')
  await expect(data.locator('[data-part="trend-figure"]')).toHaveAttribute('aria-label', /近30天收益与活跃趋势/)

  // The chart fits the phone's width.
  const plot = data.locator('[data-part="trend-plot"]')
  await expect(plot).toBeVisible()
  const figure = await data.locator('[data-part="trend-figure"]').boundingBox()
  expect(figure!.x).toBeGreaterThanOrEqual(0)
  expect(figure!.x + figure!.width).toBeLessThanOrEqual(375)
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `${SHOTS}/trend-daily.png` })

  // The newest day's bar, at the right end of the plot.
  const box = (await plot.boundingBox())!
  // With 30 equal columns the newest day's centre lies 29.5 columns in: x = 295 on a plot 300
  // wide.
  await plot.click({ position: { x: box.width * (29.5 / 30), y: box.height / 2 } })
  const day = page.getByTestId('trend-day')
  await expect(day).toBeVisible()
  const [newest] = expected.slice(-1)
  await expect(day).toHaveAttribute('data-key', newest[0])
  const lines = daily.filter((l) => l.dateline === newest[0])
  await expect(day.locator('[data-part="trend-day-row"]')).toHaveCount(lines.length)
  for (const line of lines) {
    const row = day.locator(`[data-part="trend-day-row"][data-game-id="${line.gameId}"]`)
    await expect(row.locator('[data-part="dau"]')).toHaveText(String(line.DAU))
    await expect(row.locator('[data-part="pay"]')).toHaveText(`￥${line.payCPS}`)
  }
  await expect(day.locator('[data-part="trend-day-total"]')).toContainText(`￥${newest[1]}`)
  await page.screenshot({ path: `${SHOTS}/trend-day.png` })
  await day.locator('[data-action="close-trend-day"]').click()
  await expect(day).toHaveCount(0)

  await data.getByRole('tab', { name: '每月数据' }).click()
  // The period is awaited first: the daily chart was already ready, so the state alone could pass
  // before the switch.
  await expect(trend).toHaveAttribute('data-period', 'month')
  await expect(trend).toHaveAttribute('data-state', 'ready')
  const monthly = await serviceReport(request, 'month')
  // The month is padded to two digits so that text order is time order; unpadded, month 10 would
  // sort before month 9.
  const months = sums(monthly, (l) => `${l.year}-${String(l.month).padStart(2, '0')}`, 12)
  expect(months.length).toBeGreaterThan(1)
  expect(await drawnPoints(page)).toEqual(months)
  await expect(data.getByTestId('trend-totals')).toHaveText(/^本月 ￥\d+\.\d\d ，较上月 ([+-]?\d+%|—)$/)
  await page.screenshot({ path: `${SHOTS}/trend-monthly.png` })

  // The real-time tabs have no chart.
  await data.getByRole('tab', { name: '小程序实时' }).click()
  await expect(data.getByTestId('data-notice')).toHaveText('每日实时推广数据')
  await expect(data.getByTestId('trend')).toHaveCount(0)
})

test('while the trend waits it shows a placeholder, and a failed answer a retry line, never a chart of zeros', async ({ page }) => {
  await logInAs(page, 'p1')
  const key = readSettings(loadEnv('e2e')).key
  // The chart's own asks (the table asks in pages of 20) are held, then refused once.
  let release: () => void = () => undefined
  // The executor runs at once, so `release` is the real resolver before a request can wait on
  // `held`.
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  let refuse = true
  await page.route(/ac=channel/, async (route) => {
    const field = new URLSearchParams(route.request().postData() ?? '').get('params') ?? ''
    const info = (JSON.parse(EnvelopeCipher(decodeURIComponent(field), key, 'DECODE')) as { info?: { perPage?: number } }).info
    if (info?.perPage !== 100 || !refuse) return route.continue()
    await held
    // Cleared before the refusal goes out, so the request that the retry tap sends passes through
    // to the service.
    refuse = false
    // The refusal is an ordinary HTTP 200 whose encoded reply carries code 1, so the app has to
    // read the reply to see the failure.
    await route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: encodeReply({ code: 1, message: '服务繁忙', data: null }, key) })
  })
  await tabBar(page).getByText('推广数据').click()
  const data = dataPage(page)
  const trend = data.getByTestId('trend')
  // Table rows appear while the chart still loads, which shows that the table doesn't wait for the
  // chart's held request.
  await expect(data.locator('[data-row-key]').first()).toBeVisible()
  await expect(trend).toHaveAttribute('data-state', 'loading')
  await expect(trend.locator('[data-part="trend-placeholder"]')).toBeVisible()
  await expect(trend.getByTestId('trend-totals').locator('[data-part="figure-placeholder"]')).toHaveCount(1)
  await expect(trend.getByTestId('trend-points')).toHaveCount(0)
  release()
  const retry = trend.locator('[data-action="retry"]')
  await expect(retry).toHaveText('加载失败，点击重试')
  await expect(trend.getByTestId('trend-points')).toHaveCount(0)
  await expect(trend.getByTestId('trend-totals')).not.toContainText('￥')
  await retry.click()
  await expect(trend).toHaveAttribute('data-state', 'ready')
  await expect(trend.locator('[data-testid="trend-points"] tbody tr')).toHaveCount(30)
})
