/*
 * Drives the registration page through its three forms: registration, account login and phone
 * login. Most tests open it with openRegister, which sets up a new WeChat identity, the server
 * configuration and an optional shared channel code before the page loads, then lets the initial
 * form switch finish. The tests then fill in fields, tick the agreement and submit, and judge the
 * result by the login request sent, the messages shown, the store and the page stack. Two tests
 * call openScreen directly because they need a failing identity or a delayed configuration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '../../common/store'
import {
  notices,
  openScreen,
  sentUserInfo,
  shownValue,
  tap,
  tickAgreement,
  toasts,
  typeInto,
} from '../../../tests/support/screenTesting'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { RETURN_DELAY_MS } from './useRegister'

const SCREEN = '/pages/register/index'
/** A WeChat identity the service has never seen: the registration path. */
const NEW_WECHAT = 'dev-newbie-0123456789abcdef'
/**
 * The ids the store and the login requests must carry once the code above has been exchanged.
 */
const NEW_IDS = { openId: 'openid_newbie', unionId: 'unionid_newbie' }

let app: MountedApp | undefined

// Real timers come back after every test, even a failed one, so a fake clock cannot leak into the
// next.
afterEach(() => {
  app?.dispose()
  app = undefined
  vi.useRealTimers()
})

/**
 * What a test may vary before the page opens. An absent field leaves the service or store at its
 * default; the first two go to the service, the channel code goes into the store.
 */
interface Stage {
  showConfig?: Record<string, unknown>
  serverInfo?: Record<string, unknown>
  channelCode?: string
}

/** Opens the screen for a new WeChat user, with the server and the opening link as given. */
async function openRegister(url = SCREEN, stage: Stage = {}): Promise<MountedApp> {
  // The setup has to be in place before the page loads, since the page fetches its configuration
  // and identity on load. Afterwards the wait depends on the clock: with fake timers a promise on
  // setTimeout would never resolve, so the clock is advanced instead.
  const opened = await openScreen(url, (a) => {
    a.platform.wechat.nextCode = NEW_WECHAT
    if (stage.showConfig) a.local.service.setShowConfig(stage.showConfig)
    if (stage.serverInfo) a.local.service.setServerInfo(stage.serverInfo)
    if (stage.channelCode) useAppStore().setChannelCode(stage.channelCode)
  })
  // Lets the zero-delay switch of `is_login=1` run.
  if (vi.isFakeTimers()) vi.advanceTimersByTime(0)
  else await new Promise((resolve) => setTimeout(resolve, 0))
  await settle()
  return opened
}

const labels = (a: MountedApp): string[] => a.top().findAll('[data-part="form-label"]').map((l) => l.text())
const title = (a: MountedApp): string | undefined => a.stack.top()?.title.value
/**
 * A bare readonly attribute reads as an empty string, which is falsy, so the test is for presence
 * and not for truth.
 */
const isReadonly = (a: MountedApp, key: string): boolean =>
  a.top().find(`[data-part="form-row"][data-key="${key}"] input`).attributes('readonly') !== undefined
const switchForm = (a: MountedApp): Promise<void> => tap(a, '[data-testid="switch-link"]')
const submit = (a: MountedApp): Promise<void> => tap(a, '[data-testid="submit"]')

describe('registration screen', () => {
  it('shows the registration form as configured and fetches the WeChat identity on load', async () => {
    app = await openRegister()
    expect(app.top().find('[data-testid="heading"]').text()).toBe('Hi，欢迎来到岚鹿游戏CPS推广助手')
    expect(title(app)).toBe('注册')
    expect(labels(app)).toEqual(['渠道名称', '推广方式', '联系微信', '邀请码'])
    expect(shownValue(app, 'name')).toBe('岚鹿推广')
    expect(shownValue(app, 'tuiguang')).toBe('朋友圈')
    expect(isReadonly(app, 'tuiguang')).toBe(true)
    expect(isReadonly(app, 'code')).toBe(false)
    expect(app.top().find('[data-testid="submit"]').text()).toBe('注册')
    expect(app.top().find('[data-testid="switch"]').text()).toBe('已有账号？立即登录')
    expect(app.top().find('[data-part="other-login"]').exists()).toBe(false)
    // Nothing has been submitted yet, so the ids can only come from the exchange made on load.
    expect([useAppStore().openid, useAppStore().unionid]).toEqual([NEW_IDS.openId, NEW_IDS.unionId])
  })

  it.each([
    ['is_wx 0 hides 联系微信', { serverInfo: { is_wx: 0 } }, ['渠道名称', '推广方式', '邀请码']],
    ['close_channel_code 1 hides 邀请码', { showConfig: { close_channel_code: 1 } }, ['渠道名称', '推广方式', '联系微信']],
    ['no quickName leaves the name empty', { serverInfo: { baseInfo: null } }, ['渠道名称', '推广方式', '联系微信', '邀请码']],
  ])('%s', async (_name, stage, expected) => {
    app = await openRegister(SCREEN, stage)
    expect(labels(app)).toEqual(expected)
    // Only the case with baseInfo in its setup checks the name; the is_wx case has serverInfo too,
    // but still gets the configured name.
    if ('serverInfo' in stage && 'baseInfo' in stage.serverInfo) expect(shownValue(app, 'name')).toBe('')
  })

  it('without the WeChat ids it says the system failed and sends nothing', async () => {
    app = await openScreen(SCREEN, (a) => {
      a.platform.wechat.failWith = 'user cancelled'
    })
    // With the agreement ticked, the missing ids are what stops the submission, not the unticked
    // box.
    await tickAgreement(app)
    await submit(app)
    expect(toasts(app)).toEqual(['none:系统发生异常，请刷新后重试'])
    expect(sentUserInfo(app, 'login')).toHaveLength(0)
  })

  it.each([
    ['unticked', 0, false],
    ['pre-ticked by is_agreement, then unticked', 1, true],
  ])('stops with the agreement %s, in the error style', async (_name, isAgreement, preTicked) => {
    app = await openRegister(SCREEN, { showConfig: { is_agreement: isAgreement } })
    const box = () => app!.top().find('[data-action="agree"]')
    expect(box().attributes('aria-checked')).toBe(String(preTicked))
    // One tap clears a pre-ticked box, so both cases reach the submission unticked, by different
    // routes.
    if (preTicked) await tickAgreement(app)
    expect(box().attributes('aria-checked')).toBe('false')
    // Both fields the user must fill are filled, which leaves the agreement as the only thing to
    // complain about.
    await typeInto(app, 'weixin', 'wx_newbie')
    await typeInto(app, 'code', 'LANLU001')
    await submit(app)
    expect(notices(app)).toEqual(['error:请仔细阅读并同意《用户协议》和《隐私条款》'])
    expect(sentUserInfo(app, 'login')).toHaveLength(0)
  })

  // The cases follow the order of the checks: name, WeChat contact, invite code. With {} the name
  // is already pre-filled from the configuration, so the contact is the first empty field; the
  // first case clears that name on purpose.
  it.each([
    [{ name: '' }, '请输入渠道名称'],
    [{}, '请输入联系微信'],
    [{ weixin: 'wx_newbie' }, '请输入邀请码'],
  ])('with %j filled in, the toast control names the first empty field: %s', async (filled, message) => {
    app = await openRegister()
    for (const [key, value] of Object.entries(filled)) await typeInto(app, key, value)
    await tickAgreement(app)
    await submit(app)
    expect(notices(app)).toEqual([`error:${message}`])
    expect(sentUserInfo(app, 'login')).toHaveLength(0)
  })

  it('registers with the default 朋友圈, binds the identity and returns to toPage 500 ms later', async () => {
    // The fake clock goes in before the page opens, so that the return timer set after login is
    // created on it and openRegister takes its fake-timer branch.
    vi.useFakeTimers()
    app = await openRegister(`${SCREEN}?toPage=${encodeURIComponent('/pages/data/index')}`)
    await typeInto(app, 'weixin', 'wx_newbie')
    await typeInto(app, 'code', 'LANLU001')
    await tickAgreement(app)
    await submit(app)

    const [sent] = sentUserInfo(app, 'login')
    // The order of the keys is checked on its own, because the deep comparison below ignores it.
    expect(Object.keys(sent)).toEqual(['name', 'tuiguang', 'weixin', 'code', 'userName', 'password', 'regType', 'openId', 'unionId'])
    // The account fields are not on this form but are still sent, as empty strings.
    expect(sent).toEqual({
      name: '岚鹿推广', tuiguang: '朋友圈', weixin: 'wx_newbie', code: 'LANLU001', userName: '', password: '', regType: 'weixin', ...NEW_IDS,
    })
    expect(app.platform.ui.events.find((e) => e.kind === 'showLoading')).toMatchObject({ options: { title: '加载中' } })
    expect(notices(app)).toEqual(['success:登录成功'])
    expect(useAppStore().userInfo).toMatchObject({ channelStatus: 'verified' })
    expect(app.platform.storage.get('a_i')).toBeDefined()

    // Stops one millisecond short to prove the page is still there, then the last millisecond
    // triggers the return. With a delay of 500 that is 499 and then 1.
    vi.advanceTimersByTime(RETURN_DELAY_MS - 1)
    await settle()
    expect(app.stack.currentRoute()).toBe(SCREEN)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.stack.currentRoute()).toBe('/pages/data/index')
    expect(app.platform.events.emitted).toContainEqual({ name: 'templateClick', payload: { is_load: 1 } })
  })

  it.each([
    ['registration', false],
    ['the account login', true],
  ])('with close_channel_code on, %s sends "velmor001" as the code', async (_name, loginForm) => {
    // The store also holds "LANLU001", so the case shows that the fixed code wins over a shared
    // one when the invite code is switched off.
    app = await openRegister(SCREEN, { showConfig: { close_channel_code: 1 }, channelCode: 'LANLU001' })
    if (loginForm) {
      await switchForm(app)
      await typeInto(app, 'userName', '13800000004')
      await typeInto(app, 'password', 'pass1234')
    } else {
      await typeInto(app, 'weixin', 'wx_newbie')
    }
    await tickAgreement(app)
    await submit(app)
    const [sent] = sentUserInfo(app, 'login')
    // The account login reports regType "weixin" just as the registration does; only the phone
    // form sends "phone".
    expect(sent).toMatchObject({ code: 'velmor001', regType: 'weixin', ...NEW_IDS })
    expect(notices(app)).toEqual(['success:登录成功'])
  })

  it('a shared channel code fills and locks the invite code, also after switching to login and back', async () => {
    // The invite code lives in the store, outside the form, so it can be filled in again after a
    // switch has emptied the fields.
    app = await openRegister(SCREEN, { channelCode: 'LANLU001' })
    expect(shownValue(app, 'code')).toBe('LANLU001')
    expect(isReadonly(app, 'code')).toBe(true)
    expect(shownValue(app, 'name')).toBe('岚鹿推广')

    await switchForm(app)
    expect(title(app)).toBe('登录')
    expect(labels(app)).toEqual(['账号', '密码'])
    expect(app.top().find('[data-testid="submit"]').text()).toBe('登录')
    expect(app.top().find('[data-testid="switch"]').text()).toBe('还没有账号？立即注册')
    expect(app.top().find('[data-action="other-login"][data-key="wechat"]').text()).toBe('微信登录')

    await switchForm(app)
    expect(title(app)).toBe('注册')
    // The code returns and stays locked, whereas the configured name, filled in when the page
    // opened, does not.
    expect(shownValue(app, 'code')).toBe('LANLU001')
    expect(isReadonly(app, 'code')).toBe(true)
    // The pre-filled channel name does not survive the switch.
    expect(shownValue(app, 'name')).toBe('')
  })

  // The counterpart of the shared code: a typed one exists only in the form, so two switches leave
  // the field empty and still editable.
  it('without a shared code the typed invite code is emptied by switching', async () => {
    app = await openRegister()
    await typeInto(app, 'code', 'LANLU001')
    await switchForm(app)
    await switchForm(app)
    expect(shownValue(app, 'code')).toBe('')
    expect(isReadonly(app, 'code')).toBe(false)
  })

  // Without login_type, or with "account", is_login=1 leads to the account form; only "phone"
  // selects the other one. With is_login=0 the page stays on registration.
  it.each([
    ['is_login=1', '?is_login=1', ['账号', '密码']],
    ['is_login=1&login_type=account', '?is_login=1&login_type=account', ['账号', '密码']],
    ['is_login=1&login_type=phone', '?is_login=1&login_type=phone', ['手机号', '验证码']],
    ['is_login=0', '?is_login=0', ['渠道名称', '推广方式', '联系微信', '邀请码']],
  ])('%s opens the matching form', async (_name, query, expected) => {
    app = await openRegister(SCREEN + query)
    expect(labels(app)).toEqual(expected)
    // Both login forms have two fields and registration has four, so the number of labels tells
    // which title to expect.
    expect(title(app)).toBe(expected.length === 2 ? '登录' : '注册')
  })

  // "12345678901" has eleven digits like the valid number and is still refused, so the check looks
  // at more than length. A refused number must not reach the service, and the button keeps its
  // label; an accepted one starts the countdown.
  it.each([
    ['', '手机号不能为空', 0],
    ['12345678901', '请检查手机号填写是否错误', 0],
    ['13800000004', undefined, 1],
  ])('the phone form checks %j before asking for a code', async (phone, error, sentCount) => {
    app = await openRegister(`${SCREEN}?is_login=1&login_type=phone`)
    if (phone) await typeInto(app, 'userName', phone)
    await tap(app, '[data-testid="code-button"]')
    expect(notices(app)).toEqual(error ? [`error:${error}`] : [])
    expect(app.local.service.requests.filter((r) => r.action === 'captcha')).toHaveLength(sentCount)
    expect(toasts(app)).toEqual(sentCount ? ['none:发送成功'] : [])
    expect(app.top().find('[data-testid="code-button"]').text()).toBe(sentCount ? '59 S' : '获取')
  })

  it('the phone form sends one code however fast "获取" is tapped twice', async () => {
    app = await openRegister(`${SCREEN}?is_login=1&login_type=phone`)
    await typeInto(app, 'userName', '13800000004')
    const button = app.top().find('[data-testid="code-button"]')
    // The second tap lands while the first request is still out.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await settle()
    // Counted at the service, so a second request would show up even if the page hid its answer.
    expect(app.local.service.requests.filter((r) => r.action === 'captcha')).toHaveLength(1)
    expect(toasts(app)).toEqual(['none:发送成功'])
  })

  it('a late configuration answer keeps what the user typed and the box he unticked', async () => {
    let release: () => void = () => undefined
    // The promise runs its callback at once, so release already holds the real resolver when the
    // page opens; the empty function above only gives it a first value.
    const held = new Promise<void>((resolve) => (release = resolve))
    app = await openScreen(SCREEN, (a) => {
      a.platform.wechat.nextCode = NEW_WECHAT
      a.local.service.setShowConfig({ is_agreement: 1 })
      // Keeps the original handler and delays only the version request. Everything else is
      // answered at once, so the form can be used while its configuration is still on the way.
      const answer = a.platform.http.handler
      a.platform.http.handler = async (req) => {
        if (/[?&]ac=version&/.test(req.url)) await held
        return answer(req)
      }
    })
    const box = () => app!.top().find('[data-action="agree"]')
    await typeInto(app, 'name', '我的渠道')
    // The box starts unticked because the configuration is held back. Two taps bring it back to
    // that state, so its value alone does not show that the user touched it; the late is_agreement
    // of 1 must still not tick it.
    await tickAgreement(app)
    await tickAgreement(app)
    expect(box().attributes('aria-checked')).toBe('false')

    release()
    await settle()
    // The configured name "岚鹿推广" arrives now and would replace the typed one if the page did not
    // respect earlier input.
    expect(shownValue(app, 'name')).toBe('我的渠道')
    expect(box().attributes('aria-checked')).toBe('false')
    // The rest of the configuration still applies.
    expect(labels(app)).toEqual(['渠道名称', '推广方式', '联系微信', '邀请码'])
  })

  it('the phone form sends the SMS code as the code, never the shared invite code, and keeps it over a covering page', async () => {
    app = await openRegister(`${SCREEN}?is_login=1&login_type=phone`, { channelCode: 'LANLU001' })
    // Phone login uses the same "code" key for the SMS code, so the shared invite code must not be
    // filled in here.
    expect(shownValue(app, 'code')).toBe('')
    await typeInto(app, 'userName', '13800000004')
    await tap(app, '[data-testid="code-button"]')
    // Reads the code the service issued for this number. Were none issued, the field would stay
    // empty and the login below would fail.
    const code = app.local.service.lastCaptcha('13800000004') ?? ''
    await typeInto(app, 'code', code)

    // Reading the agreement covers the screen; coming back shows it again.
    await tap(app, '[data-part="agreement"]')
    expect(app.stack.currentFullPath()).toBe('/pages/webview/index?name=agreement')
    app.stack.navigateBack()
    await settle()
    // Showing the page again must not refill or clear the field, or the user would lose the SMS
    // code while reading the agreement.
    expect(shownValue(app, 'code')).toBe(code)

    await tickAgreement(app)
    await submit(app)
    const [sent] = sentUserInfo(app, 'login')
    expect(sent).toMatchObject({ code, userName: '13800000004', regType: 'phone', ...NEW_IDS })
    expect(notices(app)).toEqual(['success:登录成功'])
    // The login lands on the existing account of that number and does not create a new one.
    expect(useAppStore().userInfo).toMatchObject({ uid: '100004' })
  })

  it('switching from the phone form back to registration brings the shared invite code back', async () => {
    app = await openRegister(`${SCREEN}?is_login=1&login_type=phone`, { channelCode: 'LANLU001' })
    // The typed digits stand for an SMS code. After the switch the same key means the invite code,
    // so they must give way to the shared one, and the switch back must not carry the invite code
    // into the login form.
    await typeInto(app, 'code', '123456')
    await switchForm(app)
    expect(shownValue(app, 'code')).toBe('LANLU001')
    await switchForm(app)
    expect(shownValue(app, 'code')).toBe('')
  })

  it('微信登录 of the login form relaunches at the WeChat login screen', async () => {
    app = await openRegister(`${SCREEN}?is_login=1`)
    await tap(app, '[data-action="other-login"][data-key="wechat"]')
    expect(app.stack.currentFullPath()).toBe('/pages/app_login/index')
    // The stack holds a single page, so the registration page was replaced and not merely covered:
    // there is nothing to go back to.
    expect(app.stack.pages).toHaveLength(1)
  })
})
