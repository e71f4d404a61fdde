import { afterEach, describe, expect, it } from 'vitest'
import { encodeReply } from '../../common/envelope'
import type { UserInfo } from '../../common/types'
import { mountApp, settle, type MountedApp } from '../../../tests/support/appHarness'
import { screenShown, sentInfos, tap } from '../../../tests/support/screenTesting'
import { loadScreen } from '../../screens'

const CHANNEL = '/pages/channel/index2'
const HUB = '/pages/my/index2'

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

/**
 * The channel tab for `key` with the app's own login flow behind a -1 (the registration screen,
 * then the WeChat login), its screens loaded beforehand.
 */
async function openChannel(key: string): Promise<MountedApp> {
  const a = await mountApp('/pages/blank/index', { hooks: 'app' })
  a.app.store.setUserInfo(a.local.service.promoter(key) as UserInfo)
  for (const route of [CHANNEL, HUB, '/pages/register/index', '/pages/app_login/index']) await loadScreen(route)
  a.stack.reLaunch(CHANNEL)
  await screenShown(a)
  return a
}

/** From now on the service has forgotten the login: every call answers -1. */
function endSession(a: MountedApp): { restore(): void } {
  const pass = a.platform.http.handler
  a.platform.http.handler = () => ({ ok: true, status: 200, body: encodeReply({ code: -1, message: '请先登录', data: '' }, a.local.key) })
  return { restore: () => (a.platform.http.handler = pass) }
}

/** The WeChat login screen, as the promoter reaches it from registration, with the seeded WeChat user `key`. */
async function wechatLogin(a: MountedApp, key: string, back: string): Promise<void> {
  a.stack.redirectTo(`/pages/app_login/index?toPage=${encodeURIComponent(back)}`)
  await settle()
  a.platform.wechat.nextCode = `dev-${key}-0123456789abcdef`
  await tap(a, '[data-part="read"]')
  await tap(a, '[data-testid="wechat-login"]')
}

const visible = (a: MountedApp, selector: string): boolean => {
  const found = a.top().find(selector)
  return found.exists() && found.isVisible()
}

/**
 * `first` on the channel tab, then on the hub tab, where the session ends: the -1 sends him
 * to registration, and `next` logs in with WeChat, back on the hub. The channel tab stayed
 * alive underneath all along.
 */
async function changePromoter(first: string, next: string): Promise<MountedApp> {
  const a = await openChannel(first)
  a.stack.switchTab(HUB)
  await screenShown(a)
  const session = endSession(a)
  await tap(a, '.hub-tabs [data-tab="2"]')
  expect(a.stack.currentRoute()).toBe('/pages/register/index')
  session.restore()
  await wechatLogin(a, next, HUB)
  expect(a.stack.currentRoute()).toBe(HUB)
  a.stack.switchTab(CHANNEL)
  await settle()
  return a
}

describe('another promoter logs in after the session ended', () => {
  it('the channel tab shows his cover without the tab bar, and asks for his record', async () => {
    const a = (app = await changePromoter('p1', 'p2'))
    expect(a.app.store.userInfo).toMatchObject({ uid: '100002' })
    expect(a.top().find('.no-channel').exists()).toBe(true)
    expect(a.top().find('.custom-tabbar').exists()).toBe(false)
    expect(sentInfos(a, 'channel').at(-1)).toMatchObject({ uid: '100002' })
    expect(a.top().find('[data-action="retry"]').exists()).toBe(false)
  })

  it('one approved after one who was not loses the cover, gets the tab bar and his card', async () => {
    const a = (app = await changePromoter('p2', 'p1'))
    expect(a.top().find('.no-channel').exists()).toBe(false)
    expect(visible(a, '.custom-tabbar')).toBe(true)
    expect(a.top().find('[data-card="name"]').text()).toContain('星河游戏工作室(100001)')
  })
})
