/*
 * Mounts the WeChat login screen with a chosen past (stored login, service configuration, target
 * page) and checks what it clears, shows and opens. The callback given to `openScreen` prepares
 * that past before the screen is created, because the screen acts on it at creation. After that
 * the cases tap as a user would, and read the store, the session, the platform's storage, the page
 * stack and the recorded requests and events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { session } from '../../../tests/support/appHarness'
import { useAppStore } from '../../common/store'
import { notices, openScreen, sentEnvelopes, tap, toasts } from '../../../tests/support/screenTesting'
import type { MountedApp } from '../../../tests/support/appHarness'

/**
 * One day in milliseconds, for dating login records back from now.
 */
const DAY = 86400000
let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

const heading = (a: MountedApp): string => a.top().find('[data-testid="heading"]').text()

describe('WeChat login screen', () => {
  it('clears every trace of the old login when it is created', async () => {
    app = await openScreen('/pages/app_login/index', (a) => {
      // With `maintain_login` 1 no expiry message is due, so the empty toast list at the end shows
      // that the clearing itself says nothing.
      useAppStore().setInfo({ show_config: { maintain_login: 1 } })
      session().setUserLoginInfo('last_login_time', Date.now() - DAY)
      session().setUserLoginInfo('openid', 'old-openid')
      session().setUserLoginInfo('userInfo', { uid: '100001' })
      useAppStore().setUserInfo({ uid: '100001' })
      // Each place that can hold a login gets a recognisable old value, so one that is passed over
      // shows up in the comparisons below.
      for (const key of ['openid', 'unionid', 'u_i']) a.platform.storage.set(key, 'old')
      for (const key of ['login_time', 'up_data_time', 'last_login_time', 'authPopUpTime']) a.platform.storage.set(key, 123)
    })
    const store = useAppStore()
    expect([store.userInfo, store.openid, store.unionid]).toEqual(['', '', ''])
    expect(app.platform.storage.get('a_i')).toBeUndefined()
    // Cleared does not mean removed here: these keys stay, holding an empty string or 0 by type,
    // while `a_i` and `authPopUpTime` have to be gone altogether. The `!` is needed because
    // TypeScript drops the narrowing of a `let` inside a callback.
    const plain = ['openid', 'unionid', 'u_i', 'login_time', 'up_data_time', 'last_login_time'].map((k) => app!.platform.storage.get(k))
    expect(plain).toEqual(['', '', '', 0, 0, 0])
    expect(app.platform.storage.get('authPopUpTime')).toBeUndefined()
    expect(session().getUserLoginInfo()).toEqual({ openid: '', unionid: '', last_login_time: 0, userInfo: {} })
    expect(toasts(app)).toEqual([])
  })

  // The message needs both `maintain_login` 0 and a record that is old enough: 12 days brings it,
  // 9 days does not, and a missing record counts as nothing to expire.
  it.each([
    ['maintain_login 0 and a 12-day-old record', 0, 12, ['none:登录失效']],
    ['maintain_login 1 and a 12-day-old record', 1, 12, []],
    ['maintain_login 0 and no record', 0, undefined, []],
    ['maintain_login 0 and a 9-day-old record', 0, 9, []],
  ])('with %s it shows %j', async (_name, maintain, ageDays, expected) => {
    app = await openScreen('/pages/app_login/index', () => {
      useAppStore().setInfo({ show_config: { maintain_login: maintain } })
      // An undefined age writes no record at all, which is a different case from a record made
      // just now.
      if (ageDays !== undefined) session().setUserLoginInfo('last_login_time', Date.now() - ageDays * DAY)
    })
    expect(toasts(app)).toEqual(expected)
    if (expected.length) {
      // The `toasts` strings leave out the duration, so the recorded event itself is looked up.
      const toast = app.platform.ui.events.find((e) => e.kind === 'toast')
      expect(toast).toMatchObject({ options: { duration: 2000 } })
    }
  })

  it.each([
    ['the configured site name', '星光游戏', 'Hi，欢迎来到星光游戏CPS推广助手'],
    ['"岚鹿" when the configuration has none', '', 'Hi，欢迎来到岚鹿CPS推广助手'],
  ])('the heading names %s', async (_name, siteName, expected) => {
    app = await openScreen('/pages/app_login/index', (a) => {
      // Set on the service, not in the store, so the name has to reach the heading by way of the
      // loaded configuration.
      a.local.service.setServerInfo({ channelSiteName: siteName })
    })
    expect(heading(app)).toBe(expected)
    expect(app.stack.top()?.title.value).toBe('登录')
  })

  it('refuses 微信登录 until the agreement is ticked, with the error style, and asks WeChat for nothing', async () => {
    app = await openScreen('/pages/app_login/index')
    await tap(app, '[data-testid="wechat-login"]')
    expect(notices(app)).toEqual(['error:请仔细阅读并同意《用户协议》和《隐私条款》'])
    // The token request would be the first sign of the login going ahead; the agreement check has
    // to stop it before that.
    expect(sentEnvelopes(app, 'weixinToken')).toHaveLength(0)
    expect(app.stack.currentRoute()).toBe('/pages/app_login/index')
  })

  it.each([
    ['a tab page', '/pages/data/index', 'switches to it', '/pages/data/index'],
    ['nothing', '', 'switches to the home tab', '/pages/index/index_new'],
    ['a screen with a query', '/pages/details/index?id=3', 'opens it', '/pages/details/index?id=3'],
  ])('after ticking, 微信登录 gets the WeChat ids and, with toPage naming %s, %s', async (_what, toPage, _how, landed) => {
    // Encoded so that the target's own query stays part of `toPage`: `?id=3` travels as
    // `%3Fid%3D3` and does not become a parameter of the login page.
    const url = toPage ? `/pages/app_login/index?toPage=${encodeURIComponent(toPage)}` : '/pages/app_login/index'
    app = await openScreen(url)
    // The code WeChat will hand out; it is expected again further down as the `js_code` of
    // `getOpenid`.
    app.platform.wechat.nextCode = 'dev-p1-0123456789abcdef'
    // The words beside the box tick it on this screen.
    await tap(app, '[data-part="read"]')
    await tap(app, '[data-testid="wechat-login"]')
    const store = useAppStore()
    expect(store.openid).not.toBe('')
    expect(store.unionid).not.toBe('')
    // The ids are kept twice, in the store and in the session's login record, and the two have to
    // agree.
    expect(session().getUserLoginInfo().openid).toBe(store.openid)
    expect(sentEnvelopes(app, 'getOpenid')[0]).toMatchObject({ info: { js_code: 'dev-p1-0123456789abcdef' } })
    // The full path is compared, so losing the query of the details page would fail the case.
    expect(app.stack.currentFullPath()).toBe(landed)
    expect(app.platform.events.emitted).toContainEqual({ name: 'templateClick', payload: { is_load: 1 } })
    expect(notices(app)).toEqual([])
  })

  it('a failed WeChat authorisation leaves the screen as it was', async () => {
    app = await openScreen('/pages/app_login/index')
    app.platform.wechat.failWith = 'user cancelled'
    // The box has to be ticked first, or the tap would end at the agreement notice and never get
    // as far as the WeChat failure.
    await tap(app, '[data-action="agree"]')
    await tap(app, '[data-testid="wechat-login"]')
    expect(app.stack.currentRoute()).toBe('/pages/app_login/index')
    expect(useAppStore().openid).toBe('')
    // No `templateClick` either: it belongs to a login that succeeded.
    expect(app.platform.events.emitted).toEqual([])
  })

  it.each([
    ['on', 1, true],
    ['off', 0, false],
  ])('with phone_login %s the phone entry is offered: %s', async (_name, phoneLogin, offered) => {
    app = await openScreen('/pages/app_login/index', (a) => {
      a.local.service.setShowConfig({ phone_login: phoneLogin })
    })
    const entry = app.top().find('[data-action="other-login"][data-key="phone"]')
    expect(entry.exists()).toBe(offered)
    // Switched off, the entry does not exist, so there is nothing left to read or tap.
    if (!offered) return
    expect(app.top().find('[data-part="other-login"]').text()).toContain('其他方式登录')
    expect(entry.text()).toBe('手机登录')
    await tap(app, '[data-action="other-login"][data-key="phone"]')
    expect(app.stack.currentFullPath()).toBe('/pages/app_login/phone')
    // One page on the stack means that the phone screen took the login screen's place instead of
    // opening on top of it.
    expect(app.stack.pages).toHaveLength(1)
  })
})
