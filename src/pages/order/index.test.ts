/*
 * Checks the orders page at two levels. The heading and dateline helpers are called directly; the
 * other tests mount the page against a local service and compare the requests it sent with what it
 * rendered. Where a promoter should already be known, openOrders stores one before the page opens,
 * while the login tests call openScreen themselves so that the list has to log in first. A test
 * that mounts the page assigns it to the shared variable, because the cleanup after each test
 * disposes only that one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadEmptyState } from '../../../tests/support/emptyState'
import { useAppStore } from '../../common/store'
import type { UserInfo } from '../../common/types'
import { settle, session, type MountedApp } from '../../../tests/support/appHarness'
import { openScreen, sentInfos } from '../../../tests/support/screenTesting'
import { fail, ok } from '../../../service/reply'
import { accountsGroup } from '../../../service/operations/accounts'
import { ordersHeading, splitDateline } from './useOrders'

beforeAll(loadEmptyState)

const ORDERS = '/pages/order/index'
let app: MountedApp | undefined

afterEach(() => {
  app?.dispose()
  app = undefined
})

/**
 * The optional prepare step runs after the promoter is stored, so it can replace service
 * operations or override the store for one test.
 */
async function openOrders(query: string, prepare?: (a: MountedApp) => void): Promise<MountedApp> {
  app = await openScreen(`${ORDERS}${query}`, (a) => {
    useAppStore().setUserInfo(a.local.service.promoter('p1') as UserInfo)
    prepare?.(a)
  })
  await settle()
  return app
}

const texts = (a: MountedApp, selector: string) => a.top().findAll(selector).map((w) => w.text())

describe('orders screen', () => {
  it.each([
    [{ name: '九州剑歌', orderType: 'weixin' }, '九州剑歌实时订单'],
    [{ name: '', orderType: 'weixin' }, '小程序实时订单'],
    [{ name: '', orderType: 'gameweb' }, 'H5实时订单'],
    [{ name: '', orderType: 'other' }, ''],
  ])('heads %j with %j', (query, heading) => {
    expect(ordersHeading({ gameId: '', ...query })).toBe(heading)
  })

  // Only the first two pieces count: "2024-06-18 09:05:33 +8" splits into three and loses "+8",
  // while a bare date has no second piece and gets an empty time.
  it.each([
    ['2024-06-18 09:05:33', '2024-06-18', '09:05:33'],
    ['2024-06-18', '2024-06-18', ''],
    ['2024-06-18 09:05:33 +8', '2024-06-18', '09:05:33'],
  ])('splits %j into %j above %j', (dateline, date, time) => {
    expect(splitDateline(dateline)).toEqual({ dateline1: date, dateline2: time })
  })

  it('lists the orders of the game it was opened for, 20 a page, with the totals', async () => {
    const a = await openOrders('?gameId=2&orderType=weixin&name=%E4%B9%9D%E5%B7%9E%E5%89%91%E6%AD%8C')
    expect(a.top().find('[data-testid="order-heading"]').text()).toBe('九州剑歌实时订单')
    const asked = sentInfos(a, 'order')
    expect(asked[0]).toEqual({ uid: '100001', op: 'list', orderType: 'weixin', gameId: '2', page: 1, perPage: 20 })
    // Replays the recorded request, so the expected amounts and names come from the service's own
    // answer and not from figures written here.
    const reply = await a.local.call('order', { info: asked[0] })
    const data = reply?.data as { money: string; shareMoney: string; total: number; list: Array<Record<string, string>> }
    expect(texts(a, '[data-testid="order-totals"] span')).toEqual(['合计', `充值：￥${data.money}`, `收益：￥${data.shareMoney}`])
    expect(texts(a, '[data-part="order-head"] span')).toEqual(['时间', '角色名', '充值金额', '收益'])
    // All of the game's orders, page after page, and no more.
    expect(a.top().findAll('[data-order-id]')).toHaveLength(data.total)
    // Two pages of 20 hold at most 40 rows, so adding test orders for game 2 beyond that breaks
    // this line.
    expect(asked.map((i) => i.page)).toEqual([1, 2])
    const first = a.top().find('[data-order-id]')
    const [date, time] = data.list[0].dateline.split(' ')
    expect(first.find('[data-part="date"]').text()).toBe(date)
    expect(first.find('[data-part="clock"]').text()).toBe(time)
    expect(first.find('[data-part="role"]').text()).toBe(data.list[0].roleName)
    expect(first.find('[data-part="money"]').text()).toBe(`￥${data.list[0].money}`)
    expect(first.find('[data-part="share"]').text()).toBe(`￥${data.list[0].shareMoney}`)
  })

  it('an answer without totals shows them empty, and no orders shows "暂无数据"', async () => {
    const a = await openOrders('?orderType=gameweb', (x) =>
      x.local.service.registerOperation('order', () => ok({ list: [] }), { replace: true }),
    )
    expect(a.top().find('[data-testid="order-heading"]').text()).toBe('H5实时订单')
    expect(sentInfos(a, 'order')[0]).toMatchObject({ orderType: 'gameweb', gameId: '' })
    // The answer carries no money fields, so the initial "0.00" gives way to an empty string and
    // only the label and currency sign remain.
    expect(texts(a, '[data-testid="order-totals"] span')).toEqual(['合计', '充值：￥', '收益：￥'])
    expect(a.top().text()).toContain('暂无数据')
  })

  it('logs the promoter in first when the store has none', async () => {
    app = await openScreen(`${ORDERS}?gameId=33&orderType=gameweb`, () => {
      // The session gets a login time and a user while the store stays empty; openOrders would
      // fill the store and bypass the login.
      session().setUserLoginInfo('last_login_time', Date.now())
      session().setUserLoginInfo('userInfo', { uid: '100001' })
    })
    await settle()
    expect(sentInfos(app, 'order')[0]).toMatchObject({ uid: '100001', gameId: '33', orderType: 'gameweb' })
    expect(app.top().findAll('[data-order-id]')).toHaveLength(9)
  })

  it('a failed login offers a retry, which logs in and lists the orders', async () => {
    let broken = true
    app = await openScreen(`${ORDERS}?gameId=33&orderType=gameweb`, (a) => {
      session().setUserLoginInfo('last_login_time', Date.now())
      session().setUserLoginInfo('userInfo', { uid: '100001' })
      // The handler reads the flag on every call, so clearing it later lets the login through
      // without registering the operation again.
      a.local.service.registerOperation('login', (ctx) => (broken ? fail('服务器繁忙') : accountsGroup.operations.login(ctx)), { replace: true })
    })
    await settle()
    // The list loader gives up before it asks for orders when no promoter could be had.
    expect(sentInfos(app, 'order')).toHaveLength(0)
    const retry = app.top().find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    broken = false
    await retry.trigger('click')
    await settle()
    expect(app.top().findAll('[data-order-id]')).toHaveLength(9)
  })
})
