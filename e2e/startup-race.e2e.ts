/*
 * Checks that a returning promoter is logged in by his user id when the app starts cold, even if
 * the start-up reply with the configuration comes late. Each test logs in by phone to leave a
 * stored login, then loads a screen that needs one and examines the requests sent. The pair
 * differs only in how long the "version" reply is held back.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { clearRequests, delayAction, loggedRequests, resetService, setShowConfig, smsCode, type LoggedRequest } from './support'

// p4: a phone account without WeChat (service/README.md).
const PHONE = '13800000004'
/**
 * A string, as the login request carries it; the match below would not accept the number 100004.
 */
const UID = '100004'
const START_UP_DELAY_MS = 3000

test.beforeEach(async ({ request }) => {
  await resetService(request)
  // The server keeps logins: a promoter known from an earlier login is logged in by user id.
  await setShowConfig(request, { maintain_login: 1, phone_login: 1 })
})

/**
 * A request without an envelope or user info gives an empty object, so a wrong request shows up as
 * a failed comparison and not as a type error.
 */
function userInfoOf(r: LoggedRequest): Record<string, unknown> {
  return (r.envelope?.userInfo ?? {}) as Record<string, unknown>
}

async function logInByPhone(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/pages/app_login/phone')
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await page.getByTestId('code-button').click()
  await expect(page.locator('.van-toast').filter({ hasText: '发送成功' })).toBeVisible()
  // The code is fetched only after the success message, when the service has made one for this
  // number.
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, PHONE))
  await page.getByRole('checkbox').click()
  await page.getByTestId('submit').click()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
  // The stored login is what the reopened app starts from, so the helper makes sure it exists
  // before returning.
  expect(await page.evaluate(() => localStorage.getItem('a_i'))).toBeTruthy()
}

/** He reopens the app through a link to a screen that needs him; `delayMs` holds back the start-up reply. */
async function reopenAndExpectLoginById(page: Page, request: APIRequestContext, delayMs: number): Promise<void> {
  // Clearing drops the phone login from the log, and the delay must be in place before the page
  // loads. The load discards the app's memory but keeps its local storage, which makes this a cold
  // start.
  await clearRequests(request)
  await delayAction(request, 'version', delayMs)
  await page.goto('/pages/update/password')

  // The allowance grows with the delay: held back by 3000 ms, the screen has 13 seconds to appear.
  await expect(page.getByPlaceholder('请输入原密码')).toBeVisible({ timeout: delayMs + 10_000 })
  await expect(page).toHaveURL(/\/pages\/update\/password$/)
  await expect.poll(async () => (await loggedRequests(request)).some((r) => r.action === 'login')).toBe(true)
  const sent = await loggedRequests(request)
  const logins = sent.filter((r) => r.action === 'login')
  // Comparing the whole list demands exactly one login. An app that tried another way first and
  // used the id afterwards would fail here.
  expect(logins.map((r) => userInfoOf(r).regType)).toEqual(['uLogin'])
  expect(userInfoOf(logins[0])).toMatchObject({ regType: 'uLogin', uid: UID })
  // Neither of the WeChat calls may be made: this account has no WeChat to log in with.
  expect(sent.map((r) => r.action)).not.toContain('weixinToken')
  expect(sent.map((r) => r.action)).not.toContain('getOpenid')
}

test('a promoter known from an earlier login is logged in by user id on a cold start', async ({ page, request }) => {
  await logInByPhone(page, request)
  await reopenAndExpectLoginById(page, request, 0)
})

test('a promoter known from an earlier login is logged in by user id although the start-up reply is late', async ({ page, request }) => {
  await logInByPhone(page, request)
  await reopenAndExpectLoginById(page, request, START_UP_DELAY_MS)
})
