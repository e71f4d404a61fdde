/*
 * Runs the entry page inside a mounted app and judges it by the rendered DOM, the store and what
 * the platform kept. Each test opens a URL through `mountApp`, which puts a promoter in the store,
 * then moves timers or the page stack and calls `settle` before looking again. The mounted app
 * sits in one shared variable so that `afterEach` can dispose of it even when an assertion fails.
 * The last group turns to the page stack itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '../../common/store'
import { ENTRY_LOADING_MS } from './useEntryPage'
import type { UserInfo } from '../../common/types'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { openScreen } from '../../../tests/support/screenTesting'

/** The entry page with a promoter in the store, so that the home does not send him to log in. */
function mountApp(url: string): Promise<MountedApp> {
  return openScreen(url, (a) => {
    useAppStore().setUserInfo(a.local.service.promoter('p1') as UserInfo)
  })
}

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
  // Restored here rather than at the end of the test that fakes them, so a failed assertion cannot
  // leave later tests on a clock that nothing advances.
  vi.useRealTimers()
})

describe('entry page', () => {
  it('reads the inviting code, covers the screen until 200 ms after it shows, then hosts the home', async () => {
    // Faked before mounting, so that the cover's timer is set on the clock the test moves.
    vi.useFakeTimers()
    app = await mountApp('/pages/index/index_new?channel_code=ABC')
    const top = app.top()
    expect(useAppStore().channel_code).toBe('ABC')
    expect(top.find('[data-part="entry"] > [data-part="loading"]').exists()).toBe(true)
    expect(top.find('[data-testid="index-page"]').exists()).toBe(true)
    // One millisecond short of the limit the cover must still be there; the single millisecond
    // added below must remove it, which pins the boundary from both sides.
    vi.advanceTimersByTime(ENTRY_LOADING_MS - 1)
    await settle()
    expect(app.top().find('[data-part="entry"] > [data-part="loading"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.top().find('[data-part="entry"] > [data-part="loading"]').exists()).toBe(false)
  })

  it.each([
    ['versionReview 1', 1, 1],
    ['no versionReview', null, 2],
  ])('with %s the stored type is %s and the home is the promotion home', async (_name, review, stored) => {
    app = await mountApp('/pages/index/index_new')
    app.local.service.setVersionRecord({ versionReview: review })
    // The start-up is run by hand after the record is set, so that it reads this record.
    app.app.startup.launch(app.platform.nav, app.platform.lifecycle)
    await settle()
    expect(app.platform.storage.get('appVersionInfo')).toEqual({ versionReview: stored })
    // Leaving for another tab and coming back shows the home again with the stored type already
    // written.
    app.stack.switchTab('/pages/data/index')
    app.stack.switchTab('/pages/index/index_new')
    await settle()
    expect(app.top().find('[data-testid="index-page"]').exists()).toBe(true)
    expect(app.top().find('[data-testid="index-page-new"]').exists()).toBe(false)
  })

  it('shares the promotion message with the promoter code and the fallback image', async () => {
    app = await mountApp('/pages/index/index_new')
    useAppStore().setUserInfo({ uid: '9', code: 'P9' })
    // The rest of the configuration is spread back in, so the empty picture is the sole change and
    // leads to the fallback image.
    useAppStore().setInfo({ ...useAppStore().info, wx_square: '' })
    expect(app.stack.shareContent('chat')).toMatchObject({
      path: '/pages/index/index_new?channel_code=P9',
      imageUrl: '/static/image/share.jpg',
    })
    // Moments carries the code in a separate `query`, whereas the chat share above has it inside
    // the path.
    expect(app.stack.shareContent('moments')).toMatchObject({ path: '/pages/index/index_new', query: { channel_code: 'P9' } })
  })

  it('an empty channel code leaves the store as it was', async () => {
    app = await mountApp('/pages/index/index_new?channel_code=')
    expect(useAppStore().channel_code).toBe('')
  })
})

describe('page frame', () => {
  it('a covered page keeps its state and a route without a screen says so', async () => {
    app = await mountApp('/pages/index/index_new')
    app.stack.navigateTo('/pages/blank/index?id=3')
    await settle()
    expect(app.top().text()).toContain('页面不存在')
    // Two sections mean the covered page is still in the DOM beneath the new one; going back
    // leaves one.
    expect(app.wrapper.findAll('section[data-route]')).toHaveLength(2)
    app.stack.navigateBack()
    await settle()
    expect(app.wrapper.findAll('section[data-route]')).toHaveLength(1)
    expect(app.top().find('[data-testid="index-page"]').exists()).toBe(true)
  })
})
