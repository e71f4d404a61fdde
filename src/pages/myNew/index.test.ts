/*
 * Mounts the app against a local service, opens the two account screens of the tools layout and
 * checks what they draw, store, send and navigate to. Each test goes through one helper that
 * starts on a blank page, lets the test prepare storage or the service, and only then relaunches
 * to the screen under test. That order matters because the screens read the stored account as they
 * load. The mounted app sits in a shared variable, which the hook after each test disposes of and
 * empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '../../common/store'
import type { UserInfo } from '../../common/types'
import { sentEnvelopes } from '../../../tests/support/screenTesting'
import { fail } from '../../../service/reply'
import { mountApp, settle, type MountedApp } from '../../../tests/support/appHarness'
import { DEFAULT_AVATAR } from './useToolsProfile'
// Loaded up front, so the page framework's lazy load of the screens is immediate.
import './index.vue'
import './info.vue'
import '../index/components/IndexPageNew.vue'


let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
  // Only the logout test installs fake timers; restoring them here also covers a run in which one
  // of its expectations fails halfway.
  vi.useRealTimers()
})

/** The seeded tools account as its login returns it. */
async function toolsAccount(a: MountedApp): Promise<UserInfo> {
  // The login is called on the service directly, without a login screen, so the uuid and avatar
  // the tests compare with come from the seeded account instead of being written out here.
  const reply = await a.local.call('logins', { userInfo: { userName: 'tools01', password: 'tools1234', regType: 'account' } })
  return (reply?.data as { userInfo: UserInfo }).userInfo
}

async function open(url: string, prepare?: (a: MountedApp) => void | Promise<void>): Promise<MountedApp> {
  // These screens belong to the tools layout.
  const a = await mountApp('/pages/blank/index', { versionType: () => 2 })
  // Awaited before the relaunch: an account or version record stored any later would miss the
  // screen's first load and show.
  await prepare?.(a)
  a.stack.reLaunch(url)
  await settle()
  return a
}

/** Signs the tools account in the way the account login leaves it. */
async function signIn(a: MountedApp): Promise<UserInfo> {
  // Both keys get the same record. The reload test expects both to be replaced, and the logout
  // test expects both to be gone.
  const account = await toolsAccount(a)
  a.platform.storage.set('userInfo', account)
  a.platform.storage.set('versionUser', account)
  return account
}

/**
 * Keeps just the payloads of the "user" requests, so its length counts account reloads; the login
 * made by the preparation goes out under another name.
 */
const userCalls = (a: MountedApp): unknown[] => sentEnvelopes(a, 'user').map((e) => e.info)
const menu = (a: MountedApp): string[] => a.top().findAll('[data-menu]').map((r) => r.text())

async function tap(a: MountedApp, selector: string): Promise<void> {
  const el = a.top().find(selector)
  if (!el.exists()) throw new Error(`nothing to tap at ${selector}`)
  await el.trigger('click')
  await settle()
}

describe('我的 (tools layout)', () => {
  it('shows the stored account and reloads it once on the first show', async () => {
    let account: UserInfo = {}
    app = await open('/pages/myNew/index', async (a) => {
      account = await signIn(a)
      // Blanked after signing in, so the stored copy still has its old avatar. The default picture
      // and the empty avatar in both keys and the store can then come only from the reload.
      a.local.service.db.prepare("UPDATE tool_accounts SET avatar = '' WHERE uid = ?").run(account.uid)
    })
    expect(userCalls(app)).toEqual([{ uid: '500001' }])
    expect(app.top().find('[data-testid="user-name"]').text()).toBe('tools01')
    expect(app.top().find('[data-testid="user-uid"]').text()).toBe(`UID:${account.uuid}`)
    // The reloaded record (now without an avatar) replaces the stored one everywhere.
    expect(app.top().find('img[alt="头像"]').attributes('src')).toBe(DEFAULT_AVATAR)
    const reloaded = { ...account, avatar: '' }
    expect(app.platform.storage.get('userInfo')).toEqual(reloaded)
    expect(app.platform.storage.get('versionUser')).toEqual(reloaded)
    expect(useAppStore().userInfo).toEqual(reloaded)
    expect(app.top().findComponent({ name: 'custom-tabbar' }).props('current')).toBe(1)
  })

  it('without a stored account shows "未登录" and reloads with the store\'s uid', async () => {
    app = await open('/pages/myNew/index', (a) => {
      // The uid goes into the store alone. Storage stays empty, so the screen has no account of
      // its own and the request must take its uid from the store.
      useAppStore().setUserInfo({ uid: '100001' })
      // The refused reload brings no account either, which keeps "未登录" on screen and leaves
      // storage untouched.
      a.local.service.registerOperation('user', () => fail('服务繁忙'), { replace: true })
    })
    expect(userCalls(app)).toEqual([{ uid: '100001' }])
    expect(app.top().find('[data-testid="not-logged-in"]').text()).toBe('未登录')
    expect(app.top().find('img[alt="头像"]').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(app.platform.storage.get('userInfo')).toBeUndefined()
  })

  it('reloads again on a pull, and on a later show only while it has no account', async () => {
    app = await open('/pages/myNew/index', (a) => signIn(a).then(() => undefined))
    expect(userCalls(app)).toHaveLength(1)
    // The refresh event is emitted on the component itself, which spares the test a simulated
    // drag.
    app.top().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(userCalls(app)).toHaveLength(2)

    app.stack.navigateTo('/pages/myNew/info')
    await settle()
    // The third request belongs to the info page, which reloads the account on its own first show.
    // Going back must leave the count at 3, because the tab still holds a uid.
    expect(userCalls(app)).toHaveLength(3)
    app.stack.navigateBack()
    await settle()
    // Back on top with its account: nothing to reload.
    expect(userCalls(app)).toHaveLength(3)
  })

  // The "kf" entry is filtered out while the QR code is an empty string, so a missing record and a
  // record lacking that field give the same three entries.
  it.each([
    ['no version record', undefined, ['个人信息', '用户协议', '隐私政策']],
    ['a version record without service_qrcode', { versionReview: 1 }, ['个人信息', '用户协议', '隐私政策']],
    ['a service_qrcode', { service_qrcode: 'http://127.0.0.1/image/service-qrcode.png' }, ['个人信息', '用户协议', '隐私政策', '在线客服']],
  ])('with %s the menu is %j', async (_what, record, entries) => {
    app = await open('/pages/myNew/index', (a) => {
      if (record) a.platform.storage.set('appVersion', record)
    })
    expect(menu(app)).toEqual(entries)
  })

  it('在线客服 opens the QR code, whose tap opens the full-screen preview', async () => {
    const qrcode = 'http://127.0.0.1/image/service-qrcode.png'
    app = await open('/pages/myNew/index', (a) => a.platform.storage.set('appVersion', { service_qrcode: qrcode }))
    await tap(app, '[data-menu="kf"]')
    // Looked up from the document body, not from the page's wrapper, and then checked through the
    // popup around it, whose display style tells whether it is open.
    const dialog = document.body.querySelector<HTMLElement>('[data-testid="service-dialog"]')
    expect(dialog?.closest<HTMLElement>('.van-popup')?.style.display).not.toBe('none')
    expect(dialog?.textContent).toContain('扫码下方二维码联系客服')
    dialog?.querySelector<HTMLElement>('img')?.click()
    expect(app.platform.media.previews).toEqual([{ urls: [qrcode], current: qrcode }])
  })

  // The fourth entry is left to the test above, since it opens a dialog and leaves the route
  // alone.
  it.each([
    ['card', '/pages/myNew/info'],
    ['user', '/pages/webview/index?name=agreement'],
    ['ys', '/pages/webview/index?name=privacyPolicy'],
  ])('the %s entry opens %s', async (key, url) => {
    app = await open('/pages/myNew/index')
    await tap(app, `[data-menu="${key}"]`)
    expect(app.stack.currentFullPath()).toBe(url)
  })
})

describe('我的信息 (tools layout)', () => {
  it('shows the avatar, nickname and UID of the stored account', async () => {
    let account: UserInfo = {}
    app = await open('/pages/myNew/info', async (a) => {
      account = await signIn(a)
    })
    expect(app.stack.top()?.title.value).toBe('我的信息')
    expect(app.top().find('[data-row="avatar"] img').attributes('src')).toBe(account.avatar)
    expect(app.top().find('[data-row="name"]').text()).toBe('昵称tools01')
    expect(app.top().find('[data-row="uid"]').text()).toBe(`UID${account.uuid}`)
    expect(userCalls(app)).toEqual([{ uid: '500001' }])
  })

  it('logout asks first, then forgets the account, and the tab bar\'s 我的 leads to the account login', async () => {
    // Installed before mounting, so that timers set while the app starts are already under the
    // test's clock.
    vi.useFakeTimers()
    app = await open('/pages/myNew/info', (a) => signIn(a).then(() => undefined))
    // One answer is queued for the first dialog. The second tap finds none left, and the account
    // vanishing afterwards shows that this counts as a confirmation.
    app.platform.ui.answers.push('cancel')
    await tap(app, '[data-testid="logout"]')
    expect(app.platform.ui.modals).toEqual([{ title: '温馨提示', content: '您确定要退出登录吗?' }])
    expect(app.platform.storage.get('versionUser')).toBeDefined()

    await tap(app, '[data-testid="logout"]')
    expect(app.platform.storage.get('versionUser')).toBeUndefined()
    expect(app.platform.storage.get('userInfo')).toBeUndefined()
    expect(useAppStore().userInfo).toEqual({})
    expect(app.stack.currentRoute()).toBe('/pages/login/index')
    // The logout relaunches instead of navigating, so the login page is alone on the stack and
    // there is no account page to go back to.
    expect(app.stack.pages).toHaveLength(1)

    app.stack.switchTab('/pages/index/index_new')
    await settle()
    // The clock stands still under fake timers, so whatever the tab switch scheduled within 10 ms
    // has to be fired by hand before the route is read.
    vi.advanceTimersByTime(10)
    await settle()
    expect(app.stack.currentRoute()).toBe('/pages/index/index_new')
    await tap(app, '[data-path="myNew/index"]')
    expect(app.stack.currentRoute()).toBe('/pages/login/index')
  })
})
