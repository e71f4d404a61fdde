// @vitest-environment node
/**
 * The games API against the in-process local service: every record the service answers reads
 * whole (no field it sends is of a type the reader drops), and the service's refusals reach
 * the app as the pool's outcomes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setUpTestApp, type TestApp } from '../../../tests/support/appHarness'
import type { GamesApi } from './games'
import type { ApiOutcome } from './outcome'

/**
 * Built anew for each test, because some of them change the service's state: applications,
 * uploads, comments, the quota.
 */
let t: TestApp
beforeEach(() => {
  t = setUpTestApp()
})
afterEach(() => t.dispose())

const P1 = '100001'
const P4 = '100004'
const CODE = 'LANLU001'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC'

/** The data the service answers to a request, as it sent it. */
async function served(action: string, info?: Record<string, unknown>): Promise<unknown> {
  // Asks the service directly, past the app's readers. Without `info` the key is left out
  // altogether, as the category list is asked.
  const reply = await t.local.call(action, info === undefined ? {} : { info })
  // The service's message labels the assertion, so a refused request shows its reason in the
  // failure.
  expect(reply?.code, String(reply?.message)).toBe(0)
  return reply?.data
}

/**
 * Label, the app's call, the action and `info` for the same request made directly, and an optional
 * step that cuts the service's data down to what the operation returns.
 */
type Case = [string, (g: GamesApi) => Promise<ApiOutcome<unknown>>, string, Record<string, unknown> | undefined, ((data: unknown) => unknown)?]
/**
 * Needed for the ads: the service wraps them in a record, while the operation returns the bare
 * list.
 */
const listOf = (data: unknown): unknown => (data as { list: unknown }).list

describe('every record the service answers reads whole', () => {
  // The `info` column spells out what the operations add by themselves, such as `type: 'gameweb'`,
  // `pid: 0` or the `op`. It must stay in step with them, or the two sides ask different
  // questions.
  it.each<Case>([
    ['gamelist', (g) => g.gamelist({ uid: P1, page: 1, perPage: 50, orderType: 'new-hot' }), 'gamelist', { uid: P1, page: 1, perPage: 50, orderType: 'new-hot' }],
    ['gamelistWeb', (g) => g.gamelistWeb({ uid: P1, page: 1, perPage: 50 }), 'gamelistWeb', { uid: P1, page: 1, perPage: 50, type: 'gameweb' }],
    ['gamelistTo', (g) => g.gamelistTo({ page: 1, perPage: 50, orderType: 'new', code: CODE }), 'gamelistTo', { page: 1, perPage: 50, orderType: 'new', code: CODE }],
    ['game', (g) => g.game(P1, 1), 'game', { uid: P1, id: 1 }],
    ['gameWeb', (g) => g.gameWeb(P1, 33), 'gameWeb', { uid: P1, id: 33 }],
    ['gameTo', (g) => g.gameTo(CODE, 1), 'gameTo', { code: CODE, id: 1 }],
    ['comments', (g) => g.comments({ gameId: 1, perPage: 50, page: 1 }), 'comment', { op: 'list', gameId: 1, perPage: 50, page: 1, pid: 0 }],
    ['gamecatagory', (g) => g.gamecatagory(), 'gamecatagory', undefined],
    ['gamecatagoryTo', (g) => g.gamecatagoryTo(CODE), 'gamecatagoryTo', { code: CODE }],
    ['channelTo', (g) => g.channelTo(CODE), 'channelTo', { code: CODE, op: 'detail' }],
    ['ads', (g) => g.ads(), 'ads', { cate: 'broadcast' }, listOf],
    ['goMenu', (g) => g.goMenu(), 'goMenu', { op: 'list' }],
    ['newsDetail', (g) => g.newsDetail(1), 'news', { op: 'detail', id: 1 }],
  ])('%s', async (_label, call, action, info, pick = (d) => d) => {
    const outcome = await call(t.app.api.games)
    // The direct answer is the expected value, so no fixture is written down. A field the reader
    // drops is missing on the left and fails the row; so does one whose type it changes, say 5
    // read as '5'.
    expect(outcome).toEqual({ ok: true, value: pick(await served(action, info)) })
  })

  // The steps build on each other: the upload gives the path the comment sends, the comment is
  // then read back from the list, and the application is cancelled last.
  it('reads the answers that change something: apply, start, upload', async () => {
    const games = t.app.api.games
    expect(await games.applyGame(P4, 6)).toEqual({ ok: true, value: { status: 'verified', cps: expect.stringContaining('LANLU004'), play: '' } })
    expect(await games.applyGameTo(33, CODE)).toEqual({ ok: true, value: { cps: '', playUrl: expect.stringContaining('tap.html') } })
    const uploaded = await games.upload(`data:image/png;base64,${PNG}`)
    // One upload has two addresses: `imgurl` is the full one, `img` the relative path that is sent
    // back with a comment.
    expect(uploaded).toEqual({ ok: true, value: { imgurl: expect.stringMatching(/^http:.*\/attachment\/upload\//), img: expect.stringMatching(/^attachment\/upload\//) } })
    // Narrows the outcome for the type checker; the assertion above has already failed if the
    // upload did not succeed.
    const img = uploaded.ok ? uploaded.value.img : ''
    expect(await games.addComment({ uid: P4, gameId: 6, title: '好玩', score: 80, picList: [img] })).toEqual({ ok: true, value: undefined })
    const page = await games.comments({ gameId: 6, perPage: 10, page: 1 })
    // The comment was sent with the relative `img`, yet the list answers with the full `imgurl`.
    expect(page.ok && page.value.list[0]).toMatchObject({ nickName: '周杰', score: 80, picList: [uploaded.ok && uploaded.value.imgurl] })
    expect(await games.cancelGame(P4, 6, '')).toEqual({ ok: true, value: undefined })
  })
})

describe("the service's refusals, as the app gets them", () => {
  it('a used-up quota is the -2 dialog, which offers the way to cancel', async () => {
    // The quota is set under the service's own key 'p4', while the calls name the same promoter by
    // his uid.
    t.local.service.setApplyQuota('p4', 1)
    // The refusal reaches the client as an `ApiError` of kind 'reply', so the caller learns just
    // that; the wording is in the dialog.
    expect(await t.app.api.games.applyGame(P4, 6)).toEqual({ ok: false, reason: 'reply' })
    expect(t.platform.ui.modals).toEqual([
      expect.objectContaining({ title: '温馨提示', content: '您的申请名额用完了', cancelText: '我知道了', confirmText: '去取消' }),
    ])
  })

  it('a picture that is no picture is refused with a toast', async () => {
    // Valid base64 of plain text, so it is the content that is refused, not the encoding.
    expect(await t.app.api.games.upload(btoa('not a picture at all'))).toEqual({ ok: false, reason: 'reply' })
    // Exactly one toast: the client adds its own for an unreadable shape, not for a refusal the
    // pool has shown.
    expect(t.platform.ui.toasts).toEqual(['只能上传图片（png、jpg、gif、webp）'])
  })

  it('a promoter the service does not know is sent to log in', async () => {
    // The client turns an answer of code -1 into 'login'; the hook list below shows that the way
    // to the login was taken once.
    expect(await t.app.api.games.game('999999', 1)).toEqual({ ok: false, reason: 'login' })
    expect(t.hookCalls).toEqual(['goLogin'])
  })

  it('a closed channel is no public list', async () => {
    expect(await t.app.api.games.gamelistTo({ page: 1, perPage: 10, orderType: 'new-hot', code: 'LANLU002' })).toEqual({ ok: false, reason: 'reply' })
    expect(t.platform.ui.toasts).toEqual(['无效的链接'])
  })
})
