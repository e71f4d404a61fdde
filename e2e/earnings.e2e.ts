/*
 * Tests the earnings hub at phone size: copying a link, editing a share card, and two withdrawals,
 * one with a late answer and one tapped twice. `openHub` logs in and reaches the hub, `openTab`
 * switches within it, and `fillWithdrawal` stops just short of the submit, so a test can set a
 * delay and clear the request log before it taps. The last two tests serve screenshots and are
 * skipped unless SHOTS_DIR is set. The balance is state of the service, and the reset before each
 * test brings it back to ￥78.50.
 */
import { expect, test, type Page } from '@playwright/test'
import { CONTROL, clearRequests, delayAction, logInAs, loggedRequests, resetService } from './support'

test.use({ viewport: { width: 375, height: 812 } })

// Screenshots are for the eye of whoever runs the test; SHOTS_DIR names where they go.
const SHOTS = process.env.SHOTS_DIR

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

const hub = (page: Page) => page.locator('[data-testid="earnings-hub"]').filter({ visible: true })

async function shot(page: Page, name: string): Promise<void> {
  // Without SHOTS_DIR the call returns at once, so a plain run spends no time on fonts, pauses or
  // pictures.
  if (!SHOTS) return
  await page.evaluate(() => document.fonts.ready)
  await page.waitForTimeout(350)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Returns once a first game is listed, since the tests go straight on to the links or the tabs.
 */
async function openHub(page: Page): Promise<void> {
  await logInAs(page, 'p1')
  await page.locator('[data-part="tab-bar"]:visible').getByText('我的收益').click()
  await expect(page).toHaveURL(/\/pages\/my\/index2/)
  await expect(hub(page).locator('[data-game-id]').first()).toBeVisible()
}

/**
 * `hasText` matches part of a text, so a label must occur in just one of the tab buttons.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await hub(page).locator('[data-part="hub-tabs"] button', { hasText: label }).click()
}

test('an approved promoter copies a link and edits a game share card, the QR popup staying open', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openHub(page)
  await shot(page, 'links')

  const game = hub(page).locator('[data-game-id="2"]')
  // Read from the row before copying, so the clipboard is compared with what the promoter saw and
  // not with a fixed address.
  const link = await game.locator('[data-part="link"]').textContent()
  await game.locator('[data-action="copy-link"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '复制成功' })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link?.trim())

  await game.locator('[data-action="card"]').click()
  const qr = page.getByTestId('share-card-qr')
  await expect(qr).toBeVisible()
  await expect(qr.locator('[data-part="preview-title"]')).toHaveText('九州剑歌')
  await shot(page, 'card-qr')

  await qr.locator('[data-action="edit-card"]').click()
  const editor = page.getByTestId('share-card-editor')
  await expect(editor).toBeVisible()
  await editor.locator('[data-part="title-input"] input').fill('一起来九州剑歌')
  await expect(editor.locator('[data-part="live-title"]')).toHaveText('一起来九州剑歌')
  // An emptied title falls back to the game's own name in the live preview. The title is typed
  // again afterwards, so that the save below stores a changed one.
  await editor.locator('[data-part="title-input"] input').fill('')
  await expect(editor.locator('[data-part="live-title"]')).toHaveText('九州剑歌')
  await editor.locator('[data-part="title-input"] input').fill('一起来九州剑歌')
  await editor.locator('[data-part="desc-input"] textarea').fill('剑指九州，等你同行')
  await shot(page, 'card-editor')
  await editor.locator('[data-action="save-card"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '操作成功' })).toBeVisible()
  await expect(editor).toBeHidden()
  // Saving closes the editor alone. The QR popup beneath it must still be open and already show
  // the new title and description, without being opened again.
  await expect(qr).toBeVisible()
  await expect(qr.locator('[data-part="preview-title"]')).toHaveText('一起来九州剑歌')
  await expect(qr.locator('[data-part="preview-desc"]')).toHaveText('剑指九州，等你同行')
  await shot(page, 'card-saved')
  await qr.locator('[data-action="close-card"]').click()
  await expect(qr).toBeHidden()
})

/**
 * Fills in the withdrawal form and leaves it unsubmitted. It expects the hub to be open for p1
 * with the full balance, so it works once per reset: after a withdrawal the check for ￥78.50 would
 * fail.
 */
async function fillWithdrawal(page: Page, money: string): Promise<void> {
  await openTab(page, '我的收益')
  await expect(hub(page).locator('[data-income="noWithdrawalMoney"] [data-part="value"]')).toHaveText('￥78.50')
  await shot(page, 'earnings')
  await hub(page).locator('[data-action="tixian"]').click()
  const popup = page.getByTestId('tixian-popup')
  await expect(popup).toBeVisible()
  await popup.locator('[data-part="money"] input').fill(money)
  await popup.locator('[data-action="method"]').click()
  // Confirms the entry the picker starts on; no method is chosen here.
  await page.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
  await popup.locator('[data-part="account"] input').fill('xinghe@example.com')
  // p1 has set a withdrawal password: the form asks for it.
  await popup.locator('[data-part="withdrawal-password"] input').fill('135790')
}

test('an in-page withdrawal whose answer outlives the time-out is sent once and reported as unknown', async ({ page, request }) => {
  await openHub(page)
  await fillWithdrawal(page, '20')
  await shot(page, 'tixian-popup')
  // The delay is set after the form is filled and concerns this one action, so the login and the
  // hub load at normal speed. 14 s is longer than the app waits, which makes it report an unknown
  // result.
  await delayAction(request, 'channelWithdrawal', 14000)
  await clearRequests(request)
  await page.getByTestId('tixian-popup').locator('[data-action="submit-tixian"]').click()
  // The app has to run into its own time-out first, so the toast gets 20 s to appear.
  await expect(page.locator('.van-toast').filter({ hasText: '结果未知' })).toBeVisible({ timeout: 20000 })
  const sent = (await loggedRequests(request)).filter((r) => r.action === 'channelWithdrawal')
  // One request, although no answer came in time: a repeat sent by the app could withdraw the
  // money twice.
  expect(sent).toHaveLength(1)
  // The figures are asked for again; the amount stays for the promoter to judge by them.
  await expect(page.getByTestId('tixian-popup').locator('[data-part="money"] input')).toHaveValue('20')
  await delayAction(request, 'channelWithdrawal', 0)
  // 78.50 − 20 = 58.50: the withdrawal did go through although its answer came too late, and the
  // refreshed figure is what tells the promoter so.
  await expect(hub(page).locator('[data-income="noWithdrawalMoney"] [data-part="value"]')).toHaveText('￥58.50')
})

test('a double tap on the withdrawal submit sends one request', async ({ page, request }) => {
  await openHub(page)
  await fillWithdrawal(page, '30')
  // With the answer held back for 800 ms, the second tap comes while the first request is still
  // under way.
  await delayAction(request, 'channelWithdrawal', 800)
  await clearRequests(request)
  await page.getByTestId('tixian-popup').locator('[data-action="submit-tixian"]').dblclick()
  // The message may appear as a toast or a notification, and `first` avoids an error should both
  // be on show.
  await expect(page.locator('.van-toast, .van-notify').filter({ hasText: '提交成功' }).first()).toBeVisible()
  const sent = (await loggedRequests(request)).filter((r) => r.action === 'channelWithdrawal')
  expect(sent).toHaveLength(1)
  // After a confirmed withdrawal the amount is cleared, unlike after the unknown result above,
  // where it stays.
  await expect(page.getByTestId('tixian-popup').locator('[data-part="money"] input')).toHaveValue('')
  // 78.50 − 30 = 48.50; a second booking would have left 18.50.
  await expect(hub(page).locator('[data-income="noWithdrawalMoney"] [data-part="value"]')).toHaveText('￥48.50')
})

test('the other tabs and popups', async ({ page }) => {
  test.skip(!SHOTS, 'screenshots only')
  await openHub(page)
  await hub(page).locator('[data-game-id="2"] [data-action="copy-path"]').click()
  await expect(page.getByTestId('copy-path')).toBeVisible()
  await shot(page, 'copy-path')
  // Each popup is closed before the next step, because it would cover the controls beneath it.
  await page.getByTestId('copy-path').locator('[data-action="close-copy"]').click()
  await hub(page).locator('[data-game-id="2"] [data-action="poster"]').click()
  // The poster gets up to 15 s to appear as a finished picture.
  await expect(page.locator('[data-poster-image]').filter({ visible: true })).toBeVisible({ timeout: 15000 })
  await shot(page, 'game-poster')
  await page.locator('[data-part="poster-popup"] [data-action="close"]').filter({ visible: true }).click()
  // Starts the hub afresh before the tour of the other tabs.
  await page.reload()
  await expect(hub(page).locator('[data-game-id]').first()).toBeVisible()
  await openTab(page, 'H5链接')
  await expect(hub(page).locator('[data-game-id="33"]')).toBeVisible()
  await shot(page, 'h5-links')
  await openTab(page, '地推码')
  await expect(hub(page).getByTestId('ground-tab')).toBeVisible()
  await shot(page, 'ground')
  await hub(page).locator('[data-action="ground-poster"]').click()
  await expect(page.locator('[data-poster-image]').filter({ visible: true })).toBeVisible({ timeout: 15000 })
  await shot(page, 'ground-poster')
  await page.locator('[data-part="poster-popup"] [data-action="close"]').filter({ visible: true }).click()
  await hub(page).locator('[data-action="customize"]').click()
  await expect(page.getByTestId('customize-popup')).toBeVisible()
  await shot(page, 'customize')
  // A wrong key comes first. It is refused with a toast and leaves the popup open, so the accepted
  // key can be typed into the same field.
  await page.getByTestId('customize-popup').locator('[data-part="poster-key"] textarea').fill('nope')
  await page.getByTestId('customize-popup').locator('[data-action="generate"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '口令无效' })).toBeVisible()
  await page.getByTestId('customize-popup').locator('[data-part="poster-key"] textarea').fill('LANLU2024')
  await page.getByTestId('customize-popup').locator('[data-action="generate"]').click()
  await expect(page.locator('[data-poster-image]').filter({ visible: true })).toBeVisible({ timeout: 15000 })
  await shot(page, 'customize-poster')
  await page.locator('[data-part="poster-popup"] [data-action="close"]').filter({ visible: true }).click()
  // Closes the customize popup, which was still open under the poster closed just before.
  await page.locator('.van-popup__close-icon').filter({ visible: true }).click()
  await hub(page).locator('[data-action="channel-card"]').click()
  await expect(page.getByTestId('share-card-qr')).toBeVisible()
  await shot(page, 'channel-card')
  await page.getByTestId('share-card-qr').locator('[data-action="close-card"]').click()
  await openTab(page, '合伙人')
  await shot(page, 'partner')
  await openTab(page, '我的收益')
  await hub(page).locator('[data-action="tixian"]').click()
  // The picker is opened just to be pictured; nothing is submitted, so the balance isn't touched.
  await page.getByTestId('tixian-popup').locator('[data-action="method"]').click()
  await shot(page, 'method-picker')
})

test('an empty search, a promoter without a WeChat id, and one not approved', async ({ page, request }) => {
  test.skip(!SHOTS, 'screenshots only')
  // The record and the show settings are changed before the login, so that the hub is drawn from
  // them the first time.
  await request.post(`${CONTROL}/promoter`, { data: { key: 'p1', patch: { weixin: '' } } })
  await request.post(`${CONTROL}/show-config`, { data: { yunzhanghu_tixian: 0 } })
  await openHub(page)
  await hub(page).locator('input[type="search"]').fill('没有这个游戏')
  await hub(page).getByTestId('search').click()
  await expect(hub(page).getByText('暂无数据')).toBeVisible()
  await shot(page, 'empty-links')
  await openTab(page, '我的收益')
  await shot(page, 'earnings-no-cloud')
  await hub(page).locator('[data-action="tixian"]').click()
  // Without a WeChat id the withdrawal button opens the form for the missing details instead of
  // the withdrawal popup.
  await expect(page.getByTestId('edit-popup')).toBeVisible()
  await shot(page, 'edit-popup')
  // A second browser context has a storage of its own, so p2 can log in while the login of p1
  // stays as it is.
  const context = await page.context().browser()!.newContext({ viewport: { width: 375, height: 812 } })
  const other = await context.newPage()
  await logInAs(other, 'p2')
  await other.goto('/pages/my/index2')
  await expect(other.getByText('您还不是推广员').filter({ visible: true })).toBeVisible()
  await shot(other, 'no-channel')
  await context.close()
})
