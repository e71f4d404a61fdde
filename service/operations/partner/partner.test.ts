// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReplyRecord } from '../../../src/common/envelope'
import { createLocalService, type LocalService } from '../../../tests/support/localService'
import { staticFile } from '../../publicFiles'
import { existsSync } from 'node:fs'
import { PACKAGING_MS, isPartner, payOpenOrder, payPageOrder } from './index'

/**
 * Replaced before each test, so balances, orders and partner settings changed by one test are not
 * seen by the next.
 */
let local: LocalService
beforeEach(() => {
  local = createLocalService()
})
afterEach(() => {
  local.close()
  // Restored here rather than inside the test that fakes the clock, so the real clock also returns
  // when an assertion there fails.
  vi.useRealTimers()
})

const P1 = '100001'
const P3 = '100003'
/**
 * The three promoters differ in state: P1 is a partner with his app set up, P3 is approved but no
 * partner and holds 23.00, and P4 is a partner who has set nothing.
 */
const P4 = '100004'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Read straight from the table in whole cents, so the checks do not depend on the money text in
 * replies. A uid with no row makes this throw.
 */
const balanceCents = (uid: string): number =>
  (local.service.db.prepare('SELECT no_withdrawal_money AS b FROM promoters WHERE uid = ?').get(uid) as { b: number }).b

/**
 * Includes the orders the seed put there, so a fresh service does not necessarily give an empty
 * list. Ordering by id gives the order of insertion.
 */
const orders = (uid: string): Array<{ package_id: number; pay: string; status: string }> =>
  local.service.db.prepare('SELECT package_id, pay, status FROM oem_orders WHERE uid = ? ORDER BY id').all(uid) as never

async function data(action: string, info: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await local.call(action, { info })
  // The reply's message is passed as the assertion's label, so an unexpected refusal shows its
  // reason in the test output.
  expect(reply?.code, reply?.message).toBe(0)
  return reply?.data as Record<string, unknown>
}

async function refused(action: string, info: Record<string, unknown>): Promise<ReplyRecord | undefined> {
  const reply = await local.call(action, { info })
  // A missing reply becomes NaN, which is not greater than 0, so no answer at all fails here and
  // does not pass as a refusal.
  expect(Number(reply?.code)).toBeGreaterThan(0)
  return reply
}

/**
 * With `balance` 1 the package is paid at once from the promoter's balance; with 0 the reply is an
 * open order and the address of its payment page.
 */
const sell = (uid: string, id: number, balance: 0 | 1) => ({ op: 'submitOrder', id, uid, appId: '', openId: '', balance })

async function upload(): Promise<string> {
  // This is the stored path, not a full address: callers send it back as a picture field and later
  // expect the address shown to end with it.
  const stored = await data('upload', { op: 'img', data: PNG })
  return String(stored.img)
}

describe('oem: the partner record', () => {
  it('tells a non-partner the packages, with and without a discount, and his balance', async () => {
    const info = await data('oem', { uid: P3 })
    expect(info).toMatchObject({ is_oem: 0, balance: '23.00', detail: '', channelOem: {} })
    const packages = info.rulelist as Array<Record<string, unknown>>
    // Prices are texts with two decimals. Package 2 has no discount, shown by its original price
    // equalling its price.
    expect(packages.map((p) => [p.id, p.price, p.originalPrice])).toEqual([
      [1, '19.90', '39.90'],
      [2, '49.00', '49.00'],
      [3, '99.00', '199.00'],
    ])
    expect(info.payList).toEqual([
      { name: '余额支付', value: 'balance' },
      { name: '其他支付', value: 'other' },
    ])
  })

  it('gives a partner his app, his landing pages and their cards; every picture it names is served', async () => {
    const info = await data('oem', { uid: P1 })
    expect(info.is_oem).toBe(1)
    const app = info.channelOem as Record<string, unknown>
    expect(app).toMatchObject({ isPack: 1, appname: '星河游戏盒' })
    expect(String(app.appIcon)).toMatch(/\/static\/attachment\/oem\/app-icon\.png$/)
    expect(String(app.downloadUrl)).toContain('oem-landing.html?type=app&code=LANLU001')
    const cards = app.shareCard as Record<string, Record<string, unknown>>
    expect(cards.h5).toMatchObject({ title: '星河游戏 · 精品手游合集', title_show: '星河游戏 · 精品手游合集', icon: 'image/oem/share-icon.png' })
    for (const address of [app.qrH5Code, app.appIcon, app.appLogo, app.splash, cards.h5.qr_code, cards.app.qr_code, cards.app.icon_show]) {
      // Only the path of each address is mapped to a file on disk. An address that maps to no file
      // gives a value other than true, so it fails like a missing file.
      const file = staticFile(new URL(String(address)).pathname)
      expect(file && existsSync(file), String(address)).toBe(true)
    }
  })

  it('a partner who set nothing has an app that is not built and no download address', async () => {
    const app = (await data('oem', { uid: P4 })).channelOem as Record<string, unknown>
    expect(app).toMatchObject({ isPack: 0, downloadUrl: '', appname: '', appIcon: '', appLogo: '', splash: '' })
  })
})

describe('selloem: buying a package', () => {
  it('from the balance: takes the price off, records a paid order and makes him a partner', async () => {
    const before = balanceCents(P3)
    const order = await data('selloem', sell(P3, 1, 1))
    expect(order).toMatchObject({ status: 'paid', money: '19.90', url: '' })
    // The price 19.90 is 1990 cents; from 23.00 that leaves the 3.10 checked below.
    expect(balanceCents(P3)).toBe(before - 1990)
    expect(isPartner(local.service.db, P3)).toBe(true)
    expect((await data('oem', { uid: P3 })).balance).toBe('3.10')
  })

  it('refuses a balance below the price and moves nothing', async () => {
    const before = balanceCents(P3)
    // Package 2 costs 49.00 against a balance of 23.00.
    const reply = await refused('selloem', sell(P3, 2, 1))
    expect(reply?.message).toBe('余额不足')
    expect(balanceCents(P3)).toBe(before)
    expect(isPartner(local.service.db, P3)).toBe(false)
    // Filtered by way of paying, because P3 already has a seeded open order that this refusal must
    // leave alone.
    expect(orders(P3).filter((o) => o.pay === 'balance')).toEqual([])
  })

  // These rows are built while the tests are collected, before `local` exists, so they may call
  // `sell` but nothing that reaches the service.
  it.each([
    ['a partner', sell(P1, 1, 1), '您已是推广合伙人'],
    ['an unknown package', sell(P3, 99, 1), '商品不存在'],
    ['a promoter not approved', sell('100002', 1, 1), '您还不是推广员'],
  ])('refuses %s', async (_what, info, message) => {
    expect((await refused('selloem', info))?.message).toBe(message)
  })

  it('"other": answers the open order of a package again, a new one for another package', async () => {
    const first = await data('selloem', sell(P3, 1, 0))
    const again = await data('selloem', sell(P3, 1, 0))
    expect(first.status).toBe('open')
    expect(String(first.url)).toMatch(/\/static\/page\/oem-pay\.html\?order=OEM\w+&token=[0-9a-f]+$/)
    // The address carries the order's number and its token, so equal addresses mean that neither
    // was renewed.
    expect(again.url).toBe(first.url)
    // Package 2 is answered with its seeded open order, so the three calls add just one row, the
    // one for package 1.
    const other = await data('selloem', sell(P3, 2, 0))
    expect(other.url).not.toBe(first.url)
    // The seeded open order of package 2 comes first.
    expect(orders(P3).filter((o) => o.status === 'open').map((o) => o.package_id)).toEqual([2, 1])
  })

  it('the payment page pays the order by its secret only, once', async () => {
    const order = await data('selloem', sell(P3, 1, 0))
    const query = new URL(String(order.url)).searchParams
    const [no, token] = [query.get('order') ?? '', query.get('token') ?? '']
    // The wrong token has the right length, so the refusal must come from its content. The answer
    // is that the order does not exist.
    expect(payOpenOrder(local.service.db, no, 'f'.repeat(token.length))).toEqual({ ok: false, message: '订单不存在' })
    expect(isPartner(local.service.db, P3)).toBe(false)
    // Looking at the order with the right token must not pay it: the status is still open.
    expect(payPageOrder(local.service.db, no, token)).toMatchObject({ ok: true, order: { status: 'open', money: '19.90' } })
    const balance = balanceCents(P3)
    expect(payOpenOrder(local.service.db, no, token)).toMatchObject({ ok: true, order: { status: 'paid' } })
    // A repeated payment is answered as paid, not as an error, so loading or sending twice does no
    // harm to the payer.
    expect(payOpenOrder(local.service.db, no, token)).toMatchObject({ ok: true, order: { status: 'paid' } })
    expect(isPartner(local.service.db, P3)).toBe(true)
    // An order paid on the page is settled outside the promoter's balance, which therefore stays
    // as it was.
    expect(balanceCents(P3)).toBe(balance)
    expect((await data('oem', { uid: P3 })).is_oem).toBe(1)
  })
})

describe('channelOem: the partner app', () => {
  it('"setInfo" keeps the pictures left out and takes the uploaded ones', async () => {
    const before = (await data('channelOem', { uid: P1, op: 'detail' })) as Record<string, string>
    const logo = await upload()
    // `appIcon` and `splash` are left out on purpose; the check below expects both to keep their
    // former addresses.
    await data('channelOem', { uid: P1, op: 'setInfo', appname: '星河盒子', appLogo: logo, customerweixin: 'kf2' })
    const after = (await data('channelOem', { uid: P1, op: 'detail' })) as Record<string, string>
    expect(after).toMatchObject({ appname: '星河盒子', customerweixin: 'kf2', appIcon: before.appIcon, splash: before.splash })
    expect(after.appLogo).toMatch(new RegExp(`/${logo}$`))
  })

  // A picture sent as empty text is refused, unlike one left out, which keeps its old value. A
  // name of blanks counts as empty.
  it.each([
    ['an empty name', { appname: ' ' }, '请输入应用名称'],
    ['an emptied picture', { appname: 'x', appIcon: '' }, '请上传应用ICON'],
    ['a picture not uploaded here', { appname: 'x', splash: 'attachment/upload/nothing.png' }, '图片不存在，请重新上传'],
  ])('"setInfo" refuses %s and changes nothing', async (_what, fields, message) => {
    const before = await data('channelOem', { uid: P1, op: 'detail' })
    expect((await refused('channelOem', { uid: P1, op: 'setInfo', ...fields }))?.message).toBe(message)
    expect(await data('channelOem', { uid: P1, op: 'detail' })).toEqual(before)
  })

  it('refuses a promoter who is no partner', async () => {
    expect((await refused('channelOem', { uid: P3, op: 'detail' }))?.message).toBe('您还不是推广合伙人')
  })
})

describe('packagingApp', () => {
  it('builds (isPack 2), does not restart a running build, and is done after the build time', async () => {
    // Only `Date` is faked. Timers stay real, so awaited calls that may depend on them are not
    // held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-24T10:00:00Z'))
    await data('packagingApp', { uid: P1, reset: 1 })
    // Asks the service afresh each time, since the state changes with the clock and not through a
    // further call.
    const isPack = async (): Promise<unknown> => ((await data('oem', { uid: P1 })).channelOem as Record<string, unknown>).isPack
    expect(await isPack()).toBe(2)
    vi.setSystemTime(Date.now() + PACKAGING_MS - 1000)
    // Asked again one second before the end. Had this restarted the build, the app would still be
    // building one second later.
    await data('packagingApp', { uid: P1, reset: 1 })
    // Exactly `PACKAGING_MS` has now passed since the first request, so the build must count as
    // done at that very moment, not just after it.
    vi.setSystemTime(Date.now() + 1000)
    expect(await isPack()).toBe(1)
  })

  it('refuses an app that is not set yet', async () => {
    expect((await refused('packagingApp', { uid: P4, reset: 0 }))?.message).toBe('请先设置定制内容')
  })
})

describe('oem op "editShare"', () => {
  it('stores the values as sent; empty ones show the defaults', async () => {
    const icon = await upload()
    await data('oem', { uid: P1, op: 'editShare', shareCardIcon: icon, shareCardDesc: '新描述', shareCardTitle: '', type: 'app' })
    const card = ((await data('oem', { uid: P1 })).channelOem as { shareCard: Record<string, Record<string, string>> }).shareCard.app
    // The empty title falls back to the default in `title_show`, while the description sent
    // appears unchanged. `icon` stays the stored path and `icon_show` is its full address.
    expect(card).toMatchObject({ title_show: '下载App，畅玩精品手游', desc_show: '新描述', icon })
    expect(card.icon_show).toMatch(new RegExp(`/${icon}$`))
  })

  it.each([
    ['an unknown page type', { type: 'web' }, '分享卡片类型错误'],
    ['an icon not uploaded here', { type: 'h5', shareCardIcon: 'image/avatar-1.png' }, '图标不存在，请重新上传'],
  ])('refuses %s', async (_what, fields, message) => {
    expect((await refused('oem', { uid: P1, op: 'editShare', ...fields }))?.message).toBe(message)
  })
})
