/*
 * Checks how the chart's rows are gathered and how its state follows them. The first suite runs
 * trendRows against an in-memory service that answers at once, so the noted asks show where paging
 * stops. The second mounts useTrend in an effect scope with a service that leaves each promise
 * open; a test triggers loads, settles, then answers them by index to act out races. Its tests
 * share one store, renewed before each, and stop their scope at the end so that no watcher
 * outlives them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import type { PromotionQuery, PromotionRow, PromotionPage } from '../../../common/api/promotion'
import type { ApiOutcome } from '../../../common/api/outcome'
import { appEvents, RELOAD_LISTS } from '../../../common/events'
import { useAppStore } from '../../../common/store'
import type { UserInfo } from '../../../common/types'
import { FakeEvents } from '../../../../tests/support/fakePlatform'
import { TREND_MAX_PAGES, TREND_PAGE_SIZE, trendRows } from './trendQuery'
import type { TrendPeriod } from './trendSums'
import { useTrend } from './useTrend'

/** The daily report of `games` games over `days` days up to 2024-06-30, newest first, game by game. */
function report(games: number, days: number): PromotionRow[] {
  const rows: PromotionRow[] = []
  for (let back = 0; back < days; back++) {
    // Date.UTC carries a day of 0 or less into the month before: back = 30 asks for June 0, which
    // is 2024-05-31.
    const dateline = new Date(Date.UTC(2024, 5, 30 - back)).toISOString().slice(0, 10)
    for (let game = 1; game <= games; game++) rows.push({ dateline, gameId: game, payCPS: '1.00', DAU: 1 })
  }
  return rows
}

/** A service that pages `rows` as the real one does (at most 100 a page), noting every ask. */
function service(rows: PromotionRow[]) {
  const asks: PromotionQuery[] = []
  return {
    asks,
    promotionList(query: PromotionQuery): Promise<ApiOutcome<PromotionPage>> {
      asks.push(query)
      // The cap holds whatever the caller asks for, and the offset uses the capped size, so
      // consecutive pages neither overlap nor skip lines. A page past the end is an empty list,
      // not a failure.
      const size = Math.min(100, query.perPage)
      return Promise.resolve({ ok: true, value: { list: rows.slice((query.page - 1) * size, query.page * size) } })
    },
  }
}

const daysOf = (rows: PromotionRow[]) => new Set(rows.map((r) => r.dateline))

describe('the trend query', () => {
  it.each([
    { what: 'one page holds 30 days of a few games', games: 3, pages: 1 },
    { what: 'a day split across pages', games: 7, pages: 3 },
    { what: 'pages that end on a day', games: 10, pages: 4 },
  ])('asks the daily report in pages of the most the service gives until 30 days are whole: $what', async ({ games, pages }) => {
    // With 62 days every page asked here is full, so the stop comes from the window and not from a
    // short page.
    const api = service(report(games, 62))
    const outcome = await trendRows(api, '100001', 'day')
    expect(api.asks.map((q) => q.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    for (const ask of api.asks) expect(ask).toMatchObject({ uid: '100001', op: 'report', period: 'day', perPage: TREND_PAGE_SIZE })
    // A failed outcome makes this expression false, which has no length, so a failure is caught
    // here and not passed over by the condition below.
    expect(outcome.ok && outcome.value).toHaveLength(games * 30)
    if (outcome.ok) {
      expect(daysOf(outcome.value).size).toBe(30)
      // Every day, its oldest included, has all its games.
      for (const d of daysOf(outcome.value)) expect(outcome.value.filter((r) => r.dateline === d)).toHaveLength(games)
    }
  })

  it('takes a report shorter than 30 days whole, and an empty one as no lines', async () => {
    // 4 games over 12 days are 48 lines, fewer than a page, and a short page ends the report
    // before any older line is seen.
    const short = service(report(4, 12))
    const outcome = await trendRows(short, '1', 'day')
    expect(outcome.ok && outcome.value).toHaveLength(48)
    expect(await trendRows(service([]), '1', 'day')).toEqual({ ok: true, value: [] })
  })

  it('asks the monthly report for months', async () => {
    // Monthly lines carry no dateline; their key comes from year and month, here "2024-06".
    const api = service([{ year: 2024, month: 6, gameId: 1, payCPS: '1.00' }])
    await trendRows(api, '1', 'month')
    expect(api.asks).toEqual([{ uid: '1', op: 'report', period: 'month', page: 1, perPage: TREND_PAGE_SIZE }])
  })

  it('draws nothing of a report with a failed page or without an end', async () => {
    // 7 games need three pages, so the failing second one is reached with 100 lines already
    // gathered, and those must not be returned.
    const api = service(report(7, 62))
    const failing = {
      promotionList: (q: PromotionQuery): Promise<ApiOutcome<PromotionPage>> =>
        q.page === 2 ? Promise.resolve({ ok: false, reason: 'network' }) : api.promotionList(q),
    }
    expect(await trendRows(failing, '1', 'day')).toEqual({ ok: false, reason: 'network' })
    // One day of more lines than the chart ever asks for.
    const endless = service(report(TREND_PAGE_SIZE * TREND_MAX_PAGES + 1, 1))
    // 100 × 40 + 1 = 4,001 lines of one day fill all forty pages without an older line or a short
    // page, so the loop runs out.
    expect((await trendRows(endless, '1', 'day')).ok).toBe(false)
    expect(endless.asks).toHaveLength(TREND_MAX_PAGES)
  })
})

describe('the trend state', () => {
  beforeEach(() => {
    // A fresh store for each test keeps one test's login from reaching the next. It must be active
    // before useAppStore is called.
    setActivePinia(createPinia())
    useAppStore().setUserInfo({ uid: '100001', channelStatus: 'verified' } as UserInfo)
  })

  /** A service whose answers wait until the test sends them, in any order. */
  function heldService() {
    // Entries stand in the order of the asks, since a promise's executor runs at once; held[0] is
    // the oldest ask.
    const held: Array<{ query: PromotionQuery; answer: (outcome: ApiOutcome<PromotionPage>) => void }> = []
    return {
      held,
      promotionList: (query: PromotionQuery) =>
        new Promise<ApiOutcome<PromotionPage>>((answer) => held.push({ query, answer })),
    }
  }
  const page = (rows: PromotionRow[]): ApiOutcome<PromotionPage> => ({ ok: true, value: { list: rows } })
  const settle = async () => {
    // A load passes through several awaits, and watchers run in a later microtask, so one tick
    // would be too few to see the result.
    for (let i = 0; i < 5; i++) await nextTick()
  }

  function mountTrend(api: ReturnType<typeof heldService>, period = ref<TrendPeriod>('day')) {
    const events = new FakeEvents()
    const refreshing = ref(false)
    const scope = effectScope()
    // Running inside the scope lets useTrend register its clean-up, so scope.stop() ends its
    // watchers and its event subscription.
    const trend = scope.run(() => useTrend({ api: { promotion: api }, store: useAppStore(), events: appEvents(events) }, { period, refreshing }))!
    return { trend, period, refreshing, events, scope }
  }

  it('draws only the newest answer, whatever order the answers come in', async () => {
    const api = heldService()
    const { trend, period, scope } = mountTrend(api)
    // The day's load started during the mount and its continuation is already queued ahead of this
    // watcher, so both asks go out.
    period.value = 'month'
    await settle()
    expect(api.held.map((h) => h.query.period)).toEqual(['day', 'month'])
    api.held[1].answer(page([{ year: 2024, month: 6, gameId: 1, payCPS: '2.00', DAU: 1 }]))
    await settle()
    expect(trend.state.value).toBe('ready')
    // This answer is valid but superseded; drawing it would put daily points over the monthly
    // ones.
    api.held[0].answer(page(report(1, 30)))
    await settle()
    expect(trend.shownPeriod.value).toBe('month')
    expect(trend.points.value.at(-1)).toMatchObject({ key: '2024-06', payCents: 200 })
    scope.stop()
  })

  it('asks again on a pull and on the app-wide reload, and a late failure of an older ask changes nothing', async () => {
    const api = heldService()
    const { trend, refreshing, events, scope } = mountTrend(api)
    await settle()
    refreshing.value = true
    // Settling lets the pull's ask go out before the event. A load superseded while it still waits
    // leaves without asking, and fewer than three would be held.
    await settle()
    appEvents(events).emit('templateClick', RELOAD_LISTS)
    await settle()
    expect(api.held).toHaveLength(3)
    api.held[2].answer(page(report(2, 30)))
    await settle()
    api.held[0].answer({ ok: false, reason: 'network' })
    api.held[1].answer(page([]))
    await settle()
    expect(trend.state.value).toBe('ready')
    expect(trend.points.value).toHaveLength(30)
    // Two games at 1.00 make 2.00 a day, so each week comes to 14.00 and the change is 0%.
    expect(trend.totalsLine.value).toBe('本周 ￥14.00 ，较上周 0%')
    scope.stop()
  })

  it("asks once the table's first rows are in, not while they are out", async () => {
    const api = heldService()
    const tableWaiting = ref(true)
    const events = new FakeEvents()
    const scope = effectScope()
    // Mounted by hand because mountTrend passes no tableWaiting. The load starts at once but stays
    // held until that ref turns false.
    scope.run(() => useTrend({ api: { promotion: api }, store: useAppStore(), events: appEvents(events) }, { period: ref<TrendPeriod>('day'), refreshing: ref(false), tableWaiting }))
    await settle()
    expect(api.held).toHaveLength(0)
    tableWaiting.value = false
    await settle()
    expect(api.held.map((h) => h.query.period)).toEqual(['day'])
    scope.stop()
  })

  it('shows a failure of the newest ask, and waits for a promoter before it asks', async () => {
    useAppStore().setUserInfo('')
    const api = heldService()
    const { trend, scope } = mountTrend(api)
    await settle()
    expect(api.held).toHaveLength(0)
    // The state is set to loading before the promoter is looked up, so a chart without one waits
    // and does not fail.
    expect(trend.state.value).toBe('loading')
    // The uid differs from the one set in beforeEach, so the ask below proves that it is read when
    // the load runs.
    useAppStore().setUserInfo({ uid: '100004', channelStatus: 'verified' } as UserInfo)
    await settle()
    expect(api.held.map((h) => h.query.uid)).toEqual(['100004'])
    api.held[0].answer({ ok: false, reason: 'network' })
    await settle()
    expect(trend.state.value).toBe('failed')
    scope.stop()
  })
})
