/*
 * Takes the comment flow through in a single test, in which a step waits for an address or an
 * element before the next one starts. The picture has to be uploaded before the form is submitted,
 * and its upload address is checked in the form and again in the listed comment. `shoot` takes
 * pictures along the way.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetService } from './support'

// A promoter opens a game's details, writes a comment with a picture and finds it listed.

/** A 1×1 PNG, as a phone's picker would hand over a picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/**
 * Storage belongs to an origin, so the login page is opened before the key is written, and the key
 * must be there before the login button is clicked.
 */
async function logInAs(page: Page, promoter: string): Promise<void> {
  await page.goto('/pages/app_login/index')
  await page.evaluate((key) => localStorage.setItem('dev_wechat_promoter', key), promoter)
  await page.getByRole('checkbox').click()
  await page.getByTestId('wechat-login').click()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
}

async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  // Waits for the running animations to finish. Endless ones, such as a spinner, are let through,
  // because waiting for them would never end.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  await page.screenshot({ path: `screenshots/details/${name}.png` })
}

test('an approved promoter comments on a game with a picture and sees the comment listed', async ({ page }) => {
  await logInAs(page, 'p1')
  await page.goto('/pages/details/index?id=1')
  const details = page.locator('section[data-route="/pages/details/index"]')
  await expect(details.locator('[data-part="game-name"]')).not.toBeEmpty()
  await expect(details.locator('[data-part="loading"]')).toHaveCount(0)
  await expect(details.locator('[data-part="comment"]').first()).toBeVisible()
  await shoot(page, 'details')
  await details.locator('[data-part="rating"]').scrollIntoViewIfNeeded()
  await shoot(page, 'details-rating')

  await details.locator('[data-action="comment"]').click()
  await expect(page).toHaveURL(/\/pages\/comment\/index\?id=1&game_type=$/)
  const form = page.locator('section[data-route="/pages/comment/index"]')
  await expect(form.locator('[data-part="loading"]')).toHaveCount(0)
  // `nth` counts from 0, so this picks the fourth radio button.
  await form.getByRole('radio').nth(3).click()
  await form.locator('textarea').fill('画面精致，玩法有趣，推荐给朋友们！')
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.van-uploader__upload').click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
  // An address under the upload path shows that the preview comes from the service and not from a
  // local copy, so the form is submitted only after the upload.
  await expect(form.locator('.van-uploader__preview img')).toHaveAttribute('src', /\/attachment\/upload\//)
  await shoot(page, 'comment')

  await form.locator('[data-action="submit"]').click()
  await expect(page).toHaveURL(/\/pages\/details\/index\?id=1$/)
  // The game already had comments before this one, so the new one is found by its text.
  const mine = details.locator('[data-part="comment"]').filter({ hasText: '画面精致，玩法有趣，推荐给朋友们！' })
  await expect(mine).toBeVisible()
  await expect(mine.locator('[data-part="comment-picture"]')).toHaveAttribute('src', /\/attachment\/upload\//)
  await mine.scrollIntoViewIfNeeded()
  await shoot(page, 'details-commented')
})
