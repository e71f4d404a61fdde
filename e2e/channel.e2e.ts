/*
 * Follows one approved promoter through the channel page at phone size, from the invitation to the
 * earnings of a sub-channel. The steps form a single test and build on each other: the share popup
 * stays open while the code is copied and the poster is shown, and is closed before the tabs are
 * used. At the end the service's request log shows which report the page asked for.
 */
import { expect, test, type Page } from '@playwright/test'
import { logInAs, loggedRequests, resetService } from './support'

test.use({ viewport: { width: 375, height: 812 } })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

const channel = (page: Page) => page.locator('[data-testid="channel-page"]').filter({ visible: true })
const popup = (page: Page, name: string) => page.locator(`[data-popup="${name}"]`).filter({ visible: true })

test('an approved promoter copies his invite code, opens a sub-channel\'s earnings and the channel poster', async ({ page, context, request }) => {
  // Without the grant, reading the clipboard inside the page could be refused or wait for a
  // prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await logInAs(page, 'p1')
  await page.locator('[data-part="tab-bar"]:visible').getByText('渠道收益').click()
  await expect(page).toHaveURL(/\/pages\/channel\/index2$/)
  await expect(channel(page).locator('[data-card="name"]')).toContainText('星河游戏工作室(100001)')
  // The child selectors limit the check to the page body's own loading cover; one nested deeper
  // doesn't count.
  await expect(channel(page).locator('> [data-part="channel-body"] > [data-part="loading"]')).toHaveCount(0)

  // The invitation: the share popup, then "邀请码" onto the clipboard.
  await channel(page).locator('[data-card="invite"]').click()
  await expect(popup(page, 'share')).toBeVisible()
  await popup(page, 'share').locator('[data-option="code"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '复制成功' })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LANLU001')

  // The poster opens from the same popup.
  await popup(page, 'share').locator('[data-option="poster"]').click()
  await expect(channel(page).locator('[data-poster]')).toHaveCount(1)
  // Drawn: the exported poster is a picture the browser could decode.
  const drawn = page.locator('[data-poster-image]').filter({ visible: true })
  await expect(drawn).toHaveAttribute('src', /^(data:image|blob:)/)
  // A picture has a natural width of 0 until it is decoded, and a broken one stays at 0, so this
  // is polled and not read once.
  await expect.poll(() => drawn.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('[data-thumb][data-ready="1"]')).toHaveCount(3)
  await page.locator('[data-part="poster-popup"] [data-action="close"]').filter({ visible: true }).click()
  await expect(channel(page).locator('[data-poster]')).toHaveCount(0)
  // The poster lay over the share popup, which is still open and would cover the tabs.
  await popup(page, 'share').getByRole('button', { name: '关闭' }).click()
  await expect(popup(page, 'share')).toHaveCount(0)

  // The sub-channels, and the earnings one of them brought through him.
  await channel(page).locator('[data-tab="1"]').click()
  // This sub-channel's name contains an "&", which makes it a test of how the name is put into the
  // next address.
  const row = channel(page).locator('[data-sub-uid="100104"]')
  await expect(row).toContainText('王者&荣耀推广')
  await row.locator('[data-action="sub-data"]').click()
  // The "&" of the name must arrive as %26. Left bare it would end the `name` parameter after 王者,
  // and the rest would be read as another parameter.
  await expect(page).toHaveURL(/\/pages\/channel\/sub_data\?name=%E7%8E%8B%E8%80%85%26%E8%8D%A3%E8%80%80%E6%8E%A8%E5%B9%BF&uid=100104$/)
  const subData = page.locator('[data-testid="sub-data"]').filter({ visible: true })
  await expect(subData.locator('[data-testid="sub-data-totals"]')).toContainText('收益：￥')
  await expect(subData.locator('[data-part="loading"]')).toHaveCount(0)
  // The pipeline rewards it brought, day by day.
  await expect(subData.locator('[data-day]').first()).toContainText('￥')
  // Polls the log until a matching request turns up. `uid` is the sub-channel and `pUid` the
  // promoter who is logged in.
  await expect
    .poll(async () => (await loggedRequests(request)).some((r) => {
      // A logged request without an envelope becomes an empty object, so it fails the comparison
      // instead of throwing.
      const info = (r.envelope?.info ?? {}) as Record<string, unknown>
      return r.action === 'channel' && info.op === 'report' && info.type === 'aSubShareMoney' && info.uid === '100104' && info.pUid === '100001'
    }))
    .toBe(true)
})
