/*
 * Exercises the development WeChat through recording fakes for the dialogs and the log, while the
 * promoter key goes through the page's real `localStorage`. Logins are checked by taking the
 * returned code apart. Launches and shares are checked by the dialog they leave in `ui.modals`.
 * Each test builds its own fakes with `setup`, so recorded lines and dialogs do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { RecordingFeedback, RecordingLog } from '../../../tests/support/fakePlatform'
import { createWebStorage } from './storage'
import { DEV_PROMOTER_KEY, createDevWechat } from './wechat'

/**
 * Group 1 is the promoter, group 2 the random part. The promoter may hold no "-", so the code
 * splits in one way only.
 */
const CODE = /^dev-([A-Za-z0-9_]+)-([0-9a-f]{16})$/

function setup() {
  const ui = new RecordingFeedback()
  const log = new RecordingLog()
  return { ui, log, wechat: createDevWechat({ ui, log, serviceBase: 'http://127.0.0.1:8701/api.php?' }) }
}

describe('development WeChat', () => {
  // The store outlives a test: a key left by an earlier one would replace the default `p1`.
  beforeEach(() => localStorage.clear())

  it.each(['authorize', 'login'] as const)('%s hands out a fresh code for promoter p1 by default', async (operation) => {
    const { wechat } = setup()
    const first = await wechat[operation]()
    const second = await wechat[operation]()
    // Narrows both outcomes to the successful kind, so that `value` can be read below.
    if (!first.ok || !second.ok) throw new Error('login failed')
    expect(CODE.exec(first.value.code)?.[1]).toBe('p1')
    expect(CODE.exec(second.value.code)?.[1]).toBe('p1')
    expect(first.value.code).not.toBe(second.value.code)
  })

  // The two writers leave different text behind. Raw `partner_2` fails to parse as JSON and is
  // used as it stands; the app storage writes it with quotes, which parsing takes off. Both must
  // give the same key.
  it.each([
    ['written raw by a developer', () => localStorage.setItem(DEV_PROMOTER_KEY, 'partner_2')],
    ['written through the app storage', () => createWebStorage().set(DEV_PROMOTER_KEY, 'partner_2')],
  ])('logs in as the chosen promoter %s', async (_how, choose) => {
    choose()
    const outcome = await setup().wechat.login()
    expect(outcome.ok && CODE.exec(outcome.value.code)?.[1]).toBe('partner_2')
  })

  // The last key is 65 characters long, one over the limit of 64; the others hold a character
  // outside letters, digits and "_".
  it.each(['p-1', 'p 1', '../p1', 'x'.repeat(65)])('refuses the malformed promoter key %j instead of logging in as someone else', async (key) => {
    localStorage.setItem(DEV_PROMOTER_KEY, key)
    const outcome = await setup().wechat.authorize()
    expect(outcome).toEqual({ ok: false, kind: 'failed', error: `invalid ${DEV_PROMOTER_KEY}` })
  })

  // The debug line may name the promoter, but the random part makes the whole code a login
  // credential.
  it('does not write the code to the debug log', async () => {
    const { wechat, log } = setup()
    const outcome = await wechat.login()
    if (!outcome.ok) throw new Error('login failed')
    expect(JSON.stringify(log.lines)).not.toContain(outcome.value.code)
  })

  it('offers WeChat as a share service', async () => {
    expect(await setup().wechat.shareServices()).toEqual([{ id: 'weixin', description: '微信(开发替身)' }])
  })

  // The launch returns nothing to await, yet the dialog is requested within the call itself, so it
  // is already recorded when checked.
  it('says in a confirm-only dialog which mini-program a launch would open', () => {
    const { wechat, ui } = setup()
    wechat.launchMiniProgram('gh_0123456789ab', 'pages/index/index?channel_code=ABC')
    expect(ui.modals).toEqual([
      { title: '开发环境', content: '将打开小程序 gh_0123456789ab，路径 pages/index/index?channel_code=ABC', showCancel: false },
    ])
  })

  it('says in a confirm-only dialog what card it would share, and reports success', async () => {
    const { wechat, ui } = setup()
    const outcome = await wechat.shareMiniProgramCard({
      title: '邀请你一起推广',
      imageUrl: 'http://127.0.0.1:8701/static/card.png',
      miniProgramId: 'gh_devminiprogram',
      path: 'pages/index/index?channel_code=ABC',
      webUrl: 'http://127.0.0.1:8701/h5.php?ac=miniProgramFallback',
    })
    expect(outcome).toEqual({ ok: true, value: undefined })
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0]).toMatchObject({ title: '开发环境', showCancel: false })
    // Title, mini-program id and path are the card's fields that the dialog text is built from;
    // the image and web addresses do not appear in it.
    expect(ui.modals[0].content).toContain('邀请你一起推广')
    expect(ui.modals[0].content).toContain('gh_devminiprogram')
    expect(ui.modals[0].content).toContain('pages/index/index?channel_code=ABC')
  })
})
