/*
 * Checks the "修改密码" screen for the two kinds of promoter: p3, who has no password yet and sees one
 * field, and p4, who has one and sees three. The promoter is put into the store before the screen
 * opens, and the tests follow the form from its checks to the request sent and the route reached
 * afterwards. The last groups cover an unknown promoter and a service that does not answer. Toasts
 * add up over a test, so each expected list holds everything said so far.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { session } from '../../../tests/support/appHarness'
import { useAppStore } from '../../common/store'
import { sentEnvelopes, typeInto } from '../../../tests/support/screenTesting'
import { mountApp, settle, type MountedApp } from '../../../tests/support/appHarness'
// Loaded up front, so the page framework's lazy load of the screen is immediate.
import './password.vue'

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

/** Opens "修改密码" for a seeded promoter, known to the store as after any screen's login. */
async function openPassword(key: string | undefined, prepare?: (a: MountedApp) => void): Promise<MountedApp> {
  const a = await mountApp('/pages/blank/index')
  // Runs before the relaunch, so a test can take the endpoints down before the screen's first
  // request.
  prepare?.(a)
  useAppStore().setInfo({ show_config: { maintain_login: 1 } })
  // A recent WeChat login: the record stays valid, so the login by uid keeps the promoter.
  session().setUserLoginInfo('last_login_time', Date.now())
  // A key the service has not seeded is used as the uid itself: 'p4' becomes 100004, while
  // '999999' stays a uid the service does not know.
  if (key) useAppStore().setUserInfo({ uid: a.local.service.promoter(key)?.uid ?? key })
  a.stack.reLaunch('/pages/update/password')
  await settle()
  return a
}

const labels = (a: MountedApp): string[] => a.top().findAll('[data-part="form-label"]').map((l) => l.text())
const toasts = (a: MountedApp): string[] => a.platform.ui.toasts
/**
 * A request without info counts as an empty object, so it still shows up in the list and fails an
 * expectation of no calls.
 */
const passwordCalls = (a: MountedApp): Record<string, unknown>[] =>
  sentEnvelopes(a, 'user').map((e) => (e.info ?? {}) as Record<string, unknown>)

async function submit(a: MountedApp): Promise<void> {
  await a.top().find('[data-testid="submit"]').trigger('click')
  await settle()
}

async function fill(a: MountedApp, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await typeInto(a, key, value)
}

describe('修改密码 without a password yet', () => {
  it('shows the note and 登录密码 only, and sets the password without an old one or a confirmation', async () => {
    app = await openPassword('p3')
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    expect(app.top().find('[data-testid="no-password-note"]').text()).toBe('温馨提示：您还未设置登录密码，设置登录密码后可使用账号登录')
    expect(labels(app)).toEqual(['登录密码'])
    expect(app.top().find('[data-part="form-row"] input').attributes('type')).toBe('password')

    // Submitted while empty first: the refusal sends nothing, which the single request expected
    // below confirms.
    await submit(app)
    expect(toasts(app)).toEqual(['请输入登录密码'])

    await fill(app, { newPassword: 'first-pass9' })
    await submit(app)
    expect(app.platform.ui.events.find((e) => e.kind === 'showLoading')).toMatchObject({ options: { title: '提交中' } })
    expect(passwordCalls(app)).toEqual([{ uid: '100003', op: 'user_password', newPassword: 'first-pass9' }])
    expect(toasts(app)).toEqual(['请输入登录密码', '操作成功'])
    expect(app.platform.ui.loadingVisible).toBe(false)
    expect(app.stack.currentRoute()).toBe('/pages/app_login/index')
    // Read from the service's own record, so the password was really set there and not merely
    // reported as set.
    expect(app.local.service.promoter('p3')?.is_initial_password).toBe(0)
    // The whole log is turned into one string, so the password would be found in a nested field as
    // well.
    expect(JSON.stringify(app.platform.log.lines)).not.toContain('first-pass9')
  })
})

describe('修改密码 with a password', () => {
  // Each row fills in one field more than the row before, which fixes the order of the checks: old
  // password, new password, confirmation, and last whether the two new ones match.
  it.each([
    ['nothing', '请输入原密码', {}],
    ['the old password only', '请输入新密码', { oldPassword: 'pass1234' }],
    ['no confirmation', '请确认密码', { oldPassword: 'pass1234', newPassword: 'newpass99' }],
    ['a different confirmation', '两次输入的新密码不一致', { oldPassword: 'pass1234', newPassword: 'newpass99', newPassword2: 'newpass98' }],
  ])('with %s filled in says "%s" and sends nothing', async (_what, message, values) => {
    app = await openPassword('p4')
    expect(labels(app)).toEqual(['原密码', '新密码', '确认密码'])
    expect(app.top().find('[data-testid="no-password-note"]').exists()).toBe(false)
    await fill(app, values)
    await submit(app)
    expect(toasts(app)).toEqual([message])
    expect(passwordCalls(app)).toEqual([])
  })

  it('sends the old and the new password, then the promoter logs in again', async () => {
    app = await openPassword('p4')
    await fill(app, { oldPassword: 'pass1234', newPassword: 'newpass99', newPassword2: 'newpass99' })
    await submit(app)
    // The confirmation is compared on the phone and is not part of the request.
    expect(passwordCalls(app)).toEqual([{ uid: '100004', op: 'user_password', newPassword: 'newpass99', oldPassword: 'pass1234' }])
    expect(toasts(app)).toEqual(['操作成功'])
    expect(app.stack.currentRoute()).toBe('/pages/app_login/index')
  })

  it('a refused change keeps the form where it is', async () => {
    app = await openPassword('p4')
    await fill(app, { oldPassword: 'wrong-one', newPassword: 'newpass99', newPassword2: 'newpass99' })
    await submit(app)
    expect(toasts(app)).toEqual(['原密码错误'])
    expect(app.platform.ui.loadingVisible).toBe(false)
    expect(app.stack.currentRoute()).toBe('/pages/update/password')
    // The value typed is still in the field, so the promoter can correct it without filling in the
    // form again.
    expect((app.top().find('[data-part="form-row"][data-key="oldPassword"] input').element as HTMLInputElement).value).toBe('wrong-one')
  })

  it('without a promoter in the store it says "未获取到登录信息" before looking at the form', async () => {
    app = await openPassword('p4')
    // Emptied once the form is up. All fields are blank as well, so the single toast shows that
    // the missing promoter is reported before "请输入原密码" could be.
    useAppStore().setUserInfo('')
    await submit(app)
    expect(toasts(app)).toEqual(['未获取到登录信息'])
    expect(passwordCalls(app)).toEqual([])
  })
})

describe('修改密码 before the promoter is known', () => {
  it('keeps the loading layer and no field while the login has not answered', async () => {
    app = await openPassword('999999')
    expect(app.hookCalls).toContain('goLogin')
    expect(app.top().find('[data-part="loading"]').exists()).toBe(true)
    expect(labels(app)).toEqual([])
  })
})

describe('修改密码 when no endpoint answers', () => {
  const endpoints = (a: MountedApp, mode: 'up' | 'down'): void => {
    for (const endpoint of [1, 2, 3, 4]) a.local.service.controls.setMode(endpoint, mode)
  }

  it('turns the cover into "加载失败，点击重试", and a tap once they answer again brings the form', async () => {
    app = await openPassword('p4', (a) => {
      // With no delay between attempts, the pool gets through its retries within the one settling
      // of `openPassword`.
      a.pool.retryDelay = 0
      endpoints(a, 'down')
    })
    expect(app.top().find('[role="status"] [data-action="retry"]').text()).toBe('加载失败，点击重试')
    expect(labels(app)).toEqual([])

    endpoints(app, 'up')
    // Emptied so that the failures recorded while the endpoints were down do not count against
    // them when the tap asks again.
    app.pool.failedApis.clear()
    await app.top().find('[role="status"] [data-action="retry"]').trigger('click')
    await settle()
    expect(app.top().find('[role="status"]').exists()).toBe(false)
    expect(labels(app)).toEqual(['原密码', '新密码', '确认密码'])
  })
})
