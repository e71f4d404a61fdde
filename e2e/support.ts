import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { portsFromEnv } from './ports'

export const CONTROL = `http://127.0.0.1:${portsFromEnv().control}/__control`

export interface LoggedRequest {
  endpoint: number
  action: string
  envelope: Record<string, unknown> | null
  code: number | string
}

/** Fresh data, all endpoints up, an empty request log. */
export async function resetService(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${CONTROL}/reset`)).ok()).toBe(true)
  await clearRequests(request)
}

export async function setEndpoint(request: APIRequestContext, endpoint: number, mode: 'up' | 'down' | 'hold' | 'garbage'): Promise<void> {
  expect((await request.post(`${CONTROL}/endpoint`, { data: { endpoint, mode } })).ok()).toBe(true)
}

/** Patches the start-up configuration's `show_config` switches (a null removes one). */
export async function setShowConfig(request: APIRequestContext, patch: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${CONTROL}/show-config`, { data: patch })).ok()).toBe(true)
}

/** The newest SMS code the service sent to a number (it sends none for real). */
export async function smsCode(request: APIRequestContext, contact: string): Promise<string> {
  const res = await request.get(`${CONTROL}/captcha?contact=${encodeURIComponent(contact)}`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { code: string }).code
}

/** Holds back the answers of one action word by `ms` (0 clears it; so does `resetService`). */
export async function delayAction(request: APIRequestContext, action: string, ms: number): Promise<void> {
  expect((await request.post(`${CONTROL}/delay`, { data: { action, ms } })).ok()).toBe(true)
}

/** Empties the request log, so what follows can be read alone. */
export async function clearRequests(request: APIRequestContext): Promise<void> {
  expect((await request.delete(`${CONTROL}/requests`)).ok()).toBe(true)
}

export async function loggedRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const body = (await (await request.get(`${CONTROL}/requests`)).json()) as { requests: LoggedRequest[] }
  return body.requests
}

/** Opens the app at a path; every test has a browser context of its own, so storage starts empty. */
export async function freshApp(page: Page, path: string): Promise<void> {
  await page.goto(path)
}

export function tabBar(page: Page) {
  return page.locator('[data-part="tab-bar"]:visible')
}

/**
 * Logs a seeded promoter in through the WeChat login (the development stand-in hands out his
 * code) and lands on the home tab, with the day's automatic notices closed.
 */
export async function logInAs(page: Page, promoter = 'p1'): Promise<void> {
  await page.goto('/pages/app_login/index')
  await page.evaluate((key) => localStorage.setItem('dev_wechat_promoter', key), promoter)
  await page.getByRole('checkbox').click()
  await page.getByTestId('wechat-login').click()
  await expect(page).toHaveURL(/\/pages\/index\/index_new$/)
  await closeNotices(page)
}

/** Closes the notices the home pops up by itself, one after the other, until none is left. */
export async function closeNotices(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="index-page"] > [data-part="loading"]')).toHaveCount(0)
  const popup = page.getByTestId('notice-popup')
  // The first one opens as the home's first answers arrive.
  await popup.waitFor({ state: 'visible', timeout: 2000 }).catch(() => undefined)
  for (let i = 0; i < 5 && (await popup.count()) > 0; i++) {
    await popup.locator('[data-action="close-notice"]').click()
    await page.waitForTimeout(150)
  }
  await expect(popup).toHaveCount(0)
}
