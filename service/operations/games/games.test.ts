// @vitest-environment node
import { existsSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ReplyRecord } from '../../../src/common/envelope'
import { ROUTES } from '../../../src/common/routes'
import { createLocalService, type LocalService } from '../../../tests/support/localService'
import { staticFile } from '../../publicFiles'
import { SEED_GAMES } from './seed'

/**
 * Calls the game operations by action name on a local service and checks their replies against the
 * seed or against SQL run on the tables. A new service is made before each test, so tests may
 * apply, comment and change quotas without affecting one another. `dataOf` stands for a call that
 * must succeed and `expectRefused` for one refused with a positive code; the codes -1 (no known
 * promoter) and -2 (quota used up) are checked directly.
 */
let local: LocalService
beforeEach(() => {
  local = createLocalService()
})
// Has to run after every test, since the next `beforeEach` overwrites `local` and the old service
// could no longer be reached.
afterEach(() => local.close())

/**
 * Seeded promoters, told apart by what they hold. P1 has games 2, 3 and 33 approved, 5 and 7 under
 * review and 11 refused; P2's channel is not approved; P3 has game 2 approved; P4 has only game 1,
 * under review.
 */
const P1 = '100001'
const P2 = '100002'
const P3 = '100003'
const P4 = '100004'
/**
 * P1's own channel, open to visitors without login.
 */
const OPEN_CODE = 'LANLU001'
/**
 * A channel that exists but needs login; the public operations must answer it just like an unknown
 * one.
 */
const CLOSED_CODE = 'LANLU002'

type Game = Record<string, unknown> & { id: number; name: string }
type Page<T> = { list: T[]; total: number }

/**
 * Fails the test on any code but 0, with the action and the service's message in the failure text.
 * The type parameter is only a cast: nothing checks the shape of the data.
 */
async function dataOf<T = Record<string, unknown>>(action: string, info: Record<string, unknown> = {}): Promise<T> {
  const reply = await local.call(action, { info })
  expect(reply?.code, `${action}: ${String(reply?.message)}`).toBe(0)
  return reply?.data as T
}

/**
 * A missing reply fails too, as Number(undefined) is NaN and not above 0. The codes -1 and -2 do
 * not pass here. Without `message` any refusal will do.
 */
function expectRefused(reply: ReplyRecord | undefined, message?: string): void {
  expect(Number(reply?.code), String(reply?.message)).toBeGreaterThan(0)
  if (message) expect(reply?.message).toBe(message)
}

const ids = (page: Page<Game>): number[] => page.list.map((g) => g.id)

/** A column of every seeded game, straight from the tables, by id. */
function column(sql: string): Map<number, unknown> {
  // The statement must name its columns `id` and `v`, or the map is filled with undefined.
  const rows = local.service.db.prepare(sql).all() as Array<{ id: number; v: unknown }>
  return new Map(rows.map((r) => [r.id, r.v]))
}

describe('gamelist', () => {
  it('pages through every game once, with the total', async () => {
    const seen: number[] = []
    for (let page = 1; page <= 5; page++) {
      const result = await dataOf<Page<Game>>('gamelist', { uid: P1, page, perPage: 10, orderType: 'new-hot' })
      expect(result.total).toBe(SEED_GAMES.length)
      // Pages 1 to 4 are full and page 5 holds the rest: 43 games would leave 3. The loop fits a
      // seed of 41 to 50 games; outside that the five pages no longer cover it.
      expect(result.list.length).toBe(page < 5 ? 10 : SEED_GAMES.length - 40)
      seen.push(...ids(result))
    }
    // A game repeated on two pages, or skipped between them, breaks the equality. Only the
    // collected ids are sorted, so the seed itself must list its games by ascending id.
    expect(seen.sort((a, b) => a - b)).toEqual(SEED_GAMES.map((g) => g.id))
  })

  // Each case gives the paging fields and the expected size. 500 is cut to 50, which still shows
  // every game only while the seed has no more than 50. An object as page and a negative perPage
  // fall back to page 1 and 10 rows.
  it.each<[string, Record<string, unknown>, number]>([
    ['no paging fields: the first page of 10', {}, 10],
    ['page and perPage as texts', { page: '2', perPage: '20' }, 20],
    ['a perPage above the limit: 50', { perPage: 500 }, SEED_GAMES.length],
    ['a page of another kind: the first', { page: { n: 2 }, perPage: -3 }, 10],
  ])('reads %s', async (_label, paging, size) => {
    const result = await dataOf<Page<Game>>('gamelist', { uid: P1, ...paging })
    expect(result.list).toHaveLength(size)
  })

  // Each statement turns an order into one number, highest first. `hot * 1e13` outweighs
  // `online_at` as long as that stays below 1e13, so the time only decides between equally hot
  // games. The minus sign makes the smallest `sort_order` come first.
  it.each<[string, string]>([
    ['new-hot', 'SELECT id, hot * 1e13 + online_at AS v FROM games'],
    ['new', 'SELECT id, online_at AS v FROM games'],
    ['', 'SELECT id, -sort_order AS v FROM games'],
  ])('orders "%s" by its ranking (hot then newest; newest; the catalogue\'s order), ties by id', async (orderType, rank) => {
    const result = await dataOf<Page<Game>>('gamelist', { uid: P1, page: 1, perPage: 50, orderType })
    const score = column(rank)
    // A difference of 0 is falsy, so ties go on to `b - a`: of games 4 and 9 with equal scores, 9
    // comes first.
    const expected = [...score.keys()].sort((a, b) => Number(score.get(b)) - Number(score.get(a)) || b - a)
    expect(ids(result)).toEqual(expected)
  })

  // Names every object inherits: an order table read through its prototype answered them with a built-in.
  const INHERITED_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty']
  // Pairs each of the four names with both actions, which makes eight cases.
  it.each(INHERITED_NAMES.flatMap((orderType) => [['gamelist', orderType], ['gamelistTo', orderType]]))(
    '%s answers the orderType "%s" in the default order',
    async (action, orderType) => {
      // Carries both `uid` and `code`, so the same fields serve `gamelist`, which needs the
      // promoter, and `gamelistTo`, which needs an open channel.
      const info = { uid: P1, code: OPEN_CODE, page: 1, perPage: 50 }
      const plain = await dataOf<Page<Game>>(action, { ...info, orderType: '' })
      expect(ids(await dataOf<Page<Game>>(action, { ...info, orderType }))).toEqual(ids(plain))
    },
  )

  // Gives the ids in the seed's order, unsorted. The filter cases compare them in order with a
  // list asked for with orderType "", so the seed must stand in catalogue order.
  const catalogue = (pick: (g: (typeof SEED_GAMES)[number]) => boolean): number[] => SEED_GAMES.filter(pick).map((g) => g.id)

  // The three status cases are P1's own applications, not a property of the games. Several
  // sub-categories widen each other (21 or 22), and numbers may come as texts. The key games are
  // those whose id leaves 1 when divided by 4: 1, 5, 9 and so on.
  it.each<[string, Record<string, unknown>, number[] | (() => number[])]>([
    ['a part of the name', { name: '三国' }, () => catalogue((g) => g.name.includes('三国'))],
    ['a name with a wildcard character only matches it literally', { name: '%' }, []],
    ['a first-level category', { catagoryId: 2 }, () => catalogue((g) => g.category === 2)],
    ['a first-level category as text', { catagoryId: '7' }, () => catalogue((g) => g.category === 7)],
    ['two sub-categories', { catagoryId: 2, catagoryIds: [21, '22'] }, () => catalogue((g) => g.sub === 21 || g.sub === 22)],
    ['an empty category and empty sub-categories: every game', { catagoryId: '', catagoryIds: [] }, () => catalogue(() => true)],
    ['the approved games', { wxstatus: 'verified' }, [2, 3, 33]],
    ['the games under review', { wxstatus: 'no' }, [5, 7]],
    ['the refused games', { wxstatus: 'fail' }, [11]],
    ['the key games', { recommendType: 'recommend' }, () => catalogue((g) => g.id % 4 === 1)],
    ['the key games whose name has 星', { recommendType: 'recommend', name: '星' }, () => catalogue((g) => g.id % 4 === 1 && g.name.includes('星'))],
  ])('filters by %s', async (_label, filter, expected) => {
    // `filter` is spread last, so a case can override any of the fields before it.
    const result = await dataOf<Page<Game>>('gamelist', { uid: P1, page: 1, perPage: 50, orderType: '', ...filter })
    const want = typeof expected === 'function' ? expected() : expected
    expect(ids(result)).toEqual(want)
    // The total must count the filtered games, not the whole catalogue. It can be compared with
    // the list's length because a page of 50 holds every match.
    expect(result.total).toBe(want.length)
  })

  it("answers each promoter's own status and paths, carrying his code", async () => {
    // Reads the same game through different promoters, so any difference in the record comes from
    // the promoter alone.
    const game2 = async (uid: string) =>
      (await dataOf<Page<Game>>('gamelist', { uid, page: 1, perPage: 50, orderType: '' })).list.find((g) => g.id === 2)
    // P1 and P3 are both approved for game 2, yet each path must carry his own code; P4 never
    // applied and gets empty paths.
    expect(await game2(P1)).toMatchObject({ wxstatus: 'verified', cpsUrl: expect.stringContaining('channel_code=LANLU001') })
    expect(await game2(P3)).toMatchObject({ wxstatus: 'verified', cpsUrl: expect.stringContaining('channel_code=LANLU003') })
    expect(await game2(P4)).toMatchObject({ wxstatus: '', cpsUrl: '', play: '' })
  })

  it('answers a game summary with every field the rows read', async () => {
    const { list } = await dataOf<Page<Game>>('gamelist', { uid: P1, page: 1, perPage: 50, orderType: '' })
    const game3 = list.find((g) => g.id === 3)
    // `toEqual` also fails on a field too many, so a field added to the summary has to be added
    // here.
    expect(game3).toEqual({
      id: 3, name: '赤焰传奇', type: 'wxgame', logo_square: expect.stringMatching(/icon-03\.png$/),
      logo_square1: expect.stringMatching(/icon-03-b\.png$/), developerId: 1003, catagoryName: '角色扮演',
      subCatagoryName: '传奇', shortDesc: expect.any(String), gameNumDesc: { num: 299, desc: expect.any(String) },
      wxstatus: 'verified', cpsm: 'CPA', unionPercent: 45, cpsUrl: expect.any(String), user_name: expect.stringMatching(/^gh_\w+@app$/),
      play: '',
    })
    // Places: 16 for game 4, one taken; none left for game 9.
    expect(list.find((g) => g.id === 4)?.gameNumDesc).toEqual({ num: 15, desc: '名额紧张' })
    // Game 9 stays in the list with 0 places; it is applying for it that is refused.
    expect(list.find((g) => g.id === 9)?.gameNumDesc).toMatchObject({ num: 0 })
  })
})

describe('gamelistWeb', () => {
  it('lists the H5 games only, filtered by name', async () => {
    const all = await dataOf<Page<Game>>('gamelistWeb', { uid: P1, page: 1, perPage: 50, type: 'gameweb' })
    expect(all.total).toBe(SEED_GAMES.filter((g) => g.type === 'gameweb').length)
    // Two equal sets mean that no other type is in the list and that the list is not empty.
    expect(new Set(all.list.map((g) => g.type))).toEqual(new Set(['gameweb']))
    const approved = all.list.find((g) => g.id === 33)
    // P1 is approved for game 33, which is why it has a play address, with his code in it.
    expect(approved?.play).toMatch(/\/static\/game\/tap\.html\?.*channel_code=LANLU001/)
    const named = await dataOf<Page<Game>>('gamelistWeb', { uid: P1, name: '麻将', page: 1, perPage: 10, type: 'gameweb' })
    expect(named.list.map((g) => g.name)).toEqual(['指尖麻将'])
  })
})

describe('what needs the promoter', () => {
  // Apart from the missing promoter these are ordinary requests, both reading and writing ones, so
  // that -1 is down to the uid.
  const cases: Array<[string, Record<string, unknown>]> = [
    ['gamelist', { page: 1, perPage: 10 }],
    ['gamelistWeb', { page: 1, perPage: 10 }],
    ['game', { id: 1 }],
    ['gameWeb', { id: 33 }],
    ['applyGame', { gameId: 2 }],
    ['applyGame', { gameId: 2, op: 'cancel' }],
    ['message', { op: 'count' }],
    ['comment', { op: 'add', gameId: 1, title: '好玩', score: 100 }],
    ['commentWeb', { op: 'add', gameId: 33, title: '好玩', score: 100 }],
  ]
  it.each(cases)('%s answers -1 without a known uid', async (action, info) => {
    // The uid left out, an empty one and one that no promoter has must all be answered alike.
    for (const uid of [undefined, '', '999999']) {
      expect(await local.call(action, { info: uid === undefined ? info : { uid, ...info } })).toMatchObject({ code: -1 })
    }
  })
})

describe('the public operations', () => {
  it.each<[string, Record<string, unknown>]>([
    ['gamelistTo', { page: 1, perPage: 10, orderType: 'new-hot', catagoryId: '', catagoryIds: [] }],
    ['gameTo', { id: 1 }],
    ['gamecatagoryTo', {}],
    ['applyGameTo', { gameId: 33 }],
  ])('%s serves a channel open without login, and no other', async (action, info) => {
    await dataOf(action, { ...info, code: OPEN_CODE })
    // A closed channel, an unknown one and no code get the same message, so the reply does not
    // tell a visitor which channels exist.
    for (const code of [CLOSED_CODE, 'NOSUCH', '']) expectRefused(await local.call(action, { info: { ...info, code } }), '无效的链接')
  })

  it('shows visitors no commercial figures', async () => {
    const { list } = await dataOf<Page<Game>>('gamelistTo', { page: 1, perPage: 50, orderType: 'new', code: OPEN_CODE })
    expect(list).toHaveLength(SEED_GAMES.length)
    // Game 2 is a telling choice: the channel's own promoter is approved for it, so his status and
    // paths would show if the public detail passed them on.
    const detail = await dataOf('gameTo', { code: OPEN_CODE, id: 2 })
    for (const record of [...list, detail]) {
      for (const key of ['cpsm', 'unionPercent', 'cpsUrl', 'user_name', 'adunionPercent', 'rtunionPercent', 'support_content']) {
        expect(record).not.toHaveProperty(key)
      }
      // The field stays but is empty, unlike the figures above, which must be absent.
      expect(record.wxstatus).toBe('')
    }
    expect(detail).toMatchObject({ id: 2, name: '九州剑歌', gamePic: expect.any(Array), star: expect.any(Array) })
  })

  it('filters the public list like the promoter list', async () => {
    const result = await dataOf<Page<Game>>('gamelistTo', { page: 1, perPage: 50, orderType: 'new-hot', catagoryId: 3, catagoryIds: [31], code: OPEN_CODE })
    // The list comes in "new-hot" order and the seed in id order, so the ids are sorted before
    // comparing; only the selection is tested here.
    expect(ids(result).sort((a, b) => a - b)).toEqual(SEED_GAMES.filter((g) => g.sub === 31).map((g) => g.id))
    const searched = await dataOf<Page<Game>>('gamelistTo', { page: 1, perPage: 10, orderType: 'new-hot', name: '斗地主', code: OPEN_CODE })
    expect(searched.list.map((g) => g.name)).toEqual(['岚鹿斗地主'])
  })

  // All three cases succeed with code 0: a closed or unknown channel is described by the flag 0
  // and an empty name, not refused.
  it.each<[string, string, unknown]>([
    ['an open channel', OPEN_CODE, { is_no_login_channel: 1, channelSiteName: '岚鹿游戏' }],
    ['a channel that needs login', CLOSED_CODE, { is_no_login_channel: 0, channelSiteName: '' }],
    ['no channel', 'NOSUCH', { is_no_login_channel: 0, channelSiteName: '' }],
  ])('channelTo answers %s', async (_label, code, answer) => {
    expect(await dataOf('channelTo', { code, op: 'detail' })).toEqual(answer)
  })

  it('applyGameTo starts a game for the channel and counts the player', async () => {
    // Taken before the first start, because the count is checked as a difference and not as a
    // fixed number.
    const before = (await dataOf('gameTo', { code: OPEN_CODE, id: 33 })).playNum as number
    expect(await dataOf('applyGameTo', { gameId: 33, code: OPEN_CODE })).toEqual({
      cps: '',
      playUrl: expect.stringMatching(/\/static\/game\/tap\.html\?gameId=33&.*channel_code=LANLU001$/),
    })
    // A mini-game fills `cps` and leaves `playUrl` empty, the reverse of the H5 game above.
    expect(await dataOf('applyGameTo', { gameId: 2, code: OPEN_CODE })).toEqual({ cps: 'pages/index/index?channel_code=LANLU001&gameId=2', playUrl: '' })
    // Two games were started but only one start was for game 33, so its count rises by exactly 1.
    expect((await dataOf('gameTo', { code: OPEN_CODE, id: 33 })).playNum).toBe(before + 1)
    expectRefused(await local.call('applyGameTo', { info: { gameId: 999, code: OPEN_CODE } }), '游戏不存在')
  })
})

describe('applyGame', () => {
  // Returns the whole reply instead of using `dataOf`, since these tests also look at refusals
  // such as -2.
  const apply = (uid: string, gameId: number | string) => local.call('applyGame', { info: { uid, gameId } })
  // Reads the state back through the list, which shows that an application was stored and not
  // merely answered. It returns the game's whole summary, places included.
  const statusIn = async (uid: string, gameId: number) =>
    (await dataOf<Page<Game>>('gamelist', { uid, page: 1, perPage: 50, orderType: '' })).list.find((g) => g.id === gameId)

  it('approves some games at once, with the promotion paths', async () => {
    const reply = await apply(P4, 6)
    expect(reply).toMatchObject({ code: 0, data: { status: 'verified', cps: 'pages/index/index?channel_code=LANLU004&gameId=6', play: '' } })
    expect(await statusIn(P4, 6)).toMatchObject({ wxstatus: 'verified', cpsUrl: 'pages/index/index?channel_code=LANLU004&gameId=6' })
    // An H5 game answers with a play address where a mini-game answers with a `cps` path.
    const h5 = await local.call('applyGame', { info: { uid: P4, gameId: 34, type: 'web' } })
    expect(h5?.data).toMatchObject({ status: 'verified', play: expect.stringContaining('channel_code=LANLU004') })
  })

  it('sends other games to review, without paths', async () => {
    // Exact equality: a game under review must answer both paths, and both empty.
    expect((await apply(P4, 13))?.data).toEqual({ status: 'no', cps: '', play: '' })
    expect(await statusIn(P4, 13)).toMatchObject({ wxstatus: 'no', cpsUrl: '' })
  })

  it('takes a place of the game', async () => {
    // The number of places is read before applying, so the test holds whatever the seed gives game
    // 6.
    const before = (await statusIn(P4, 6))?.gameNumDesc as { num: number }
    await apply(P4, 6)
    expect((await statusIn(P4, 6))?.gameNumDesc).toMatchObject({ num: before.num - 1 })
  })

  it('answers -2 once the quota is used up, and cancelling frees a place of it', async () => {
    // p4 may hold 5 and holds 1 (game 1 under review).
    for (const id of [2, 4, 6, 8]) expect((await apply(P4, id))?.code).toBe(0)
    // Game 1 and the four applications above make 5 of 5, so game 10 would be the sixth.
    expect(await apply(P4, 10)).toMatchObject({ code: -2, message: '您的申请名额用完了' })
    // The refused application must leave nothing behind, or game 10 would show as applied for.
    expect((await statusIn(P4, 10))?.wxstatus).toBe('')
    // Cancelling game 8 brings P4 down to 4, which lets game 10 in as the fifth.
    expect(await local.call('applyGame', { info: { uid: P4, gameId: 8, op: 'cancel', type: '' } })).toMatchObject({ code: 0 })
    expect((await statusIn(P4, 8))?.wxstatus).toBe('')
    expect((await apply(P4, 10))?.data).toMatchObject({ status: 'verified' })
  })

  it('uses no second place when a game is applied for again', async () => {
    // With a quota of 2, game 1 (already under review) and game 2 fill it. Applying for either
    // again answers its present status, which shows repeats are not counted; game 4, a third one,
    // gets -2.
    local.service.setApplyQuota('p4', 2)
    expect((await apply(P4, 2))?.data).toMatchObject({ status: 'verified' })
    expect(await apply(P4, 2)).toMatchObject({ code: 0, data: { status: 'verified' } })
    expect(await apply(P4, 1)).toMatchObject({ code: 0, data: { status: 'no' } })
    expect((await apply(P4, 4))?.code).toBe(-2)
  })

  it('lets a refused application be made again, for review', async () => {
    // Game 11 was refused to P1. A new application moves it from "fail" to "no", so it waits for
    // review again.
    expect((await apply(P1, 11))?.data).toMatchObject({ status: 'no' })
  })

  // Each case fails for one reason. P2 asks for game 2, which other promoters do get, so only his
  // channel stands in the way; an empty game id is answered like an unknown one.
  it.each<[string, string, unknown, string]>([
    ['a promoter whose channel is not approved', P2, 2, '渠道审核通过后才能申请游戏'],
    ['a game with no places left', P1, 9, '该游戏推广名额已满'],
    ['an unknown game', P1, 999, '游戏不存在'],
    ['no game', P1, '', '游戏不存在'],
  ])('refuses %s', async (_label, uid, gameId, message) => {
    expectRefused(await local.call('applyGame', { info: { uid, gameId } }), message)
  })

  it('refuses to cancel a game that was not applied for', async () => {
    // P4 holds only game 1, so there is no application for game 20 to cancel.
    expectRefused(await local.call('applyGame', { info: { uid: P4, gameId: 20, op: 'cancel', type: '' } }), '您还未申请该游戏')
  })
})

describe('game and gameWeb', () => {
  it('answer the details of a game, its pictures, video and ratings', async () => {
    const detail = await dataOf('game', { uid: P1, id: 1 })
    expect(detail).toMatchObject({
      id: 1, name: '星辰仙途', type: 'wxgame', category_2_name: '角色扮演', category_3_name: '仙侠',
      playNum: expect.any(Number), shortDesc: expect.any(String), adunionPercent: expect.any(Number),
      adrtunionPercent: expect.any(Number), unionPercent: expect.any(Number), rtunionPercent: expect.any(Number),
      video: expect.stringMatching(/\.webm$/), videoPic: expect.stringMatching(/\.png$/), wxstatus: '',
    })
    expect((detail.gamePic as string[]).length).toBeGreaterThanOrEqual(3)
    // One entry for each number of stars.
    expect(detail.star).toHaveLength(5)
    expect(typeof detail.score).toBe('number')
    // A game without a video answers an empty text, so the field is always there to read.
    expect((await dataOf('game', { uid: P1, id: 2 })).video).toBe('')
  })

  it('gameWeb answers where an H5 game is played for the channel given', async () => {
    expect((await dataOf('gameWeb', { uid: P4, id: 35 })).play).toMatch(/channel_code=LANLU004/)
    // A `code` in the request wins over the promoter's own: P4's would be LANLU004.
    expect((await dataOf('gameWeb', { uid: P4, id: 35, code: 'LANLU001' })).play).toMatch(/channel_code=LANLU001/)
    // Game 1 exists but is a mini-game, and `gameWeb` treats it as unknown.
    expectRefused(await local.call('gameWeb', { info: { uid: P4, id: 1 } }), '游戏不存在')
  })

  it.each(['game', 'gameWeb'])('%s refuses an unknown game', async (action) => {
    expectRefused(await local.call(action, { info: { uid: P1, id: 999 } }), '游戏不存在')
  })
})

describe('comments', () => {
  // Sends no uid, so every use of it also shows that reading comments needs no login.
  const list = (action: string, gameId: number, page: number, perPage = 10) =>
    dataOf<Page<Record<string, unknown>>>(action, { op: 'list', gameId, perPage, page, pid: 0 })

  /** A picture as the app would upload it: its stored path. */
  async function uploaded(): Promise<{ imgurl: string; img: string }> {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
    // `img` is the stored path a comment sends in `picList`; `imgurl` is the full address the
    // comment list is expected to answer for it.
    return dataOf('upload', { op: 'img', data: png.toString('base64') })
  }

  it('lists a game\'s comments newest first, page by page, without login', async () => {
    const first = await list('comment', 1, 1)
    const second = await list('comment', 1, 2)
    expect(first.total).toBe(13)
    // 13 comments at 10 a page: 10 on the first page and 3 on the second.
    expect([first.list.length, second.list.length]).toEqual([10, 3])
    const days = [...first.list, ...second.list].map((c) => c.day as string)
    // Days written as year-month-day sort as text in time order. Comments of the same day are
    // equal here, so their order among themselves is not tested.
    expect(days).toEqual([...days].sort().reverse())
    expect(first.list[0]).toEqual({
      id: expect.any(Number), avatar: expect.any(String), nickName: expect.any(String), score: expect.any(Number),
      message: expect.any(String), picList: expect.any(Array), day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
  })

  it.each(['comment', 'commentWeb'])('%s adds the promoter\'s comment with its pictures, first in the list', async (action) => {
    // Both actions can add P1's comment on game 33 because each case runs on its own new service;
    // on a shared one the second would be refused as a repeat.
    const pictures = [await uploaded(), await uploaded()]
    const reply = await local.call(action, {
      info: { op: 'add', uid: P1, gameId: 33, title: '节奏很好，停不下来', score: 60, picList: pictures.map((p) => p.img) },
    })
    expect(reply?.code, reply?.message).toBe(0)
    const newest = (await list(action, 33, 1)).list[0]
    // The comment was sent with paths and comes back with addresses, in the order sent.
    expect(newest).toMatchObject({ nickName: '陈星河', score: 60, message: '节奏很好，停不下来', picList: pictures.map((p) => p.imgurl) })
    // The score rules: one rating per promoter and game.
    expectRefused(await local.call(action, { info: { op: 'add', uid: P1, gameId: 33, title: '再评一次', score: 100, picList: [] } }), '您已评价过该游戏')
  })

  it('answers the same comment sent again with the one it kept, and keeps one', async () => {
    const info = { op: 'add', uid: P1, gameId: 2, title: '好玩', score: 80, picList: [(await uploaded()).img] }
    const first = await local.call('comment', { info })
    // Exactly the same fields, as when an app repeats a request whose answer was lost. It must
    // succeed, while a different comment on a game already rated is refused.
    const again = await local.call('comment', { info })
    expect(first).toMatchObject({ code: 0 })
    // The whole reply is compared, id included, so the second answer must be the stored comment
    // and not a new one.
    expect(again).toEqual(first)
    // A page of 50 is asked for so that a second copy could not hide on a later page.
    const mine = (await list('comment', 2, 1, 50)).list.filter((c) => c.nickName === '陈星河')
    expect(mine).toHaveLength(1)
  })

  it('counts a comment in the game\'s score and star shares', async () => {
    const before = await dataOf('game', { uid: P1, id: 37 })
    await local.call('comment', { info: { op: 'add', uid: P1, gameId: 37, title: '太难了', score: 20, picList: [] } })
    const after = await dataOf('game', { uid: P1, id: 37 })
    // A score of 20 is one star, the lowest, so it pulls the average down as long as the game
    // stood above that.
    expect(after.score as number).toBeLessThan(before.score as number)
    // The last entry, index 4, is the share of one-star ratings, so the shares run from five stars
    // down to one.
    expect((after.star as number[])[4]).toBeGreaterThan((before.star as number[])[4])
  })

  // Each case spoils one field of a comment that is otherwise accepted, and expects the message
  // for that field. Ten pictures named "x" must be refused for their number, so the count is
  // checked before the paths.
  it.each<[string, Record<string, unknown>, string]>([
    ['no stars', { score: 0 }, '请先评分'],
    ['no score at all', { score: undefined }, '请先评分'],
    ['a score above 100', { score: 120 }, '评分不正确'],
    ['an empty text', { title: '   ' }, '评论不能为空'],
    ['a text over 500 characters', { title: '好'.repeat(501) }, '评论不能超过500个字'],
    ['a picture from elsewhere', { picList: ['http://example.com/a.png'] }, '图片已失效，请重新上传'],
    ['a path the service never stored', { picList: ['attachment/upload/0123456789abcdef0123456789abcdef.png'] }, '图片已失效，请重新上传'],
    ['pictures as a text', { picList: 'attachment/upload/x.png' }, '图片格式不正确'],
    ['ten pictures', { picList: Array(10).fill('x') }, '最多可上传9张图片'],
    ['an unknown game', { gameId: 999 }, '游戏不存在'],
  ])('refuses a comment with %s', async (_label, change, message) => {
    // `change` is spread last, so even an undefined `score` replaces the 80.
    const info = { op: 'add', uid: P1, gameId: 2, title: '好玩', score: 80, picList: [], ...change }
    expectRefused(await local.call('comment', { info }), message)
    // A refusal must come before anything is written: P1, known by his nickname, has no comment on
    // game 2 afterwards.
    expect((await list('comment', 2, 1, 50)).list.some((c) => c.nickName === '陈星河')).toBe(false)
  })

  it('takes the text from `content` when `title` is empty', async () => {
    // `title` is left out altogether here, and the reply still carries the text as `message`.
    await dataOf('comment', { op: 'add', uid: P3, gameId: 2, content: '不错', score: 100, picList: [] })
    expect((await list('comment', 2, 1)).list[0]).toMatchObject({ nickName: '王青柠', message: '不错' })
  })
})

describe('categories, ads, menu, messages and articles', () => {
  it('gamecatagory answers two levels, each sub-category under a first-level one', async () => {
    const { catagoryList, subCatagoryList } = await dataOf<{
      catagoryList: Array<{ id: number; name: string }>
      subCatagoryList: Array<{ id: number; name: string; catagoryId: number }>
    }>('gamecatagory')
    expect(catagoryList.map((c) => c.name)).toEqual(['角色扮演', '策略', '休闲益智', '动作', '模拟经营', '体育竞技', '棋牌'])
    // The first-level ids, against which each sub-category's `catagoryId` is looked up; an unknown
    // one would leave it under no category.
    const firsts = new Set(catagoryList.map((c) => c.id))
    for (const sub of subCatagoryList) expect(firsts.has(sub.catagoryId)).toBe(true)
    // One category has no second level.
    expect(subCatagoryList.some((s) => s.catagoryId === 6)).toBe(false)
  })

  it('ads answers the carousel of games that exist', async () => {
    const { list } = await dataOf<{ list: Array<{ msimgurl: string; name: string; gameId: number }> }>('ads', { cate: 'broadcast' })
    expect(list.length).toBeGreaterThanOrEqual(3)
    for (const ad of list) expect(SEED_GAMES.some((g) => g.id === ad.gameId)).toBe(true)
    // An unknown kind of ad is answered with an empty list, not with a refusal.
    expect((await dataOf<{ list: unknown[] }>('ads', { cate: 'other' })).list).toEqual([])
  })

  it('goMenu answers the list itself, each entry an app route', async () => {
    const entries = await dataOf<Array<Record<string, unknown>>>('goMenu', { op: 'list' })
    expect(entries.length).toBeGreaterThanOrEqual(5)
    // Maps each route's path to whether it is a tab, the two facts a menu entry has to agree with.
    const routes = new Map<string, boolean>(ROUTES.map((r) => [r.path, r.tab]))
    for (const entry of entries) {
      // The exact set of keys: columns the app does not need, such as the id and the sort order,
      // must not slip into the reply.
      expect(Object.keys(entry).sort()).toEqual(['bg_color', 'icon', 'is_bar', 'name', 'page', 'use_bg_color'])
      expect(routes.has(entry.page as string), entry.page as string).toBe(true)
      // A tab is switched to, so the switch must match the route table.
      expect(String(entry.is_bar) === '1').toBe(routes.get(entry.page as string))
    }
  })

  it('message counts the unread messages', async () => {
    expect(await dataOf('message', { uid: P1, op: 'count' })).toEqual({ count: 3 })
    // No message is given, so any positive code will do for an unknown op.
    expectRefused(await local.call('message', { info: { uid: P1, op: 'nothing' } }))
  })

  it('news lists the articles and answers one in full', async () => {
    const page = await dataOf<Page<Record<string, unknown>>>('news', { op: 'list', page: 1, perPage: 10 })
    // Holds only while all the articles fit on one page of 10; with an eleventh the total would be
    // larger than the list.
    expect(page.total).toBe(page.list.length)
    expect(page.list.length).toBeGreaterThanOrEqual(3)
    expect(page.list[0]).not.toHaveProperty('message')
    const id = page.list[0].id
    // The detail must be the list's entry plus the article text, so both have to be built from the
    // same fields.
    expect(await dataOf('news', { op: 'detail', id })).toEqual({ ...page.list[0], message: expect.stringContaining('<p>') })
    expectRefused(await local.call('news', { info: { op: 'detail', id: 0 } }), '文章不存在')
  })
})

describe('the seed', () => {
  /** Every text inside a value, however deeply nested. */
  const texts = (value: unknown): string[] =>
    typeof value === 'string' ? [value] : value && typeof value === 'object' ? Object.values(value).flatMap(texts) : []

  it('names only pictures, videos and pages this service serves', async () => {
    // Gathers the replies that carry addresses. The details and comments are read for every seeded
    // game, so a wrong picture in any of them is found.
    const replies = [
      await dataOf('gamelist', { uid: P1, page: 1, perPage: 50 }),
      ...(await Promise.all(SEED_GAMES.map((g) => dataOf('game', { uid: P1, id: g.id })))),
      ...(await Promise.all(SEED_GAMES.map((g) => dataOf('comment', { op: 'list', gameId: g.id, page: 1, perPage: 50, pid: 0 })))),
      await dataOf('gamelistWeb', { uid: P1, page: 1, perPage: 50 }),
      await dataOf('ads', { cate: 'broadcast' }),
      await dataOf('goMenu', { op: 'list' }),
      ...(await Promise.all([1, 2, 3, 4].map((id) => dataOf('news', { op: 'detail', id })))),
      (await local.call('version'))?.data,
    ]
    // An address ends at a space, a quote or an angle bracket, so those inside an article's HTML
    // are found without the markup after them.
    const addresses = texts(replies).flatMap((t) => [...t.matchAll(/https?:\/\/[^\s"'<>]+/g)].map((m) => m[0]))
    const base = local.settings.staticBase
    // Addresses under download/ are left out: no file is looked for behind them.
    const served = addresses.filter((a) => !a.startsWith(`${base}download/`))
    // Keeps the loop below from passing on next to nothing, for instance if the replies came back
    // without addresses.
    expect(new Set(served).size).toBeGreaterThan(100)
    for (const address of new Set(served)) {
      expect(address.startsWith(base), address).toBe(true)
      // Only the path is looked up; a query such as ?channel_code=LANLU001 names no file of its
      // own.
      const file = staticFile(new URL(address).pathname)
      expect(file && existsSync(file), address).toBe(true)
    }
  })

  it('holds games of both kinds with pictures, and notices that pop up by themselves', async () => {
    expect(SEED_GAMES.length).toBeGreaterThanOrEqual(40)
    expect(new Set(SEED_GAMES.map((g) => g.type))).toEqual(new Set(['wxgame', 'gameweb']))
    const notices = ((await local.call('version'))?.data as { notice: Array<{ message: string; autoPopUp: unknown }> }).notice
    // The switch is compared as text, so 1 and "1" both count as on.
    const popping = notices.filter((n) => String(n.autoPopUp) === '1')
    // Must stand beside the next check, since `every` is also true for an empty list.
    expect(popping.length).toBeGreaterThanOrEqual(2)
    expect(popping.every((n) => n.message.includes('<img'))).toBe(true)
  })
})
