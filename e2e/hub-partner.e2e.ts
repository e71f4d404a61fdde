/*
 * Follows the partner tab of the earnings hub from both sides: a partner who edits his share card,
 * and a promoter who buys a package and becomes a partner. Both tests go through openHub and then
 * openPartnerTab, which wait until the links and the panel are loaded. The panel's data-oem
 * attribute tells the two views apart, 0 before the purchase and 1 after it. The second test then
 * checks that the purchase also reaches the hub's other tabs.
 */
import { mkdirSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { clearRequests, logInAs, loggedRequests, resetService } from './support'

test.use({ viewport: { width: 375, height: 812 } })

// Screenshots for looking at the screen; never part of the repository.
const SHOTS = process.env.CENTRE_SHOTS ?? '/tmp/shots-centre'
// Runs when the module loads, before any test; with `recursive` an existing folder is no error.
mkdirSync(SHOTS, { recursive: true })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

const hub = (page: Page) => page.getByTestId('earnings-hub').filter({ visible: true })
const panel = (page: Page) => hub(page).locator('[data-partner-panel]')

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  // A fixed pause for the picture alone, giving movement on the screen time to settle.
  await page.waitForTimeout(350)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Returns only once a link row is visible, so callers start from a hub that has its data.
 */
async function openHub(page: Page, promoter: string): Promise<void> {
  await logInAs(page, promoter)
  await page.locator('[data-part="tab-bar"]:visible').getByText('我的收益').click()
  await expect(page).toHaveURL(/\/pages\/my\/index2/)
  await expect(hub(page).locator('[data-game-id]').first()).toBeVisible()
}

/**
 * Callers read data-oem right after this, so it waits for the ready state rather than for the
 * panel alone.
 */
async function openPartnerTab(page: Page): Promise<void> {
  await hub(page).locator('[data-part="hub-tabs"] [data-tab="5"]').click()
  await expect(panel(page)).toHaveAttribute('data-state', 'ready')
}

test('a partner opens the partner tab, his versions and a share card of his H5 site', async ({ page }) => {
  await openHub(page, 'p1')
  await expect(hub(page).locator('[data-part="hub-tabs"] [data-tab="5"]')).toHaveText('合伙人')
  await openPartnerTab(page)
  await expect(panel(page)).toHaveAttribute('data-oem', '1')
  await expect(panel(page).locator('[data-part="h5"]')).toContainText('H5版本')
  // Given an array, toHaveText checks the number and the order of the buttons as well as their
  // labels.
  await expect(panel(page).locator('[data-part="h5"] [data-action]')).toHaveText(['复制链接', '二维码', '分享卡片'])
  await expect(panel(page).locator('[data-part="app"] [data-part="address"]')).toContainText('oem-landing.html?type=app')
  await shot(page, 'hub-partner')

  await panel(page).locator('[data-action="card-h5"]').click()
  const qr = page.getByTestId('share-card-qr').filter({ visible: true })
  await expect(qr).toBeVisible()
  await expect(qr.locator('img').first()).toBeVisible()
  // A title must be there before any edit, so the later comparison shows a change and not a first
  // filling.
  await expect(qr.locator('[data-part="preview-title"]')).not.toHaveText('')
  await shot(page, 'hub-partner-card')

  await qr.locator('[data-action="edit-card"]').click()
  const editor = page.getByTestId('share-card-editor').filter({ visible: true })
  await expect(editor).toBeVisible()
  await editor.locator('[data-part="title-input"] input').fill('星河游戏 · 新游抢先玩')
  await shot(page, 'hub-partner-card-editor')
  await editor.locator('[data-action="save-card"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '操作成功' })).toBeVisible()
  // The editor lies over the card: saving closes the editor alone, and the card still open beneath
  // it must take the new title without being reopened.
  await expect(editor).toHaveCount(0)
  await expect(qr.locator('[data-part="preview-title"]')).toHaveText('星河游戏 · 新游抢先玩')
  await qr.locator('[data-action="close-card"]').click()
  // The app card uses the same test id, so this one has to be gone before the next is opened, or
  // the next check could pass on the old card.
  await expect(qr).toHaveCount(0)

  await panel(page).locator('[data-action="card-app"]').click()
  await expect(page.getByTestId('share-card-qr').filter({ visible: true })).toBeVisible()
  await shot(page, 'hub-partner-app-card')
})

test('a promoter who is not a partner buys a package from the hub and gets the partner view', async ({ page, request }) => {
  await openHub(page, 'p3')
  // Partnerships are on (show_oem 1): the tab is offered to him too.
  await openPartnerTab(page)
  await expect(panel(page)).toHaveAttribute('data-oem', '0')
  const cards = panel(page).locator('[data-package-id]')
  await expect(cards).toHaveCount(3)
  await shot(page, 'hub-packages')

  await cards.nth(0).locator('[data-action="upgrade"]').click()
  const order = page.locator('[data-part="order-popup"]').filter({ visible: true })
  await expect(order).toBeVisible()
  await order.locator('[data-pay="balance"]').click()
  // Emptied just before settling, so that the count of selloem requests below covers the payment
  // and nothing from opening the tab or the order.
  await clearRequests(request)
  await order.locator('[data-action="settle"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
  // Nothing is clicked or reloaded in between: the panel has to change from 0 to 1 by itself after
  // the payment.
  await expect(panel(page)).toHaveAttribute('data-oem', '1')
  await expect(panel(page).locator('[data-part="h5"]')).toContainText('H5版本')
  await expect(order).toHaveCount(0)
  const sells = (await loggedRequests(request)).filter((r) => r.action === 'selloem')
  // A second request here would mean a second order for one press of the button.
  expect(sells).toHaveLength(1)
  expect(sells[0].envelope?.info).toMatchObject({ op: 'submitOrder', id: 1, balance: 1 })
  await shot(page, 'hub-bought')

  // A partner of the whole hub now: his links get the pin.
  await hub(page).locator('[data-part="hub-tabs"] [data-tab="1"]').click()
  // Still the same page load, so the links tab must have learnt of the purchase without a restart.
  await expect(hub(page).locator('[data-game-id="2"] [data-action="pin"]')).toHaveText('置顶')

  // The balance paid for it: the earnings tab shows what is left.
  await hub(page).locator('[data-part="hub-tabs"] [data-tab="2"]').click()
  // The expectation retries, so an older balance may stand for a moment, but it must give way to
  // the reduced one.
  await expect(hub(page).locator('[data-income="noWithdrawalMoney"] [data-part="value"]')).toHaveText('￥3.10')
})
