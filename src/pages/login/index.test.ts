/*
 * Drives the account login screen through its page, by typing, ticking and tapping, against the
 * local service. Each test opens a fresh app on the route and then checks what the user sees,
 * which calls were sent, and what ended up in storage and in the store. The refusals come in the
 * order `submit` applies them: the agreement first, then the fields, then the server. Registration
 * is followed through to the login that comes after it without another tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useAppStore } from '../../common/store'
import { notices, openScreen, sentUserInfo, shownValue, tap, tickAgreement, typeInto } from '../../../tests/support/screenTesting'
import type { MountedApp } from '../../../tests/support/appHarness'

const SCREEN = '/pages/login/index'
let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

const submitText = (a: MountedApp): string => a.top().find('[data-testid="submit"]').text()
/**
 * Looked up anew on each call, so the `type` read is the one on the page after the latest tap.
 */
const passwordInput = (a: MountedApp) => a.top().find('[data-part="form-row"][data-key="password"] input')

/**
 * The agreement has to be ticked before the tap, as `submit` stops at an unticked one before it
 * looks at the fields.
 */
async function fillAndSubmit(a: MountedApp, userName: string, password: string): Promise<void> {
  await typeInto(a, 'userName', userName)
  await typeInto(a, 'password', password)
  await tickAgreement(a)
  await tap(a, '[data-testid="submit"]')
}

describe('account login screen', () => {
  // A null `appname` is not a string, so the screen's name stays empty and the heading is left
  // out; the `undefined` in the second row stands for that.
  it.each([
    ['the app name of the stored configuration', '岚鹿游戏推广助手', 'Hi，欢迎来到岚鹿游戏推广助手'],
    ['no heading when it has none', null, undefined],
  ])('shows %s', async (_name, appname, heading) => {
    app = await openScreen(SCREEN, (a) => {
      a.local.service.setServerInfo({ appname })
    })
    const el = app.top().find('[data-testid="heading"]')
    expect(el.exists()).toBe(heading !== undefined)
    if (heading) expect(el.text()).toBe(heading)
    expect(app.top().findAll('[data-part="form-label"]').map((l) => l.text())).toEqual(['账号', '密码'])
    expect(submitText(app)).toBe('登录')
    expect(app.top().find('[data-testid="switch"]').text()).toBe('还没有账号？立即注册')
  })

  it('refuses with the agreement unticked, in the error style, and sends nothing', async () => {
    app = await openScreen(SCREEN)
    // Both fields are filled in, so the missing tick is the only thing that can stop the submit.
    await typeInto(app, 'userName', 'tools01')
    await typeInto(app, 'password', 'tools1234')
    await tap(app, '[data-testid="submit"]')
    expect(notices(app)).toEqual(['error:请仔细阅读并同意《用户协议》和《隐私条款》'])
    expect(sentUserInfo(app, 'logins')).toHaveLength(0)
  })

  // With both fields empty only the account is named: the list of notices must hold exactly one
  // entry, for the first field that fails.
  it.each([
    ['', '', '请输入账号'],
    ['', 'tools1234', '请输入账号'],
    ['tools01', '', '请输入密码'],
  ])('with account %j and password %j the toast control names %s', async (userName, password, field) => {
    app = await openScreen(SCREEN)
    if (userName) await typeInto(app, 'userName', userName)
    if (password) await typeInto(app, 'password', password)
    await tickAgreement(app)
    await tap(app, '[data-testid="submit"]')
    expect(notices(app)).toEqual([`error:${field}`])
    expect(sentUserInfo(app, 'logins')).toHaveLength(0)
  })

  it('logs in, keeps the account under "versionUser" and "userInfo" and returns to toPage', async () => {
    // The target is itself a path, so it is encoded to pass through the query as one value.
    app = await openScreen(`${SCREEN}?toPage=${encodeURIComponent('/pages/myNew/index')}`)
    await fillAndSubmit(app, 'tools01', 'tools1234')
    expect(sentUserInfo(app, 'logins')).toEqual([{ userName: 'tools01', password: 'tools1234', regType: 'account' }])
    expect(app.platform.ui.events.find((e) => e.kind === 'showLoading')).toMatchObject({ options: { title: '登录中' } })
    expect(app.platform.storage.get('versionUser')).toMatchObject({ uid: '500001', userName: 'tools01' })
    // The same record is written under both keys, so neither may be changed without the other.
    expect(app.platform.storage.get('userInfo')).toEqual(app.platform.storage.get('versionUser'))
    expect(useAppStore().userInfo).toMatchObject({ uid: '500001' })
    expect(app.platform.ui.loadingVisible).toBe(false)
    expect(app.stack.currentRoute()).toBe('/pages/myNew/index')
    expect(app.platform.events.emitted).toContainEqual({ name: 'templateClick', payload: { is_load: 1 } })
  })

  it('a wrong password is refused by the server and the screen stays', async () => {
    app = await openScreen(SCREEN)
    await fillAndSubmit(app, 'tools01', 'wrong-pass')
    // A failed login returns before anything is written, so the absent key shows that `send`
    // stopped there. The loading cover still has to be taken down on that path, which the last
    // check covers.
    expect(app.platform.storage.get('versionUser')).toBeUndefined()
    expect(app.stack.currentRoute()).toBe(SCREEN)
    expect(app.platform.ui.loadingVisible).toBe(false)
  })

  it('registers a new account and logs it in without a second tap', async () => {
    app = await openScreen(SCREEN)
    await tap(app, '[data-testid="switch-link"]')
    expect(submitText(app)).toBe('注册')
    expect(app.top().find('[data-testid="switch"]').text()).toBe('已有账号？立即登录')
    await fillAndSubmit(app, 'newbie_01', 'secret-77')

    // One record serves for both calls: the login reuses the name and password read before
    // registering, so the two must be equal.
    const account = { userName: 'newbie_01', password: 'secret-77', regType: 'account' }
    expect(sentUserInfo(app, 'register')).toEqual([account])
    expect(sentUserInfo(app, 'logins')).toEqual([account])
    const loading = app.platform.ui.events.flatMap((e) => (e.kind === 'showLoading' ? [e.options.title] : []))
    // The second title replaces the first with no tap in between, and the order shows that the
    // login starts only once the registration has succeeded.
    expect(loading).toEqual(['注册中', '登录中'])
    expect(app.platform.storage.get('versionUser')).toMatchObject({ userName: 'newbie_01' })
    expect(app.platform.storage.get('userInfo')).toMatchObject({ userName: 'newbie_01' })
    expect(useAppStore().userInfo).toMatchObject({ userName: 'newbie_01' })
    // Opened without a `toPage`, the login ends on the home route.
    expect(app.stack.currentRoute()).toBe('/pages/index/index_new')
    expect(app.platform.events.emitted).toContainEqual({ name: 'templateClick', payload: { is_load: 1 } })
  })

  it('a refused registration logs nothing in', async () => {
    app = await openScreen(SCREEN)
    await tap(app, '[data-testid="switch-link"]')
    // This account can already log in, as the login test above shows, so registering it again is
    // what the service turns down.
    await fillAndSubmit(app, 'tools01', 'tools1234')
    expect(sentUserInfo(app, 'register')).toHaveLength(1)
    expect(sentUserInfo(app, 'logins')).toHaveLength(0)
    // The mode changes to login only after a successful registration, so the button keeps its
    // registration text.
    expect(submitText(app)).toBe('注册')
    expect(app.stack.currentRoute()).toBe(SCREEN)
  })

  it('the eye shows and hides the password; switching the mode empties the form and hides it again', async () => {
    app = await openScreen(SCREEN)
    await typeInto(app, 'userName', 'tools01')
    await typeInto(app, 'password', 'tools1234')
    expect(passwordInput(app).attributes('type')).toBe('password')
    // The toggle is an image while the password is hidden and a Vant icon while it is shown, so
    // the two states need different selectors.
    expect(app.top().find('[data-action="toggle-password"] img').exists()).toBe(true)
    await tap(app, '[data-action="toggle-password"]')
    expect(passwordInput(app).attributes('type')).toBe('text')
    expect(app.top().find('[data-action="toggle-password"] .van-icon-eye-o').exists()).toBe(true)

    await tap(app, '[data-testid="switch-link"]')
    expect([shownValue(app, 'userName'), shownValue(app, 'password')]).toEqual(['', ''])
    // Shown stays shown in registration; back in login mode it is hidden.
    expect(passwordInput(app).attributes('type')).toBe('text')
    await tap(app, '[data-testid="switch-link"]')
    expect(passwordInput(app).attributes('type')).toBe('password')
  })
})
