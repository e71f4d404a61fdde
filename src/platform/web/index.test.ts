/*
 * Checks that the build mode decides which WeChat the web platform gets. Each case stubs `MODE`
 * before creating the platform, because the mode is read during creation, and a hook then restores
 * the environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeNav } from '../../../tests/support/fakePlatform'
import { createWebPlatform } from './index'

describe('the web platform: WeChat by build mode', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each(['development', 'e2e', 'test'])('a %s build logs in with development codes', async (mode) => {
    vi.stubEnv('MODE', mode)
    const { wechat } = createWebPlatform(new FakeNav())
    expect(wechat.available).toBe(true)
    const login = await wechat.authorize()
    // A failed login makes this expression `false`, which is no text to match, so the case fails
    // then too.
    expect(login.ok && login.value.code).toMatch(/^dev-p1-/)
  })

  it('a production build has no WeChat and hands out no code', async () => {
    vi.stubEnv('MODE', 'production')
    const { wechat } = createWebPlatform(new FakeNav())
    expect(wechat.available).toBe(false)
    for (const login of [await wechat.authorize(), await wechat.login()]) expect(login.ok).toBe(false)
    expect(await wechat.shareServices()).toEqual([])
    expect((await wechat.shareMiniProgramCard({ title: 't', imageUrl: '', miniProgramId: 'gh', path: 'p', webUrl: '' })).ok).toBe(false)
  })
})
