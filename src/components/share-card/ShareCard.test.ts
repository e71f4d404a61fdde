/*
 * Drives the share card's QR popup and editor through a mounted hub screen, for game cards and for
 * the channel card. The tests open the hub as one promoter, tap through to a card or its editor,
 * change fields or the icon, and save. They judge the outcome by what the popups draw and by the
 * infos of the requests that were sent. The mounted app sits in one module variable, which the
 * opening helpers fill and the hook after each test disposes.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../common/types'
import type { MountedApp } from '../../../tests/support/appHarness'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { loadHubChildren } from '../../../tests/support/hubChildren'
import { openScreen, sentInfos, tap, toasts } from '../../../tests/support/screenTesting'

// The hub hosts both kinds this folder serves: a game's card and the channel card.
const HUB = '/pages/my/index2'
const P1: UserInfo = { uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1, is_no_login_channel: 1 }
/** A 1×1 PNG: the service stores pictures it recognises by their first bytes. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Kept outside the tests so that the cleanup reaches the screen even when a test fails halfway.
 */
let app: MountedApp | undefined

beforeAll(async () => {
  await loadHubChildren()
})

afterEach(() => {
  // The optional call covers a test whose opening failed before anything was assigned.
  app?.dispose()
  app = undefined
})

async function openHub(): Promise<MountedApp> {
  app = await openScreen(HUB, async (a) => {
    await a.app.startup.appInitialization()
    // Set only after the initialisation has been awaited. The uid given here is the one the save
    // requests are expected to carry.
    a.app.store.setUserInfo(P1)
    // Picking a picture succeeds without a real chooser: one path comes back, and reading it gives
    // the PNG above.
    a.platform.media.chooseImages = async () => ({ ok: true, value: ['a.png'] })
    a.platform.media.readAsBase64 = async () => ({ ok: true, value: PNG })
  })
  return app
}

const qr = (a: MountedApp) => a.top().find('[data-testid="share-card-qr"]')
const editor = (a: MountedApp) => a.top().find('[data-testid="share-card-editor"]')
const text = (a: MountedApp, part: string): string => a.top().find(`[data-part="${part}"]`).text()
const src = (a: MountedApp, part: string): string => a.top().find(`[data-part="${part}"]`).attributes('src') ?? ''

/**
 * Accepts an input or a textarea inside the part, so one helper serves the title and the
 * description. Setting the value fires the input event, which is what makes the live preview
 * follow.
 */
async function type(a: MountedApp, part: string, value: string): Promise<void> {
  const field = a.top().find(`[data-part="${part}"] input, [data-part="${part}"] textarea`)
  await field.setValue(value)
}

/**
 * Leaves the QR popup open beneath the editor; tests rely on it still being there after a save.
 */
async function openGameEditor(a: MountedApp, id: number): Promise<void> {
  await tap(a, `[data-game-id="${id}"] [data-action="card"]`)
  await tap(a, '[data-action="edit-card"]')
}

async function openChannelEditor(a: MountedApp): Promise<void> {
  await tap(a, '[data-part="hub-tabs"] [data-tab="3"]')
  await tap(a, '[data-action="channel-card"]')
  await tap(a, '[data-action="edit-card"]')
}

describe('a game card', () => {
  it('shows the game, its QR code and its card as shared now', async () => {
    const a = await openHub()
    await tap(a, '[data-game-id="3"] [data-action="card"]')
    expect(text(a, 'name')).toBe('赤焰传奇')
    expect(src(a, 'qr')).toMatch(/^data:image\/png;base64,/)
    expect(text(a, 'preview-title')).toBe('赤焰传奇 兄弟一起来攻沙')
    expect(text(a, 'preview-desc')).toBe('经典三职业，沙城争霸夜夜不停')
  })

  it('previews the default of an emptied title and sends "" for every value equal to its default', async () => {
    const a = await openHub()
    await openGameEditor(a, 3)
    expect(text(a, 'live-title')).toBe('赤焰传奇 兄弟一起来攻沙')
    await type(a, 'title-input', '')
    // The preview falls back to the game's name, while the value to save stays empty.
    expect(text(a, 'live-title')).toBe('赤焰传奇')
    await tap(a, '[data-action="save-card"]')
    // The title is empty because it was emptied, the description because it equals the game's
    // short description. Reads of the link list use the same action without an op, hence the
    // filter.
    expect(sentInfos(a, 'channelGame').filter((i) => i.op === 'edit')).toEqual([{
      uid: '100001',
      gameId: 3,
      op: 'edit',
      shareCardIcon: '',
      shareCardDesc: '',
      shareCardTitle: '',
      type: '',
    }])
    expect(toasts(a)).toContain('none:操作成功')
  })

  it('of an H5 game is saved with the type "web"', async () => {
    const a = await openHub()
    // Rows loaded under tab 4 carry that number as `tab_value`, which is what turns the type into
    // "web".
    await tap(a, '[data-part="hub-tabs"] [data-tab="4"]')
    await openGameEditor(a, 33)
    await type(a, 'title-input', '点一点')
    await tap(a, '[data-action="save-card"]')
    expect(sentInfos(a, 'channelGame').filter((i) => i.op === 'edit').map((i) => [i.gameId, i.shareCardTitle, i.type])).toEqual([[33, '点一点', 'web']])
  })

  it('saved while its QR popup is open, keeps the popup open with the new values', async () => {
    const a = await openHub()
    await openGameEditor(a, 2)
    await type(a, 'title-input', '一起来九州剑歌')
    await type(a, 'desc-input', '剑指九州，等你同行')
    // One icon at most: the current one goes before another is picked.
    await tap(a, '[data-testid="share-card-editor"] .van-uploader__preview-delete')
    await tap(a, '[data-testid="share-card-editor"] [data-part="icon-upload"] .van-uploader__upload')
    // Read before saving, because closing the editor clears its form and with it the live icon.
    const uploaded = src(a, 'live-icon')
    expect(uploaded).toMatch(/\/attachment\/upload\//)
    await tap(a, '[data-action="save-card"]')
    expect(editor(a).attributes('data-open')).toBe('false')
    expect(qr(a).exists()).toBe(true)
    expect(text(a, 'preview-title')).toBe('一起来九州剑歌')
    expect(text(a, 'preview-desc')).toBe('剑指九州，等你同行')
    expect(src(a, 'preview-icon')).toBe(uploaded)
  })

  it('keeps the editor and what was typed when the save is refused', async () => {
    const a = await openHub()
    await openGameEditor(a, 2)
    // 13 + 13 + 6 = 32 characters, just past the limit of thirty that the text itself mentions.
    await type(a, 'title-input', '这是一个超过三十个字的标题这是一个超过三十个字的标题这是一个超过')
    await tap(a, '[data-action="save-card"]')
    // A refused save returns before the success toast, the closing and the host's reload, so the
    // form is never cleared.
    expect(editor(a).attributes('data-open')).toBe('true')
    expect(toasts(a)).not.toContain('none:操作成功')
  })
})

describe('a game card beyond the first page', () => {
  /** p1 with nine more approved games: 2 (pinned) and the nine fill page 1, 3 and 11 are on page 2. */
  async function openLongHub(): Promise<MountedApp> {
    app = await openScreen(HUB, async (a) => {
      await a.app.startup.appInitialization()
      a.app.store.setUserInfo(P1)
      a.local.service.setApplyQuota('p1', 30)
      // Runs for 4, 6, … 20, which makes nine applications; the quota is set beforehand so that
      // they fit.
      for (let id = 4; id <= 20; id += 2) await a.local.call('applyGame', { info: { uid: '100001', gameId: id, type: '' } })
    })
    return app
  }

  /** From now on, answers to page 2 of the link list never come (a slow network, a list not scrolled that far again). */
  function holdPageTwo(a: MountedApp): void {
    // The previous handler is kept, so every request other than the held one is still answered.
    const pass = a.platform.http.handler
    a.platform.http.handler = (req) => {
      const { action, envelope } = decodeRequest(req, a.local.key)
      const info = (envelope?.info ?? {}) as Record<string, unknown>
      // A list read is recognised by its missing op. Its promise never settles, so a save that
      // waited for page 2 before showing the new card would fail the test.
      return action === 'channelGame' && info.op === undefined && info.page === 2 ? new Promise(() => undefined) : pass(req)
    }
  }

  it('shows the saved card at once, read again by its game id, and keeps the rows below page 1', async () => {
    const a = await openLongHub()
    const ids = a.top().findAll('[data-game-id]').map((r) => r.attributes('data-game-id'))
    // Game 2 and the nine added ones take indexes 0 to 9, so the slice starts at the second page.
    expect(ids.slice(10)).toEqual(['3', '11'])
    await openGameEditor(a, 3)
    await type(a, 'title-input', '赤焰兄弟集结')
    await type(a, 'desc-input', '沙城等你来战')
    // Held back only now: the row of game 3 had to arrive with page 2 before it could be tapped.
    holdPageTwo(a)
    await tap(a, '[data-action="save-card"]')
    expect(toasts(a)).toContain('none:操作成功')
    expect(qr(a).exists()).toBe(true)
    expect(text(a, 'preview-title')).toBe('赤焰兄弟集结')
    expect(text(a, 'preview-desc')).toBe('沙城等你来战')
    // Same ids in the same order: the refresh must neither drop nor move the rows of page 2.
    expect(a.top().findAll('[data-game-id]').map((r) => r.attributes('data-game-id'))).toEqual(ids)
    // Opened again from its row, the card is the saved one too.
    await tap(a, '[data-action="close-card"]')
    await tap(a, '[data-game-id="3"] [data-action="card"]')
    expect(text(a, 'preview-title')).toBe('赤焰兄弟集结')
  })
})

describe('the channel card', () => {
  it('puts the default icon back into the preview and the value to save when the icon is deleted', async () => {
    const a = await openHub()
    await openChannelEditor(a)
    await tap(a, '[data-testid="share-card-editor"] .van-uploader__preview-delete')
    await tap(a, '[data-testid="share-card-editor"] [data-part="icon-upload"] .van-uploader__upload')
    expect(src(a, 'live-icon')).toMatch(/\/attachment\/upload\//)
    await tap(a, '[data-testid="share-card-editor"] .van-uploader__preview-delete')
    // Deleting restores both halves of the default, the drawn address and the stored path.
    expect(src(a, 'live-icon')).toMatch(/\/static\/image\/share-square\.png$/)
    await type(a, 'desc-input', '扫码领福利')
    await tap(a, '[data-action="save-card"]')
    // The icon equals its default again and is therefore sent as "", although another one was
    // uploaded in between.
    expect(sentInfos(a, 'channel').filter((i) => i.op === 'edit_card')).toEqual([{ uid: '100001', op: 'edit_card', icon: '', desc: '扫码领福利', title: '' }])
    // Reloaded, the open QR popup shows the new description.
    expect(qr(a).exists()).toBe(true)
    expect(text(a, 'preview-desc')).toBe('扫码领福利')
  })
})
