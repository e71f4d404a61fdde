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
  expect((await request.delete(`${CONTROL}/requests`)).ok()).toBe(true)
}

export async function setEndpoint(request: APIRequestContext, endpoint: number, mode: 'up' | 'down' | 'hold' | 'garbage'): Promise<void> {
  expect((await request.post(`${CONTROL}/endpoint`, { data: { endpoint, mode } })).ok()).toBe(true)
}

/** Holds back the answers of one action word by `ms` (0 clears it; so does `resetService`). */
export async function delayAction(request: APIRequestContext, action: string, ms: number): Promise<void> {
  expect((await request.post(`${CONTROL}/delay`, { data: { action, ms } })).ok()).toBe(true)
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
  return page.locator('.custom-tabbar:visible')
}
