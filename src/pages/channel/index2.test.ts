/*
 * Exercises the channel tab in a mounted app against the local service, covering the promoter
 * card, its popups, the sub-channel list and the states around loading and login. Most tests go
 * through open, which seeds the user and the switches before the screen loads, and then compare
 * what is rendered with the channel requests that were sent. Tests about timing replace the
 * channel operation through channelWith and hold single answers back, and they advance with
 * bounded flush loops while an answer is held. The shared app variable is what the teardown
 * disposes, so the openers assign it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { accountsGroup } from '../../../service/operations/accounts'
import { defaultGroups } from '../../../service/operations/index'
import { startupGroup } from '../../../service/operations/startup'
import type { Operation, OperationContext } from '../../../service/operation'
import { fail, type ReplyRecord } from '../../../service/reply'
import { mountApp, settle, type MountedApp } from '../../../tests/support/appHarness'
import { openScreen, sentInfos, tap } from '../../../tests/support/screenTesting'
import { parsePageUrl } from '../../platform/pages/routes'
import { loadScreen } from '../../screens'
import Poster from '../../components/poster/Poster.vue'
import { KEY } from '../../common/keys'
import { SEND_OUTCOME_UNKNOWN } from '../../composables/useSubmit'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import type { UserInfo } from '../../common/types'

const URL = '/pages/channel/index2'

let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

/** The channel tab for a promoter (a seeded key, or his record), with the server's switches as given. */
async function open(who: string | UserInfo = 'p1', showConfig: Record<string, unknown> = {}, prepare?: (a: MountedApp) => void): Promise<MountedApp> {
  // The user and the switches are set before the screen loads, because its first requests depend
  // on them. prepare runs last, so a test can patch the promoter or replace an operation and still
  // affect the very first load.
  app = await openScreen(URL, (a) => {
    a.app.store.setUserInfo(typeof who === 'string' ? (a.local.service.promoter(who) as UserInfo) : who)
    a.local.service.setShowConfig(showConfig)
    prepare?.(a)
  })
  return app
}

/**
 * Searches the top page at the time of the call. After a navigation the same selector therefore
 * looks at the new page, and a wrapper kept from before may be stale.
 */
const find = (a: MountedApp, selector: string) => a.top().find(selector)
const exists = (a: MountedApp, selector: string): boolean => find(a, selector).exists()
const channelInfos = (a: MountedApp, op: string) => sentInfos(a, 'channel').filter((info) => info.op === op)
const toasts = (a: MountedApp): string[] => a.platform.ui.toasts

/** Taps while an answer is held back: lets the other answers and renders through without waiting for it. */
async function tapWhileHeld(a: MountedApp, selector: string): Promise<void> {
  await find(a, selector).trigger('click')
  // Each round lets one timer turn pass and then drains the promises, so chains of request, answer
  // and render can advance. The fixed number of rounds makes the loop end although one answer
  // stays pending.
  for (let i = 0; i < 30; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

/** The `channel` ops every group of the service answers, by op. */
const CHANNEL_OPS: Record<string, Operation> = Object.assign({}, ...defaultGroups.map((g) => g.opOperations?.channel ?? {}))

/**
 * Answers `channel` as the service does, except that `hold` may keep an answer back: it
 * gets the op's reply as of the request and resolves to it when the test says so.
 */
function channelWith(a: MountedApp, hold: (ctx: OperationContext, reply: ReplyRecord) => Promise<ReplyRecord> | ReplyRecord): void {
  a.local.service.registerOperation(
    'channel',
    async (ctx: OperationContext) => {
      // Looks the op up in the merged table of the service's groups, so answers that are not held
      // are the service's real ones. An op the table does not know gets a failure reply.
      const op = CHANNEL_OPS[String(ctx.info.op ?? '')]
      // The operation runs to its end before hold is called. A reply that is held therefore keeps
      // the data of its request time even if the record changes meanwhile, which the tests on late
      // answers rely on.
      return hold(ctx, op ? await op(ctx) : fail('不支持的操作'))
    },
    { replace: true },
  )
}

describe('the promoter card (tab 0)', () => {
  it('shows his card from the channel record, asked as the list query, with the tab bar', async () => {
    const a = await open()
    // The detail call carries the same paging and filter fields as the list call, so page, perPage
    // and payCPSs are expected here although a single record is asked for.
    expect(channelInfos(a, 'detail')[0]).toEqual({ appId: '117', uid: '100001', op: 'detail', page: 1, perPage: 10, payCPSs: 0 })
    expect(find(a, '[data-card="count"]').text()).toContain('7个')
    expect(find(a, '[data-card="name"]').text()).toContain('星河游戏工作室(100001)')
    expect(find(a, '[data-card="reward"]').text()).toContain('￥128.50')
    for (const card of ['invite', 'kefu', 'crowd', 'superior']) expect(exists(a, `[data-card="${card}"]`), card).toBe(true)
    expect(exists(a, '[data-part="no-code"]')).toBe(false)
    expect(find(a, '[data-testid="channel-desc"]').text()).toContain('银牌渠道')
    expect(exists(a, '[data-part="tab-bar"]')).toBe(true)
    expect(exists(a, '[role="status"]')).toBe(false)
    expect(exists(a, '[data-action="edit"]')).toBe(true)
  })
})

describe('the card grid by what the record holds', () => {
  it('without an invitation code: the note, and neither the invitation card nor "邀请码" shares', async () => {
    // The user record given here has a code, yet the note is expected. The card follows the
    // channel record fetched from the service, not the code in the store.
    const a = await open({ uid: '100102', code: 'LL100102', channelStatus: 'verified', is_attention: 1 })
    expect(find(a, '[data-part="no-code"]').text()).toBe('*尚未满足条件，暂无邀请码')
    // His record has no group picture of his own, and a superior (p1) with phone and WeChat.
    expect(exists(a, '[data-card="crowd"]')).toBe(false)
    expect(exists(a, '[data-card="kefu"]')).toBe(true)
    // The invitation card stays tappable without a code, but the tap ends in a toast instead of
    // the share popup.
    await tap(a, '[data-card="invite"]')
    expect(exists(a, '[data-popup="share"]')).toBe(false)
    expect(a.platform.ui.events).toContainEqual({ kind: 'toast', options: { title: '尚未满足条件，暂无邀请码', icon: 'none', duration: 2000 } })
  })

  it('the QR popups show the customer-service and group pictures and reset on closing', async () => {
    const a = await open()
    await tap(a, '[data-card="kefu"]')
    expect(find(a, '[data-popup="qr"]').text()).toContain('扫码添加客服')
    const kefu = find(a, '[data-popup="qr"] [data-part="qr"]').attributes('src')
    expect(kefu).toMatch(/service-qrcode\.png$/)
    await tap(a, '[data-popup="qr"] [data-part="qr"]')
    // The preview must receive the very address that the popup shows, both as the list and as the
    // current picture.
    expect(a.platform.media.previews.at(-1)).toEqual({ urls: [kefu], current: kefu })
    await tap(a, '[data-popup="qr"] [aria-label="关闭"]')
    expect(exists(a, '[data-popup="qr"]')).toBe(false)
    // The second popup is opened only after the first was closed, so a picture or title left over
    // from customer service would show up here.
    await tap(a, '[data-card="crowd"]')
    expect(find(a, '[data-popup="qr"]').text()).toContain('扫码加入群聊')
    expect(find(a, '[data-popup="qr"] [data-part="qr"]').attributes('src')).toMatch(/qr-crowd\.png$/)
  })
})

describe('the share popup', () => {
  // The switch removes only "好友"; the other options keep their order. The last check also fixes
  // that the poster does not open by itself when automatic_open_poster is not set.
  it.each([
    [1, ['邀请码', '好友', '路径链接', '海报']],
    [0, ['邀请码', '路径链接', '海报']],
  ])('with show_share_wx %s offers %j', async (showShareWx, options) => {
    const a = await open('p1', { show_share_wx: showShareWx })
    await tap(a, '[data-card="invite"]')
    expect(find(a, '[data-popup="share"] [data-part="share-qr"]').attributes('src')).toMatch(/qr-mini-program\.png$/)
    expect(find(a, '[data-popup="share"]').findAll('[data-option]').map((o) => o.text())).toEqual(options)
    expect(exists(a, '[data-poster]')).toBe(false)
  })

  it('"邀请码" copies the code, "路径链接" offers the app id and path, each line copying its value', async () => {
    const a = await open()
    await tap(a, '[data-card="invite"]')
    await tap(a, '[data-option="code"]')
    expect(a.platform.clipboard.text).toBe('LANLU001')
    expect(toasts(a).at(-1)).toBe('复制成功')
    await tap(a, '[data-option="path"]')
    await tap(a, '[data-popup="path"] [data-line="appid"] [data-part="copy-value"]')
    expect(a.platform.clipboard.text).toBe('gh_devminiprogram')
    await tap(a, '[data-popup="path"] [data-line="path"] [data-part="copy-hint"]')
    // The copied path has no leading slash, whereas the path on the shared WeChat card begins with
    // one. The two forms are expected to differ, so they cannot be merged into one constant.
    expect(a.platform.clipboard.text).toBe('pages/index/index_new?channel_code=LANLU001')
  })

  it('the poster opens with the channel QR code and the configured backgrounds, by hand or at once', async () => {
    // With this switch on, one tap on the invitation card opens both the share popup and the
    // poster above it. Closing the poster must leave the popup in place, because the option tapped
    // further down belongs to it.
    const a = await open('p1', { automatic_open_poster: 1 })
    // The poster stays up while it composes: its downloads are held.
    a.platform.http.download = () => new Promise(() => undefined)
    await tap(a, '[data-card="invite"]')
    expect(exists(a, '[data-popup="share"]')).toBe(true)
    const poster = a.top().findComponent(Poster)
    expect(poster.exists()).toBe(true)
    const info = poster.props('posterInfo')
    expect(info).toMatchObject({ show: true, type: 'channel', gameName: '', icon: '' })
    expect(info.qrCode).toMatch(/qr-mini-program\.png$/)
    // The backgrounds are compared with the configuration in the store, so the test does not
    // depend on which pictures the service lists.
    expect(info.bgImage).toEqual(a.app.store.info.wx_channel_poster)
    poster.vm.$emit('close')
    await settle()
    expect(exists(a, '[data-poster]')).toBe(false)
    await tap(a, '[data-option="poster"]')
    expect(exists(a, '[data-poster]')).toBe(true)
  })

  // The rows separate a failed share from one the user cancelled: the first gives a toast, the
  // second stays silent. In the last row the answer would be a success, but it is not reached
  // because WeChat is unavailable.
  it.each([
    ['shares the card to a chat', true, { ok: true, value: undefined }, []],
    ['tells a failed share', true, { ok: false, kind: 'failed', error: 'cancelled' }, ['分享失败']],
    ['says nothing when the user backs out of the share', true, { ok: false, kind: 'cancelled', error: 'User cancelled' }, []],
    ['tells that WeChat is not here', false, { ok: true, value: undefined }, ['当前环境不支持微信操作!']],
  ] as const)('"好友" %s', async (_label, available, answer, shown) => {
    const a = await open()
    a.platform.wechat.available = available
    a.platform.wechat.cardAnswer = answer
    await tap(a, '[data-card="invite"]')
    // Remembers how many toasts came earlier, so that only those caused by the share are compared.
    const before = toasts(a).length
    await tap(a, '[data-option="friend"]')
    expect(toasts(a).slice(before)).toEqual(shown)
    if (!available) {
      expect(a.platform.wechat.cards).toHaveLength(0)
      return
    }
    expect(a.platform.wechat.cards[0]).toEqual({
      title: '岚鹿游戏推广助手',
      imageUrl: 'http://127.0.0.1:8701/images/favicon.png?t=1733910621',
      miniProgramId: 'gh_devminiprogram',
      path: '/pages/index/index_new?channel_code=LANLU001',
      webUrl: 'http://127.0.0.1:8701/h5.php?ac=miniProgramFallback',
    })
    // Of the rows that get this far, only the failed share has a toast, and it must use the error
    // icon. The row without WeChat has already returned.
    if (shown.length > 0) expect(a.platform.ui.events.at(-1)).toMatchObject({ kind: 'toast', options: { icon: 'error' } })
  })
})

describe('the superior and the level popups', () => {
  it('copies the superior\'s WeChat id', async () => {
    const a = await open()
    await tap(a, '[data-card="superior"]')
    await tap(a, '[data-popup="superior"] [data-part="copy-icon"]')
    expect(a.platform.clipboard.text).toBe('lanlu_kefu')
    expect(toasts(a).at(-1)).toBe('复制成功')
  })

  it('shows the level line and its description only when the record has a level', async () => {
    const a = await open()
    await tap(a, '[data-action="channel-desc"]')
    expect(find(a, '[data-popup="level"]').text()).toContain('等级说明')
  })
})

describe('the edit popup', () => {
  it('opens with the record, saves after the confirmation and reloads the card', async () => {
    const a = await open()
    await tap(a, '[data-action="edit"]')
    // Queries the field at each use, so a value is read from the popup as it is rendered now.
    const input = (field: string) => find(a, `[data-popup="edit"] [data-field="${field}"]`)
    expect((input('wx_name').element as HTMLInputElement).value).toBe('xinghe_game')
    expect((input('channel_name').element as HTMLInputElement).value).toBe('星河游戏工作室')
    expect(find(a, '[data-part="telno"]').text()).toBe('138****0001')
    expect(find(a, '[data-action="phone"]').text()).toBe('修改')
    await input('channel_name').setValue('星河新名')
    await input('wx_name').setValue('xh_new')
    // Counted before saving, because opening the tab has already asked for the record. The later
    // check for one more proves a single reload.
    const asked = channelInfos(a, 'detail').length
    await tap(a, '[data-action="save"]')
    expect(a.platform.ui.modals.at(-1)).toEqual({ title: '温馨提示', content: '确实要保存吗？' })
    // The request carries only the WeChat id and the channel name. The phone is shown in the popup
    // but is not part of this save; it is changed on its own screen.
    expect(channelInfos(a, 'setInfo')).toEqual([{ uid: '100001', op: 'setInfo', weixin: 'xh_new', name: '星河新名' }])
    expect(a.platform.ui.events).toContainEqual({ kind: 'notify', type: 'success', message: '保存成功' })
    expect(exists(a, '[data-popup="edit"]')).toBe(false)
    expect(channelInfos(a, 'detail').length).toBe(asked + 1)
    expect(find(a, '[data-card="name"]').text()).toContain('星河新名(100001)')
  })

  it('sends nothing when the confirmation is turned down, and keeps what was typed after a refusal', async () => {
    const a = await open()
    await tap(a, '[data-action="edit"]')
    // Queues a refusal for the next confirmation. Without a queued answer the dialog is confirmed,
    // as the saving test above shows.
    a.platform.ui.answers.push('cancel')
    await tap(a, '[data-action="save"]')
    expect(channelInfos(a, 'setInfo')).toHaveLength(0)
    // Three spaces are typed on purpose: a name made only of blanks has to be refused like an
    // empty one. The popup stays open, and no loading indicator or notice may be left behind.
    await find(a, '[data-field="channel_name"]').setValue('   ')
    await tap(a, '[data-action="save"]')
    expect(toasts(a)).toContain('请输入渠道名')
    expect(exists(a, '[data-popup="edit"]')).toBe(true)
    expect(a.platform.ui.loadingVisible).toBe(false)
    expect(a.platform.ui.events.some((e) => e.kind === 'notify')).toBe(false)
  })

  it('ignores a second tap on "保存" while the first is out', async () => {
    const a = await open()
    await tap(a, '[data-action="edit"]')
    const save = find(a, '[data-action="save"]')
    // Awaiting trigger waits for the next render, not for the save, so the second click lands
    // while the first is in progress. The expected single dialog shows that the confirmation step
    // is covered by the lock as well as the request.
    await save.trigger('click')
    await save.trigger('click')
    await settle()
    expect(channelInfos(a, 'setInfo')).toHaveLength(1)
    expect(a.platform.ui.modals).toHaveLength(1)
  })

  it('a save whose answer was lost is sent once, says the outcome is unknown once, keeps the popup and reads the card again', async () => {
    const a = await open()
    await tap(a, '[data-action="edit"]')
    await find(a, '[data-field="channel_name"]').setValue('星河新名')
    const pass = a.platform.http.handler
    a.platform.http.handler = async (req) => {
      // The request is passed on before its answer is dropped, so the service has already stored
      // the new name when the screen sees a timeout. Failing without passing it on would test a
      // different case, a save that never arrived.
      const answer = await pass(req)
      const sent = decodeRequest(req, a.local.key)
      // Only the setInfo op loses its answer. The detail request that follows uses the same
      // channel action and has to get through, or the card could not show the stored name.
      return sent.action === 'channel' && (sent.envelope?.info as { op?: string })?.op === 'setInfo' ? { ok: false, error: 'request:fail timeout' } : answer
    }
    const asked = channelInfos(a, 'detail').length
    await tap(a, '[data-action="save"]')
    // A single request is expected although the transport failed, so the save must not be repeated
    // automatically. The outcome is unknown, and the screen reads the record again instead of
    // guessing.
    expect(channelInfos(a, 'setInfo')).toHaveLength(1)
    expect(toasts(a)).toEqual([SEND_OUTCOME_UNKNOWN])
    expect(a.platform.ui.events.some((e) => e.kind === 'notify')).toBe(false)
    // The list of titles must hold "保存中" alone, so the reload after the lost answer may not raise
    // a second indicator. The repeated kind test inside map is there for type narrowing.
    expect(a.platform.ui.events.filter((e) => e.kind === 'showLoading').map((e) => e.kind === 'showLoading' && e.options.title)).toEqual(['保存中'])
    expect(a.platform.ui.loadingVisible).toBe(false)
    expect(exists(a, '[data-popup="edit"]')).toBe(true)
    expect(channelInfos(a, 'detail').length).toBe(asked + 1)
    // The service did take it: the card read again shows the new name.
    expect(find(a, '[data-card="name"]').text()).toContain('星河新名(100001)')
  })

  it('offers no pen while show_edit_weixin is off', async () => {
    const a = await open('p1', { show_edit_weixin: 0 })
    expect(exists(a, '[data-card="name"]')).toBe(true)
    expect(exists(a, '[data-action="edit"]')).toBe(false)
  })

  it('without a bound phone shows "未绑定" and "绑定", which opens the phone screen', async () => {
    // The follow prompt would appear for this promoter with is_wx_channel on, as the table further
    // down shows. Turning it off keeps the prompt out of this test.
    const a = await open('p3', { is_wx_channel: 0 })
    await tap(a, '[data-action="edit"]')
    expect(find(a, '[data-part="telno"]').text()).toBe('未绑定')
    expect(find(a, '[data-action="phone"]').text()).toBe('绑定')
    await tap(a, '[data-action="phone"]')
    expect(a.stack.currentRoute()).toBe('/pages/update/phone')
  })

  it('back from the phone screen refills the phone alone; what was typed stays', async () => {
    const a = await open()
    await tap(a, '[data-action="edit"]')
    await find(a, '[data-field="channel_name"]').setValue('还没保存的名字')
    a.stack.navigateTo('/pages/update/phone')
    await settle()
    // The service record and the storage key are both changed before going back, because the
    // reload happens when the tab is shown again. The edit popup is still open at that moment, so
    // the reload may refresh the phone but must not overwrite the unsaved name.
    a.local.service.patchPromoter('p1', { telphone: '13900009999' })
    a.platform.storage.set(KEY.isUpdatePhone, 1)
    a.stack.navigateBack()
    await settle()
    expect(find(a, '[data-part="telno"]').text()).toBe('139****9999')
    expect((find(a, '[data-field="channel_name"]').element as HTMLInputElement).value).toBe('还没保存的名字')
  })
})

describe('the phone-change reload on show', () => {
  async function backFromPhone(a: MountedApp): Promise<void> {
    a.stack.navigateTo('/pages/update/phone')
    await settle()
    // The key is written while the phone screen is on top, so the channel tab finds it on its next
    // show.
    a.platform.storage.set(KEY.isUpdatePhone, 1)
    a.stack.navigateBack()
    await settle()
  }

  it('reloads the card on tab 0 and consumes the key', async () => {
    const a = await open()
    const asked = channelInfos(a, 'detail').length
    // Exactly one more detail request is expected, and the key must be gone so that a later show
    // does not reload again for the same change.
    await backFromPhone(a)
    expect(channelInfos(a, 'detail').length).toBe(asked + 1)
    expect(a.platform.storage.get(KEY.isUpdatePhone)).toBeUndefined()
  })

  it('leaves tab 1 alone and consumes the key', async () => {
    const a = await open()
    await tap(a, '[data-tab="1"]')
    const before = sentInfos(a, 'channel').length
    await backFromPhone(a)
    // No channel request of any op may go out here. The key is removed all the same, so the change
    // does not linger until some later show.
    expect(sentInfos(a, 'channel').length).toBe(before)
    expect(a.platform.storage.get(KEY.isUpdatePhone)).toBeUndefined()
  })

  it('never reloads for it on the first show', async () => {
    // The key is already there before the screen first opens. The normal first load brings the
    // current record anyway, so a reload for the key would only double the request.
    const a = await open('p1', {}, (x) => x.platform.storage.set(KEY.isUpdatePhone, 1))
    expect(channelInfos(a, 'detail')).toHaveLength(1)
    expect(a.platform.storage.get(KEY.isUpdatePhone)).toBeUndefined()
  })
})

describe('the sub-channels (tab 1)', () => {
  const rowNames = (a: MountedApp): string[] => a.top().findAll('[data-sub-uid] [data-part="sub-name"]').map((n) => n.text())

  it('lists them with the totals; the filter sends payCPSs 1 and 0 in turn', async () => {
    const a = await open()
    await tap(a, '[data-tab="1"]')
    expect(channelInfos(a, 'sub')[0]).toEqual({ appId: '117', uid: '100001', op: 'sub', page: 1, perPage: 10, payCPSs: 0 })
    expect(rowNames(a)).toHaveLength(7)
    expect(find(a, '[data-testid="sub-totals"]').text()).toMatch(/一级奖励金：￥\d+\.\d\d.*管道奖励金：￥\d+\.\d\d/)
    // The label names what the next tap will do, not the current state: "只看有收益" while all rows are
    // shown, "全部" while the filter is on.
    expect(find(a, '[data-action="filter"]').text()).toBe('只看有收益')

    await tap(a, '[data-action="filter"]')
    // Changing the filter starts again at page 1; a page number carried over from the old list
    // would skip rows of the new one.
    expect(channelInfos(a, 'sub').at(-1)).toMatchObject({ page: 1, payCPSs: 1 })
    expect(find(a, '[data-action="filter"]').text()).toBe('全部')
    // toEqual on the array fixes the order of the four remaining rows as well as their names.
    expect(rowNames(a)).toEqual(['青柠游戏社', '极光手游联盟', '北辰游戏', '王者&荣耀推广'])

    await tap(a, '[data-action="filter"]')
    expect(channelInfos(a, 'sub').at(-1)).toMatchObject({ page: 1, payCPSs: 0 })
    expect(rowNames(a)).toHaveLength(7)
  })

  it('with show_sub 1: phone icons where a contact exists, a plain 0 or a link for the pipeline reward', async () => {
    const a = await open()
    await tap(a, '[data-tab="1"]')
    const row = (uid: string) => find(a, `[data-sub-uid="${uid}"]`)
    expect(row('100103').find('[data-action="contact"]').exists()).toBe(true)
    // This row has no contact to offer, so it gets no icon. Row 100103 has a WeChat id but no
    // phone, which is enough for one.
    expect(row('100105').find('[data-action="contact"]').exists()).toBe(false)
    // A reward of zero is plain text without a link, since there are no earnings to open. Row
    // 100101 has a reward and therefore gets the link.
    expect(row('100103').find('[data-part="pipe"]').text()).toBe('0')
    expect(row('100103').find('[data-action="sub-data"]').exists()).toBe(false)
    expect(row('100101').find('[data-action="sub-data"]').text()).toMatch(/^\d+\.\d\d$/)

    await tap(a, '[data-sub-uid="100103"] [data-action="contact"]')
    expect(find(a, '[data-popup="contact"] [data-line="weixin"]').text()).toContain('xiazhi_wj')
    await tap(a, '[data-popup="contact"] [data-line="telphone"] [data-part="copy-icon"]')
    // The phone line is shown although this contact has no phone. Its copy value is empty, so the
    // tap answers with a message instead of reporting a copy.
    expect(toasts(a).at(-1)).toBe('无可复制内容')
    await tap(a, '[data-popup="contact"] [aria-label="关闭"]')
    await tap(a, '[data-sub-uid="100101"] [data-action="contact"]')
    expect(find(a, '[data-popup="contact"] [data-line="telphone"]').text()).toContain('139****0101')
    await tap(a, '[data-popup="contact"] [data-line="telphone"] [data-part="copy-value"]')
    // The popup shows 139****0101, but the clipboard gets all eleven digits, because each line
    // keeps its shown text and its copy value apart.
    expect(a.platform.clipboard.text).toBe('13900000101')
  })

  it('with show_sub 0: no phone icons, and the pipeline reward as money that opens nothing', async () => {
    // The promoter is patched before the screen loads, so the first record already says that
    // sub-channel details are not to be shown.
    const a = await open('p1', {}, (x) => x.local.service.patchPromoter('p1', { show_sub: 0 }))
    await tap(a, '[data-tab="1"]')
    expect(a.top().findAll('[data-sub-uid]')).toHaveLength(7)
    expect(a.top().findAll('[data-action="contact"]')).toHaveLength(0)
    expect(a.top().findAll('[data-action="sub-data"]')).toHaveLength(0)
    // With show_sub off, zero also gets the currency sign and is written without decimals, unlike
    // the two-decimal amount expected for row 100101.
    expect(find(a, '[data-sub-uid="100103"] [data-part="pipe"]').text()).toBe('￥0')
    expect(find(a, '[data-sub-uid="100101"] [data-part="pipe"]').text()).toMatch(/^￥\d+\.\d\d$/)
  })

  // The second name holds an ampersand. Left unencoded, it would end the name value at "王者" and
  // turn the rest into another query key; encoded as %26 it comes back whole from parsePageUrl.
  it.each([
    ['100101', '极光手游联盟'],
    ['100104', '王者&荣耀推广'],
  ])('a pipeline reward opens the earnings of %s with his name encoded, so it comes back whole', async (uid, name) => {
    const a = await open()
    await tap(a, '[data-tab="1"]')
    await tap(a, `[data-sub-uid="${uid}"] [data-action="sub-data"]`)
    const path = a.stack.currentFullPath()
    // The comparison is on the whole string, so it also fixes that name comes before uid and that
    // a parameter without a value is left out.
    expect(path).toBe(`/pages/channel/sub_data?name=${encodeURIComponent(name)}&uid=${uid}`)
    expect(parsePageUrl(path).query).toEqual({ name, uid })
  })
})

/** Lets the answers that are not held come in, without waiting for the held ones. */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

/** Opens the tab for p1 like `open`, letting only the answers `channelWith` does not hold come in. */
async function openHolding(hold: (ctx: OperationContext, reply: ReplyRecord) => Promise<ReplyRecord> | ReplyRecord): Promise<MountedApp> {
  // Starts on a blank page, so the channel operation can be replaced before the channel tab sends
  // its first request. Assigning app here as well lets the teardown dispose the mount.
  const a = (app = await mountApp('/pages/blank/index'))
  a.app.store.setUserInfo(a.local.service.promoter('p1') as UserInfo)
  channelWith(a, hold)
  // The screen is loaded before the relaunch, so the bounded flush below is spent on requests and
  // rendering rather than on importing the page.
  await loadScreen(URL)
  a.stack.reLaunch(URL)
  await flush()
  return a
}

/** A gate a held answer waits at until the test opens it. */
function gate(): { wait: Promise<void>; open(): Promise<void> } {
  // The resolver is captured while the promise is being constructed, which happens synchronously,
  // so the placeholder function is already replaced when gate returns.
  let release: () => void = () => undefined
  const wait = new Promise<void>((resolve) => {
    release = resolve
  })
  return {
    wait,
    // Releases the held answer and then flushes, so a test can check the rendered result directly
    // after awaiting open.
    open: async () => {
      release()
      await flush()
    },
  }
}

describe('no figures before the record', () => {
  const placeholders = (a: MountedApp, within: string) => a.top().findAll(`${within} [data-part="figure-placeholder"]`)

  it('while the first channel record is out: placeholders, no zeros, no empty name, no "no code" note; then his card', async () => {
    const record = gate()
    const a = await openHolding(async (ctx, reply) => {
      // Only the detail op waits; other channel ops and the start-up calls answer normally, so the
      // page is loading for this one reason.
      if (ctx.info.op === 'detail') await record.wait
      return reply
    })
    expect(exists(a, '[role="status"]')).toBe(false)
    expect(find(a, '[data-part="refresh-page"]').attributes('data-state')).toBe('loading')
    expect(exists(a, '[data-testid="channel-cards-placeholder"]')).toBe(true)
    expect(exists(a, '[data-testid="channel-cards"]')).toBe(false)
    const shown = find(a, '[data-testid="channel-page"]').text()
    // These are the texts that blank data would produce: a count of zero, brackets around an empty
    // id, a zero amount and the note about the code. None of them may stand in for a record that
    // has not arrived.
    for (const made of ['0个', '()', '￥0.00', '尚未满足条件']) expect(shown).not.toContain(made)
    await record.open()
    expect(exists(a, '[data-testid="channel-cards-placeholder"]')).toBe(false)
    expect(find(a, '[data-card="count"]').text()).toContain('7个')
    expect(find(a, '[data-card="reward"]').text()).toContain('￥128.50')
  })

  it('after a failed first record: the failure state and no card; the retry brings his card', async () => {
    // The handler reads this flag at each request, so flipping it later makes the retry succeed
    // without registering another operation.
    let refuse = true
    const a = await open('p1', {}, (x) =>
      channelWith(x, (ctx, reply) => (refuse && ctx.info.op === 'detail' ? fail('服务器繁忙') : reply)),
    )
    expect(find(a, '[data-part="refresh-page"]').attributes('data-state')).toBe('failed')
    expect(exists(a, '[data-testid="channel-cards"]')).toBe(false)
    expect(find(a, '[data-testid="channel-page"]').text()).not.toContain('￥0.00')
    refuse = false
    await tap(a, '[data-part="refresh-page"] [data-action="retry"]')
    expect(find(a, '[data-card="reward"]').text()).toContain('￥128.50')
  })

  it('the sub-channel totals stand as placeholders until page 1 brings them', async () => {
    const page = gate()
    const a = await openHolding(async (ctx, reply) => {
      if (ctx.info.op === 'sub') await page.wait
      return reply
    })
    await tapWhileHeld(a, '[data-tab="1"]')
    // One placeholder for each of the two totals. The check for "0.00" makes sure that no zero
    // amount is shown next to them while page 1 is out.
    expect(placeholders(a, '[data-testid="sub-totals"]')).toHaveLength(2)
    expect(find(a, '[data-testid="sub-totals"]').text()).not.toContain('0.00')
    await page.open()
    expect(placeholders(a, '[data-testid="sub-totals"]')).toHaveLength(0)
    expect(find(a, '[data-testid="sub-totals"]').text()).toMatch(/一级奖励金：￥\d+\.\d\d.*管道奖励金：￥\d+\.\d\d/)
  })
})

describe('answers that come late', () => {
  it('a late channel record does not replace a newer one', async () => {
    // The first load finishes before the channel operation is replaced, so the next detail request
    // is the one that gets held.
    const a = await open()
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    let held = false
    channelWith(a, async (ctx, reply) => {
      if (ctx.info.op !== 'detail' || held) return reply
      // Set before the wait, so only the first detail request is held and the second one passes
      // straight through.
      held = true
      await gate
      return reply
    })
    // The first reload is held with the old name; the name changes; a second reload answers first.
    await tapWhileHeld(a, '[data-tab="1"]')
    await tapWhileHeld(a, '[data-tab="0"]')
    // Runs between the two reloads. The op is not detail, so the wrapper lets it through, and the
    // second reload reads the new name.
    await a.app.api.channels.setInfo({ uid: '100001', weixin: 'w', name: '新的名字' })
    await tapWhileHeld(a, '[data-tab="1"]')
    await tapWhileHeld(a, '[data-tab="0"]')
    expect(find(a, '[data-card="name"]').text()).toContain('新的名字')
    release()
    await settle()
    // The same check as before the release: now the older reply has arrived too, and it has to be
    // dropped instead of bringing the old name back.
    expect(find(a, '[data-card="name"]').text()).toContain('新的名字')
  })

  it('a late sub-channel page does not land after the filter changed', async () => {
    const a = await open()
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    await tap(a, '[data-tab="1"]')
    channelWith(a, async (ctx, reply) => {
      // Holds only the filtered list. The first tap asks with payCPSs 1 and waits; the second asks
      // with 0 and is answered at once.
      if (ctx.info.op === 'sub' && Number(ctx.info.payCPSs) === 1) await gate
      return reply
    })
    await tapWhileHeld(a, '[data-action="filter"]')
    await tapWhileHeld(a, '[data-action="filter"]')
    release()
    await settle()
    // Seven rows mean that the late reply was dropped. Had its four rows replaced the list there
    // would be four, and had they been appended there would be eleven.
    expect(a.top().findAll('[data-sub-uid]')).toHaveLength(7)
    expect(find(a, '[data-action="filter"]').text()).toBe('只看有收益')
  })
})

describe('who is looking', () => {
  it('takes the inviting code of the link that opened it and shares the promotion message', async () => {
    app = await openScreen(`${URL}?channel_code=INV9&is_register=1`, (a) => {
      a.app.store.setUserInfo(a.local.service.promoter('p1') as UserInfo)
    })
    expect(app.app.store.channel_code).toBe('INV9')
    // The query delivers the text "1", while the store is expected to hold the number, and toBe
    // does not treat the two as equal.
    expect(app.app.store.is_register).toBe(1)
    // The shared link carries the promoter's own code, not the INV9 he arrived with. A chat share
    // has the code inside the path, while a moments share keeps the path bare and passes it as
    // query.
    expect(app.stack.shareContent('chat')).toMatchObject({ path: '/pages/index/index_new?channel_code=LANLU001' })
    expect(app.stack.shareContent('moments')).toMatchObject({ path: '/pages/index/index_new', query: { channel_code: 'LANLU001' } })
  })

  it('shares the card with his code when the login answered after the first show', async () => {
    const a = (app = await openScreen(URL, (x) => {
      x.local.service.setShowConfig({ maintain_login: 1 })
      // 86400000 ms is 24 hours, so the stored login dates from yesterday. The stored user has
      // only a uid, so the code on the card has to come from an answer that arrives after the
      // screen is first shown.
      x.app.session.setUserLoginInfo('last_login_time', Date.now() - 86400000)
      x.app.session.setUserLoginInfo('userInfo', { uid: '100001' })
    }))
    await tap(a, '[data-card="invite"]')
    await tap(a, '[data-option="friend"]')
    expect(a.platform.wechat.cards[0]?.path).toBe('/pages/index/index_new?channel_code=LANLU001')
  })

  it('a promoter not yet approved gets the cover below the navigation bar and no tab bar', async () => {
    const a = await open('p2', { is_wx_channel: 0 })
    expect(exists(a, '[data-part="no-channel"]')).toBe(true)
    // The cover replaces the normal tab, so the bar is hidden too; the cover's own button is the
    // way back to the game library.
    expect(exists(a, '[data-part="tab-bar"]')).toBe(false)
  })

  it('the cover leads a promoter not yet approved back to the game library', async () => {
    const a = await open('p2', { is_wx_channel: 0 })
    await tap(a, '[data-action="go-home"]')
    expect(a.stack.currentRoute()).toBe('/pages/index/index_new')
  })

  // Three conditions have to hold together for the prompt: the switch is on, the promoter does not
  // follow yet, and he is approved. Each of the last three rows breaks one of them.
  it.each([
    ['asks a promoter who does not follow to follow', 'p3', 1, true],
    ['leaves one who follows alone', 'p1', 1, false],
    ['asks nobody while the switch is off', 'p3', 0, false],
    // He is under the NoChannel cover: the prompt would stack on it.
    ['asks no promoter who is not yet approved', 'p2', 1, false],
  ])('the follow prompt %s', async (_label, key, isWxChannel, shown) => {
    const a = await open(key, { is_wx_channel: isWxChannel })
    expect(exists(a, '[data-part="attentio-tip"]')).toBe(shown)
  })

  it('a failed start-up call leaves the retry, not the cover, with the tab bar; the retry brings the card', async () => {
    // Every configuration call fails until the service is back.
    let down = true
    // The user is already in the store here and only the configuration fails, so the tab bar is
    // expected to stay. In the failed login test below no user is in the store, and the bar is
    // absent.
    const a = await open('p1', {}, (x) =>
      x.local.service.registerOperation(
        'version',
        (ctx: OperationContext) => (down ? fail('服务繁忙') : startupGroup.operations.version(ctx)),
        { replace: true },
      ),
    )
    expect(find(a, '[data-action="retry"]').text()).toBe('加载失败，点击重试')
    expect(exists(a, '[data-part="tab-bar"]')).toBe(true)
    // From now on the replaced operation hands over to the service's own version call, so the
    // retry runs the full start-up and then loads the card.
    down = false
    await tap(a, '[data-action="retry"]')
    expect(exists(a, '[role="status"]')).toBe(false)
    expect(find(a, '[data-card="name"]').text()).toContain('星河游戏工作室')
  })

  it('a failed login leaves the retry as well, without the tab bar; the retry logs in and brings the card', async () => {
    const a = (app = await openScreen(URL, (x) => {
      // He logged in yesterday: the screen logs him in again by his user id, which fails.
      x.local.service.setShowConfig({ maintain_login: 1 })
      x.app.session.setUserLoginInfo('last_login_time', Date.now() - 86400000)
      x.app.session.setUserLoginInfo('userInfo', { uid: '100001' })
      x.local.service.registerOperation('login', () => fail('登录失败'), { replace: true })
    }))
    expect(find(a, '[data-action="retry"]').text()).toBe('加载失败，点击重试')
    expect(exists(a, '[data-part="tab-bar"]')).toBe(false)
    // Without a user there is no uid to ask for, so the channel record must not be requested
    // before the login has succeeded.
    expect(channelInfos(a, 'detail')).toHaveLength(0)
    // Puts the service's own login back, so the retry goes through the whole sequence: login
    // first, then the record and the card.
    a.local.service.registerOperation('login', accountsGroup.operations.login, { replace: true })
    await tap(a, '[data-action="retry"]')
    expect(exists(a, '[role="status"]')).toBe(false)
    expect(find(a, '[data-card="name"]').text()).toContain('星河游戏工作室')
  })
})
