import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeReply } from '../../common/envelope'
import { KEY } from '../../common/keys'
import { updatedLine } from '../../common/keptFigures'
import { useAppStore } from '../../common/store'
import type { UserInfo } from '../../common/types'
import { mountApp, session, settle, type MountedApp } from '../../../tests/support/appHarness'
import { openScreen, sentInfos, tableDrawn, tap } from '../../../tests/support/screenTesting'
import { loadScreen } from '../../screens'

const DATA = '/pages/data/index'
const apps: MountedApp[] = []

afterEach(() => {
  for (const a of apps.splice(0)) a.dispose()
})

const texts = (a: MountedApp, selector: string) => a.top().findAll(selector).map((w) => w.text())
const rowLines = (a: MountedApp) => a.top().findAll('[data-row-key]').map((r) => [r.find('[data-part="date"]').text(), r.find('[data-part="name"]').text(), r.find('[data-part="dau"]').text(), r.find('[data-part="pay"]').text()])
const totals = (a: MountedApp) => texts(a, '[data-testid="data-totals"] > span')
const mark = (a: MountedApp) => a.top().find('[data-part="kept-mark"]')
const cover = (a: MountedApp) => a.top().find('[data-testid="data-page"] > [data-part="loading"]')
const keptRows = (a: MountedApp) => a.top().findAll('[data-row-key][data-kept]')

/** Lets the answers that are not held come in, without waiting for the held ones. */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

/** Holds back every answer until `release`, as a slow network would. */
function holdAll(a: MountedApp) {
  const pass = a.platform.http.handler
  let holding = true
  const held: Array<() => void> = []
  a.platform.http.handler = async (req) => {
    const answer = await pass(req)
    if (holding) await new Promise<void>((resolve) => held.push(resolve))
    return answer
  }
  return {
    count: () => held.length,
    async release(): Promise<void> {
      holding = false
      for (const go of held.splice(0)) go()
      await settle()
    },
  }
}

/** p1 opens the data tab on a phone of his own: its first answer is kept. */
async function firstVisit(): Promise<{ stored: unknown; lines: string[][]; totals: string[] }> {
  const a = await openScreen(DATA, (x) => useAppStore().setUserInfo(x.local.service.promoter('p1') as UserInfo))
  await tableDrawn()
  const seen = { stored: a.platform.storage.get(KEY.keptFigures), lines: rowLines(a).slice(0, 20), totals: totals(a) }
  a.dispose()
  return seen
}

/**
 * The app started again on the data tab, the login record saying p1 logged in last and
 * `stored` as the kept figures; `stage` sets the service up before the screen opens.
 */
async function coldStart(stored: unknown, stage?: (a: MountedApp) => void): Promise<MountedApp> {
  const a = await mountApp('/pages/blank/index')
  apps.push(a)
  a.pool.retryDelay = 0
  session().setUserLoginInfo('last_login_time', Date.now())
  session().setUserLoginInfo('userInfo', { uid: '100001' })
  if (stored !== undefined) a.platform.storage.set(KEY.keptFigures, stored)
  stage?.(a)
  await loadScreen(DATA)
  a.stack.reLaunch(DATA)
  await flush()
  return a
}

/** When the daily tab's kept figures were answered. */
const keptAt = (a: MountedApp): number | undefined =>
  (a.app.kept.read('data', (v) => v)?.value as { tabs?: Record<string, { at?: number }> } | undefined)?.tabs?.['1']?.at

describe('kept figures on the data tab', () => {
  it('show on a cold start before any answer, with their mark and no cover, until the fresh answer replaces them', async () => {
    const first = await firstVisit()
    expect(first.lines.length).toBe(20)
    let held: ReturnType<typeof holdAll> | undefined
    const a = await coldStart(first.stored, (x) => {
      // The figures changed since: the fresh answer is told apart from the kept one.
      x.local.service.db.prepare("UPDATE promotion_days SET dau = dau + 1000 WHERE uid = '100001'").run()
      held = holdAll(x)
    })
    expect(held!.count()).toBeGreaterThan(0)
    expect(sentInfos(a, 'channel')).toHaveLength(0)
    expect(cover(a).exists()).toBe(false)
    expect(rowLines(a)).toEqual(first.lines)
    expect(keptRows(a)).toHaveLength(20)
    expect(totals(a)).toEqual(first.totals)
    expect(mark(a).text()).toBe(updatedLine(keptAt(a)!, Date.now()))
    expect(mark(a).text()).toMatch(/^更新于 \d\d:\d\d$/)
    expect(a.app.kept.shownAt.value).toBe(keptAt(a))
    // A kept row still opens its details, which ask for nothing.
    const before = a.platform.http.sent.length
    await keptRows(a)[0].trigger('click')
    // The popup's code is a chunk of its own, fetched on its first opening.
    await settle()
    expect(a.top().find('[data-testid="data-detail"]').text()).toContain(`游戏${first.lines[0][1]}`)
    expect(a.platform.http.sent.length).toBe(before)
    await tap(a, '[data-action="close-detail"]')

    await held!.release()
    expect(mark(a).exists()).toBe(false)
    expect(keptRows(a)).toHaveLength(0)
    expect(a.top().findAll('[data-row-key]').length).toBeGreaterThan(0)
    expect(totals(a)).not.toEqual(first.totals)
    expect(Number(a.top().find('[data-part="dau"]').text())).toBe(Number(first.lines[0][2]) + 1000)
    // What shows now is kept in turn, and dated by its answer.
    expect(a.app.kept.shownAt.value).toBe(keptAt(a))
    expect(a.app.kept.read('data', (v) => v)?.value).toMatchObject({ tabs: { 1: { dauAll: Number(totals(a)[1].replace('活跃：', '')) } } })
  })

  it('stay with their mark when the fresh answers fail, and the bar has their time', async () => {
    const first = await firstVisit()
    const a = await coldStart(first.stored, (x) => {
      for (const endpoint of [1, 2, 3, 4]) x.local.service.controls.setMode(endpoint, 'down')
    })
    await settle()
    expect(a.app.connection.offline.value).toBe(true)
    // Not the screen's failure in place of the figures: the list's own line under them.
    expect(a.top().find('[data-action="retry"]').exists()).toBe(false)
    expect(rowLines(a)).toEqual(first.lines)
    expect(totals(a)).toEqual(first.totals)
    expect(mark(a).text()).toMatch(/^更新于 \d\d:\d\d$/)
    expect(a.app.kept.shownAt.value).toBe(keptAt(a))
    expect(a.top().text()).toContain('加载失败，点击重试')

    // Up again: the list's retry logs in and brings the fresh figures.
    for (const endpoint of [1, 2, 3, 4]) a.local.service.controls.setMode(endpoint, 'up')
    a.pool.failedApis.clear()
    const firstPages = () => a.local.service.requests.filter((r) => r.action === 'channel' && (r.envelope?.info as Record<string, unknown>).page === 1)
    const before = firstPages().length
    // Without the start-up answer the automatic login goes by WeChat.
    a.platform.wechat.nextCode = 'dev-p1-0123456789abcdef'
    await a.top().findAll('[data-part="paged-list"] div').find((d) => d.text() === '加载失败，点击重试')!.trigger('click')
    await settle()
    expect(firstPages().length).toBeGreaterThan(before)
    expect(a.app.connection.offline.value).toBe(false)
    expect(mark(a).exists()).toBe(false)
    expect(keptRows(a)).toHaveLength(0)
    expect(rowLines(a).slice(0, 20)).toEqual(first.lines)
    expect(a.app.kept.shownAt.value).toBe(keptAt(a))
    expect(keptAt(a)).toBeGreaterThan(Date.parse('2000-01-01'))
  })

  it.each([
    ['another promoter logs in', 'p2'],
    ['the same promoter logs in again after a -1', 'p1'],
  ])('are gone from the screen when %s, even while his own answers fail', async (_, next) => {
    const first = await firstVisit()
    const a = await coldStart(first.stored, (x) => {
      for (const endpoint of [1, 2, 3, 4]) x.local.service.controls.setMode(endpoint, 'down')
    })
    await settle()
    expect(keptRows(a)).toHaveLength(20)
    for (const endpoint of [1, 2, 3, 4]) a.local.service.controls.setMode(endpoint, 'up')
    a.pool.failedApis.clear()
    // The session ends: the service answers -1, and the app forgets the kept figures.
    const pass = a.platform.http.handler
    a.platform.http.handler = () => ({ ok: true, status: 200, body: encodeReply({ code: -1, message: '请先登录', data: '' }, a.local.key) })
    await a.app.api.promotion.orderProbe('100001')
    expect(a.hookCalls).toContain('goLogin')
    a.platform.http.handler = pass
    for (const endpoint of [1, 2, 3, 4]) a.local.service.controls.setMode(endpoint, 'down')
    // He logs in (here: the store has him) and every list reloads.
    useAppStore().setUserInfo(a.local.service.promoter(next) as UserInfo)
    a.platform.events.emit('templateClick', { is_load: 1 })
    await settle()
    expect(keptRows(a)).toHaveLength(0)
    expect(mark(a).exists()).toBe(false)
    expect(rowLines(a)).toEqual([])
    expect(a.app.kept.shownAt.value).toBeUndefined()
  })

  it('a later page is shown but never kept', async () => {
    const a = await openScreen(DATA, (x) => useAppStore().setUserInfo(x.local.service.promoter('p1') as UserInfo))
    apps.push(a)
    await tableDrawn()
    const stored = () => (a.app.kept.read('data', (v) => v)?.value as { tabs: Record<string, { rows: Array<{ dateline?: string; name?: string }> }> }).tabs['1'].rows
    const firstPage = stored()
    expect(firstPage).toHaveLength(20)
    // The list fills the screen: here, with nothing laid out, it asks for the next page by itself.
    expect(sentInfos(a, 'channel').filter((i) => i.perPage === 20).map((i) => i.page)).toContain(2)
    expect(a.top().findAll('[data-row-key]').length).toBeGreaterThan(20)
    expect(stored()).toEqual(firstPage)
    expect(firstPage.map((r) => [r.dateline, r.name])).toEqual(rowLines(a).slice(0, 20).map((l) => [l[0], l[1]]))
  })

  it.each([
    ['not a record', 'kept'],
    ['rows that are not a list', { tabs: { 1: { at: 1, rows: 'x', dauAll: 1, payCpsAll: '1.00' } } }],
    ['a row that is not a record', { tabs: { 1: { at: 1, rows: ['x'], dauAll: 1, payCpsAll: '1.00' } } }],
    ['a row with a field of the wrong kind', { tabs: { 1: { at: 1, rows: [{ name: 'a', DAU: 'many' }], dauAll: 1, payCpsAll: '1.00' } } }],
    ['totals missing', { tabs: { 1: { at: 1, rows: [{ name: 'a' }] } } }],
    ['no time', { tabs: { 1: { rows: [{ name: 'a' }], dauAll: 1, payCpsAll: '1.00' } } }],
    ['a tab the screen has not', { tabs: { 9: { at: 1, rows: [{ name: 'a' }], dauAll: 1, payCpsAll: '1.00' } } }],
    ['more rows than a page', { tabs: { 1: { at: 1, rows: Array.from({ length: 21 }, () => ({ name: 'a' })), dauAll: 1, payCpsAll: '1.00' } } }],
  ])('a kept record with %s is not shown: the screen waits behind its cover as without one', async (_, value) => {
    const a = await coldStart(undefined, (x) => {
      x.app.kept.keep('data', value)
      holdAll(x)
    })
    expect(a.platform.storage.get(KEY.keptFigures)).toBeDefined()
    expect(cover(a).exists()).toBe(true)
    expect(a.top().findAll('[data-row-key]')).toHaveLength(0)
    expect(mark(a).exists()).toBe(false)
    expect(a.app.kept.shownAt.value).toBeUndefined()
  })
})

describe('the picture of the tab a cold start opens on', () => {
  it('is taken once the daily tab has its fresh figures kept and painted, of them, and not of another tab', async () => {
    const taken: unknown[][] = []
    const a = await openScreen(DATA, (x) => {
      useAppStore().setUserInfo(x.local.service.promoter('p1') as UserInfo)
      vi.spyOn(x.app.kept.view, 'capture').mockImplementation(async (...args) => {
        taken.push(args)
        return true
      })
    })
    apps.push(a)
    await tableDrawn()
    const kept = a.app.kept.read('data', (value) => value as { tabs: Record<string, { at: number }> })!
    expect(taken).toEqual([['data', DATA, kept.value.tabs[1].at, kept.at]])
    // The monthly tab's fresh figures are kept too: no picture of them, a cold start opens on the daily tab.
    await tap(a, '[data-tab="2"]')
    await settle()
    expect(taken).toHaveLength(1)
  })
})

describe('a cold start with nothing kept', () => {
  it('draws the table under the cover only once the start-up answer is in, and then its rows', async () => {
    let held: ReturnType<typeof holdAll> | undefined
    const a = await coldStart(undefined, (x) => {
      held = holdAll(x)
    })
    expect(cover(a).exists()).toBe(true)
    // Nothing of the table is drawn while the start-up answer is out: the cover hides it anyway.
    expect(a.top().find('[data-testid="data-head"]').exists()).toBe(false)
    expect(a.top().find('[data-testid="trend"]').exists()).toBe(false)
    await held!.release()
    await tableDrawn()
    expect(cover(a).exists()).toBe(false)
    expect(a.top().find('[data-testid="data-head"]').exists()).toBe(true)
    expect(a.top().findAll('[data-row-key]').length).toBeGreaterThan(0)
  })
})
