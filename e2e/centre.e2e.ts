/*
 * Tests the personal centre at phone size: withdrawing in the page, being stopped for missing
 * contact details, and recovering from a failed load. The tests set up the service or intercept
 * its reply before the centre asks for its data, then drive the page and check what it shows; the
 * withdrawal test also reads the service's request log. Figures such as the ￥78.50 balance hold
 * because the service is reset before each test.
 */
import { mkdirSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { encodeReply } from '../src/common/envelope'
import { loadEnv, readSettings } from '../service/settings'
import { CONTROL, clearRequests, delayAction, logInAs, loggedRequests, resetService, setShowConfig } from './support'

test.use({ viewport: { width: 375, height: 812 } })

// Screenshots for looking at the screen; never part of the repository.
const SHOTS = process.env.CENTRE_SHOTS ?? '/tmp/shots-centre'
// Runs when the module loads, as `shot` writes its pictures in each run; `recursive` also makes an
// existing folder no error.
mkdirSync(SHOTS, { recursive: true })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/**
 * The visible filter keeps a hidden copy of the page from matching too, since Playwright refuses
 * to act on a locator that matches two elements.
 */
const centre = (page: Page) => page.getByTestId('centre-page').filter({ visible: true })
const tixianPopup = (page: Page) => page.getByTestId('tixian-popup').filter({ visible: true })

/**
 * Waits for the web fonts and then 350 ms more, so that text isn't pictured in a fallback font or
 * a popup halfway through its slide.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  await page.waitForTimeout(350)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** In the home-only layout the home has no tab bar and offers "个人中心" in its tag row. */
async function openCentre(page: Page, promoter = 'p1'): Promise<void> {
  await logInAs(page, promoter)
  await page.getByTestId('tag-row').filter({ visible: true }).getByText('个人中心').click()
  await expect(page).toHaveURL(/\/pages\/my\/index_new$/)
  await expect(centre(page).locator('[data-part="name"]')).toBeVisible()
}

test('a promoter reaches the centre from the home and withdraws in the page', async ({ page, request }) => {
  // Set before the login, so that the home is already drawn in the home-only layout when
  // `openCentre` looks for its tag row.
  await setShowConfig(request, { only_show_index: 1 })
  await openCentre(page)
  await expect(centre(page).locator('[data-part="name"]')).toHaveText('星河游戏工作室(100001)')
  const balance = centre(page).locator('[data-income="noWithdrawalMoney"] [data-part="value"]')
  await expect(balance).toHaveText('￥78.50')
  await expect(centre(page).locator('[data-part="withdrawal-buttons"] button')).toHaveText(['提现', '快速提现', '云账户提现', '更改手机号'])
  await shot(page, 'centre')

  await centre(page).locator('[data-action="tixian"]').click()
  await expect(tixianPopup(page)).toBeVisible()
  // ￥100 and up are more than the 78.50 of the balance: shown, not offered.
  await expect(tixianPopup(page).locator('[data-amount="100"]')).toBeDisabled()
  // The unit is typed along on purpose of the check further down, which expects the number 20 in
  // the request.
  await tixianPopup(page).locator('[data-part="money"] input').fill('20元')
  await tixianPopup(page).locator('[data-action="method"]').click()
  // The picker is confirmed without choosing an entry, so this also checks which method it starts
  // on: 支付宝, sent as 'alipay'.
  await page.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
  await expect(tixianPopup(page).locator('[data-action="method"]')).toContainText('支付宝')
  await tixianPopup(page).locator('[data-part="account"] input').fill('xinghe@example.com')
  // p1 has set a withdrawal password: the form asks for it.
  await tixianPopup(page).locator('[data-part="withdrawal-password"] input').fill('135790')
  await shot(page, 'centre-tixian')

  // Holds the answer back for 800 ms, so the second tap of the double click lands while the first
  // request is still open.
  await delayAction(request, 'channelWithdrawal', 800)
  // Emptied just before the taps, so that the count below covers this submit and nothing earlier.
  await clearRequests(request)
  await tixianPopup(page).locator('[data-action="submit-tixian"]').dblclick()
  await expect(page.locator('.van-toast, .van-notify').filter({ hasText: '提交成功' }).first()).toBeVisible()
  const sent = (await loggedRequests(request)).filter((r) => r.action === 'channelWithdrawal')
  expect(sent).toHaveLength(1)
  // `toMatchObject` lets the request carry further fields; those named here must match, with
  // `money` as a number and not a string.
  expect(sent[0].envelope?.info).toMatchObject({ uid: '100001', money: 20, bankCode: 'alipay', bankCard: 'xinghe@example.com' })
  await expect(tixianPopup(page).locator('[data-part="money"] input')).toHaveValue('')
  // 78.50 − 20 = 58.50: the page shows the new balance without being reloaded.
  await expect(balance).toHaveText('￥58.50')
  await page.locator('.van-popup__close-icon').filter({ visible: true }).click()
  await expect(tixianPopup(page)).toHaveCount(0)
  await shot(page, 'centre-after')
})

test('a promoter without a WeChat id or phone fills in the WeChat id, then binds the phone', async ({ page, request }) => {
  // The record is changed before the login, so the app loads it with both fields already empty.
  await request.post(`${CONTROL}/promoter`, { data: { key: 'p1', patch: { weixin: '', telphone: '' } } })
  await setShowConfig(request, { yunzhanghu_tixian: 0, yunzhanghu_tixian_msg: null })
  await logInAs(page, 'p1')
  await page.goto('/pages/my/index_new')
  await expect(centre(page).locator('[data-part="notice"]')).toHaveText('提现功能维护中，暂不开放')
  // Of the four buttons in the first test, the cloud account and the change of phone number are
  // absent in this state.
  await expect(centre(page).locator('[data-part="withdrawal-buttons"] button')).toHaveText(['提现', '快速提现'])
  await shot(page, 'centre-no-cloud')

  // The WeChat id is asked for first although the phone is missing too. Once it is saved, the same
  // button gets past that check and stops at the phone, which leads to the binding page.
  await centre(page).locator('[data-action="fast"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '请先填写信息' })).toBeVisible()
  const edit = page.getByTestId('edit-popup').filter({ visible: true })
  await expect(edit.locator('[data-part="phone"]')).toHaveText('未绑定')
  await shot(page, 'centre-edit')
  await edit.locator('[data-part="wx-name"] input').fill('xinghe_new')
  await edit.locator('[data-action="save-edit"]').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast, .van-notify').filter({ hasText: '保存成功' }).first()).toBeVisible()
  await expect(edit).toHaveCount(0)

  await centre(page).locator('[data-action="fast"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '请先绑定手机' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/update\/phone$/)
})

test('a centre that could not load its record offers to try again', async ({ page }) => {
  await logInAs(page, 'p1')
  // The service refuses the record once, as a busy server would.
  const key = readSettings(loadEnv('e2e')).key
  // Lets one request be refused; later ones go on to the service, which is how the retry can
  // succeed.
  let refuse = true
  // Registered after the login, so a record request made while logging in can't use up the single
  // refusal.
  await page.route(/ac=channel&/, async (route) => {
    if (!refuse) return route.continue()
    refuse = false
    // The refusal travels as an ordinary 200 reply, encoded with the key from the e2e settings, so
    // the app reads code 1 out of it instead of meeting a transport error.
    await route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: encodeReply({ code: 1, message: '服务繁忙', data: null }, key) })
  })
  await page.goto('/pages/my/index_new')
  const retry = page.locator('[data-testid="centre-page"] [data-action="retry"]')
  await expect(retry).toHaveText('加载失败，点击重试')
  await shot(page, 'centre-failed')
  await retry.click()
  await expect(centre(page).locator('[data-income="noWithdrawalMoney"] [data-part="value"]')).toHaveText('￥78.50')
  // The locator has no visible filter, so a count of zero means the button has left the document
  // and isn't just hidden.
  await expect(retry).toHaveCount(0)
})
