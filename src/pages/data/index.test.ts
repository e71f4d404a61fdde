/*
 * Tests the promotion-data tab in a mounted app against a local service with seeded promoters,
 * reading the drawn table, tabs, totals and funnel together with the `channel` requests sent.
 * Besides the plain figures it covers answers that arrive late or out of order, by holding chosen
 * answers back and releasing them at a set moment. Other tests change the service's database or
 * replace one of its operations, usually before the screen opens so that its first request already
 * meets the change. The mounted app sits in one module variable that is disposed after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { useAppStore } from '../../common/store'
import type { UserInfo } from '../../common/types'
import { mountApp, settle, session, type MountedApp } from '../../../tests/support/appHarness'
import { openScreen, screenShown, sentInfos, tableDrawn, tap } from '../../../tests/support/screenTesting'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import type { Operation } from '../../../service/operation'
import { fail, ok } from '../../../service/reply'
import { startupGroup } from '../../../service/operations/startup'
import { accountsGroup } from '../../../service/operations/accounts'
import { promotionGroup } from '../../../service/operations/promotion'
import { loadScreen } from '../../screens'

const DATA = '/pages/data/index'
let app: MountedApp | undefined

beforeAll(async () => {
  // The orders screen is a chunk of its own: loaded once here, it opens within a settle.
  await loadScreen('/pages/order/index')
})

// `app` may be undefined when opening failed, hence the optional call. Clearing it keeps a later
// test from disposing the same app again.
afterEach(() => {
  app?.dispose()
  app = undefined
})

/** The data tab with a seeded promoter in the store. */
async function openData(key: string, prepare?: (a: MountedApp) => void): Promise<MountedApp> {
  // `prepare` comes first, so the promoter's record is read from the service after any change made
  // there.
  app = await openScreen(DATA, (a) => {
    prepare?.(a)
    useAppStore().setUserInfo(a.local.service.promoter(key) as UserInfo)
  })
  await tableDrawn()
  return app
}

const texts = (a: MountedApp, selector: string) => a.top().findAll(selector).map((w) => w.text())
const tabLabels = (a: MountedApp) => texts(a, '[data-testid="data-tabs"] button')
const selectedTab = (a: MountedApp) => a.top().find('[data-testid="data-tabs"] [aria-selected="true"]').text()
const rows = (a: MountedApp) => a.top().findAll('[data-row-key]')
const channelInfos = (a: MountedApp) => sentInfos(a, 'channel')
/**
 * A probe and a page of the mini-game real-time tab share the op "order"; the page size tells them
 * apart, 10 for the probe and 20 for the table.
 */
const probes = (a: MountedApp) => channelInfos(a).filter((i) => i.op === 'order' && i.perPage === 10)
const lists = (a: MountedApp) => channelInfos(a).filter((i) => i.perPage === 20)

/**
 * Tabs are found by label because their positions change with the promoter and the H5 switch. Pass
 * `flush` as `wait` while an answer is held back, and leave the default otherwise.
 */
async function tapTab(a: MountedApp, label: string, wait: () => Promise<void> = settle): Promise<void> {
  const tab = a.top().findAll('[data-testid="data-tabs"] button').find((b) => b.text() === label)
  if (!tab) throw new Error(`no tab ${label}`)
  await tab.trigger('click')
  await wait()
}

/** Lets the answers that are not held come in, without waiting for the held ones. */
async function flush(): Promise<void> {
  // Each round lets one timer turn and the promises behind it run, so a request that follows from
  // another answer gets its turn too. The number of rounds is fixed, so a held answer cannot block
  // the test.
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

/**
 * Holds back the answers of `channel` requests that `match` picks until the test releases them;
 * the service handles each at once, so a held answer is the one it gave then.
 */
function holdChannel(a: MountedApp, match: (info: Record<string, unknown>) => boolean) {
  // Taken before the replacement, so the new handler passes requests on instead of calling itself.
  const pass = a.platform.http.handler
  const held: Array<{ info: Record<string, unknown>; release: () => void }> = []
  a.platform.http.handler = async (req) => {
    const { action, envelope } = decodeRequest(req, a.local.key)
    const info = (envelope?.info ?? {}) as Record<string, unknown>
    // The answer is made before the wait starts. Changes to the database during the hold do not
    // show in it, which the test of a tab left early relies on.
    const answer = await pass(req)
    if (action !== 'channel' || !match(info)) return answer
    await new Promise<void>((resolve) => held.push({ info, release: resolve }))
    return answer
  }
  return {
    held,
    // Empties the list first, then lets the answers go. The hold itself stays in place: matching
    // requests sent afterwards are held again until the next release.
    async release(): Promise<void> {
      for (const h of held.splice(0)) h.release()
      await flush()
    },
  }
}

/**
 * Opens the data tab like openScreen, but lets only the answers that are not held come in
 * (openScreen would wait for every request under way, the held ones too).
 */
async function openWithHeld(key: string, hold: (a: MountedApp) => void): Promise<MountedApp> {
  // Starts on a blank page so that the hold is in place before the data tab sends its first
  // request.
  app = await mountApp('/pages/blank/index')
  useAppStore().setUserInfo(app.local.service.promoter(key) as UserInfo)
  hold(app)
  // Loaded ahead, so the rounds of `flush` are spent on answers and not on fetching the screen's
  // code.
  await loadScreen(DATA)
  app.stack.reLaunch(DATA)
  await flush()
  return app
}

/** Makes one action word of the service refuse until `mend` is called. */
function breakAction(a: MountedApp, action: string, original: Operation): { mend(): void } {
  // The flag is read at each call, so `mend` brings the original operation back without
  // registering it again.
  let broken = true
  a.local.service.registerOperation(action, (ctx) => (broken ? fail('服务器繁忙') : original(ctx)), { replace: true })
  return { mend: () => void (broken = false) }
}

describe('promotion-data tabs', () => {
  // The first two tabs are there for everyone. The mini-game one depends on the promoter having
  // orders, as p1 has and p3 has not, and the H5 one on the switch alone.
  it.each([
    ['p1', 1, ['每日数据', '每月数据', '小程序实时', 'H5实时']],
    ['p1', 0, ['每日数据', '每月数据', '小程序实时']],
    ['p3', 1, ['每日数据', '每月数据', 'H5实时']],
    ['p3', 0, ['每日数据', '每月数据']],
  ])('%s with show_h5_game %s sees %j', async (key, h5, labels) => {
    const a = await openData(key, (x) => x.local.service.setShowConfig({ show_h5_game: h5 }))
    expect(tabLabels(a)).toEqual(labels)
    expect(selectedTab(a)).toBe('每日数据')
  })

  it('probes with every first page until it finds orders, then no more', async () => {
    const none = await openData('p3')
    expect(probes(none)).toEqual([{ uid: '100003', op: 'order', time: 'day', type: 'day', page: 1, perPage: 10 }])
    await tapTab(none, '每月数据')
    await tapTab(none, '每日数据')
    // Three first pages, on opening and after each of the two tab changes, make three probes while
    // none finds an order.
    expect(probes(none)).toHaveLength(3)
    // Disposed by hand because the next `openData` overwrites `app`, and the hook would then reach
    // the second app alone.
    none.dispose()

    const some = await openData('p1')
    expect(probes(some)).toHaveLength(1)
    await tapTab(some, '每月数据')
    await tapTab(some, '小程序实时')
    // This event makes the tab load again from its first page, one more chance for a probe that
    // must not come.
    some.platform.events.emit('templateClick', { is_load: 1 })
    await settle()
    expect(probes(some)).toHaveLength(1)
    // Opening, two tab changes and the reload ask for at least four pages of the table; further
    // pages of a long list may add to that.
    expect(lists(some).length).toBeGreaterThanOrEqual(4)
  })

  it('rebuilds the tabs on every show: the H5 tab follows the switch', async () => {
    const a = await openData('p3')
    expect(tabLabels(a)).toContain('H5实时')
    await tapTab(a, 'H5实时')
    // The tab has to be left and shown again, since the tabs are rebuilt on show and not when the
    // switch changes.
    a.stack.switchTab('/pages/index/index_new')
    await settle()
    // Copies the rest of the configuration, so that nothing but the H5 switch differs when the
    // screen comes back.
    useAppStore().setInfo({ ...useAppStore().info, show_config: { ...useAppStore().info.show_config, show_h5_game: 0 } })
    a.stack.switchTab(DATA)
    await settle()
    expect(tabLabels(a)).toEqual(['每日数据', '每月数据'])
    // The selected tab went away: the daily one takes its place and asks anew.
    expect(selectedTab(a)).toBe('每日数据')
    expect(lists(a).at(-1)).toMatchObject({ op: 'report', type: 'day' })
  })
})

describe('promotion-data figures', () => {
  it('the daily tab: notice, totals, four columns and the report rows', async () => {
    const a = await openData('p1')
    expect(lists(a)[0]).toEqual({ uid: '100001', op: 'report', time: 'day', type: 'day', page: 1, perPage: 20 })
    expect(a.top().find('[data-testid="data-notice"]').text()).toBe(useAppStore().info.wx_profitDay)
    expect(texts(a, '[data-testid="data-head"] span')).toEqual(['日期', '推广游戏', '活跃', '收益'])
    // Sends the screen's own request once more, so the expected figures come from the seeded data
    // and need no fixed numbers here.
    const reply = await a.local.call('channel', { info: lists(a)[0] })
    const data = reply?.data as { list: Array<Record<string, unknown>>; payCpsAll: string; dauAll: number }
    expect(texts(a, '[data-testid="data-totals"] span')).toEqual(['合计', `活跃：${data.dauAll}`, `收益：￥${data.payCpsAll}`])
    const first = rows(a)[0]
    expect(first.find('[data-part="date"]').text()).toBe(data.list[0].dateline)
    expect(first.find('[data-part="name"]').text()).toBe(data.list[0].name)
    expect(first.find('[data-part="pay"]').text()).toBe(`￥${String(data.list[0].payCPS)}`)
    // Payers and their money belong to the real-time tabs; a report row must not carry that line.
    expect(first.find('[data-part="realtime"]').exists()).toBe(false)
  })

  it('the monthly tab asks for "month", heads the dates "月度" and joins year and month', async () => {
    const a = await openData('p1')
    await tapTab(a, '每月数据')
    expect(lists(a).at(-1)).toEqual({ uid: '100001', op: 'report', time: 'month', type: 'month', page: 1, perPage: 20 })
    expect(texts(a, '[data-testid="data-head"] span')[0]).toBe('月度')
    expect(a.top().find('[data-testid="data-notice"]').text()).toBe(useAppStore().info.wx_profitMonth)
    // Shifting the clock by eight hours and reading the UTC fields gives the date at UTC+8
    // whatever the zone of the machine. The month has no leading zero: January 2026 reads
    // "2026-1".
    const now = new Date(Date.now() + 8 * 3_600_000)
    expect(rows(a)[0].find('[data-part="date"]').text()).toBe(`${now.getUTCFullYear()}-${now.getUTCMonth() + 1}`)
  })

  // Label, op, notice and the order type handed to the orders screen: the two real-time tabs must
  // not mix these up, or the orders of the other kind of game would open.
  it.each([
    ['小程序实时', 'order', '每日实时推广数据', 'weixin'],
    ['H5实时', 'h5Order', '每日H5实时数据', 'gameweb'],
  ])('the %s tab asks for "%s", shows payers and their money, and only payers open the orders', async (label, op, notice, orderType) => {
    const a = await openData('p1')
    await tapTab(a, label)
    expect(lists(a).at(-1)).toMatchObject({ op, time: 'day', type: 'day' })
    expect(a.top().find('[data-testid="data-notice"]').text()).toBe(notice)
    // The two kinds of row differ in markup: with payers the count is a link to the orders,
    // without payers it is a plain part that shows 0.
    const withPayers = rows(a).find((r) => r.find('[data-action="orders"]').exists())!
    const without = rows(a).find((r) => r.find('[data-part="people"]').exists())!
    expect(without.find('[data-part="people"]').text()).toBe('0')
    expect(without.find('[data-part="realtime"]').text()).toBe('充值人数：0充值金额：￥0.00')
    // A tap on a count of 0 must stay on this screen.
    await without.find('[data-part="people"]').trigger('click')
    await settle()
    expect(a.stack.currentRoute()).toBe(DATA)
    const gameId = withPayers.attributes('data-game-id')
    const name = withPayers.find('[data-part="name"]').text()
    await withPayers.find('[data-action="orders"]').trigger('click')
    await screenShown(a)
    expect(a.stack.currentRoute()).toBe('/pages/order/index')
    expect(a.stack.currentFullPath()).toBe(`/pages/order/index?gameId=${gameId}&orderType=${orderType}&name=${encodeURIComponent(name)}`)
  })

  it('a game name with "&", "#" and "+" reaches the orders screen whole', async () => {
    // The name is changed before the screen opens. Put in an address as it is, "&" would end the
    // parameter, "#" would start the fragment and "+" could be read as a space.
    const a = await openData('p1', (x) => x.local.service.db.prepare('UPDATE games SET name = ? WHERE id = 2').run('王者&荣耀#1+'))
    await tapTab(a, '小程序实时')
    const row = rows(a).find((r) => r.attributes('data-game-id') === '2' && r.find('[data-action="orders"]').exists())!
    expect(row.find('[data-part="name"]').text()).toBe('王者&荣耀#1+')
    await row.find('[data-action="orders"]').trigger('click')
    await screenShown(a)
    expect(a.top().find('[data-testid="order-heading"]').text()).toBe('王者&荣耀#1+实时订单')
    // The id and the order type come after the name's trouble spots have been passed, so they are
    // checked as well.
    expect(sentInfos(a, 'order')[0]).toMatchObject({ gameId: '2', orderType: 'weixin' })
  })

  it('a row opens its details and the popup closes again', async () => {
    const a = await openData('p1')
    const first = rows(a)[0]
    await first.trigger('click')
    await settle()
    const popup = a.top().find('[data-testid="data-detail"]')
    expect(popup.text()).toContain('详情')
    // The popup's text runs label and value together, so each is expected with nothing between
    // them.
    expect(popup.text()).toContain(`日期${first.find('[data-part="date"]').text()}`)
    expect(popup.text()).toContain(`游戏${first.find('[data-part="name"]').text()}`)
    expect(popup.text()).toMatch(/广告收益￥\d+\.\d\d内购收益￥\d+\.\d\d总收益￥\d+\.\d\d/)
    await tap(a, '[data-action="close-detail"]')
    expect(a.top().find('[data-testid="data-detail"]').exists()).toBe(false)
  })

  it('an empty answer shows "暂无数据" with the totals of the answer', async () => {
    // Removes this promoter's days, so the service answers with an empty list and totals of 0.
    // These zeros come from an answer, unlike the placeholders shown before one.
    const a = await openData('p3', (x) => x.local.service.db.prepare("DELETE FROM promotion_days WHERE uid = '100003'").run())
    expect(rows(a)).toHaveLength(0)
    expect(a.top().text()).toContain('暂无数据')
    expect(texts(a, '[data-testid="data-totals"] span')).toEqual(['合计', '活跃：0', '收益：￥0.00'])
  })
})

describe('promotion-data answers in any order', () => {
  it('keeps the H5 tab selected when the probe puts the mini-game tab before it', async () => {
    let probe: ReturnType<typeof holdChannel> | undefined
    const a = await openWithHeld('p1', (x) => {
      // Only the probe is held, by its page size; the table's own requests go through.
      probe = holdChannel(x, (info) => info.op === 'order' && info.perPage === 10)
    })
    // Without the probe's answer the mini-game tab is not there yet, which puts the H5 tab third.
    expect(tabLabels(a)).toEqual(['每日数据', '每月数据', 'H5实时'])
    await tapTab(a, 'H5实时', flush)
    // A set, because the same game has a row for each of several days.
    const h5Names = new Set(texts(a, '[data-row-key] [data-part="name"]'))
    expect(h5Names).toEqual(new Set(['指尖点点乐']))
    // One probe out is enough: the H5 tab's first page sent none of its own.
    expect(probe!.held).toHaveLength(1)
    await probe!.release()
    // The new tab moves the H5 one from index 2 to 3. A selection kept as a bare index would now
    // point at the mini-game tab.
    expect(tabLabels(a)).toEqual(['每日数据', '每月数据', '小程序实时', 'H5实时'])
    expect(selectedTab(a)).toBe('H5实时')
    expect(new Set(texts(a, '[data-row-key] [data-part="name"]'))).toEqual(h5Names)
    a.platform.events.emit('templateClick', { is_load: 1 })
    await flush()
    // A reload is the real check: it must ask for the H5 list, not for that of the tab now in the
    // old place.
    expect(lists(a).at(-1)).toMatchObject({ op: 'h5Order', page: 1 })
    expect(selectedTab(a)).toBe('H5实时')
  })

  it('drops the rows and totals of a tab left before they came', async () => {
    let daily: ReturnType<typeof holdChannel> | undefined
    const a = await openWithHeld('p1', (x) => {
      // Holds the table's daily request; the page size leaves the probe alone.
      daily = holdChannel(x, (info) => info.op === 'report' && info.type === 'day' && info.perPage === 20)
    })
    expect(daily!.held).toHaveLength(1)
    expect(rows(a)).toHaveLength(0)
    // Both reports add up the same days: figures changed after the daily answer was made
    // give the monthly one totals of its own.
    a.local.service.db.prepare("UPDATE promotion_days SET dau = dau + 1 WHERE uid = '100001'").run()
    await tapTab(a, '每月数据', flush)
    const monthly = texts(a, '[data-row-key] [data-part="date"]')
    // The monthly rows must be there before the late answer is let in, or comparing two empty
    // lists later would prove nothing.
    expect(monthly.length).toBeGreaterThan(0)
    const totals = texts(a, '[data-testid="data-totals"] span')
    expect(totals[0]).toBe('合计')
    expect(totals[1]).not.toBe('活跃：0')
    // The daily answer arrives with the monthly tab chosen. Rows, totals and the heading of the
    // date column must all stay monthly.
    await daily!.release()
    expect(texts(a, '[data-row-key] [data-part="date"]')).toEqual(monthly)
    expect(texts(a, '[data-testid="data-totals"] span')).toEqual(totals)
    expect(texts(a, '[data-testid="data-head"] span')[0]).toBe('月度')
  })
})

describe('promotion-data totals on a tab change', () => {
  // Takes direct children only, so an element nested inside a figure is not counted as a figure of
  // its own.
  const totals = (a: MountedApp) => texts(a, '[data-testid="data-totals"] > span')
  const placeholders = (a: MountedApp) => a.top().findAll('[data-testid="data-totals"] [data-part="figure-placeholder"]')

  it('show placeholders until a tab first answers, then that tab\'s last totals until it answers again', async () => {
    const a = await openData('p1')
    const daily = totals(a)
    expect(daily[1]).toMatch(/^活跃：\d+$/)
    // The table's own asks; the chart above it asks for itself.
    const monthly = holdChannel(a, (info) => info.op === 'report' && info.perPage === 20)
    await tapTab(a, '每月数据', flush)
    expect(monthly.held).toHaveLength(1)
    // The labels stand without a number: this tab has no answer yet, and the daily figures must
    // not pass for monthly ones.
    expect(totals(a)).toEqual(['合计', '活跃：', '收益：'])
    expect(placeholders(a)).toHaveLength(2)
    await monthly.release()
    expect(placeholders(a)).toHaveLength(0)
    const monthTotals = totals(a)
    expect(monthTotals[2]).toMatch(/^收益：￥\d+\.\d\d$/)
    // Back on the daily tab, its own figures stand while it asks again.
    await tapTab(a, '每日数据', flush)
    // One held answer again, now the daily tab's, as the earlier release emptied the list.
    expect(monthly.held).toHaveLength(1)
    expect(totals(a)).toEqual(daily)
    await monthly.release()
    expect(totals(a)).toEqual(daily)
  })

  it('a failed first page leaves no zeros in the totals', async () => {
    // Every `channel` request is refused from the start, so no totals ever come and the labels
    // keep standing without figures.
    const a = await openData('p1', (x) => x.local.service.registerOperation('channel', () => fail('服务器繁忙'), { replace: true }))
    expect(totals(a)).toEqual(['合计', '活跃：', '收益：'])
    expect(a.top().text()).not.toContain('￥0.00')
  })
})

describe('promotion-data load', () => {
  it('an approved promoter whose configuration failed gets the tab bar and a retry that loads it', async () => {
    let broken: { mend(): void } | undefined
    const a = await openData('p1', (x) => {
      // Breaks the request for the configuration but leaves the promoter in the store, so the tab
      // bar can show although the load fails.
      broken = breakAction(x, 'version', startupGroup.operations.version)
    })
    expect(a.top().find('[data-testid="data-page"] > [data-part="loading"]').exists()).toBe(false)
    expect(a.top().find('[data-part="tab-bar"]').exists()).toBe(true)
    expect(a.top().find('[data-action="retry"]').text()).toBe('加载失败，点击重试')
    // Mended before the tap, so the retry is the first attempt that can succeed. It must bring the
    // notice and the H5 tab, which depend on the configuration, as well as the rows.
    broken!.mend()
    await tap(a, '[data-action="retry"]')
    expect(a.top().find('[data-action="retry"]').exists()).toBe(false)
    expect(a.top().find('[data-testid="data-notice"]').text()).toBe(useAppStore().info.wx_profitDay)
    expect(tabLabels(a)).toContain('H5实时')
    expect(rows(a).length).toBeGreaterThan(0)
  })

  it('a failed login leaves no cover and no tab bar, and the retry logs in and loads the list', async () => {
    let broken: { mend(): void } | undefined
    app = await openScreen(DATA, (x) => {
      // Leaves a remembered login in the session and nobody in the store, so the screen has to log
      // in by itself. `openData` would not do here, as it puts the promoter in the store.
      session().setUserLoginInfo('last_login_time', Date.now())
      session().setUserLoginInfo('userInfo', { uid: '100001' })
      broken = breakAction(x, 'login', accountsGroup.operations.login)
    })
    const a = app
    await settle()
    expect(a.top().find('[data-testid="data-page"] > [data-part="loading"]').exists()).toBe(false)
    expect(a.top().find('[data-part="tab-bar"]').exists()).toBe(false)
    // No list may be asked for before the promoter is known.
    expect(lists(a)).toHaveLength(0)
    broken!.mend()
    await tap(a, '[data-action="retry"]')
    expect(a.top().find('[data-part="tab-bar"]').exists()).toBe(true)
    // Exactly one first page: the retry must not load the list twice, once for the login and once
    // for itself.
    expect(lists(a).filter((i) => i.page === 1)).toHaveLength(1)
    expect(rows(a).length).toBeGreaterThan(0)
  })

  it('a login of another promoter brings his tab bar and his tabs', async () => {
    const a = await openData('p1')
    expect(tabLabels(a)).toContain('小程序实时')
    // Changes the promoter under the open screen; the event then makes it load for the new one.
    useAppStore().setUserInfo(a.local.service.promoter('p2') as UserInfo)
    a.platform.events.emit('templateClick', { is_load: 1 })
    await settle()
    expect(a.top().find('[data-part="no-channel"]').exists()).toBe(true)
    expect(a.top().find('[data-part="tab-bar"]').exists()).toBe(false)
    // The mini-game tab was found for the former promoter and must go with him. The probe that
    // follows carries the new uid.
    expect(tabLabels(a)).toEqual(['每日数据', '每月数据', 'H5实时'])
    expect(probes(a).at(-1)).toMatchObject({ uid: '100002' })
  })

  it('an unapproved promoter sees NoChannel and no tab bar', async () => {
    const a = await openData('p2')
    expect(a.top().find('[data-part="no-channel"]').text()).toBe('您还不是推广员')
    expect(a.top().find('[data-part="tab-bar"]').exists()).toBe(false)
    expect(a.top().find('[data-testid="data-page"] > [data-part="loading"]').exists()).toBe(false)
  })

  it('takes the opening link and shares the promotion message', async () => {
    // The scene is encoded as a whole because it holds "=" and "&" of its own, which would
    // otherwise split it into separate parameters of the address.
    app = await openScreen(`${DATA}?scene=${encodeURIComponent('channel_code=QR7&is_register=1')}`, (a) => {
      useAppStore().setUserInfo(a.local.service.promoter('p1') as UserInfo)
    })
    const a = app
    await settle()
    expect(useAppStore().channel_code).toBe('QR7')
    expect(useAppStore().is_register).toBe(1)
    // A share to a chat carries the promoter's code within the path, while one to moments carries
    // it as a separate query.
    expect(a.stack.shareContent('chat')).toMatchObject({ title: '分享游戏轻松赚收益，爱好也能变现金！', path: '/pages/index/index_new?channel_code=LANLU001' })
    expect(a.stack.shareContent('moments')).toMatchObject({ path: '/pages/index/index_new', query: { channel_code: 'LANLU001' } })
  })
})

describe('promotion-data funnel of the real-time tabs', () => {
  const funnel = (a: MountedApp) => a.top().find('[data-testid="player-funnel"]')
  const step = (a: MountedApp, key: string) => funnel(a).find(`[data-step="${key}"] [data-part="figure"]`).text()
  const funnelRate = (a: MountedApp, part: string) => funnel(a).find(`[data-part="${part}"]`).text()
  // Cuts everything up to the currency sign and rounds to whole cents, since a product such as
  // 0.29 × 100 falls just short of 29 in floating point.
  const cents = (text: string): number => Math.round(Number(text.replace(/^.*￥/, '')) * 100)
  // The current date at UTC+8, in the form the rows show.
  const today = (): string => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)

  it.each(['小程序实时', 'H5实时'])('the %s tab leads from 活跃 to 我的分成 with the figures of its answer', async (label) => {
    const a = await openData('p1')
    // The daily tab has no funnel, and neither has it after the return at the end: it belongs to
    // the real-time tabs.
    expect(funnel(a).exists()).toBe(false)
    await tapTab(a, label)
    expect(funnel(a).attributes('aria-labelledby')).toBe(funnel(a).find('h2').attributes('id'))
    expect(funnel(a).find('h2').text()).toBe('玩家漏斗')
    const lines = rows(a)
    // Adds up the payers the drawn rows show, and the next line their money. These equal the tab's
    // figures only while the seeded list fits in the table completely.
    const people = lines.reduce((n, r) => n + Number(r.find('[data-part="realtime"] > span').text().replace('充值人数：', '')), 0)
    const paid = lines.reduce((n, r) => n + cents(r.find('[data-part="realtime"] > span:last-child').text()), 0)
    const dau = Number(a.top().find('[data-part="dau-all"]').text().replace('活跃：', ''))
    expect(Number(step(a, 'dau'))).toBe(dau)
    expect(Number(step(a, 'people'))).toBe(people)
    expect(cents(step(a, 'money'))).toBe(paid)
    expect(step(a, 'share')).toBe(a.top().find('[data-part="pay-all"]').text().replace('收益：', ''))
    // Without payers the ARPPU worked out below would divide by 0, and the comparison would say
    // nothing.
    expect(people).toBeGreaterThan(0)
    // Worked out again from the figures on the screen, in tenths of a percent: 10 payers of 80
    // active give 125, shown as 12.5%.
    expect(funnelRate(a, 'pay-rate')).toBe(`付费率：${(Math.round((people * 1000) / dau) / 10).toFixed(1)}%`)
    expect(funnelRate(a, 'arppu')).toBe(`ARPPU：￥${(Math.round(paid / people) / 100).toFixed(2)}`)
    expect(funnel(a).find('[data-part="funnel-partial"]').exists()).toBe(false)
    await tapTab(a, '每日数据')
    expect(funnel(a).exists()).toBe(false)
  })

  it('a row with 0 活跃 shows "—" for its pay rate, a row without payers "—" for its ARPPU', async () => {
    // Puts game 3 at 0 活跃 for today, the row looked up next by its game id and date.
    const a = await openData('p1', (x) => x.local.service.setActiveUsers('p1', 3, 0, 0))
    await tapTab(a, '小程序实时')
    const idle = rows(a).find((r) => r.attributes('data-game-id') === '3' && r.find('[data-part="date"]').text() === today())!
    expect(idle.find('[data-part="dau"]').text()).toBe('0')
    expect(idle.find('[data-part="rates"] [data-part="pay-rate"]').text()).toBe('付费率：—')
    // The row must have active players: with 0 活跃 its pay rate would be "—" and not 0.0%.
    const unpaid = rows(a).find((r) => r.find('[data-part="people"]').exists() && r.find('[data-part="dau"]').text() !== '0')!
    expect(unpaid.find('[data-part="rates"]').text()).toBe('付费率：0.0%ARPPU：—')
    const payer = rows(a).find((r) => r.find('[data-action="orders"]').exists() && r.find('[data-part="dau"]').text() !== '0')!
    expect(payer.find('[data-part="rates"] [data-part="pay-rate"]').text()).toMatch(/^付费率：\d+\.\d%$/)
    expect(payer.find('[data-part="rates"] [data-part="arppu"]').text()).toMatch(/^ARPPU：￥\d+\.\d\d$/)
    expect(a.top().text()).not.toMatch(/NaN|Infinity/)
  })

  it('shows placeholders until the tab answers, never zeros', async () => {
    const a = await openData('p1')
    const held = holdChannel(a, (info) => info.op === 'order' && info.perPage === 20)
    await tapTab(a, '小程序实时', flush)
    expect(held.held).toHaveLength(1)
    // Six placeholders: the four steps of the funnel and its two rates.
    expect(funnel(a).findAll('[data-part="figure-placeholder"]')).toHaveLength(6)
    // No digit at all, so a 0 cannot pass for a figure before the answer is in.
    expect(funnel(a).text()).not.toMatch(/\d/)
    await held.release()
    expect(funnel(a).findAll('[data-part="figure-placeholder"]')).toHaveLength(0)
  })

  describe('an answer without the totals of payers and money', () => {
    // 23 rows, a page and a bit: 2 payers paying ￥1.50 on every third row.
    const ROWS = Array.from({ length: 23 }, (_, i) => ({
      dateline: '2026-01-05', name: `游戏${i}`, gameId: 100 + i, DAU: 10, payCPS: '0.45',
      people: i % 3 === 0 ? 2 : 0, money: i % 3 === 0 ? '1.50' : '0.00',
    }))
    // Replaces the answer to "order" and hands every other op to the service's own operation. The
    // answer has the totals of 活跃 and 收益 but none of payers or money.
    const serverLike = (x: MountedApp) => {
      const ops = promotionGroup.opOperations?.channel ?? {}
      x.local.service.registerOperation('channel', (ctx) => {
        const op = String(ctx.info.op)
        if (op !== 'order') return ops[op]!(ctx)
        const perPage = Number(ctx.info.perPage)
        // Page 2 at 20 a page starts at row 20 and gives the last 3 of 23. The probe is served
        // from here too and finds rows, so the mini-game tab appears and can be tapped.
        const from = (Number(ctx.info.page) - 1) * perPage
        return ok({ list: ROWS.slice(from, from + perPage), dauAll: 230, payCpsAll: '10.35' })
      }, { replace: true })
    }

    it('gives no partial sum while rows are missing, and the sums of all rows once they are in', async () => {
      const a = await openData('p1', serverLike)
      // Page 2 follows without any action of the test, so it is held to keep the list at 20 of its
      // 23 rows.
      const second = holdChannel(a, (info) => info.op === 'order' && info.page === 2)
      await tapTab(a, '小程序实时', flush)
      expect(rows(a)).toHaveLength(20)
      expect(step(a, 'dau')).toBe('230')
      expect(step(a, 'share')).toBe('￥10.35')
      // The 20 rows already hold payers, but their sum would be taken for the tab's; both figures
      // stay unknown, and the rates that need them with them.
      expect([step(a, 'people'), step(a, 'money')]).toEqual(['—', '—'])
      expect([funnelRate(a, 'pay-rate'), funnelRate(a, 'arppu')]).toEqual(['付费率：—', 'ARPPU：—'])
      expect(funnel(a).find('[data-part="funnel-partial"]').text()).toBe('付费人数与充值在全部数据加载后显示')
      expect(second.held).toHaveLength(1)
      await second.release()
      expect(rows(a)).toHaveLength(23)
      // Rows 0, 3 and so on up to 21 have payers, 8 in all: 8 × 2 = 16 payers and 8 × 1.50 =
      // ￥12.00.
      expect([step(a, 'people'), step(a, 'money')]).toEqual(['16', '￥12.00'])
      // 16 of 230 is 6.96%, shown as 7.0%, and 1200 cents over 16 payers are 75, shown as ￥0.75.
      expect([funnelRate(a, 'pay-rate'), funnelRate(a, 'arppu')]).toEqual(['付费率：7.0%', 'ARPPU：￥0.75'])
      expect(funnel(a).find('[data-part="funnel-partial"]').exists()).toBe(false)
    })
  })
})
