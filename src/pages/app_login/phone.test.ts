/*
 * Drives the phone login screen from the outside: each test opens it in a mounted app, types and
 * taps, then reads toasts, notices, the requests sent and the page stack. The cases follow a login
 * in order, from the cleared old session through the code request and its countdown to the submit
 * checks, the stored login and the delayed return. The shared variable app holds the current
 * mount, so a test has to assign it for the teardown to dispose it. Tests that depend on time
 * install fake timers before opening the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { session } from '../../../tests/support/appHarness'
import { useAppStore } from '../../common/store'
import type { HttpHandler } from '../../../tests/support/fakePlatform'
import {
  notices,
  openScreen,
  sentEnvelopes,
  sentUserInfo,
  shownValue,
  tap,
  tickAgreement,
  toasts,
  typeInto,
} from '../../../tests/support/screenTesting'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { fail } from '../../../service/core'
import { RETURN_DELAY_MS } from './usePhoneLogin'

const SCREEN = '/pages/app_login/phone'
let app: MountedApp | undefined

afterEach(() => {
  // Optional chaining covers a test that failed before its screen opened. Clearing the variable
  // afterwards keeps a later failure from disposing the same mount twice.
  app?.dispose()
  app = undefined
  // Runs after every test, so fake timers do not leak into the next one even when an assertion
  // threw halfway.
  vi.useRealTimers()
})

/**
 * Looks the button up afresh on each call, so text and disabled state are read from the current
 * render.
 */
const codeButton = (a: MountedApp) => a.top().find('[data-testid="code-button"]')

describe('phone login screen', () => {
  it('forgets the old login when it loads and shows the heading, the two fields and the agreement', async () => {
    // The callback seeds a login before the screen loads. The load handler calls
    // session.removeUserLoginInfo, after which both the storage entry and the user in the store
    // are expected to be gone.
    app = await openScreen(SCREEN, () => {
      session().setUserLoginInfo('last_login_time', Date.now())
      useAppStore().setUserInfo({ uid: '100001' })
    })
    expect(app.platform.storage.get('a_i')).toBeUndefined()
    expect(useAppStore().userInfo).toBe('')
    const top = app.top()
    expect(top.find('[data-testid="heading"]').text()).toBe('Hi，欢迎来到岚鹿游戏CPS推广助手')
    expect(top.findAll('[data-part="form-row"]').map((r) => r.find('[data-part="form-label"]').text())).toEqual(['手机号', '验证码'])
    expect(top.findAll('[data-part="form-row"] input').map((i) => i.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码'])
    expect(codeButton(app).text()).toBe('获取')
    expect(top.find('[data-part="agreement-line"]').text()).toBe('我已阅读并同意《用户协议》和《隐私条款》')
    expect(top.find('[data-testid="maintenance"]').exists()).toBe(false)
    expect(top.find('[data-action="other-login"][data-key="wechat"]').text()).toBe('微信登录')
  })

  // The second row has eleven digits and is still refused, so length alone does not pass a number;
  // the third has only ten. Refused rows must leave the button at "获取", which shows that no
  // countdown began.
  it.each([
    ['', '手机号不能为空', false],
    ['12345678901', '请检查手机号填写是否错误', false],
    ['1380000000', '请检查手机号填写是否错误', false],
    ['13800000000', '发送成功', true],
  ])('获取 with %j: toast %s, code sent %s', async (phone, message, sent) => {
    app = await openScreen(SCREEN)
    if (phone) await typeInto(app, 'userName', phone)
    await tap(app, '[data-testid="code-button"]')
    expect(toasts(app)).toEqual([`none:${message}`])
    const captchas = sentEnvelopes(app, 'captcha')
    expect(captchas).toHaveLength(sent ? 1 : 0)
    if (sent) {
      expect(captchas[0].info).toEqual({ type: 'phone', codeType: 'code', contact: phone, telArea: '+86' })
      expect(app.local.service.lastCaptcha(phone)).toMatch(/\S/)
    }
    expect(codeButton(app).text()).toBe(sent ? '59 S' : '获取')
  })

  it('sends one code however fast "获取" is tapped twice', async () => {
    app = await openScreen(SCREEN)
    // Neither click is awaited before the other is fired. Awaiting them one by one could let the
    // first request finish, and then the countdown rather than the pending request would be what
    // stops the second.
    await typeInto(app, 'userName', '13800000000')
    // The second tap lands while the first request is still out.
    await Promise.all([codeButton(app).trigger('click'), codeButton(app).trigger('click')])
    await settle()
    expect(sentEnvelopes(app, 'captcha')).toHaveLength(1)
    expect(codeButton(app).text()).toBe('59 S')
  })

  it('counts down 59 s after a code was sent; meanwhile the button cannot be tapped', async () => {
    // Has to come before the screen opens, so that the countdown is built on the fake clock and
    // moves only when the test advances it.
    vi.useFakeTimers()
    app = await openScreen(SCREEN)
    await typeInto(app, 'userName', '13800000000')
    await tap(app, '[data-testid="code-button"]')
    expect(codeButton(app).text()).toBe('59 S')
    expect(codeButton(app).attributes('disabled')).toBeDefined()

    vi.advanceTimersByTime(1000)
    await settle()
    expect(codeButton(app).text()).toBe('58 S')
    await tap(app, '[data-testid="code-button"]')
    expect(sentEnvelopes(app, 'captcha')).toHaveLength(1)

    // One second has already passed, so 57 more take the display from 58 to 1. The next second
    // ends the countdown: the label returns to "获取" instead of showing 0, and a new code can be
    // requested.
    vi.advanceTimersByTime(57000)
    await settle()
    expect(codeButton(app).text()).toBe('1 S')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(codeButton(app).text()).toBe('获取')
    expect(codeButton(app).attributes('disabled')).toBeUndefined()
    await tap(app, '[data-testid="code-button"]')
    expect(sentEnvelopes(app, 'captcha')).toHaveLength(2)
  })

  it('a refused code request starts no countdown', async () => {
    app = await openScreen(SCREEN)
    // Replaces the service's captcha operation with one that refuses. The number typed below is
    // valid, so the request does go out and the toast carries the server's own message.
    app.local.service.registerOperation('captcha', () => fail('发送过于频繁'), { replace: true })
    await typeInto(app, 'userName', '13800000000')
    await tap(app, '[data-testid="code-button"]')
    expect(toasts(app)).toEqual(['none:发送过于频繁'])
    expect(codeButton(app).text()).toBe('获取')
  })

  // Both fields are filled, which leaves the agreement as the only obstacle. submit tests it
  // before the form rows and returns before any request is made.
  it('refuses 登录 with the agreement unticked, as a plain toast, and sends nothing', async () => {
    app = await openScreen(SCREEN)
    await typeInto(app, 'userName', '13800000001')
    await typeInto(app, 'code', '123456')
    await tap(app, '[data-testid="submit"]')
    expect(toasts(app)).toEqual(['none:请仔细阅读并同意《用户协议》和《隐私条款》'])
    expect(notices(app)).toEqual([])
    expect(sentEnvelopes(app, 'login')).toHaveLength(0)
  })

  // The agreement is ticked here because submit checks it first and would otherwise hide the field
  // message. Rows are checked in display order: with both empty, the phone number is named and the
  // code is not.
  it.each([
    [{}, '请输入手机号'],
    [{ userName: '13800000001' }, '请输入验证码'],
    [{ code: '123456' }, '请输入手机号'],
  ])('with %j the first empty field is named: %s', async (filled, message) => {
    app = await openScreen(SCREEN)
    for (const [key, value] of Object.entries(filled)) await typeInto(app, key, value)
    await tickAgreement(app)
    await tap(app, '[data-testid="submit"]')
    expect(toasts(app)).toEqual([`none:${message}`])
    expect(sentEnvelopes(app, 'login')).toHaveLength(0)
  })

  it('logs in with the SMS code, stores the login and returns to the home tab 500 ms later', async () => {
    vi.useFakeTimers()
    app = await openScreen(SCREEN)
    await typeInto(app, 'userName', '13800000001')
    await tap(app, '[data-testid="code-button"]')
    // The code is read back from the local service after a real request, so the login below is
    // accepted on its merits. The empty fallback only satisfies the type.
    const code = app.local.service.lastCaptcha('13800000001') ?? ''
    await typeInto(app, 'code', code)
    expect(shownValue(app, 'code')).toBe(code)
    await tickAgreement(app)
    await tap(app, '[data-testid="submit"]')

    const [sent] = sentUserInfo(app, 'login')
    // toEqual ignores the order of keys, so the order of the sent record is pinned separately,
    // with regType added after the form's own fields.
    expect(Object.keys(sent)).toEqual(['name', 'tuiguang', 'weixin', 'code', 'userName', 'password', 'regType'])
    expect(sent).toEqual({ name: '', tuiguang: '朋友圈', weixin: '', code, userName: '13800000001', password: '', regType: 'phone' })
    expect(app.platform.ui.events.find((e) => e.kind === 'showLoading')).toEqual({ kind: 'showLoading', options: { title: '加载中', mask: true } })
    expect(app.platform.ui.loadingVisible).toBe(false)
    expect(notices(app)).toEqual(['success:登录成功'])
    const store = useAppStore()
    expect(store.userInfo).toMatchObject({ uid: '100001' })
    const blob = session().getUserLoginInfo()
    expect(blob.userInfo).toMatchObject({ uid: '100001' })
    // Exact equality works because the faked Date stands still between the login and this line.
    expect(blob.last_login_time).toBe(Date.now())

    // Stops one millisecond short of the delay, at 499 of 500: the route is unchanged and no event
    // has gone out. The last millisecond triggers both.
    vi.advanceTimersByTime(RETURN_DELAY_MS - 1)
    await settle()
    expect(app.stack.currentRoute()).toBe(SCREEN)
    expect(app.platform.events.emitted).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.stack.currentRoute()).toBe('/pages/index/index_new')
    expect(app.platform.events.emitted).toContainEqual({ name: 'templateClick', payload: { is_load: 1 } })
  })

  it('a wrong code is refused by the server: no success, the form keeps its content', async () => {
    app = await openScreen(SCREEN)
    await typeInto(app, 'userName', '13800000001')
    // No code was requested in this test, so the service has none that could match. The refused
    // login yields no user, and submit returns before the success notice, the store update and the
    // return timer.
    await typeInto(app, 'code', '000000')
    await tickAgreement(app)
    await tap(app, '[data-testid="submit"]')
    expect(notices(app)).toEqual([])
    expect(useAppStore().userInfo).toBe('')
    expect(shownValue(app, 'userName')).toBe('13800000001')
    expect(app.stack.currentRoute()).toBe(SCREEN)
  })

  it.each([
    ['off', 0, false],
    ['on', 1, true],
  ])('with phone_login %s, nothing shows before the configuration arrives; then the form shows: %s', async (_name, phoneLogin, form) => {
    let release = (): void => {}
    app = await openScreen(SCREEN, (a) => {
      a.local.service.setShowConfig({ phone_login: phoneLogin })
      // The promise executor runs at once, so release already points at the real resolver when the
      // test calls it later.
      const gate = new Promise<void>((resolve) => (release = resolve))
      const inner: HttpHandler = a.platform.http.handler
      // Holds back the configuration so the screen can be seen before it arrives.
      a.platform.http.handler = async (req) => {
        // Only the version request waits at the gate; other requests go straight to the original
        // handler.
        if (req.url.includes('ac=version&')) await gate
        return inner(req)
      }
    })
    const top = () => app!.top()
    expect(top().find('[data-testid="maintenance"]').exists()).toBe(false)
    expect(top().find('[data-part="form"]').exists()).toBe(false)
    // The WeChat entry does not depend on the switch, so it is offered while the configuration is
    // still out.
    expect(top().find('[data-action="other-login"][data-key="wechat"]').exists()).toBe(true)

    release()
    await settle()
    expect(top().find('[data-part="form"]').exists()).toBe(form)
    expect(top().find('[data-testid="submit"]').exists()).toBe(form)
    const notice = top().find('[data-testid="maintenance"]')
    expect(notice.exists()).toBe(!form)
    if (!form) expect(notice.text()).toBe('温馨提示：手机登录通道维护中，暂不开放')
  })

  it('微信登录 relaunches at the WeChat login screen', async () => {
    app = await openScreen(SCREEN)
    await tap(app, '[data-action="other-login"][data-key="wechat"]')
    // A relaunch empties the page stack, so exactly one page is left and there is no way back to
    // this screen.
    expect(app.stack.currentFullPath()).toBe('/pages/app_login/index')
    expect(app.stack.pages).toHaveLength(1)
  })
})
