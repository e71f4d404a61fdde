import { expect, test } from '@playwright/test'
import { resetService } from './support'

// A channel's visitor looks at a game's pictures and video on its public details, without a login.

test.use({ viewport: { width: 375, height: 812 } })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a visitor swipes through the pictures to the video and plays it in its popup', async ({ page }) => {
  await page.goto('/pages/details/index_play?id=1&channel_code=LANLU001')
  const screen = page.locator('section[data-route="/pages/details/index_play"]')
  const carousel = screen.locator('[data-part="carousel"]')
  await expect(carousel).toBeVisible()
  // The second picture starts in the centre, its neighbours showing at the sides.
  await expect(carousel.locator('[data-index][data-current]')).toHaveAttribute('data-index', '1')
  await expect(carousel.locator('[data-autoplay]')).toHaveAttribute('data-autoplay', '3000')
  const centre = await carousel.locator('[data-index][data-current]').boundingBox()
  expect(centre && Math.round(centre.x)).toBe(80)
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: '/tmp/shots-poster/public-details.png' })

  // Swipe left until the video is in the centre: it then fills the width and stands still.
  const video = carousel.locator('[data-action="video"]')
  for (let i = 0; i < 6 && (await carousel.locator('[data-index][data-current] [data-action="video"]').count()) === 0; i++) {
    const box = await carousel.boundingBox()
    if (!box) break
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + 30, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await page.waitForTimeout(400)
  }
  await expect(carousel.locator('[data-index][data-current] [data-action="video"]')).toBeVisible()
  await expect(carousel.locator('[data-autoplay]')).toHaveAttribute('data-autoplay', '0')
  await page.screenshot({ path: '/tmp/shots-poster/public-details-video-item.png' })

  await video.click()
  const player = page.locator('[data-part="video-popup"] video').filter({ visible: true })
  await expect(player).toBeVisible()
  await expect(player).toHaveAttribute('src', /\/static\/video\/trailer\.webm$/)
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/shots-poster/public-details-video.png' })
})
