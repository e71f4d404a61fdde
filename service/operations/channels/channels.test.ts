// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ReplyRecord } from '../../../src/common/envelope'
import { guardedCall } from '../../../tests/support/accounts'
import { createLocalService, type LocalService } from '../../../tests/support/localService'
import type { OperationContext } from '../../operation'
import { subShareReport } from './index'
import { staticFile } from '../../publicFiles'
import { existsSync } from 'node:fs'

let local: LocalService
let call: LocalService['call']
beforeEach(() => {
  local = createLocalService()
  call = guardedCall(local)
})
afterEach(() => local.close())

const P1 = '100001'

/**
 * Sends `info` through the `channel` action and insists on code 0; the reply's message is the
 * assertion's label, so a failure shows the refusal text.
 */
async function data(info: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await call('channel', { info })
  expect(reply?.code, reply?.message).toBe(0)
  return reply?.data as Record<string, unknown>
}

/** The report as the promotion-data group hands it on for `type` "aSubShareMoney". */
function report(info: Record<string, unknown>): ReplyRecord {
  // `channelsGroup` registers only sub, sun and setInfo under `channel`, so the report is called
  // directly. It reads just `db` and `info` from this context.
  const ctx = { db: local.service.db, envelope: { info }, info, userInfo: {}, endpoint: 1, action: 'channel', appInfoId: '117' }
  return subShareReport(ctx as OperationContext)
}

/**
 * `subChannelMoney` is a number only when it is 0; other amounts are decimal strings.
 */
type Row = { uid: string; name: string; channelMoney: string; subChannelMoney: string | number }

describe('op sub: the sub-channel list', () => {
  it('lists every sub-channel with its rewards; payCPSs 1 keeps those that brought something', async () => {
    const all = await data({ appId: '117', uid: P1, op: 'sub', page: 1, perPage: 20, payCPSs: 0 })
    const rows = all.list as Row[]
    // Ordered by uid as a number. Only direct sub-channels appear: 100111 is missing because its
    // parent code is LL100101.
    expect(rows.map((r) => r.uid)).toEqual(['100002', '100003', '100101', '100102', '100103', '100104', '100105'])
    const jiguang = rows.find((r) => r.uid === '100101')
    expect(jiguang).toMatchObject({ name: '极光手游联盟', telphone: '13900000101', weixin: 'jiguang_sy' })
    expect(Number(jiguang?.subChannelMoney)).toBeGreaterThan(0)
    // No pipeline reward is a bare 0; no first-level reward "0.00".
    expect(rows.find((r) => r.uid === '100103')).toMatchObject({ channelMoney: '0.00', subChannelMoney: 0 })
    // Adds up whole cents, since sums of decimal fractions could drift. Comparing the sum with the
    // reply's totals works because a page of 20 holds all seven rows.
    const sum = (key: 'channelMoney' | 'subChannelMoney') => rows.reduce((n, r) => n + Math.round(Number(r[key]) * 100), 0)
    expect(Math.round(Number(all.channelMoney) * 100)).toBe(sum('channelMoney'))
    expect(Math.round(Number(all.subChannelMoney) * 100)).toBe(sum('subChannelMoney'))

    const earning = await data({ appId: '117', uid: P1, op: 'sub', page: 1, perPage: 20, payCPSs: 1 })
    // 100104 passed up nothing himself but stays, because 100141 brought nine days of shares
    // through him. 100002, 100103 and 100105 have neither kind of reward.
    expect((earning.list as Row[]).map((r) => r.uid)).toEqual(['100003', '100101', '100102', '100104'])
    // The totals are taken before the payCPSs filter, so they don't change with it.
    expect(earning).toMatchObject({ channelMoney: all.channelMoney, subChannelMoney: all.subChannelMoney })
  })

  it('pages the list', async () => {
    // Page 2 of 5 is the slice from 5 to 10, which leaves the last two of seven rows; `total`
    // still counts all seven.
    const second = await data({ uid: P1, op: 'sub', page: 2, perPage: 5, payCPSs: 0 })
    expect((second.list as Row[]).map((r) => r.uid)).toEqual(['100104', '100105'])
    expect(second.total).toBe(7)
  })

  it('answers -1 without a known promoter', async () => {
    expect(await call('channel', { info: { uid: '999', op: 'sub' } })).toMatchObject({ code: -1 })
  })
})

describe('op sun and the sub-channel report', () => {
  it('lists the sub-channels of a sub-channel with what came through him', async () => {
    const sun = await data({ pUid: P1, uid: '100101', op: 'sun', page: 1, perPage: 10 })
    expect((sun.list as Row[]).map((r) => r.name)).toEqual(['小熊游戏', '三国+', '晴空手游'])
    // The two operations compute these rewards with separate queries, `rewardsThrough` for sun and
    // `subRowsOf` for sub, so a change to one that misses the other shows up here.
    const row = ((await data({ uid: P1, op: 'sub', page: 1, perPage: 20, payCPSs: 0 })).list as Row[]).find((r) => r.uid === '100101')
    expect(sun).toMatchObject({ payCpsAll: row?.subChannelMoney, channelMoney: row?.channelMoney })
  })

  it('reports a sub-channel day by day, newest first, in pages, totalling his pipeline reward', async () => {
    const first = report({ pUid: P1, uid: '100101', op: 'report', type: 'aSubShareMoney', time: 'dayPayment', page: 1, perPage: 20 })
    expect(first.code).toBe(0)
    const page1 = first.data as { payCpsAll: string; total: number; list: Array<{ dateline: string; toShareMoney: string }> }
    expect(page1.list).toHaveLength(20)
    // 100111 has 25 days of shares and 100112 has 6. Both are counted back from yesterday, so the
    // 6 fall on dates already present and are grouped into them: 25 days, not 31.
    expect(page1.total).toBe(25)
    const dates = page1.list.map((d) => d.dateline)
    // ISO dates sort as text in date order. The spread makes a copy, because sort and reverse
    // change the array in place.
    expect([...dates].sort().reverse()).toEqual(dates)
    const page2 = report({ pUid: P1, uid: '100101', page: 2, perPage: 20 }).data as typeof page1
    // `payCpsAll` covers the whole period whatever the page, so the 20 days of page 1 and the 5 of
    // page 2 are needed to reach it.
    const cents = [...page1.list, ...page2.list].reduce((n, d) => n + Math.round(Number(d.toShareMoney) * 100), 0)
    expect(Math.round(Number(page1.payCpsAll) * 100)).toBe(cents)
  })

  // 100111 passes after two steps up: his parent code leads to 100101, whose parent code is that
  // of P1. P1 himself is refused because the climb starts at the parent code, never at the
  // promoter's own.
  it.each([
    ['a sub-channel of his sub-channel', '100111', 0],
    ['somebody else', '100004', 1],
    ['himself', P1, 1],
    ['his superior', '100000', 1],
  ])('for %s answers code %s', async (_label, uid, code) => {
    expect(report({ pUid: P1, uid }).code).toBe(code)
    expect((await call('channel', { info: { pUid: P1, uid, op: 'sun' } }))?.code).toBe(code)
  })

  it('answers -1 when the parent is nobody', () => {
    // The parent is looked up first, so the answer is -1 even though 100101 exists.
    expect(report({ pUid: '', uid: '100101' }).code).toBe(-1)
  })
})

describe('op setInfo', () => {
  it('saves the channel name and WeChat id, which the channel record then carries', async () => {
    await data({ uid: P1, op: 'setInfo', weixin: ' new_wx ', name: '新名字' })
    // The WeChat id comes back without its spaces. The phone is unchanged because the update
    // writes only name and weixin.
    expect(await data({ uid: P1, op: 'detail' })).toMatchObject({ name: '新名字', weixin: 'new_wx', telphone: '13800000001' })
  })

  // The blank name is trimmed to nothing before it is checked. The long one has 31 characters, one
  // over the limit of 30.
  it.each([
    ['no name', { weixin: 'w', name: '  ' }, '请输入渠道名'],
    ['a name too long', { weixin: 'w', name: '名'.repeat(31) }, '渠道名不能超过30个字'],
  ])('refuses %s and keeps the record', async (_label, fields, message) => {
    expect(await call('channel', { info: { uid: P1, op: 'setInfo', ...fields } })).toMatchObject({ code: 1, message })
    // Both checks run before the update, so the valid WeChat id `w` sent along is not saved
    // either.
    expect(await data({ uid: P1, op: 'detail' })).toMatchObject({ name: '星河游戏工作室', weixin: 'xinghe_game' })
  })
})

describe('the channel record of a sub-channel', () => {
  it('carries no invitation code while he may not recruit, and only the pictures he has', async () => {
    const detail = await data({ uid: '100102', op: 'detail' })
    // The seed gives 100102 a card with `canInvite` false and an empty `crowdCode`. The phone and
    // WeChat id here are those of P1, who recruited him.
    expect(detail).toMatchObject({ code: '', crowdCode: '', channelTel: '13800000001', channelWeixin: 'xinghe_game' })
    const kefu = detail.kefuCode as string
    // `staticFile` may find nothing; the empty path then makes `existsSync` answer false, so the
    // test fails on the assertion.
    expect(existsSync(staticFile(new URL(kefu).pathname) ?? '')).toBe(true)
    // The count of 7 matches the direct sub-channels that op sub lists.
    expect(await data({ uid: P1, op: 'detail' })).toMatchObject({ code: 'LANLU001', channelCount: 7, show_sub: 1 })
  })
})
