/*
 * Opens the H5 game start page with different queries and login records, then checks the server
 * calls, the dialogs and toasts, and the address given to the game frame. A WeChat identity is
 * prepared through the callback handed to `openScreen`, so the page can log in without further
 * input. The frame may appear some promise turns later, so cases poll for it, including those that
 * expect none.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../../../tests/support/appHarness'
import { wechatIdentity } from '../../../tests/support/accounts'
import { TEST_APP_ORIGIN } from '../../../tests/support/fakePlatform'
import { openScreen, sentEnvelopes, sentUserInfo, toasts } from '../../../tests/support/screenTesting'
import { LOGGING_IN, NO_GAME, NO_GAME_CHOSEN } from './useWebPlay'

let app: MountedApp | undefined
afterEach(() => {
  app?.dispose()
  app = undefined
})

const SCREEN = '/pages/web_play/index'
const modals = (a: MountedApp): string[] => a.platform.ui.modals.map((m) => `${m.title}|${m.content}|${String(m.showCancel)}`)
/**
 * Results are grouped in the order of this action list, not in the order of sending, so the helper
 * suits checks for emptiness rather than sequence.
 */
const serverCalls = (a: MountedApp): string[] =>
  ['login', 'gameWeb', 'getOpenid', 'weixinToken'].flatMap((action) => sentEnvelopes(a, action).map(() => action))

/** A promoter who logged in by WeChat a moment ago: the identity is in the login record. */
async function recentWechatLogin(a: MountedApp, key: string): Promise<void> {
  const ids = await wechatIdentity(a.local, key)
  a.app.session.setUserLoginInfo('last_login_time', Date.now())
  a.app.session.setUserLoginInfo('openid', ids.openid)
  a.app.session.setUserLoginInfo('unionid', ids.unionid)
  a.app.store.setOpenid(ids.openid)
  a.app.store.setUnionid(ids.unionid)
}

async function frameSrc(a: MountedApp): Promise<string | undefined> {
  // Stops as soon as the frame exists and gives up after 50 flushes. Cases that expect no frame
  // use this as their waiting time and ignore the result.
  for (let i = 0; i < 50 && !a.top().find('iframe').exists(); i++) await flushPromises()
  return a.top().find('iframe').exists() ? a.top().find('iframe').attributes('src') : undefined
}

describe('H5 game start page', () => {
  it.each([
    ['no gameId', SCREEN],
    ['gameId 0', `${SCREEN}?gameId=0`],
    ['a gameId that is no number', `${SCREEN}?gameId=abc&channel_code=LANLU001`],
  ])('with %s asks to choose a game and calls nothing', async (_what, url) => {
    app = await openScreen(url)
    expect(modals(app)).toEqual([`温馨提示！|${NO_GAME_CHOSEN}|false`])
    expect(serverCalls(app)).toEqual([])
    expect(app.top().find('iframe').exists()).toBe(false)
  })

  it.each([
    ['the page\'s channel', '&channel_code=LANLU004', 'LANLU004'],
    ['no channel: the promoter\'s own', '', 'LANLU001'],
  ])('logs in by WeChat under %s and plays the game there', async (_what, query, played) => {
    app = await openScreen(`${SCREEN}?gameId=33${query}`, (a) => recentWechatLogin(a, 'p1'))
    const sent = sentUserInfo(app, 'login')
    expect(sent).toHaveLength(1)
    // The login carries only the channel from the query, so it is empty in the second case, while
    // the frame below still plays under the promoter's own LANLU001.
    expect(sent[0]).toMatchObject({ regType: 'h5weixin', code: query === '' ? '' : 'LANLU004' })
    expect(app.platform.ui.events.filter((e) => e.kind === 'showLoading').map((e) => (e.kind === 'showLoading' ? e.options.title : ''))).toEqual([LOGGING_IN])
    // Without a frame the empty string makes `new URL` throw, which fails the case here.
    const src = new URL((await frameSrc(app)) ?? '')
    expect(src.pathname).toBe('/static/game/tap.html')
    expect(src.searchParams.get('channel_code')).toBe(played)
    expect(app.platform.ui.loadingVisible).toBe(false)
  })

  it('plays nothing for a game that is no H5 game (the server says it does not exist)', async () => {
    // Game 1 is a mini-game: it has no H5 address.
    app = await openScreen(`${SCREEN}?gameId=1`, (a) => recentWechatLogin(a, 'p1'))
    await frameSrc(app)
    expect(toasts(app)).toContain('none:游戏不存在')
    expect(app.top().find('iframe').exists()).toBe(false)
    // The server's refusal is already shown as a toast, so the page's own dialog must not repeat
    // it.
    expect(modals(app)).not.toContain(`温馨提示！|${NO_GAME}|false`)
  })

  it.each([
    ['no play address', ''],
    ['a play address that is no web address', 'javascript:alert(1)'],
    ['a play address at the app\'s own origin', `${TEST_APP_ORIGIN}/static/game/tap.html`],
  ])('says "游戏不存在" in a dialog for an H5 game with %s, and opens nothing', async (_what, playUrl) => {
    app = await openScreen(`${SCREEN}?gameId=33`, async (a) => {
      // Only the address of game 33 changes, the game that plays in the earlier cases, so the
      // address alone decides the outcome.
      a.local.service.db.prepare('UPDATE games SET play_url = ? WHERE id = ?').run(playUrl, 33)
      await recentWechatLogin(a, 'p1')
    })
    await frameSrc(app)
    // The game was asked for once, so the dialog follows from the address in the answer and not
    // from the query.
    expect(sentEnvelopes(app, 'gameWeb')).toHaveLength(1)
    expect(modals(app)).toEqual([`温馨提示！|${NO_GAME}|false`])
    expect(app.top().find('iframe').exists()).toBe(false)
    expect(app.platform.ui.loadingVisible).toBe(false)
  })
})
