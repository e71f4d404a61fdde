/*
 * Walks the partner page as a promoter who can still buy a package (p3) and as one who is already
 * a partner (p1). Most tests open the page by its route, wait for the panel's `data-state` to
 * settle, act in the order or app popup, and then compare what the panel shows with the calls the
 * service logged. Purchases change the service's records, so the tests depend on the reset before
 * each one. The screenshots are only written, not compared.
 */
import { mkdirSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { encodeReply } from '../src/common/envelope'
import { loadEnv, readSettings } from '../service/settings'
import { clearRequests, delayAction, logInAs, loggedRequests, resetService, setShowConfig } from './support'

test.use({ viewport: { width: 375, height: 812 } })

// Screenshots for looking at the screens; never part of the repository.
const SHOTS = process.env.PARTNER_SHOTS ?? '/tmp/shots-partner'
// Runs when the module loads, before the tests; `recursive` also makes an existing folder no
// error.
mkdirSync(SHOTS, { recursive: true })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

const panel = (page: Page) => page.locator('[data-testid="oem-page"] [data-partner-panel]')
const orderPopup = (page: Page) => page.locator('[data-part="order-popup"]')

/**
 * Waits for the fonts and then a fixed 350 ms, so that a popup or toast still moving has time to
 * come to rest before the picture is taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  await page.waitForTimeout(350)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The partner page has no fixed entry in the app: a server menu entry or a link opens it by its route. */
async function openPartnerPage(page: Page, promoter: string): Promise<void> {
  await logInAs(page, promoter)
  await page.goto('/pages/my/oem')
  await expect(panel(page)).toHaveAttribute('data-state', 'ready')
}

test('a promoter who is not a partner sees the packages and buys one with his balance', async ({ page, request }) => {
  await openPartnerPage(page, 'p3')
  const cards = panel(page).locator('[data-package-id]')
  await expect(cards).toHaveCount(3)
  await expect(cards.nth(0).locator('[data-part="original-price"]')).toHaveText('￥39.90')
  // An original price is optional: the first package has one, the second must not show an empty
  // line for it.
  await expect(cards.nth(1).locator('[data-part="original-price"]')).toHaveCount(0)
  const picture = panel(page).locator('[data-part="package-desc"] img')
  await expect(picture).toHaveCount(1)
  // The whole attribute is compared, so any further inline style on the picture fails the test.
  await expect(picture).toHaveAttribute('style', 'max-width:100%;height:auto')
  await shot(page, 'packages')

  await cards.nth(2).locator('[data-action="upgrade"]').click()
  await expect(orderPopup(page)).toBeVisible()
  await expect(orderPopup(page).locator('[data-line="discount"]')).toHaveText('优惠：￥100.00')
  await expect(orderPopup(page).locator('[data-part="balance"]')).toHaveClass(/money/)
  // No way to pay is chosen yet: the tap is refused with a toast and the popup stays open for the
  // next step.
  await orderPopup(page).locator('[data-action="settle"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '请选择支付方式' })).toBeVisible()
  await orderPopup(page).locator('[data-pay="balance"]').click()
  await shot(page, 'order-discount-short-balance')
  await orderPopup(page).locator('.van-popup__close-icon').click()
  await expect(orderPopup(page)).toBeHidden()

  await cards.nth(1).locator('[data-action="upgrade"]').click()
  await expect(orderPopup(page).locator('[data-line="price"]')).toHaveText('价格：￥49.00')
  // The balance was chosen in the popup just closed; a newly opened order must not inherit that
  // choice.
  await expect(orderPopup(page).locator('[aria-pressed="true"]')).toHaveCount(0)
  await shot(page, 'order-no-discount')
  await orderPopup(page).locator('.van-popup__close-icon').click()

  await cards.nth(0).locator('[data-action="upgrade"]').click()
  await orderPopup(page).locator('[data-pay="balance"]').click()
  // The balance had the `money` class in the third package's order; it has to be without it here,
  // where the balance then pays for the first package.
  await expect(orderPopup(page).locator('[data-part="balance"]')).not.toHaveClass(/money/)
  // Emptied right before settling, so the `selloem` count below covers this purchase alone.
  await clearRequests(request)
  await orderPopup(page).locator('[data-action="settle"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
  await expect(panel(page)).toHaveAttribute('data-oem', '1')
  await expect(panel(page).locator('[data-part="h5"]')).toContainText('H5版本')
  const app = panel(page).locator('[data-part="app"]')
  await expect(app.locator('[data-part="address"]')).toHaveText('地址：未打包')
  const sells = (await loggedRequests(request)).filter((r) => r.action === 'selloem')
  expect(sells).toHaveLength(1)
  // `id` 1 is the first package and `balance` 1 goes with the balance chosen above;
  // `toMatchObject` lets the order carry further fields.
  expect(sells[0].envelope?.info).toMatchObject({ op: 'submitOrder', id: 1, balance: 1 })
  await shot(page, 'bought-partner-view')

  // Nothing of the app is set yet: "打包" leads to "定制App" without a word.
  await expect(app.locator('[data-action]')).toHaveText(['设置定制内容', '打包'])
  await app.locator('[data-action="pack"]').click()
  const form = page.locator('[data-part="app-popup"]')
  await expect(form).toBeVisible()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  // No preview may appear for pictures that were never set, not even a broken one.
  await expect(form.locator('.van-uploader__preview')).toHaveCount(0)
  await shot(page, 'app-edit-empty')
  await form.locator('[data-action="save-app"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '请输入应用名称' })).toBeVisible()
})

test('a double tap on "结算" sends one order', async ({ page, request }) => {
  await openPartnerPage(page, 'p3')
  await panel(page).locator('[data-package-id="1"] [data-action="upgrade"]').click()
  await orderPopup(page).locator('[data-pay="balance"]').click()
  // Holds the answer for 1.5 seconds so that the second click lands while the first order is still
  // under way. Answered at once, the popup could be gone before that click and the test would
  // prove nothing.
  await delayAction(request, 'selloem', 1500)
  await clearRequests(request)
  await orderPopup(page).locator('[data-action="settle"]').dblclick()
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
  const sells = (await loggedRequests(request)).filter((r) => r.action === 'selloem')
  expect(sells).toHaveLength(1)
})

test('"其他支付" opens the payment page; back from paying, the page shows the partner view', async ({ page, request }) => {
  await openPartnerPage(page, 'p3')
  await panel(page).locator('[data-package-id="2"] [data-action="upgrade"]').click()
  await orderPopup(page).locator('[data-pay="other"]').click()
  // Not cleared again in this test, so the count further down covers both taps on settle.
  await clearRequests(request)
  await orderPopup(page).locator('[data-action="settle"]').click()
  // The payment address travels percent-encoded in the `url` parameter; its port differs from run
  // to run, hence `\d+`.
  await expect(page).toHaveURL(/\/pages\/webview\/index\?url=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fstatic%2Fpage%2Foem-pay\.html/)
  const frame = page.frameLocator('iframe').first()
  await expect(frame.locator('#money')).toHaveText('￥49.00')
  await shot(page, 'payment-page')

  // Back without paying: the same order's page opens again, with no new order.
  await page.goBack()
  await expect(orderPopup(page).filter({ visible: true })).toBeVisible()
  await orderPopup(page).locator('[data-action="settle"]').click()
  await expect(page).toHaveURL(/oem-pay\.html/)
  expect((await loggedRequests(request)).filter((r) => r.action === 'selloem')).toHaveLength(1)

  // `frame` is a locator that is looked up anew on each use, so it finds the iframe of the second
  // visit as well.
  await frame.getByRole('button', { name: '支付' }).click()
  await expect(frame.locator('#state')).toContainText('支付成功')
  await page.goBack()
  // The test doesn't reload: the page has to notice the payment by itself when it is shown again.
  await expect(panel(page)).toHaveAttribute('data-oem', '1')
  await expect(orderPopup(page)).toBeHidden()
  await shot(page, 'back-from-payment')
})

test('a partner sees his versions, the app settings and a build starting', async ({ page, request }) => {
  await logInAs(page, 'p1')
  // Set after the login and before the page opens: without the delay the loading state could pass
  // too quickly to be seen.
  await delayAction(request, 'oem', 1500)
  await page.goto('/pages/my/oem')
  await expect(panel(page)).toHaveAttribute('data-state', 'loading')
  await shot(page, 'panel-loading')
  await expect(panel(page)).toHaveAttribute('data-state', 'ready')
  // Lifted again so that later `oem` calls in this test are not held up.
  await delayAction(request, 'oem', 0)
  const app = panel(page).locator('[data-part="app"]')
  await expect(app.locator('[data-part="address"]')).toContainText('oem-landing.html?type=app')
  await expect(panel(page).locator('[data-part="h5"] [data-action]')).toHaveText(['复制链接', '二维码', '分享卡片'])
  // The list is matched in order and in number. Copying and sharing are offered here because the
  // app has an address; the unpacked app of a new partner has only the last two actions.
  await expect(app.locator('[data-action]')).toHaveText(['复制链接', '分享卡片', '设置定制内容', '打包'])
  await shot(page, 'partner-view')

  await app.locator('[data-action="app-edit"]').click()
  const form = page.locator('[data-part="app-popup"]')
  await expect(form.locator('[data-key="appname"] input')).toHaveValue('星河游戏盒')
  await expect(form.locator('.van-uploader__preview img')).toHaveCount(3)
  await shot(page, 'app-edit')
  await form.locator('.van-popup__close-icon').click()
  await expect(form).toBeHidden()

  await app.locator('[data-action="pack"]').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  // The confirmation and this notice match the same locator, so waiting for the text makes sure
  // that the next "确定" is tapped in the notice.
  await expect(page.locator('.van-dialog:visible')).toContainText('打包过程需要时间')
  await expect(app.locator('[data-part="address"]')).toHaveText('地址：打包中')
  // While a build is under way a second one must not be started.
  await expect(app.locator('[data-action="pack"]')).toBeDisabled()
  await shot(page, 'packing-dialog')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await shot(page, 'packing')
})

test('with partnerships off, only a partner still sees the page', async ({ page, request }) => {
  await setShowConfig(request, { show_oem: 0 })
  // The helper waits for `ready`, so a link that is no longer valid counts as a loaded panel, not
  // as a failed one.
  await openPartnerPage(page, 'p3')
  await expect(panel(page).locator('[data-part="invalid"]')).toHaveText('链接已失效')
  await expect(panel(page).locator('[data-package-id]')).toHaveCount(0)
  await shot(page, 'link-invalid')
  // The same browser changes promoter while the setting stays off, so the different view comes
  // from p1 being a partner.
  await logInAs(page, 'p1')
  await page.goto('/pages/my/oem')
  await expect(panel(page).locator('[data-part="h5"]')).toBeVisible()
})

test('a panel that could not load offers to try again', async ({ page }) => {
  await logInAs(page, 'p3')
  // The service refuses the partner record once, as a busy server would.
  const key = readSettings(loadEnv('e2e')).key
  let refuse = true
  // The pattern wants `ac=oem` followed directly by `&`, so a call with `ac=selloem&` passes
  // untouched.
  await page.route(/ac=oem&/, async (route) => {
    if (!refuse) return route.continue()
    // Dropped before the reply is sent: the first request alone is refused, and the retry goes
    // through to the service.
    refuse = false
    // The HTTP status is 200; the refusal is the `code` 1 inside the reply, so this tests a
    // refused call and not a broken connection.
    await route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: encodeReply({ code: 1, message: '服务繁忙', data: null }, key) })
  })
  await page.goto('/pages/my/oem')
  await expect(panel(page)).toHaveAttribute('data-state', 'failed')
  await expect(panel(page).locator('[data-action="retry"]')).toHaveText('加载失败，点击重试')
  // The panel reports the failure in its own place, so the service's message must not pop up as a
  // toast too.
  await expect(page.locator('.van-toast').filter({ hasText: '服务繁忙' })).toBeHidden()
  await shot(page, 'panel-failed')
  await panel(page).locator('[data-action="retry"]').click()
  await expect(panel(page).locator('[data-package-id]')).toHaveCount(3)
})
