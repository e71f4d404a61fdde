/*
 * Checks the "关于" screen from its opening to the logout, on an app mounted at a blank route and
 * then relaunched at the screen. Storage, store and served release are prepared in between,
 * because the stored `app_version_info` decides whether the screen asks for the version at
 * creation. The tests count the decoded version requests and read the toasts, the dot and the
 * version shown. The update dialog, the update log and the logout dialog are looked up in the
 * document body, not in the page's own tree.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { session } from '../../../tests/support/appHarness'
import { useAppStore } from '../../common/store'
import type { UserInfo } from '../../common/types'
import { mountApp, settle, type MountedApp } from '../../../tests/support/appHarness'
import { fail } from '../../../service/reply'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { testSystemInfo } from '../../../tests/support/fakePlatform'
// Loaded up front, so the page framework's lazy load of the screen is immediate.
import './index.vue'

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

/** Opens "关于" after `prepare` has set the stage (the app starts on a route without a screen). */
async function openAbout(prepare?: (a: MountedApp) => void): Promise<MountedApp> {
  const a = await mountApp('/pages/blank/index')
  prepare?.(a)
  // Forgets the requests sent while the app mounted, so that `versionCalls` counts only what the
  // screen itself asks for. `prepare` has to come before the relaunch, since the screen reads its
  // stored check when it is created.
  a.platform.http.sent.length = 0
  a.stack.reLaunch('/pages/update/index')
  await settle()
  return a
}

const toasts = (a: MountedApp): string[] => a.platform.ui.toasts
/**
 * Requests leave encoded, so each one is decoded with the local service's key before its action
 * can be compared.
 */
const versionCalls = (a: MountedApp): number =>
  a.platform.http.sent.filter((req) => decodeRequest(req, a.local.key).action === 'appVersion').length
const has = (a: MountedApp, selector: string): boolean => a.top().find(selector).exists()
const updateDialogShown = (): boolean => document.body.querySelector('[data-part="update-version"]') !== null

async function tap(a: MountedApp, selector: string): Promise<void> {
  const el = a.top().find(selector)
  // A missing element fails here with its selector, not later as an unexplained expectation.
  if (!el.exists()) throw new Error(`nothing to tap at ${selector}`)
  await el.trigger('click')
  await settle()
}

/**
 * The counterpart of `tap` for dialogs and popups, which a search from the top page would not
 * find.
 */
async function tapInBody(selector: string): Promise<void> {
  const el = document.body.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing to tap at ${selector}`)
  el.click()
  await settle()
}

/** Whether a popup's content is on screen. */
function popupShown(selector: string): boolean {
  // Existence alone would not do: a Vant popup that has been opened stays in the document when
  // closed and is hidden by display: none. Content that is absent, or not inside a popup, counts
  // as not shown.
  const el = document.body.querySelector<HTMLElement>(selector)
  const popup = el?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

describe('关于: header and first check', () => {
  it('shows the installed name and version, and on a first opening with the app up to date says so', async () => {
    // The served release is set to the installed version, 1.0.9, so the comparison finds nothing
    // newer. Without this the local service offers 1.1.0, as the next test relies on.
    app = await openAbout((a) => a.local.service.setAppRelease({ app_version: { version: testSystemInfo.appVersion } }))
    expect(app.top().find('[data-testid="app-name"]').text()).toBe('岚鹿游戏')
    expect(app.top().find('[data-testid="app-version"]').text()).toBe('Version 1.0.9')
    expect(app.top().find('img[data-part="logo"]').exists()).toBe(true)
    expect(app.platform.ui.events.find((e) => e.kind === 'showLoading')).toMatchObject({ options: { title: '获取中' } })
    expect(app.platform.ui.loadingVisible).toBe(false)
    expect(toasts(app)).toEqual(['已是最新版本'])
    expect(app.platform.ui.events.find((e) => e.kind === 'toast')).toMatchObject({ options: { icon: 'none' } })
    // The reply is kept in storage, which makes the next opening one with a stored check.
    expect(app.platform.storage.get('app_version_info')).toMatchObject({ app_version: { version: '1.0.9' } })
    expect(app.top().find('[data-testid="current-version"]').text()).toBe('v1.0.9')
    expect(has(app, '[data-testid="new-version-dot"]')).toBe(false)
  })

  it('a newer version found by the first check lights the dot but mounts no update dialog; "检查更新" then does', async () => {
    app = await openAbout()
    expect(toasts(app)).toEqual([])
    expect(has(app, '[data-testid="new-version-dot"]')).toBe(true)
    // This row shows the version the check found, 1.1.0, while the installed one is 1.0.9.
    expect(app.top().find('[data-testid="current-version"]').text()).toBe('v1.1.0')
    expect(updateDialogShown()).toBe(false)

    await tap(app, '[data-row="check"]')
    expect(updateDialogShown()).toBe(true)
    expect(document.body.querySelector('#update-version-title')?.textContent).toContain('1.1.0')
    expect(toasts(app)).toEqual([])

    // The dialog's "取消" tells the host, which unmounts it.
    await tapInBody('[data-part="update-version"] [data-action="cancel"]')
    expect(updateDialogShown()).toBe(false)
  })

  it('with a stored check it asks nobody at creation, compares the stored version, and the first tap may mount the dialog', async () => {
    app = await openAbout((a) => {
      // Stored 1.2.0 against installed 1.0.9 is enough to light the dot without a request. The tap
      // then does ask; the service still serves 1.1.0, which is also newer than 1.0.9, so the
      // dialog appears.
      a.platform.storage.set('app_version_info', { app_version: { version: '1.2.0' }, app_version_list: [] })
      useAppStore().setInfo({ app_version: { version: '1.2.0', desc: '<p>x</p>' }, app_version_list: [{ version: '1.2.0', dateline: '2024-10-01', desc: '' }] })
    })
    expect(versionCalls(app)).toBe(0)
    expect(toasts(app)).toEqual([])
    expect(has(app, '[data-testid="new-version-dot"]')).toBe(true)
    expect(app.top().find('[data-testid="current-version"]').text()).toBe('v1.2.0')

    await tap(app, '[data-row="check"]')
    expect(versionCalls(app)).toBe(1)
    expect(updateDialogShown()).toBe(true)
  })

  it.each([
    ['no app_version at all', { app_version: null }],
    ['an app_version without a version', { app_version: { version: null } }],
  ])('a reply with %s clears the dot, and "检查更新" says the app is up to date', async (_what, patch) => {
    app = await openAbout((a) => {
      // The stored 1.1.0 lights the dot at opening without a request, so the dot going out can
      // only come from the reply to the tap.
      a.platform.storage.set('app_version_info', { app_version: { version: '1.1.0' } })
      a.local.service.setAppRelease(patch)
    })
    expect(has(app, '[data-testid="new-version-dot"]')).toBe(true)
    await tap(app, '[data-row="check"]')
    expect(has(app, '[data-testid="new-version-dot"]')).toBe(false)
    expect(toasts(app)).toEqual(['已是最新版本'])
    expect(updateDialogShown()).toBe(false)
  })

  it('a failed check keeps the screen as it was and leaves no indicator up', async () => {
    app = await openAbout((a) => {
      a.local.service.registerOperation('appVersion', () => fail('服务繁忙'), { replace: true })
    })
    expect(versionCalls(app)).toBe(1)
    expect(app.platform.ui.loadingVisible).toBe(false)
    // Exactly one toast: a failure must not also be reported as "已是最新版本". Nothing was stored
    // before and nothing is stored now, so the version shown stays the installed 1.0.9.
    expect(toasts(app)).toEqual(['服务繁忙'])
    expect(app.platform.storage.get('app_version_info')).toBeUndefined()
    expect(app.top().find('[data-testid="current-version"]').text()).toBe('v1.0.9')
  })
})

describe('关于: rows and update log', () => {
  it.each([
    ['agreement', '/pages/webview/index?name=agreement'],
    ['privacy', '/pages/webview/index?name=privacyPolicy'],
  ])('the %s row opens %s', async (row, url) => {
    app = await openAbout()
    await tap(app, `[data-row="${row}"]`)
    expect(app.stack.currentFullPath()).toBe(url)
  })

  it('the update log opens at once; without a log it is fetched quietly first', async () => {
    app = await openAbout((a) => {
      // The stored check has a version but no `app_version_list`, so the opening asks nothing and
      // the log row has to fetch. Installed and served versions are both 1.0.9, a case in which
      // "检查更新" would raise a toast; the empty toast list below proves the fetch is quiet.
      a.platform.storage.set('app_version_info', { app_version: { version: '1.0.9' } })
      a.local.service.setAppRelease({ app_version: { version: '1.0.9' } })
    })
    expect(versionCalls(app)).toBe(0)
    await tap(app, '[data-row="log"]')
    expect(popupShown('[data-testid="update-log"]')).toBe(true)
    expect(versionCalls(app)).toBe(1)
    expect(toasts(app)).toEqual([])
    const blocks = [...document.body.querySelectorAll('[data-part="log-block"]')].map((b) => [
      b.querySelector('[data-part="version"]')?.textContent,
      b.querySelector('[data-part="date"]')?.textContent,
    ])
    // Only `app_version` was overridden, so the log is still the service's own list, shown newest
    // first and including 1.1.0.
    expect(blocks).toEqual([
      ['v1.1.0', '2024-09-02'],
      ['v1.0.9', '2024-06-18'],
      ['v1.0.8', '2024-04-02'],
    ])
    expect(document.body.querySelector('[data-part="update-log"] [data-part="desc"]')?.textContent).toContain('新增渠道收益明细按月筛选')

    await tapInBody('[data-testid="update-log"] [data-action="close"]')
    expect(popupShown('[data-testid="update-log"]')).toBe(false)
    // A log that is there is not fetched again.
    await tap(app, '[data-row="log"]')
    expect(versionCalls(app)).toBe(1)
  })
})

describe('关于: logout', () => {
  it('is offered only to a logged-in promoter', async () => {
    app = await openAbout()
    expect(has(app, '[data-testid="logout"]')).toBe(false)
  })

  it('"我再想想" keeps everything; "确认退出" clears the login and relaunches at the WeChat login', async () => {
    // A login lives in three places, all filled here: the store, the session's login record and
    // the platform storage. The logout has to empty each of them, or a leftover could make the
    // promoter look logged in.
    app = await openAbout((a) => {
      const store = useAppStore()
      const user = a.local.service.promoter('p1') as unknown as UserInfo
      store.setUserInfo(user)
      session().setUserLoginInfo('userInfo', user)
      session().setUserLoginInfo('openid', 'oid-1')
      store.setOpenid('oid-1')
      store.setUnionid('uid-1')
      for (const key of ['openid', 'unionid', 'u_i']) a.platform.storage.set(key, 'x')
      a.platform.storage.set('up_data_time', 123)
      a.platform.storage.set('last_login_time', 456)
    })
    await tap(app, '[data-testid="logout"]')
    expect(popupShown('[data-testid="logout-dialog"]')).toBe(true)
    expect(document.body.querySelector('[data-testid="logout-dialog"]')?.textContent).toContain('确定要离开吗？')

    await tapInBody('[data-testid="logout-dialog"] [data-action="cancel"]')
    expect(popupShown('[data-testid="logout-dialog"]')).toBe(false)
    // Cancelling closes the dialog and nothing else; the promoter is still in the store.
    expect(useAppStore().userInfo).toMatchObject({ uid: '100001' })

    await tap(app, '[data-testid="logout"]')
    await tapInBody('[data-testid="logout-dialog"] [data-action="confirm"]')
    const store = useAppStore()
    // The cleared store fields are empty strings, while the session record below ends as an empty
    // object and the storage keys are gone altogether.
    expect([store.userInfo, store.openid, store.unionid]).toEqual(['', '', ''])
    for (const key of ['a_i', 'openid', 'unionid', 'u_i', 'up_data_time', 'last_login_time']) {
      expect(app.platform.storage.get(key), key).toBeUndefined()
    }
    expect(session().getUserLoginInfo().userInfo).toEqual({})
    expect(app.stack.currentRoute()).toBe('/pages/app_login/index')
    // A relaunch leaves the login as the only page, so going back cannot return to a screen of the
    // promoter who left.
    expect(app.stack.pages).toHaveLength(1)
  })
})
