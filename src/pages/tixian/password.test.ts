/*
 * Checks the screen that sets or changes a promoter's withdrawal password, from the form down to
 * the request and the service's own record. Without a password the form has one field and a tip;
 * with one it asks for the old password, the new one and a confirmation. Each case opens the
 * screen with a logged-in promoter, fills fields by key, submits, and compares the toasts with the
 * password calls that went out. Some cases wrap the HTTP handler to hold or lose an answer, and
 * others check that the session's WeChat identity outlives the opening of this screen.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { useAppStore } from '../../common/store'
import { SEND_OUTCOME_UNKNOWN } from '../../composables/useSubmit'
import { session, settle, type MountedApp } from '../../../tests/support/appHarness'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { openScreen, sentInfos, shownValue, typeInto } from '../../../tests/support/screenTesting'
import { fail } from '../../../service/reply'

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

/** Opens "提现密码" for a seeded promoter, known to the store as after any screen's login. */
function openPassword(key: string): Promise<MountedApp> {
  return openScreen('/pages/tixian/password', (a) => {
    useAppStore().setInfo({ show_config: { maintain_login: 1 } })
    // A recent login: the record stays valid, so the login by uid keeps the promoter.
    session().setUserLoginInfo('last_login_time', Date.now())
    // A key such as 'p3' becomes the seeded uid, '100003'; a key the service does not know is used
    // as the uid itself.
    useAppStore().setUserInfo({ uid: a.local.service.promoter(key)?.uid ?? key })
    // The WeChat identity of this session, in the login record as a WeChat login leaves it.
    session().setUserLoginInfo('openid', 'o-before')
    session().setUserLoginInfo('unionid', 'u-before')
    useAppStore().setOpenid('o-before')
    useAppStore().setUnionid('u-before')
  })
}

const labels = (a: MountedApp): string[] => a.top().findAll('[data-part="form-label"]').map((l) => l.text())
const toasts = (a: MountedApp): string[] => a.platform.ui.toasts
/**
 * The same action also reads the promoter's record, so calls are narrowed by op before they are
 * counted.
 */
const passwordCalls = (a: MountedApp): Record<string, unknown>[] => sentInfos(a, 'user').filter((i) => i.op === 'withdrawal_password')

async function submit(a: MountedApp): Promise<void> {
  await a.top().find('[data-testid="submit"]').trigger('click')
  // Waits for the request and what follows it. A case that holds the answer must click by itself
  // instead, or this would wait for it.
  await settle()
}

async function fill(a: MountedApp, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await typeInto(a, key, value)
}

/** Holds the answer of the password call until the test lets it go. */
function holdPasswordAnswer(a: MountedApp): () => void {
  const pass = a.platform.http.handler
  // Does nothing until a password call has arrived, so a test has to release after submitting; an
  // earlier release has no effect and the answer would stay held.
  let release: () => void = () => undefined
  a.platform.http.handler = async (req) => {
    // Passed on before the wait: the service gets the request at once, and only its answer is
    // delayed.
    const answer = pass(req)
    const { action, envelope } = decodeRequest(req, a.local.key)
    const info = (envelope?.info ?? {}) as Record<string, unknown>
    if (action === 'user' && info.op === 'withdrawal_password') await new Promise<void>((resolve) => (release = resolve))
    return answer
  }
  // A wrapper and not release itself, because release is replaced when the call arrives; returning
  // it here would hand out the empty function.
  return () => release()
}

describe('提现密码 without a withdrawal password yet', () => {
  it('shows the tip and 提现密码 only, sets the password on the server, and only then says "操作成功"', async () => {
    app = await openPassword('p3')
    // The WeChat identity stays: a WeChat withdrawal later in the session still needs it.
    expect(app.app.store.openid).toBe('o-before')
    expect(app.app.store.unionid).toBe('u-before')
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    expect(app.top().find('[data-testid="no-password-tip"]').text()).toBe('温馨提示：您还未设置提现密码，设置提现密码后可进行提现')
    expect(labels(app)).toEqual(['提现密码'])

    // An empty form gives the first toast, which stays in the list for the comparisons below.
    await submit(app)
    expect(toasts(app)).toEqual(['请输入提现密码'])

    const release = holdPasswordAnswer(app)
    await fill(app, { newPassword: 'cash-2468' })
    await app.top().find('[data-testid="submit"]').trigger('click')
    // Not settle(): it would wait for the held answer.
    for (let i = 0; i < 20; i++) await flushPromises()
    expect(passwordCalls(app)).toEqual([{ uid: '100003', op: 'withdrawal_password', newPassword: 'cash-2468' }])
    expect(app.platform.ui.events.filter((e) => e.kind === 'showLoading').at(-1)).toMatchObject({ options: { title: '提交中' } })
    expect(app.platform.ui.loadingVisible).toBe(true)
    // Still only the earlier toast: while the answer is out the screen shows its loading state and
    // must not claim success.
    expect(toasts(app)).toEqual(['请输入提现密码'])
    // A second tap while the first is out sends nothing more.
    await app.top().find('[data-testid="submit"]').trigger('click')
    release()
    await settle()
    expect(passwordCalls(app)).toHaveLength(1)
    expect(toasts(app)).toEqual(['请输入提现密码', '操作成功'])
    expect(app.platform.ui.loadingVisible).toBe(false)
    // The password is set: the form now changes it.
    expect(labels(app)).toEqual(['原密码', '新密码', '确认密码'])
    expect(app.top().find('[data-testid="no-password-tip"]').exists()).toBe(false)
    expect(shownValue(app, 'oldPassword')).toBe('')
    // Asks the service directly, so the changed form is backed by the stored state and is not just
    // a switch inside the screen.
    expect((await app.local.call('user', { info: { uid: '100003' } }))?.data).toMatchObject({ is_initial_withdrawal_password: 0 })
  })

  it('a password the server refuses is not reported as done', async () => {
    app = await openPassword('p3')
    // Three characters against a required 6 to 20. The form stays in its first-time shape with the
    // input kept, so the promoter can correct it.
    await fill(app, { newPassword: '123' })
    await submit(app)
    expect(toasts(app)).toEqual(['密码长度为6-20位'])
    expect(labels(app)).toEqual(['提现密码'])
    expect(shownValue(app, 'newPassword')).toBe('123')
  })
})

describe('提现密码 and the WeChat identity', () => {
  it('leaves the session\'s identity in the store when it opens, even when its load fails', async () => {
    // Stages the session by hand because the login operation has to be replaced along with it,
    // which openPassword does not do.
    app = await openScreen('/pages/tixian/password', (a) => {
      useAppStore().setInfo({ show_config: { maintain_login: 1 } })
      session().setUserLoginInfo('last_login_time', Date.now())
      session().setUserLoginInfo('openid', 'o-before')
      session().setUserLoginInfo('unionid', 'u-before')
      useAppStore().setUserInfo({ uid: '100003' })
      useAppStore().setOpenid('o-before')
      useAppStore().setUnionid('u-before')
      // No login answers: nothing reads the login record again after the screen's set-up.
      a.local.service.registerOperation('login', () => fail('服务繁忙'), { replace: true })
    })
    // The retry button proves that the load really failed; otherwise the identity check below
    // would only cover the normal opening.
    expect(app.top().find('[data-part="loading"] [data-action="retry"]').exists()).toBe(true)
    // A WeChat withdrawal later in the session still has the identity it pays to.
    expect([app.app.store.openid, app.app.store.unionid]).toEqual(['o-before', 'u-before'])
  })
})

describe('提现密码 with a withdrawal password', () => {
  // Each row fills one field more, so the first unmet check speaks: old password, new password,
  // confirmation, then equality. The last pair differs only in its final character.
  it.each([
    ['nothing', '请输入原密码', {}],
    ['the old password only', '请输入新密码', { oldPassword: '135790' }],
    ['no confirmation', '请确认密码', { oldPassword: '135790', newPassword: 'cash-1357' }],
    ['a different confirmation', '两次输入的新密码不一致', { oldPassword: '135790', newPassword: 'cash-1357', newPassword2: 'cash-1358' }],
  ])('with %s filled in says "%s" and sends nothing', async (_what, message, values) => {
    app = await openPassword('p1')
    expect(labels(app)).toEqual(['原密码', '新密码', '确认密码'])
    expect(app.top().find('[data-testid="no-password-tip"]').exists()).toBe(false)
    await fill(app, values)
    await submit(app)
    expect(toasts(app)).toEqual([message])
    expect(passwordCalls(app)).toEqual([])
  })

  it('changes it with the old one', async () => {
    app = await openPassword('p1')
    await fill(app, { oldPassword: '135790', newPassword: 'cash-1357', newPassword2: 'cash-1357' })
    await submit(app)
    // The confirmation is compared on the screen and left out of the request.
    expect(passwordCalls(app)).toEqual([{ uid: '100001', op: 'withdrawal_password', newPassword: 'cash-1357', oldPassword: '135790' }])
    expect(toasts(app)).toEqual(['操作成功'])
    expect(app.stack.currentRoute()).toBe('/pages/tixian/password')
    // The new password must not reach the platform log, where it would be readable as plain text.
    expect(JSON.stringify(app.platform.log.lines)).not.toContain('cash-1357')
  })

  it('a change whose answer is lost is sent once and read as unknown, never as "原密码错误"', async () => {
    app = await openPassword('p1')
    const pass = app.platform.http.handler
    // Intercepts only the password change; other requests still reach the service, so the screen
    // loads normally.
    app.platform.http.handler = (req) => {
      const { action, envelope } = decodeRequest(req, app!.local.key)
      if (action !== 'user' || (envelope?.info as { op?: string } | undefined)?.op !== 'withdrawal_password') return pass(req)
      // The service applies the change; its answer is lost on the way back.
      void pass(req)
      return { ok: false, error: 'request:fail timeout' }
    }
    await fill(app, { oldPassword: '135790', newPassword: 'cash-1357', newPassword2: 'cash-1357' })
    await submit(app)
    // The change has already been applied, so a repeat would send an old password that is no
    // longer valid and be answered with "原密码错误", although the change had worked.
    expect(passwordCalls(app)).toHaveLength(1)
    expect(toasts(app)).toEqual([SEND_OUTCOME_UNKNOWN])
    expect(app.platform.ui.loadingVisible).toBe(false)
  })

  it('a wrong old password is the server\'s message, and the form stays', async () => {
    app = await openPassword('p1')
    // Every field is filled and the confirmation matches, so the checks on the screen pass and the
    // refusal comes from the server.
    await fill(app, { oldPassword: 'wrong-one', newPassword: 'cash-1357', newPassword2: 'cash-1357' })
    await submit(app)
    expect(toasts(app)).toEqual(['原密码错误'])
    expect(shownValue(app, 'oldPassword')).toBe('wrong-one')
  })

  it('without a promoter in the store says "未获取到登录信息" before looking at the form', async () => {
    app = await openPassword('p1')
    // Cleared after the screen has loaded, with the form still empty. The toast is about the login
    // and not "请输入原密码", which shows the order of the two checks.
    useAppStore().setUserInfo('')
    await submit(app)
    expect(toasts(app)).toEqual(['未获取到登录信息'])
    expect(passwordCalls(app)).toEqual([])
  })
})
