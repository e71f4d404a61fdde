/*
 * Checks that the WeChat login screen stops at a toast when the platform reports WeChat as
 * unavailable, sending nothing, while the switch to phone login keeps working.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useAppStore } from '../../common/store'
import { notices, openScreen, sentEnvelopes, tap, toasts } from '../../../tests/support/screenTesting'
import type { MountedApp } from '../../../tests/support/appHarness'

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

describe('WeChat login screen in a build without WeChat', () => {
  // wechatLogin tests availability before the agreement, so both rows expect the same toast and no
  // agreement notice.
  it.each([
    ['with the agreement ticked', true],
    ['without the agreement ticked', false],
  ])('微信登录 %s only says WeChat is not supported here; the phone login still opens', async (_what, ticked) => {
    app = await openScreen('/pages/app_login/index', (a) => {
      a.platform.wechat.available = false
      a.local.service.setShowConfig({ phone_login: 1 })
    })
    if (ticked) await tap(app, '[data-action="agree"]')
    // Opening the screen already sends requests such as the configuration call, so the count is
    // taken just before the tap and compared after it.
    const sentBefore = app.platform.http.sent.length
    await tap(app, '[data-testid="wechat-login"]')

    expect(toasts(app)).toEqual(['none:当前环境不支持微信操作!'])
    expect(notices(app)).toEqual([])
    expect(app.platform.http.sent).toHaveLength(sentBefore)
    expect(sentEnvelopes(app, 'weixinToken')).toHaveLength(0)
    expect(useAppStore().openid).toBe('')
    expect(app.stack.currentRoute()).toBe('/pages/app_login/index')

    await tap(app, '[data-action="other-login"][data-key="phone"]')
    expect(app.stack.currentFullPath()).toBe('/pages/app_login/phone')
  })
})
