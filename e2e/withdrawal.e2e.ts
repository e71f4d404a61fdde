/*
 * Drives the two withdrawal screens, the history and the password screen as a promoter would, and
 * checks both what the page shows and what reached the service. A typical test logs in, opens a
 * screen with `openWithdrawal`, submits, answers the dialog with `confirm`, then compares the
 * balance and the request log read by `withdrawalRequests`. The expected balances are the seeded
 * ones less the amount withdrawn, so they depend on the reset before each test. Tests that count
 * requests against a clean log clear it after the screen has loaded.
 */
import { mkdirSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { clearRequests, delayAction, logInAs, loggedRequests, resetService, setShowConfig } from './support'

test.use({ viewport: { width: 375, height: 812 } })

// Pictures to judge the screens by; kept out of the repository.
const SHOTS = process.env.WITHDRAWAL_SHOTS ?? '/tmp/shots-withdraw'
// Runs once as the module loads; `recursive` also makes it pass when the folder already exists.
mkdirSync(SHOTS, { recursive: true })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

const OUTCOME_UNKNOWN = '网络异常，结果未知，请稍后在记录中查看'

const screen = (page: Page) => page.locator('[data-part="withdrawal"]').filter({ visible: true })
/**
 * Matched by text as well as class, so a toast left over from an earlier step doesn't satisfy the
 * check for a later one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  // Popups slide in: let them come to rest.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The title is awaited before the loading mark, because a count of zero would also pass on a page
 * that hasn't rendered. Since `goto` loads the app afresh, switches set on the service beforehand
 * are in place when it starts.
 */
async function openWithdrawal(page: Page, path: '/pages/tixian/index' | '/pages/tixian/index_new'): Promise<void> {
  await page.goto(path)
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('提现')
  await expect(screen(page).locator('> [data-part="loading"]')).toHaveCount(0)
}

/**
 * Checks the question before answering it, so a different dialog fails the test instead of being
 * accepted. Either of the two labels is taken for the confirming button.
 */
async function confirm(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定提现吗')
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
}

/** p1's withdrawal password: his withdrawals carry it. */
const P1_PASSWORD = '135790'
const passwordField = (page: Page) => screen(page).getByTestId('withdrawal-password')

/**
 * Picks withdrawals of one kind out of the log: `automatic` for those sent from `index`,
 * `yunzhanghu` for those from `index_new`. An entry without an envelope has no `op` and drops out.
 * The log is read once, without polling, so callers first wait for something on the page that
 * follows the request.
 */
const withdrawalRequests = async (request: Parameters<typeof loggedRequests>[0], op: string) =>
  (await loggedRequests(request)).filter((r) => r.action === 'channelWithdrawal' && (r.envelope?.info as { op?: string })?.op === op)

test('a promoter binds Alipay, withdraws, and finds the request in 记录', async ({ page, request }) => {
  await logInAs(page, 'p3')
  await openWithdrawal(page, '/pages/tixian/index')
  await expect(page.getByTestId('balance')).toHaveText('23.00')
  await expect(page.locator('[data-method="ALIPAY"] [data-action="bind"]')).toHaveText('立即绑定')
  await shoot(page, 'fast-unbound')

  await page.getByRole('button', { name: '规则>' }).click()
  await expect(page.getByTestId('rules-popup')).toContainText('累计未结算收益满10元可申请提现')
  await shoot(page, 'fast-rules')
  await page.getByTestId('rules-popup').getByRole('button', { name: '关闭' }).click()
  await expect(page.getByTestId('rules-popup')).toHaveCount(0)

  await page.locator('[data-action="bind"]').click()
  const popup = page.getByTestId('bind-popup')
  await expect(popup).toContainText('绑定支付宝')
  await shoot(page, 'fast-bind-empty')
  await popup.getByPlaceholder('请输入姓名').fill('王青柠')
  await popup.getByPlaceholder('请输入账号').fill('qingning@example.com')
  await popup.getByPlaceholder('请输入身份证号码').fill('44030519951212002X')
  await popup.getByRole('button', { name: '绑定' }).click()
  await expect(popup).toHaveCount(0)
  // Masking keeps the first three and the last four characters around four asterisks, so the
  // account typed above shrinks to `qin****.com`. The identity number below follows the same
  // pattern.
  await expect(page.locator('[data-method="ALIPAY"] [data-part="account"]')).toHaveText('qin****.com')

  // Opened again, the bound number shows masked.
  await page.locator('[data-method="ALIPAY"] [data-action="edit"]').click()
  await expect(popup.getByPlaceholder('请输入身份证号码')).toHaveValue('440****002X')
  await shoot(page, 'fast-bind-bound')
  await page.locator('[data-part="withdrawal-sheet"] .van-popup__close-icon').filter({ visible: true }).click()
  await expect(popup).toHaveCount(0)

  // The balance of 23.00 covers ￥10 only.
  await expect(page.locator('[data-amount="50"]')).toBeDisabled()
  await page.locator('[data-amount="10"]').click()
  await expect(page.locator('[data-amount="10"]')).toHaveAttribute('aria-pressed', 'true')
  await shoot(page, 'fast-bound-chip')
  await page.getByRole('button', { name: '申请提现' }).click()
  // Beneath the question, the amount and the masked account it goes to.
  await expect(page.locator('.van-dialog:visible')).toContainText('提现金额：￥10.00')
  await expect(page.locator('.van-dialog:visible')).toContainText('到账账户：支付宝 qin****.com')
  await shoot(page, 'fast-confirm')
  await confirm(page)
  await expect(toast(page, '提交成功')).toBeVisible()
  // 23.00 less 10. The figure on the page has to change by itself, as the test doesn't reload; the
  // amount field is emptied too.
  await expect(page.getByTestId('balance')).toHaveText('13.00')
  await expect(page.getByTestId('amount')).toHaveValue('')
  // Comparing the whole list checks two things at once: exactly one request went out, and it
  // carried the amount as the number 10, not as a string.
  expect((await withdrawalRequests(request, 'automatic')).map((r) => (r.envelope?.info as { money?: unknown }).money)).toEqual([10])

  await page.getByRole('button', { name: '提现记录' }).click()
  await expect(page).toHaveURL(/\/pages\/tixian\/history$/)
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('记录')
  // The withdrawal just made is expected at the top, so the list has to start with the newest.
  const record = page.locator('[data-part="record"]').first()
  await expect(record).toContainText('10.00元')
  await expect(record).toContainText('支付宝')
  await expect(record.locator('[data-part="state"]')).toHaveText('审核中')
  await expect(page.getByTestId('totals')).toContainText('10.00')
  await shoot(page, 'history-new')
})

test('a promoter signs the contract and withdraws to his WeChat', async ({ page, request }) => {
  await logInAs(page, 'p3')
  await openWithdrawal(page, '/pages/tixian/index_new')
  await expect(page.locator('[data-method]')).toHaveCount(2)
  await shoot(page, 'contract-methods')

  await page.locator('[data-method="WEIXIN"]').click()
  await expect(page.locator('[data-method="WEIXIN"] [role="radio"]')).toHaveAttribute('aria-checked', 'true')
  await page.getByTestId('amount').fill('12')
  // With no contract signed yet, this tap leads to the signing popup instead of the confirmation
  // dialog.
  await page.getByRole('button', { name: '申请提现' }).click()

  const popup = page.getByTestId('sign-popup')
  await expect(popup).toContainText('签约')
  // Nothing was typed or bound in this test: the name and the masked number come from what the
  // service already holds for p3.
  await expect(popup.getByPlaceholder('请输入真实姓名')).toHaveValue('王青柠')
  await expect(popup.getByPlaceholder('请输入身份证号')).toHaveValue('440****002X')
  await shoot(page, 'contract-sign')

  // The agreement opens in the web page, and back again the popup is as it was.
  await popup.getByRole('button', { name: '《共享经济综合服务协议》' }).click()
  await expect(page).toHaveURL(/\/pages\/webview\/index\?url=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fstatic%2Fpage%2Fcontract-agreement\.html$/)
  await expect(page.frameLocator('[data-testid="webview"] iframe').getByRole('heading', { name: '共享经济综合服务协议' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/tixian\/index_new$/)
  await expect(popup.getByPlaceholder('请输入真实姓名')).toHaveValue('王青柠')

  // Submitted first with the box unticked, which must be refused with a toast while the popup
  // stays open for the second attempt.
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请仔细阅读并同意《共享经济综合服务协议》')).toBeVisible()
  await popup.getByRole('checkbox').click()
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '签约成功')).toBeVisible()
  await expect(popup).toHaveCount(0)

  // The amount isn't filled in again: the 12 entered before signing has to survive the popup and
  // the trip to the agreement. It takes the balance from 23.00 to 11.00.
  await page.getByRole('button', { name: '申请提现' }).click()
  await confirm(page)
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(page.getByTestId('balance')).toHaveText('11.00')
  const [sent] = await withdrawalRequests(request, 'yunzhanghu')
  // `toMatchObject` looks at the named fields only, so further fields in the request don't fail
  // the test.
  expect(sent.envelope?.info).toMatchObject({ money: 12, payType: 'WEIXIN', openId: 'o6_bmjrW7yHf3Jk9TsQpXe2LcN4M' })

  // Signed now: the next tap goes on to the amount.
  await page.getByRole('button', { name: '申请提现' }).click()
  // The successful withdrawal emptied the amount, so being asked for one shows that the signing
  // step was passed over.
  await expect(toast(page, '请输入提现金额')).toBeVisible()
})

test('the screens when the service switches them off or offers no method', async ({ page, request }) => {
  await logInAs(page, 'p1')
  // Both payment switches are turned off before the screen opens; the screen itself still opens
  // and reports that no method is left. `fast_tixian` further down closes the other screen as a
  // whole.
  await setShowConfig(request, { yunzhanghu_alipay: 0, yunzhanghu_wechatpay: 0 })
  await openWithdrawal(page, '/pages/tixian/index_new')
  await expect(page.getByTestId('no-methods')).toHaveText('暂无可提现方式')
  await shoot(page, 'contract-no-methods')

  await setShowConfig(request, { fast_tixian: 0 })
  await openWithdrawal(page, '/pages/tixian/index')
  await expect(page.getByTestId('closed-notice')).toHaveText('功能维护中，暂不开放')
  await shoot(page, 'fast-closed')
})

test('a withdrawal whose answer outlives the time-out is sent once and reported as unknown; taps while it is out send nothing', async ({ page, request }) => {
  await logInAs(page, 'p1')
  await openWithdrawal(page, '/pages/tixian/index')
  await expect(page.getByTestId('balance')).toHaveText('78.50')
  await shoot(page, 'fast-bound')
  // Leaves only what follows in the log, so the counts below concern this withdrawal alone.
  await clearRequests(request)

  // Held past the app's 10 s time-out.
  await delayAction(request, 'channelWithdrawal', 14000)
  await page.getByTestId('amount').fill('20')
  await passwordField(page).fill(P1_PASSWORD)
  const submit = page.getByRole('button', { name: '申请提现' })
  await submit.click()
  await confirm(page)
  // The request is already in the log although its answer is still being held.
  await expect(withdrawalRequests(request, 'automatic')).resolves.toHaveLength(1)
  // A tap that gets past the loading mask while the call is out.
  await submit.dispatchEvent('click')
  // The dispatched click goes straight to the button without the checks of a real click, so a mask
  // on top can't stop it. No second question may come of it.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  // The wait of 20 s leaves room for the app's 10 s to run out first; the default wait of an
  // assertion would be over sooner.
  await expect(toast(page, OUTCOME_UNKNOWN)).toBeVisible({ timeout: 20000 })
  // 78.50 less 20: the service took the money although the app never got its answer in time. The
  // amount stays in the field, unlike after a success.
  await expect(page.getByTestId('balance')).toHaveText('58.50')
  await expect(page.getByTestId('amount')).toHaveValue('20')
  // Long after: still the one request, on one endpoint.
  await page.waitForTimeout(3000)
  // The pause before this read gives a repeated request time to show up, which a count taken right
  // after the toast could miss.
  const sent = await withdrawalRequests(request, 'automatic')
  expect(sent).toHaveLength(1)
  await expect(toast(page, '提交成功')).toHaveCount(0)
})

test('a double tap on "申请提现" asks once and sends one request', async ({ page, request }) => {
  await logInAs(page, 'p1')
  await openWithdrawal(page, '/pages/tixian/index')
  await clearRequests(request)
  await delayAction(request, 'channelWithdrawal', 1500)
  await page.getByTestId('amount').fill('10')
  await passwordField(page).fill(P1_PASSWORD)
  const submit = page.getByRole('button', { name: '申请提现' })
  // Both clicks happen in one synchronous script, before the page can render between them. A
  // button that is merely drawn as disabled after the first click would still receive the second.
  await submit.evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
  await confirm(page)
  // A third click while the answer is held back for 1.5 s; the single log entry at the end covers
  // this one as well as the double tap.
  await submit.dispatchEvent('click')
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(page.getByTestId('balance')).toHaveText('68.50')
  expect(await withdrawalRequests(request, 'automatic')).toHaveLength(1)
})

test('a promoter with a withdrawal password is refused without it and with a wrong one, and withdraws with it', async ({ page, request }) => {
  await logInAs(page, 'p1')
  await openWithdrawal(page, '/pages/tixian/index')
  await expect(page.getByTestId('balance')).toHaveText('78.50')
  await expect(passwordField(page)).toHaveAttribute('type', 'password')
  await clearRequests(request)

  // Without it: the screen asks for it and sends nothing.
  await page.getByTestId('amount').fill('20')
  await page.getByRole('button', { name: '申请提现' }).click()
  await expect(toast(page, '请输入提现密码')).toBeVisible()
  // Read after the toast, when the tap has been dealt with, so an empty log means that the screen
  // stopped the withdrawal itself.
  expect(await withdrawalRequests(request, 'automatic')).toHaveLength(0)

  // A wrong one: the service refuses, nothing is taken, the form stays.
  await passwordField(page).fill('000000')
  await page.getByRole('button', { name: '申请提现' }).click()
  await confirm(page)
  await expect(toast(page, '提现密码错误')).toBeVisible()
  // A refusal must leave both sides as they were: the full 78.50 and the amount of 20, which the
  // next attempt uses without typing it again.
  await expect(page.getByTestId('balance')).toHaveText('78.50')
  await expect(page.getByTestId('amount')).toHaveValue('20')

  // The right one goes with the withdrawal, masked in the service's log.
  await passwordField(page).fill(P1_PASSWORD)
  await page.getByRole('button', { name: '申请提现' }).click()
  await confirm(page)
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(page.getByTestId('balance')).toHaveText('58.50')
  await expect(passwordField(page)).toHaveValue('')
  const sent = await withdrawalRequests(request, 'automatic')
  // Two entries, from the wrong and the right password; the attempt without one never left the
  // screen. Both values are masked, so the log can't tell them apart.
  expect(sent.map((r) => (r.envelope?.info as { withdrawalPassword?: unknown }).withdrawalPassword)).toEqual(['***', '***'])
  await shoot(page, 'fast-password')
})

test('the history and the withdrawal password', async ({ page }) => {
  await logInAs(page, 'p1')
  await page.goto('/pages/tixian/history')
  await expect(page.locator('[data-status="refuse"] [data-part="reason"]')).toHaveText('失败原因：支付宝账号与实名信息不符')
  await shoot(page, 'history')
  // The second page follows at the end of the list.
  await page.locator('[data-part="record"]').last().scrollIntoViewIfNeeded()
  // Bringing the last loaded record into view fetches the rest. Twelve is the total for p1, so a
  // page loaded twice would fail here too.
  await expect(page.locator('[data-part="record"]')).toHaveCount(12)
  await expect(page.getByText('没有更多了')).toBeVisible()
  await shoot(page, 'history-end')

  await page.goto('/pages/tixian/password')
  await expect(page.locator('[data-part="nav-title"]')).toHaveText('提现密码')
  await expect(page.getByPlaceholder('请输入原密码')).toBeVisible()
  await shoot(page, 'password-change')
  // The old password has to be the one p1 is seeded with, the same as `P1_PASSWORD`. The change
  // doesn't reach other tests, as each starts from a reset.
  await page.getByPlaceholder('请输入原密码').fill('135790')
  await page.getByPlaceholder('请输入新密码').fill('cash-2468')
  await page.getByPlaceholder('请确认密码').fill('cash-2468')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
})

test('a promoter without a withdrawal password sets one', async ({ page }) => {
  await logInAs(page, 'p3')
  await page.goto('/pages/tixian/password')
  await expect(page.getByTestId('no-password-tip')).toHaveText('温馨提示：您还未设置提现密码，设置提现密码后可进行提现')
  await shoot(page, 'password-first')
  await page.getByPlaceholder('请输入提现密码').fill('cash-1357')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  // After the first password is saved the same screen asks for the old one, so it has switched
  // from setting to changing without a reload.
  await expect(page.getByPlaceholder('请输入原密码')).toBeVisible()
})
