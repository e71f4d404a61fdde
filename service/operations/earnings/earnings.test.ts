// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLocalService, type LocalService } from '../../../tests/support/localService'
import { CUSTOM_POSTER_KEY } from './seed'

let local: LocalService
// The orders, texts and balance expected below are those of a newly created service, so tests that
// pin, edit or withdraw must not share one.
beforeEach(() => {
  local = createLocalService()
})
afterEach(() => local.close())

const P1 = '100001'
type Link = Record<string, unknown> & { gameId: number; name: string }

async function dataOf<T = Record<string, unknown>>(action: string, info: Record<string, unknown> = {}): Promise<T> {
  const reply = await local.call(action, { info })
  expect(reply?.code, `${action}: ${String(reply?.message)}`).toBe(0)
  return reply?.data as T
}

/**
 * Requires a code above 0, so a -1 (no known promoter) or a missing reply does not pass as a
 * refusal.
 */
async function refusal(action: string, info: Record<string, unknown>): Promise<string> {
  const reply = await local.call(action, { info })
  expect(Number(reply?.code)).toBeGreaterThan(0)
  return String(reply?.message)
}

/**
 * `info` is spread last, so a test can override any of these defaults, such as the type or the
 * keyword.
 */
const links = (info: Record<string, unknown> = {}) => dataOf<{ list: Link[]; total: number }>('channelGame', { uid: P1, page: 1, perPage: 10, keyword: '', type: '', ...info })
const detail = () => dataOf('channel', { uid: P1, op: 'detail' })

describe('channelGame', () => {
  it('lists approved and refused mini-games, the pinned one first, with and without a short link', async () => {
    const page = await links()
    expect(page.list.map((l) => [l.gameId, l.status, l.is_zhiding])).toEqual([
      [2, 'verified', 1],
      [3, 'verified', 0],
      [11, 'fail', 0],
    ])
    const [two, three] = page.list
    // Link 2 has a short link and link 3 has none, which must come back as an empty string while
    // its full `url` is still present.
    expect(two.shortUrl).not.toBe('')
    expect(three.shortUrl).toBe('')
    expect(String(three.url)).toMatch(/^https:\/\//)
    // Starts like the `png` text uploaded further down: `urlPic` carries the picture data itself,
    // not an address.
    expect(String(two.urlPic)).toMatch(/^iVBOR/)
    // Link 3 has a card title of its own; link 2 has none and shows the game's name instead.
    expect(three.shareCardTitle).toBe('赤焰传奇 兄弟一起来攻沙')
    expect(two.shareCardTitle).toBe(two.name)
  })

  it('lists the H5 links on type "web" and filters by keyword', async () => {
    // Game 33 is absent from the list for the empty type above, so the two types are kept apart.
    expect((await links({ type: 'web' })).list.map((l) => l.gameId)).toEqual([33])
    expect((await links({ keyword: '赤焰' })).list.map((l) => l.gameId)).toEqual([3])
  })

  it('pins and unpins', async () => {
    await dataOf('channelGame', { uid: P1, op: 'zhiding', zhiding: 1, gameId: 3 })
    await dataOf('channelGame', { uid: P1, op: 'zhiding', zhiding: 0, gameId: 2 })
    // Moving the pin brings 3 to the front, and 2 drops back among the unpinned ones, ahead of 11.
    // Game 9 is in neither list, so it cannot be pinned.
    expect((await links()).list.map((l) => [l.gameId, l.is_zhiding])).toEqual([[3, 1], [2, 0], [11, 0]])
    expect(await refusal('channelGame', { uid: P1, op: 'zhiding', zhiding: 1, gameId: 9 })).toBe('您还未推广该游戏')
  })

  it('keeps a game card, values equal to the defaults standing for the defaults', async () => {
    await dataOf('channelGame', { uid: P1, op: 'edit', gameId: 2, shareCardTitle: '新标题', shareCardDesc: '', shareCardIcon: '', type: '' })
    // Index 0 is game 2 only because it is the pinned one; editing its card must not move it.
    let two = (await links()).list[0]
    // The empty description and icon are answered as the game's own `shortDesc` and `logo_square`.
    expect([two.shareCardTitle, two.shareCardDesc, two.shareCardIcon]).toEqual(['新标题', two.shortDesc, two.logo_square])
    // Sends the defaults back as a form showing them would: the title equals the name and the icon
    // equals the logo.
    await dataOf('channelGame', { uid: P1, op: 'edit', gameId: 2, shareCardTitle: two.name, shareCardDesc: '', shareCardIcon: two.logo_square })
    two = (await links()).list[0]
    expect(two.shareCardTitle).toBe(two.name)
  })

  it('takes only icons the service stored', async () => {
    expect(await refusal('channelGame', { uid: P1, op: 'edit', gameId: 2, shareCardIcon: 'https://evil.example/x.png' })).toBe('图片已失效，请重新上传')
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC'
    // The upload answers two forms of one picture: `img` is what an edit sends, `imgurl` is what
    // the list shows afterwards.
    const up = await dataOf<{ imgurl: string; img: string }>('upload', { op: 'img', data: png })
    await dataOf('channelGame', { uid: P1, op: 'edit', gameId: 2, shareCardIcon: up.img })
    expect((await links()).list[0].shareCardIcon).toBe(up.imgurl)
    // Sent back as shown (the address) it stays the same upload.
    await dataOf('channelGame', { uid: P1, op: 'edit', gameId: 2, shareCardIcon: up.imgurl })
    expect((await links()).list[0].shareCardIcon).toBe(up.imgurl)
  })
})

describe('channel edit_card', () => {
  it('answers the card in the channel record, "" putting each default back', async () => {
    const before = await detail()
    const config = before.share_config as Record<string, string>
    // Before any edit the record already shows the default title, so `share_config` can serve as
    // the reference after the edit.
    expect(before.h5_channel_share_title).toBe(config.title)
    expect(String(before.qrH5Code)).toContain('qr-h5-LANLU001.png')
    await dataOf('channel', { uid: P1, op: 'edit_card', icon: '', desc: '我的描述', title: '' })
    const after = await detail()
    // Only the description was sent with text, so it alone changes; title and icon equal the
    // defaults read before the edit.
    expect([after.h5_channel_share_title, after.h5_channel_share_desc, after.h5_channel_share_icon_show]).toEqual([config.title, '我的描述', config.icon_show])
  })
})

describe('in-page withdrawal', () => {
  // A request that is valid apart from its amount, so each refusal below spoils one field. `money`
  // is unknown to let a case send text that is no number.
  const request = (money: unknown) => ({ uid: P1, money, bankCode: 'alipay', bankCard: 'a@b.c', desc: '', withdrawalPassword: '135790' })

  it('takes the amount off the balance and records it as "page"', async () => {
    await dataOf('channelWithdrawal', request('20.5'))
    // The balance starts at 78.50, so taking 20.50 leaves 58.00. The row below stores the same
    // amount in cents, 2050.
    expect((await detail()).noWithdrawalMoney).toBe('58.00')
    const rows = local.service.db.prepare('SELECT kind, money, bank_name FROM withdrawals WHERE uid = ? AND kind = ?').all(P1, 'page')
    expect(rows).toEqual([{ kind: 'page', money: 2050, bank_name: '支付宝' }])
  })

  // 78.51 is one cent more than the starting balance of 78.50, so it tests the limit exactly.
  it.each<[string, Record<string, unknown>, string]>([
    ['above the balance', request('78.51'), '提现金额大于累计未结算金额收入，无法提现'],
    ['no amount', request('abc'), '请选择或输入提现金额'],
    ['a negative amount', request('-5'), '请选择或输入提现金额'],
    ['an unknown method', { ...request('10'), bankCode: 'x' }, '请选择提现方式'],
    ['no account', { ...request('10'), bankCard: ' ' }, '请输入收款账号'],
  ])('refuses %s', async (_label, info, message) => {
    expect(await refusal('channelWithdrawal', info)).toBe(message)
  })

  it('lists the methods', async () => {
    // Compared as a whole, so the order of the methods counts too. The first name is also the
    // `bank_name` a withdrawal with code alipay records.
    expect(await dataOf('bank')).toEqual([
      { name: '支付宝', code: 'alipay' },
      { name: '微信', code: 'wechat' },
      { name: '银行卡', code: 'bank' },
    ])
  })
})

describe('customizePoster', () => {
  it('answers the layout for the key, and no data for any other', async () => {
    const poster = await dataOf('customizePoster', { op: 'customize', key: CUSTOM_POSTER_KEY })
    // The box is centred across the background: (375 - 135) / 2 = 120, the `left` value.
    expect(poster).toMatchObject({ bg_width: 375, bg_height: 667, left: 120, top: 440, width: 135 })
    expect(String(poster.bg_img)).toMatch(/\/static\/image\/customize-poster-bg\.png$/)
    // An unknown key is not a refusal: `dataOf` still insists on code 0, and the data is an empty
    // string instead of a layout.
    expect(await dataOf('customizePoster', { op: 'customize', key: 'nope' })).toBe('')
  })
})
