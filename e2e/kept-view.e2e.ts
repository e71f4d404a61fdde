import { expect, test, type Page } from '@playwright/test'
import { delayAction, logInAs, resetService, tabBar } from './support'

test.use({ viewport: { width: 375, height: 812 } })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

// Shots for looking at the screens by eye; kept out of the repository.
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-kept-view'

const dataPage = (page: Page) => page.locator('[data-testid="data-page"]').filter({ visible: true })
const picture = (page: Page) => page.locator('.kept-view')

/** p1 reads his daily figures once: the app keeps them and a picture of the tab. */
async function visitDataTab(page: Page, promoter = 'p1'): Promise<void> {
  await logInAs(page, promoter)
  await tabBar(page).getByText('推广数据').click()
  await expect(dataPage(page).locator('[data-row-key]').first()).toBeVisible()
  await page.waitForFunction(() => localStorage.getItem('kept_view') !== null, undefined, { timeout: 10_000 })
}

/** Whether the start loads this file: index.html names it, or it is the picture's own code. */
async function startFiles(page: Page): Promise<{ has(path: string): boolean }> {
  const html = await page.evaluate(() => fetch('/').then((r) => r.text()))
  const named = new Set([...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]))
  return { has: (path) => named.has(path) || /\/keptPicture-[^/]+\.js$/.test(path) }
}

/**
 * Holds every script the start does not load (the screens' chunks) until `release`: the app
 * has started and cannot draw its screen, so what is on screen is the picture alone.
 */
async function holdScreens(page: Page): Promise<() => void> {
  const start = await startFiles(page)
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    if (!start.has(new URL(route.request().url()).pathname)) await released
    await route.continue()
  })
  return release
}

/** How many pixels differ between two shots of the page (drawn in the page to compare). */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = canvas.getContext('2d')!
        context.drawImage(bitmap, 0, 0)
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data
      }
      const [x, y] = await Promise.all([pixels(first), pixels(second)])
      let differing = 0
      for (let i = 0; i < x.length; i += 4) {
        if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 30) differing++
      }
      return differing
    },
    [a.toString('base64'), b.toString('base64')],
  )
}

test('a cold start shows the picture of the data tab before the app has drawn it, and the app draws the same over it', async ({ page, request }) => {
  await visitDataTab(page)
  const release = await holdScreens(page)
  // Every answer is held: what shows is the kept figures, never fresh ones.
  await delayAction(request, '*', 8000)
  await page.reload()
  await expect(picture(page).locator('[data-row-key]').first()).toBeVisible()
  // It is the app's first view: the tab's kept rows with their mark, and nothing a cold start has not got.
  await expect(picture(page)).toContainText('推广数据')
  await expect(picture(page)).toContainText(/更新于 \d\d:\d\d/)
  await expect(picture(page).locator('canvas')).toHaveCount(0)
  await expect(picture(page).locator('[data-testid]')).toHaveCount(0)
  // The app has started under it, and its screen is still on its way.
  await page.waitForFunction(() => '__appNav' in window)
  await page.evaluate(() => document.fonts.ready)
  const pictured = await page.screenshot({ path: `${SHOTS}/picture.png` })

  release()
  await expect(picture(page)).toHaveCount(0)
  await expect(dataPage(page).locator('[data-row-key][data-kept]').first()).toBeVisible()
  await expect(dataPage(page).locator('[data-part="kept-mark"]')).toBeVisible()
  const drawn = await page.screenshot({ path: `${SHOTS}/drawn.png` })
  // The swap changes nothing a promoter could see (a glyph's edge or two at most).
  expect(await differingPixels(page, pictured, drawn)).toBeLessThan(300)
})

test('no picture is shown of figures that are not the promoter logged in now', async ({ page, request }) => {
  await visitDataTab(page, 'p1')
  // p2 logs in on the same phone: p1's figures and their picture go.
  await logInAs(page, 'p2')
  expect(await page.evaluate(() => localStorage.getItem('kept_view'))).toBeNull()
  const release = await holdScreens(page)
  await delayAction(request, '*', 3000)
  await page.goto('/pages/data/index')
  await page.waitForFunction(() => '__appNav' in window)
  await expect(picture(page)).toHaveCount(0)
  release()
})

test('the picture goes when the screen cannot be drawn, not to stand over its failure', async ({ page }) => {
  await visitDataTab(page)
  // The screens' chunks cannot be had: the app shows its failure, not the picture over it.
  const start = await startFiles(page)
  await page.route(/\/assets\/[^/]+\.js$/, (route) =>
    start.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort(),
  )
  // Whether the picture was ever shown, noted as it comes (it may go within a frame).
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.kept-view')) (window as unknown as { pictured: boolean }).pictured = true
    }).observe(document, { childList: true, subtree: true })
  })
  await page.reload()
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  // Well before the picture would have gone by itself.
  await expect(picture(page)).toHaveCount(0, { timeout: 2_000 })
  expect(await page.evaluate(() => (window as unknown as { pictured?: boolean }).pictured)).toBe(true)
})
