/*
 * Drives the games operations through a whole app whose server is scripted to give one fixed
 * answer. The first table feeds odd data to the operations' readers and compares the outcome,
 * together with the toast the user sees. The second ignores the outcome and looks at what the
 * server received: the action and the payload's fields in order. `answering` builds the app for
 * either table and keeps it in a shared variable, so that the hook can dispose of it after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ReplyRecord } from '../envelope'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { setUpScriptedApp, type ScriptedApp } from '../../../tests/support/scriptedServer'
import type { GamesApi } from './games'
import type { ApiOutcome } from './outcome'

/**
 * Shared by `answering`, which fills it, and the hook below, which disposes of it. One test should
 * call `answering` once: a second call would overwrite the first app, and that one would not be
 * disposed of.
 */
let scriptedApp: ScriptedApp | undefined
// Optional, since a test may fail before any app is set up.
afterEach(() => scriptedApp?.dispose())

/** The games API over a server that answers every request with `data`. */
function answering(data: unknown): { games: GamesApi; platform: FakePlatform; app: ScriptedApp } {
  // Made here and not inside the set-up, so that a test can read the toasts of the very platform
  // its app runs on.
  const platform = createFakePlatform()
  scriptedApp = setUpScriptedApp(platform)
  // Code 0 makes each reply a success for the pool, so a failure in these tests comes from the
  // reader. The message is empty, leaving nothing but `data` to vary.
  scriptedApp.server.responder = (): ReplyRecord => ({ code: 0, message: '', data })
  return { games: scriptedApp.app.api.games, platform, app: scriptedApp }
}

/**
 * The value is `unknown` so that operations with different results fit in one table.
 */
type Call = (games: GamesApi) => Promise<ApiOutcome<unknown>>

/**
 * What `call` returns when a reader gives `UNREADABLE`. It has the same reason as a refusal by the
 * server; the toast is what tells them apart.
 */
const failed = { ok: false, reason: 'reply' }

describe('the readers of the game records', () => {
  // The arguments of these calls do not influence the outcome: the responder ignores the request,
  // so the rows differ by reader and data alone.
  const gamelist: Call = (g) => g.gamelist({ uid: '1', page: 1, perPage: 10 })
  const game: Call = (g) => g.game('1', 7)
  const comments: Call = (g) => g.comments({ gameId: 7, perPage: 10, page: 1 })

  // Label, call, data served, outcome expected. Scalars are converted where they can be: the total
  // '44' becomes 44, a `desc` of 3 becomes '3', while null or a list in a text field leaves the
  // field out. Games and categories without an id are dropped from their lists, but an ad with
  // nothing readable stays as {}. Missing data is an empty page or list, yet a failure for a
  // single game. Pictures lose just their bad entries; star shares go altogether, because [50,
  // 'x', 10, 5, 5] with one removed would shift the rest.
  it.each<[string, Call, unknown, unknown]>([
    [
      'a page of games: its total, wrong types left out, games without an id dropped',
      gamelist,
      {
        total: '44',
        list: [
          { id: 7, name: '三国', wxstatus: 'verified', gameNumDesc: { num: '19', desc: 3 }, unionPercent: '35', cpsUrl: null, play: ['x'] },
          { id: '8', name: ['x'], developerId: 1008, logo_square: 5, extra: 'kept out' },
          { name: '无编号' },
          { id: '', name: '空编号' },
          'not a game',
          null,
        ],
      },
      {
        ok: true,
        value: {
          total: 44,
          list: [
            { id: 7, name: '三国', wxstatus: 'verified', gameNumDesc: { num: 19, desc: '3' }, unionPercent: '35' },
            { id: '8', developerId: 1008, logo_square: '5' },
          ],
        },
      },
    ],
    ['a page without a total', gamelist, { list: [{ id: 1 }] }, { ok: true, value: { list: [{ id: 1 }] } }],
    ['a page whose total is no number', gamelist, { list: [], total: 'many' }, { ok: true, value: { list: [] } }],
    ['a page whose list is a record', gamelist, { list: { id: 1 }, total: 1 }, { ok: true, value: { list: [], total: 1 } }],
    ['no data as an empty page', gamelist, '', { ok: true, value: { list: [] } }],
    ['a list where the page belongs', gamelist, [{ id: 1 }], failed],
    [
      'a game with its pictures, its star shares and its figures as sent',
      game,
      {
        id: 7, name: '三国', score: 8.6, playNum: '1200', gamePic: ['a.png', 3, null, 'b.png'], star: [50, '30', 10, 5, 5],
        adunionPercent: '20', video: '', videoPic: null, support_content: '1. 扶持\n2.  政策', wxstatus: 'no',
      },
      {
        ok: true,
        value: {
          id: 7, name: '三国', score: 8.6, playNum: '1200', gamePic: ['a.png', '3', 'b.png'], star: [50, 30, 10, 5, 5],
          adunionPercent: '20', video: '', support_content: '1. 扶持\n2.  政策', wxstatus: 'no',
        },
      },
    ],
    ['star shares with a share that is no number: none at all, nothing shifted', game, { id: 7, star: [50, 'x', 10, 5, 5] }, { ok: true, value: { id: 7 } }],
    ['a game without its id', game, { name: '三国', score: 8 }, failed],
    ['no game at all', game, '', failed],
    ['a list where the game belongs', game, [{ id: 7 }], failed],
    [
      'a page of comments, scores sent as text',
      comments,
      { total: 2, list: [{ nickName: '阿飞', score: '80', picList: ['p.png'], day: '2024-06-18' }, { message: 5, picList: 'p.png' }] },
      { ok: true, value: { total: 2, list: [{ nickName: '阿飞', score: 80, picList: ['p.png'], day: '2024-06-18' }, { message: '5' }] } },
    ],
    [
      'the menu, which is the list itself',
      (g) => g.goMenu(),
      [{ name: '游戏分类', page: '/pages/classify/index', is_bar: '1', use_bg_color: 1, bg_color: 7 }, 'x'],
      { ok: true, value: [{ name: '游戏分类', page: '/pages/classify/index', is_bar: '1', use_bg_color: 1, bg_color: '7' }] },
    ],
    ['no menu', (g) => g.goMenu(), '', { ok: true, value: [] }],
    ['a record where the menu belongs', (g) => g.goMenu(), { list: [] }, failed],
    [
      'the ads of the carousel',
      (g) => g.ads(),
      { list: [{ msimgurl: 'a.png', name: '新服', gameId: '7' }, { msimgurl: ['a'] }] },
      { ok: true, value: [{ msimgurl: 'a.png', name: '新服', gameId: '7' }, {}] },
    ],
    ['no ads', (g) => g.ads(), { list: null }, { ok: true, value: [] }],
    ['an upload with both its addresses', (g) => g.upload('x'), { imgurl: 'http://h/a.png', img: 'attachment/a.png', size: 3 }, { ok: true, value: { imgurl: 'http://h/a.png', img: 'attachment/a.png' } }],
    ['an upload without the path to send back', (g) => g.upload('x'), { imgurl: 'http://h/a.png' }, failed],
    ['an upload whose address is no text', (g) => g.upload('x'), { imgurl: 5, img: '' }, failed],
    [
      'the categories, entries without an id dropped',
      (g) => g.gamecatagory(),
      { catagoryList: [{ id: 1, name: '角色扮演' }, { name: '无编号' }], subCatagoryList: [{ id: 11, name: '仙侠', catagoryId: '1' }] },
      { ok: true, value: { catagoryList: [{ id: 1, name: '角色扮演' }], subCatagoryList: [{ id: 11, name: '仙侠', catagoryId: '1' }] } },
    ],
    ['no categories', (g) => g.gamecatagoryTo('C1'), '', { ok: true, value: { catagoryList: [], subCatagoryList: [] } }],
    ['categories of the wrong type', (g) => g.gamecatagory(), { catagoryList: 'x' }, { ok: true, value: { catagoryList: [], subCatagoryList: [] } }],
    ['a public channel', (g) => g.channelTo('C1'), { is_no_login_channel: '1', channelSiteName: '星河' }, { ok: true, value: { is_no_login_channel: '1', channelSiteName: '星河' } }],
    ['a public start', (g) => g.applyGameTo(7, 'C1'), { cps: 'pages/a', playUrl: 9 }, { ok: true, value: { cps: 'pages/a', playUrl: '9' } }],
    ['an article', (g) => g.newsDetail(1), { id: 1, title: '指南', message: '<p>x</p>' }, { ok: true, value: { id: 1, title: '指南', message: '<p>x</p>' } }],
    ['an article without its id', (g) => g.newsDetail(1), { title: '指南' }, failed],
  ])('read %s', async (_label, call, data, outcome) => {
    // The data must be scripted before the call, as the responder answers at the moment the
    // request arrives.
    const { games, platform } = answering(data)
    // `toEqual` treats a key holding undefined like an absent one, so these rows do not tell a
    // field left out from one set to undefined.
    await expect(call(games)).resolves.toEqual(outcome)
    // A shape the edge cannot read is shown once, as a failed request.
    expect(platform.ui.toasts).toEqual((outcome as { ok: boolean }).ok ? [] : ['数据请求失败'])
  })
})

// Checks the request side, where a mistake would not show in the readers' table, since the
// scripted server answers any action alike.
describe('the payloads of the game operations', () => {
  // Label, call, the action expected on the wire and its `info`. Method and action can differ:
  // `cancelGame` goes out as 'applyGame' with op 'cancel', and the `h5` option turns 'comment'
  // into 'commentWeb'. An optional argument that is not given leaves no key behind, as the two
  // `gameWeb` rows show. Undefined as `info` means that the payload has none at all.
  it.each<[string, Call, string, Record<string, unknown> | undefined]>([
    [
      'gamelistTo, the channel code last',
      (g) => g.gamelistTo({ code: 'C1', page: 1, perPage: 10, orderType: 'new-hot', catagoryId: 2, catagoryIds: [21] }),
      'gamelistTo',
      { page: 1, perPage: 10, orderType: 'new-hot', catagoryId: 2, catagoryIds: [21], code: 'C1' },
    ],
    ['cancelGame', (g) => g.cancelGame('1', 7, 'web'), 'applyGame', { uid: '1', gameId: 7, op: 'cancel', type: 'web' }],
    ['applyGameTo', (g) => g.applyGameTo(7, 'C1'), 'applyGameTo', { gameId: 7, code: 'C1' }],
    ['game', (g) => g.game('1', 7), 'game', { uid: '1', id: 7 }],
    ['gameWeb with a channel code', (g) => g.gameWeb('1', 33, 'C1'), 'gameWeb', { uid: '1', id: 33, code: 'C1' }],
    ['gameWeb without one', (g) => g.gameWeb('1', 33), 'gameWeb', { uid: '1', id: 33 }],
    ['gameTo', (g) => g.gameTo('C1', 7), 'gameTo', { code: 'C1', id: 7 }],
    ['comments of a mini-game', (g) => g.comments({ gameId: 7, perPage: 10, page: 2 }), 'comment', { op: 'list', gameId: 7, perPage: 10, page: 2, pid: 0 }],
    ['comments of an H5 game', (g) => g.comments({ gameId: 33, perPage: 10, page: 1 }, { h5: true }), 'commentWeb', { op: 'list', gameId: 33, perPage: 10, page: 1, pid: 0 }],
    [
      'a comment of an H5 game',
      (g) => g.addComment({ uid: '1', gameId: 33, title: '好玩', score: 60, picList: ['attachment/upload/a.png'] }, { h5: true }),
      'commentWeb',
      { op: 'add', uid: '1', gameId: 33, title: '好玩', score: 60, picList: ['attachment/upload/a.png'] },
    ],
    ['upload', (g) => g.upload('iVBORw0KGgo='), 'upload', { op: 'img', data: 'iVBORw0KGgo=' }],
    ['gamecatagory, with no info at all', (g) => g.gamecatagory(), 'gamecatagory', undefined],
    ['gamecatagoryTo', (g) => g.gamecatagoryTo('C1'), 'gamecatagoryTo', { code: 'C1' }],
    ['channelTo', (g) => g.channelTo('C1'), 'channelTo', { code: 'C1', op: 'detail' }],
    ['ads', (g) => g.ads(), 'ads', { cate: 'broadcast' }],
    ['goMenu', (g) => g.goMenu(), 'goMenu', { op: 'list' }],
    ['newsDetail', (g) => g.newsDetail(4), 'news', { op: 'detail', id: 4 }],
  ])('%s', async (_label, call, action, info) => {
    // Empty data is enough, though some operations, such as `game`, then fail to read it: by that
    // time the request has been recorded.
    const { games, app } = answering('')
    // The outcome is dropped on purpose. A failed read resolves with `ok: false` and does not
    // throw, so the checks below are still reached.
    await call(games)
    // Looks at the first request received; any later one would go unnoticed here.
    const [sent] = app.server.received
    // Checked before the fields, so a request sent to the wrong operation fails with the action's
    // name and not with a list of differing entries.
    expect(sent.action).toBe(action)
    // Field order too: each payload is built field by field, in the server's order.
    expect(sent.envelope?.info === undefined ? undefined : Object.entries(sent.envelope.info as object)).toEqual(
      info === undefined ? undefined : Object.entries(info),
    )
  })
})
