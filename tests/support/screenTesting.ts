/**
 * Test helpers for the login and registration screens (imported by their tests only).
 */
import { flushPromises } from '@vue/test-utils'
import { mountApp, settle, type MountedApp } from './appHarness'
import { decodeRequest } from './scriptedServer'
import { parsePageUrl } from '../../src/platform/pages/routes'
import { loadScreen } from '../../src/screens'

/** A route without a screen: the app starts there, so nothing runs before the test has set the stage. */
const BLANK_ROUTE = '/pages/blank/index'

/**
 * Opens a screen on a fresh test app (fake platform, in-process service, real page stack)
 * after `prepare` has set up storage, store or server, and lets its first replies arrive.
 */
export async function openScreen(url: string, prepare?: (app: MountedApp) => void | Promise<void>): Promise<MountedApp> {
  const app = await mountApp(BLANK_ROUTE)
  await prepare?.(app)
  // The screen is a chunk of its own: loading it takes real time the first time.
  await loadScreen(parsePageUrl(url).route)
  app.stack.reLaunch(url)
  await screenShown(app)
  return app
}

/** Waits until the top page's screen (a chunk loaded on first use) has rendered and its replies are in. */
export async function screenShown(app: MountedApp): Promise<void> {
  const rendered = (): boolean => {
    const top = app.top()
    return top.exists() && (top.element as Element).childElementCount > 0
  }
  for (let i = 0; i < 1000 && !rendered(); i++) await flushPromises()
  if (!rendered()) throw new Error(`the screen of ${app.stack.currentRoute()} did not render`)
  await settle()
}

/**
 * Waits for what a screen draws a task later (the data tab's table, once the start-up answer
 * is in) and for the answers it asks for then.
 */
export async function tableDrawn(): Promise<void> {
  await settle()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await settle()
}

/** The envelopes the app sent for an action word ("login", "captcha", "logins"...), oldest first. */
export function sentEnvelopes(app: MountedApp, action: string): Record<string, unknown>[] {
  return app.platform.http.sent
    .map((req) => decodeRequest(req, app.local.key))
    .filter((r) => r.action === action)
    .map((r) => r.envelope ?? {})
}

/** The `info` payloads of the app's requests for an action word, oldest first. */
export function sentInfos(app: MountedApp, action: string): Record<string, unknown>[] {
  return sentEnvelopes(app, action).map((e) => (e.info ?? {}) as Record<string, unknown>)
}

/** The `userInfo` payloads of the app's requests for an action word. */
export function sentUserInfo(app: MountedApp, action: string): Record<string, unknown>[] {
  return sentEnvelopes(app, action).map((e) => (e.userInfo ?? {}) as Record<string, unknown>)
}

/** Types into the input of a form row. */
export async function typeInto(app: MountedApp, key: string, value: string): Promise<void> {
  const input = app.top().find(`[data-part="form-row"][data-key="${key}"] input`)
  if (!input.exists()) throw new Error(`no input for ${key}`)
  await input.setValue(value)
  await flushPromises()
}

/** The value shown in a form row's input. */
export function shownValue(app: MountedApp, key: string): string {
  const input = app.top().find(`[data-part="form-row"][data-key="${key}"] input`)
  return input.exists() ? (input.element as HTMLInputElement).value : ''
}

/** Taps an element of the top page and lets replies and renders finish. */
export async function tap(app: MountedApp, selector: string): Promise<void> {
  const el = app.top().find(selector)
  if (!el.exists()) throw new Error(`nothing to tap at ${selector}`)
  await el.trigger('click')
  await settle()
}

/** Ticks the agreement box of the top page. */
export async function tickAgreement(app: MountedApp): Promise<void> {
  await tap(app, '[data-action="agree"]')
}

/** Every notification of the toast control, as "type:text". */
export function notices(app: MountedApp): string[] {
  return app.platform.ui.events.flatMap((e) => (e.kind === 'notify' ? [`${e.type}:${e.message}`] : []))
}

/** Every plain toast, as "icon:text". */
export function toasts(app: MountedApp): string[] {
  return app.platform.ui.events.flatMap((e) => (e.kind === 'toast' ? [`${e.options.icon ?? 'none'}:${e.options.title}`] : []))
}
