import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ReplyRecord } from '../../common/envelope'
import type { ShowConfig, UserInfo } from '../../common/types'
import type { GameSummary } from '../../common/api/games'
import { ALL_ON, approved, game, held, mountGameList, statusText, tap, UID, type GameList, type GameListOptions } from '../../../tests/support/gameRows'
import type { GameRowMemberName } from './members'

/**
 * Holds the latest list opened. A test that opened two would leave the first undisposed, so open
 * one per test.
 */
let screen: GameList | undefined
afterEach(() => screen?.context.dispose())

async function open(member: GameRowMemberName, options: GameListOptions = {}) {
  screen = await mountGameList(member, options)
  return screen
}

/**
 * With this switch at 1, a promoter whose is_attention does not parse to 1 gets the follow prompt
 * in place of the confirmation.
 */
const FOLLOW_ON: ShowConfig = { ...ALL_ON, is_wx_applyGame: 1 }
/**
 * The dialog texts are written out here, not imported from useGameActions, so a change of wording
 * there makes these tests fail.
 */
const CONFIRM = { title: '温馨提示', content: '确定申请游戏“星海物语”吗？' }
const APPROVAL_FIRST = { title: '温馨提示', content: '申请成功后可进行游玩', showCancel: false }
const refused: ReplyRecord = { code: 5, message: '申请失败' }
/**
 * Both answers stop the apply in the same way, but -1 also runs the goLogin hook, which is how the
 * failure tests tell them apart.
 */
const notLoggedIn: ReplyRecord = { code: -1, message: '请先登录' }

describe('applying: the follow requirement and the confirmation', () => {
  // "试玩" on an unapplied game runs through the same applyGame as "申请", so the requirement must
  // hold for both. The text '1' counts as followed because the value is parsed as an integer
  // before it is compared.
  it.each<[string, ShowConfig, UserInfo['is_attention'], 'apply' | 'try', boolean]>([
    ['required, not followed: "申请"', FOLLOW_ON, 0, 'apply', true],
    ['required, not followed: "试玩" on an unapplied game', FOLLOW_ON, 0, 'try', true],
    ['required, followed (as text)', FOLLOW_ON, '1', 'apply', false],
    ['not required, not followed', ALL_ON, 0, 'apply', false],
  ])('%s', async (_what, show_config, is_attention, action, prompted) => {
    const list = await open('home', { show_config, user: { uid: UID, channelStatus: 'verified', is_attention } })
    await tap(list.row(7), action)
    expect(list.wrapper.find('[data-part="attentio-tip"]').exists()).toBe(prompted)
    // The prompt and the confirmation exclude each other: applyGame returns as soon as it raises
    // the prompt, so neither the dialog nor the request follows.
    expect(list.platform.ui.modals.some((m) => m.content === CONFIRM.content)).toBe(!prompted)
    expect(list.sent('applyGame')).toHaveLength(prompted ? 0 : 1)
  })

  it('after a follow the prompt confirmed, the next "申请" goes on to the confirmation', async () => {
    const list = await open('home', { show_config: { ...FOLLOW_ON, maintain_login: 1 }, user: { uid: UID, channelStatus: 'verified', is_attention: 0 } })
    // He logged in a day ago, so the prompt's reload of the promoter goes by user id.
    list.context.app.session.setUserLoginInfo('last_login_time', Date.now() - 86400000)
    // The first tap must meet a promoter who does not follow yet. Otherwise no prompt opens, and
    // getting its confirm button below throws.
    list.context.app.store.setUserInfo({ uid: UID, channelStatus: 'verified', is_attention: 0 })
    // The original responder is kept for the other actions; without it the list query and the
    // apply would get no proper answer.
    const respond = list.server.responder!
    list.server.responder = (req) =>
      req.action === 'subscribe'
        ? { code: 0, message: '', data: { is_subscribe: 1 } }
        : req.action === 'login'
          ? { code: 0, message: '', data: { userInfo: { uid: UID, channelStatus: 'verified', is_attention: 1 } } }
          : respond(req)
    // The requirement is checked against the store at each tap, so this tap is stopped and the
    // later one passes once the reload has brought is_attention 1.
    await tap(list.row(7), 'apply')
    await list.wrapper.get('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(list.wrapper.find('[data-part="attentio-tip"]').exists()).toBe(false)

    await tap(list.row(7), 'apply')
    expect(list.platform.ui.modals).toContainEqual(CONFIRM)
    expect(list.sent('applyGame')).toHaveLength(1)
  })

  it('asks "确定申请游戏“…”吗？"; cancel ends it with nothing sent', async () => {
    const list = await open('home')
    // Queued before the tap, because the dialog is answered while the tap is being handled. With
    // nothing queued the dialog is confirmed, as the other tests rely on.
    list.platform.ui.answers.push('cancel')
    await tap(list.row(7), 'apply')
    expect(list.platform.ui.modals).toEqual([CONFIRM])
    expect(list.sent('applyGame')).toEqual([])
    // The indicator belongs to the submit, which starts after the confirmation, so a cancel must
    // not even flash it.
    expect(list.platform.ui.loadingShows).toBe(0)
    expect(statusText(list.row(7))).toBe('申请')
  })

  it('on confirm shows "提交中", sends uid and gameId, takes the answer into the row and says "提交成功"', async () => {
    const list = await open('home')
    list.applyAnswer = () => approved({ status: 'no', cps: 'pages/x', play: '' })
    await tap(list.row(7), 'apply')
    expect(list.sent('applyGame').map((r) => r.envelope?.info)).toEqual([{ uid: UID, gameId: 7 }])
    expect(list.platform.ui.events.filter((e) => e.kind === 'showLoading')).toEqual([{ kind: 'showLoading', options: { title: '提交中', mask: true } }])
    expect(list.platform.ui.loadingVisible).toBe(false)
    expect(statusText(list.row(7))).toBe('审核中')
    // The success toast has to be the last event, after the loading indicator has closed.
    expect(list.platform.ui.events.at(-1)).toEqual({ kind: 'toast', options: { title: '提交成功', icon: 'success' } })
  })

  // The member decides which answer fields reach the row. The approval carries a new path and a
  // play address: home and search take both, while the other three take the status and keep
  // "from=old" and an empty play. h5game also adds its type to the request.
  it.each<[GameRowMemberName, Record<string, unknown>, Partial<GameSummary>]>([
    ['home', { uid: UID, gameId: 7 }, { wxstatus: 'verified', cpsUrl: 'pages/index/index?from=new', play: 'http://play.test/7' }],
    ['search', { uid: UID, gameId: 7 }, { wxstatus: 'verified', cpsUrl: 'pages/index/index?from=new', play: 'http://play.test/7' }],
    ['classify', { uid: UID, gameId: 7 }, { wxstatus: 'verified', cpsUrl: 'pages/index/index?from=old', play: '' }],
    ['keynote', { uid: UID, gameId: 7 }, { wxstatus: 'verified', cpsUrl: 'pages/index/index?from=old', play: '' }],
    ['h5game', { uid: UID, gameId: 7, type: 'web' }, { wxstatus: 'verified', cpsUrl: 'pages/index/index?from=old', play: '' }],
  ])('on %s sends %o and an approval writes %o', async (member, info, written) => {
    const list = await open(member)
    await tap(list.row(7), 'apply')
    expect(list.sent('applyGame').map((r) => r.envelope?.info)).toEqual([info])
    expect(list.list.rows.value[0]).toMatchObject(written)
  })
})

describe('applying: failures and taps while a call is out', () => {
  // Tapped with "试玩", so these cases also show that a failed apply ends before the launch step: no
  // launch, and no dialog about approval either.
  it.each<[string, ReplyRecord, string[]]>([
    ['a refusal', refused, []],
    ['a -1', notLoggedIn, ['goLogin']],
  ])('%s changes no row, launches nothing and says no "提交成功"', async (_what, answer, hooks) => {
    const list = await open('home')
    list.applyAnswer = () => answer
    await tap(list.row(7), 'try')
    expect(statusText(list.row(7))).toBe('申请')
    // Compared with a fresh fixture, so a change to any field of the row would show, not just one
    // to its status.
    expect(list.list.rows.value[0]).toEqual(game())
    expect(list.platform.ui.toasts).not.toContain('提交成功')
    expect(list.platform.ui.loadingVisible).toBe(false)
    expect(list.platform.wechat.launches).toEqual([])
    expect(list.platform.ui.modals).toEqual([CONFIRM])
    expect(list.context.hookCalls).toEqual(hooks)
  })

  it('a double tap on "申请" sends once; after a refusal the game can be applied for again', async () => {
    const list = await open('home')
    // The call stays out until the test answers it, which keeps the submit guard busy during the
    // second tap.
    const answer = held<ReplyRecord>()
    list.applyAnswer = () => answer.promise
    await tap(list.row(7), 'apply')
    await tap(list.row(7), 'apply')
    expect(list.sent('applyGame')).toHaveLength(1)
    // The refusal settles the submit and frees the guard; the row still reads as unapplied, so the
    // next tap sends request number two.
    answer.answer(refused)
    await flushPromises()

    list.applyAnswer = () => approved({ status: 'no' })
    await tap(list.row(7), 'apply')
    expect(list.sent('applyGame')).toHaveLength(2)
    expect(statusText(list.row(7))).toBe('审核中')
  })

  it('a refresh while the apply is out: the answer goes to the row with that id, not to the one now in its place', async () => {
    let rows = [game({ id: 7 }), game({ id: 8, name: '云端' })]
    // The list function reads the variable at each query, so assigning new rows later changes what
    // the next refresh returns.
    const list = await open('home', { list: () => rows })
    const answer = held<ReplyRecord>()
    list.applyAnswer = () => answer.promise
    await tap(list.row(7), 'apply')

    // The two games swap places. Writing by the old index would mark game 8 as under review;
    // looking the row up by id marks game 7.
    rows = [game({ id: 8, name: '云端' }), game({ id: 7 })]
    await list.list.refresh()
    await flushPromises()
    answer.answer(approved({ status: 'no' }))
    await flushPromises()
    expect(statusText(list.row(7))).toBe('审核中')
    expect(statusText(list.row(8))).toBe('申请')
  })

  it('a re-query that took the game away: no other row changes, and a launch after the apply launches that game only', async () => {
    let rows = [game({ id: 7 })]
    const list = await open('home', { list: () => rows })
    const answer = held<ReplyRecord>()
    list.applyAnswer = () => answer.promise
    await tap(list.row(7), 'try')

    // Game 8 has its own user name, so launching the wrong game would show up in the recorded id.
    rows = [game({ id: 8, name: '云端', user_name: 'gh_other@app' })]
    await list.list.reload()
    await flushPromises()
    answer.answer(approved())
    await flushPromises()
    expect(list.list.rows.value).toEqual([rows[0]])
    // With no row left to write to, the launch uses the tapped game merged with the answer: the
    // user name comes from the tap, the path "from=new" from the approval.
    expect(list.platform.wechat.launches).toEqual([{ id: 'gh_7a1b', path: 'pages/index/index?from=new' }])
  })

  it('a screen closed while its apply is out launches nothing when the approval comes', async () => {
    const list = await open('home')
    const answer = held<ReplyRecord>()
    list.applyAnswer = () => answer.promise
    await tap(list.row(7), 'try')
    // Must come before the answer: unmounting disposes the scope, and that flag is what holds back
    // the launch of an otherwise approved game.
    list.wrapper.unmount()
    answer.answer(approved())
    await flushPromises()
    expect(list.platform.wechat.launches).toEqual([])
    expect(list.platform.ui.modals).toEqual([CONFIRM])
  })

  it('a game in the strip and in the list changes in both after one apply', async () => {
    // The strip has the id as text and the list as a number, so both change only if ids are
    // compared across the two forms. Game 6 shows that its neighbour is left alone.
    const list = await open('home', { strip: [game({ id: '7' })], list: [game({ id: 6 }), game({ id: 7 })] })
    await tap(list.row(7, 'list'), 'apply')
    expect(statusText(list.row(7, 'strip'))).toBe('查看')
    expect(statusText(list.row(7, 'list'))).toBe('查看')
    expect(statusText(list.row(6, 'list'))).toBe('申请')
    expect([list.strip.value[0].cpsUrl, list.list.rows.value[1].cpsUrl]).toEqual(['pages/index/index?from=new', 'pages/index/index?from=new'])
  })
})

describe('"试玩"', () => {
  it.each(['no', 'fail'])('on a game whose status is "%s" says it must be approved first and calls nothing', async (wxstatus) => {
    const list = await open('home', { list: [game({ wxstatus })] })
    await tap(list.row(7), 'try')
    expect(list.platform.ui.modals).toEqual([APPROVAL_FIRST])
    // The list query is left out because mounting sends it; anything else would be a call made by
    // the tap.
    expect(list.server.received.filter((r) => r.action !== 'gamelist')).toEqual([])
    expect(list.platform.wechat.launches).toEqual([])
  })

  // After an apply, "verified" alone launches. An empty status would mean "unapplied" on a fresh
  // tap, but here it ends in the dialog, so one tap sends one request. The H5 game opens by
  // navigation and never asks for WeChat.
  it.each<[string, Partial<GameSummary>, ReplyRecord, { launches: Array<{ id: string; path: string }>; url?: string; dialog: boolean }]>([
    ['an approval given at once launches the mini-game at its new path', {}, approved(), { launches: [{ id: 'gh_7a1b', path: 'pages/index/index?from=new' }], dialog: false }],
    ['an approval of an H5 game opens it', { type: 'gameweb' }, approved(), { launches: [], url: '/pages/web_play/index?gameId=7', dialog: false }],
    ['a "no" ends in the dialog', {}, approved({ status: 'no' }), { launches: [], dialog: true }],
    ['an answer still "" ends in the dialog, not in another apply', {}, approved({ status: '' }), { launches: [], dialog: true }],
  ])('on an unapplied game: %s', async (_what, fields, answer, expected) => {
    const list = await open('home', { list: [game(fields)] })
    list.applyAnswer = () => answer
    await tap(list.row(7), 'try')
    expect(list.sent('applyGame')).toHaveLength(1)
    expect(list.platform.ui.toasts).toContain('提交成功')
    expect(list.platform.wechat.launches).toEqual(expected.launches)
    expect(list.platform.nav.calls.map((c) => c.url)).toEqual(expected.url ? [expected.url] : [])
    expect(list.platform.ui.modals).toEqual(expected.dialog ? [CONFIRM, APPROVAL_FIRST] : [CONFIRM])
  })

  it.each<[string, Partial<GameSummary>, { available?: boolean; services?: Array<{ id: string }> }, Array<{ id: string; path: string }>, string[]]>([
    ['removes the "@app" of the user name', { user_name: 'gh_7a1b@app' }, {}, [{ id: 'gh_7a1b', path: 'pages/index/index?from=old' }], []],
    ['removes only the first "@app"', { user_name: 'gh_@app7@app' }, {}, [{ id: 'gh_7@app', path: 'pages/index/index?from=old' }], []],
    ['does nothing without a user name', { user_name: '' }, {}, [], []],
    ['says so without the WeChat share service', {}, { services: [{ id: 'qq' }] }, [], ['当前环境不支持微信操作!']],
    ['says so where WeChat cannot be reached', {}, { available: false }, [], ['当前环境不支持微信操作!']],
  ])('on an approved mini-game %s', async (_what, fields, wechat, launches, toasts) => {
    const list = await open('home', { list: [game({ wxstatus: 'verified', ...fields })] })
    // Can be set after mounting, because the launch looks at the WeChat services at the tap and
    // not when the list opens.
    if (wechat.services) list.platform.wechat.services = wechat.services
    if (wechat.available === false) list.platform.wechat.available = false
    await tap(list.row(7), 'try')
    expect(list.platform.wechat.launches).toEqual(launches)
    expect(list.platform.ui.toasts).toEqual(toasts)
    expect(list.sent('applyGame')).toEqual([])
  })
})
