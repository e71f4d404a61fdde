// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ApiOutcome } from '../common/api/outcome'
import { appEvents } from '../common/events'
import { FakeEvents } from '../../tests/support/fakePlatform'
import { RELOAD_EVENT, usePagedList, type FetchPage, type PageOf, type PagedListOptions } from './usePagedList'

type Row = { id: number }

/**
 * `n` is a count, not the last id: `rowsUpTo(10, 11)` gives ids 11 to 20.
 */
const rowsUpTo = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (rows: readonly Row[]): number[] => rows.map((r) => r.id)

/** A server whose answers the test hands out one by one. */
function deferredServer() {
  // Requests stay here in the order they were asked, each with its own `answer`, so a test can
  // settle them in another order.
  const calls: Array<{ page: number; size: number; answer(outcome: ApiOutcome<PageOf<Row>>): Promise<void> }> = []
  const fetchPage: FetchPage<Row> = (page, size) =>
    new Promise((resolve) => {
      // A promise's executor runs at once, so the request is already recorded when an unawaited
      // `loadMore()` returns.
      calls.push({
        page,
        size,
        answer: async (outcome) => {
          resolve(outcome)
          // Lets the list take the answer in.
          for (let i = 0; i < 5; i++) await Promise.resolve()
        },
      })
    })
  // Without a `total` the list can only tell its end from a short page.
  const ok = (list: Row[], total?: number): ApiOutcome<PageOf<Row>> => ({ ok: true, value: { list, total } })
  return { calls, fetchPage, ok, last: () => calls[calls.length - 1] }
}

/** A server over a fixed list of rows, answering every page at once. */
function listServer(all: Row[], withTotal: boolean) {
  const pages: number[] = []
  const fetchPage: FetchPage<Row> = async (page, size) => {
    pages.push(page)
    // A page past the end is an empty list, not a failure: page 3 of 20 rows at size 10 slices
    // from 20 and finds nothing.
    const list = all.slice((page - 1) * size, page * size)
    return { ok: true, value: withTotal ? { list, total: all.length } : { list } }
  }
  return { pages, fetchPage }
}

function setUp<T = Row>(fetchPage: FetchPage<T>, options?: PagedListOptions) {
  const events = new FakeEvents()
  const shows: Array<() => void> = []
  const scope = effectScope()
  // The list hooks up its clean-up only when a scope is active, so it is created inside one;
  // `scope.stop()` then plays the part of its owner going away.
  const list = scope.run(() => usePagedList({ events: appEvents(events), onShow: (hook) => shows.push(hook) }, fetchPage, options))!
  return { list, events, show: () => shows.forEach((hook) => hook()), shows, scope }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('usePagedList: pages', () => {
  it('asks for page 1 with the page size, replaces with page 1 and appends later pages', async () => {
    const server = deferredServer()
    const { list } = setUp(server.fetchPage)
    // Not awaited: the promise settles only once the test has answered, so awaiting it here would
    // hang.
    void list.loadMore()
    expect(server.last()).toMatchObject({ page: 1, size: 10 })
    expect(list.loading.value).toBe(true)
    await server.last().answer(server.ok(rowsUpTo(10)))
    expect(list.loading.value).toBe(false)

    void list.loadMore()
    expect(server.last()).toMatchObject({ page: 2, size: 10 })
    await server.last().answer(server.ok(rowsUpTo(10, 11)))
    expect(ids(list.rows.value)).toEqual(rowsUpTo(20).map((r) => r.id))

    void list.reload()
    expect(server.last().page).toBe(1)
    await server.last().answer(server.ok(rowsUpTo(3, 100)))
    // Three rows replace all twenty, and being fewer than the page size of 10 they also end the
    // list.
    expect(ids(list.rows.value)).toEqual([100, 101, 102])
    expect(list.finished.value).toBe(true)
  })

  it.each([
    ['a short page ends it', 25, false, 10, [1, 2, 3], 25],
    ['the total ends it without asking for an empty page', 20, true, 10, [1, 2], 20],
    ['without a total, a full last page is followed by an empty one', 20, false, 10, [1, 2, 3], 20],
    ['a page size of 20', 45, false, 20, [1, 2, 3], 45],
    ['no rows at all', 0, false, 10, [1], 0],
  ])('%s', async (_what, count, withTotal, pageSize, asked, shown) => {
    const server = listServer(rowsUpTo(count), withTotal)
    const { list } = setUp(server.fetchPage, { pageSize })
    // The bound of 10 makes a list that never finishes fail the next assertion instead of looping
    // forever. With 25 rows at size 10 the pages bring 10, 10 and 5 rows, and the 5 ends it; with
    // 20 rows and a total, page 2 reaches 20 of 20 and page 3 is never asked for.
    for (let i = 0; i < 10 && !list.finished.value; i++) await list.loadMore()
    expect(list.finished.value).toBe(true)
    expect(server.pages).toEqual(asked)
    expect(list.rows.value).toHaveLength(shown)
    expect(list.empty.value).toBe(count === 0)
    // Finished: scrolling on asks for nothing.
    await list.loadMore()
    expect(server.pages).toEqual(asked)
  })

  it('asks for one page at a time', async () => {
    const server = deferredServer()
    const { list } = setUp(server.fetchPage)
    void list.loadMore()
    void list.loadMore()
    // The first call sets `loading` before it waits for anything, so the second returns without
    // asking.
    expect(server.calls).toHaveLength(1)
  })
})

describe('usePagedList: failures', () => {
  it.each([
    ['a failed outcome', (s: ReturnType<typeof deferredServer>) => s.last().answer({ ok: false, reason: 'network' })],
    ['a reply the operation could not read', (s: ReturnType<typeof deferredServer>) => s.last().answer({ ok: false, reason: 'reply' })],
  ])('%s shows the error state, keeps the rows, and a retry asks for the same page', async (_what, fail) => {
    const server = deferredServer()
    const { list } = setUp(server.fetchPage)
    void list.loadMore()
    await server.last().answer(server.ok(rowsUpTo(10)))
    void list.loadMore()
    await fail(server)
    expect(list.error.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.finished.value).toBe(false)
    expect(list.rows.value).toHaveLength(10)

    void list.loadMore()
    // The page number moves on only when a page is taken in, so after the failure it is still 2.
    expect(server.last().page).toBe(2)
    expect(list.error.value).toBe(false)
    await server.last().answer(server.ok(rowsUpTo(4, 11)))
    expect(ids(list.rows.value)).toEqual(rowsUpTo(14).map((r) => r.id))
  })

  it('a fetch that throws is an error state too, not an unhandled failure', async () => {
    const { list } = setUp<Row>(() => Promise.reject(new Error('boom')))
    await list.loadMore()
    expect(list.error.value).toBe(true)
    // `empty` needs a finished list, and a failure does not finish it: a screen without rows shows
    // the error, not the "nothing here" state.
    expect(list.empty.value).toBe(false)
  })
})

describe('usePagedList: the generation guard', () => {
  it.each([
    ['after the new page 1', ['new', 'old']],
    ['before the new page 1', ['old', 'new']],
  ])('drops the answer of a page asked before a reload when it comes %s', async (_when, order) => {
    const server = deferredServer()
    const { list } = setUp(server.fetchPage)
    void list.loadMore()
    await server.last().answer(server.ok(rowsUpTo(10)))
    void list.loadMore()
    const old = server.last()
    // `reload` does not wait for the page on its way, unlike `loadMore`, so two requests are now
    // out.
    void list.reload()
    const fresh = server.last()
    expect([old.page, fresh.page]).toEqual([2, 1])

    let freshIn = false
    for (const which of order) {
      if (which === 'new') {
        await fresh.answer(server.ok(rowsUpTo(10, 500)))
        freshIn = true
        continue
      }
      await old.answer(server.ok(rowsUpTo(10, 11)))
      // The old page changes nothing: until the new page 1 is in, the list is still loading.
      expect(list.loading.value).toBe(!freshIn)
      // Ten rows in either order: ids 1 to 10 while the new page 1 is awaited, 500 to 509 once it
      // is in. An old page let through would make it twenty.
      expect(list.rows.value).toHaveLength(10)
    }
    expect(ids(list.rows.value)).toEqual(rowsUpTo(10, 500).map((r) => r.id))
    void list.loadMore()
    // The dropped page 2 must not move the paging either; had it counted, the next request would
    // be for page 3.
    expect(server.last().page).toBe(2)
  })

  it('runs a page\'s own figures only for the page it takes in, never for the one it drops', async () => {
    const server = deferredServer()
    const { list } = setUp(server.fetchPage)
    const applied: string[] = []
    const page = (tag: string, rows: Row[]): ApiOutcome<PageOf<Row>> => ({ ok: true, value: { list: rows, applied: () => applied.push(tag) } })
    // Both requests are for page 1, so the page number cannot tell them apart; only the generation
    // each was asked under does.
    void list.loadMore()
    const old = server.last()
    void list.reload()
    const fresh = server.last()
    await fresh.answer(page('fresh', rowsUpTo(10, 100)))
    await old.answer(page('old', rowsUpTo(10)))
    expect(applied).toEqual(['fresh'])
    void list.loadMore()
    await server.last().answer(page('second', rowsUpTo(3, 200)))
    expect(applied).toEqual(['fresh', 'second'])
  })

  it('a refresh during a slow page: page 1 replaces at once, the slow page is dropped when it comes', async () => {
    vi.useFakeTimers()
    const delays: Record<number, number> = { 1: 100, 2: 5000 }
    const pages: number[] = []
    const fetchPage: FetchPage<Row> = (page, size) =>
      new Promise((resolve) => {
        pages.push(page)
        // The ids carry the number of the request: the first brings 1000 to 1009, the third 3000
        // to 3009, so the first id shows whose rows are in the list.
        const stamp = pages.length * 1000
        setTimeout(() => resolve({ ok: true, value: { list: rowsUpTo(size, stamp) } }), delays[page])
      })
    const { list } = setUp(fetchPage)
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(100)
    expect(ids(list.rows.value)[0]).toBe(1000)

    void list.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    // Page 2 was asked for at 100 ms and is due at 5100. The refresh starts at 1100 and is
    // answered at 1200, well before it.
    void list.refresh()
    expect(list.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(list.refreshing.value).toBe(false)
    expect(ids(list.rows.value)[0]).toBe(3000)
    expect(list.rows.value).toHaveLength(10)

    // Takes the clock from 1200 to 6200 ms, past the moment the slow page 2 arrives.
    await vi.advanceTimersByTimeAsync(5000)
    expect(list.rows.value).toHaveLength(10)
    expect(ids(list.rows.value)[0]).toBe(3000)
    expect(pages).toEqual([1, 2, 1])
  })

  it('a refresh while the list shows its error state starts over from page 1', async () => {
    const server = deferredServer()
    const { list } = setUp(server.fetchPage)
    void list.loadMore()
    await server.last().answer({ ok: false, reason: 'network' })
    void list.refresh()
    expect(list.error.value).toBe(false)
    await server.last().answer(server.ok(rowsUpTo(2)))
    expect([list.error.value, list.refreshing.value, ids(list.rows.value)]).toEqual([false, false, [1, 2]])
  })

  it.each([
    ['its rows', true],
    ['a failure', false],
  ])('a pull-to-refresh overtaken by a reload keeps its spinner until page 1 brings %s', async (_what, succeeds) => {
    const server = deferredServer()
    const { list } = setUp(server.fetchPage)
    void list.refresh()
    void list.reload()
    await server.calls[0].answer(server.ok(rowsUpTo(10)))
    // The overtaken answer is dropped before it reaches the line that clears `refreshing`, and the
    // reload itself leaves the flag as it found it.
    expect(list.refreshing.value).toBe(true)
    await server.calls[1].answer(succeeds ? server.ok(rowsUpTo(10, 50)) : { ok: false, reason: 'network' })
    expect(list.refreshing.value).toBe(false)
    expect(list.error.value).toBe(!succeeds)
    // A failure leaves the rows alone, and here none had been taken in before it.
    expect(ids(list.rows.value)).toEqual(succeeds ? rowsUpTo(10, 50).map((r) => r.id) : [])
  })
})

describe('usePagedList: reloads from outside', () => {
  // The flag is compared as a number, so the text "1" reloads as well; a payload that is not a
  // record is ignored.
  it.each([
    ['{ is_load: 1 }', RELOAD_EVENT, { is_load: 1 }, true],
    ['{ is_load: "1" }', RELOAD_EVENT, { is_load: '1' }, true],
    ['{ is_load: 0 }', RELOAD_EVENT, { is_load: 0 }, false],
    ['no payload', RELOAD_EVENT, undefined, false],
    ['another event', 'somethingElse', { is_load: 1 }, false],
  ])('the app-wide event with %s', async (_what, name, payload, reloads) => {
    const server = listServer(rowsUpTo(30), false)
    const { list, events } = setUp(server.fetchPage)
    await list.loadMore()
    await list.loadMore()
    events.emit(name, payload)
    await Promise.resolve()
    expect(server.pages).toEqual(reloads ? [1, 2, 1] : [1, 2])
  })

  it('reloads on every later show of its page when asked to; not on the show that opens it', async () => {
    const server = listServer(rowsUpTo(30), false)
    const { list, show } = setUp(server.fetchPage, { reloadOnShow: true })
    show()
    // Nothing has been asked for yet, so this show is taken as the one that opens the page.
    expect(server.pages).toEqual([])
    await list.loadMore()
    await list.loadMore()
    show()
    show()
    await Promise.resolve()
    // Two shows in a row ask for page 1 twice, since a reload is not held back by one still
    // running.
    expect(server.pages).toEqual([1, 2, 1, 1])
  })

  it('leaves shows alone unless asked to', async () => {
    const server = listServer(rowsUpTo(30), false)
    const { list, shows } = setUp(server.fetchPage)
    await list.loadMore()
    // Without the option the hook is not even registered.
    expect(shows).toHaveLength(0)
  })

  it('once its owner is gone, neither the event nor a late answer touches it', async () => {
    const server = deferredServer()
    const { list, events, scope } = setUp(server.fetchPage)
    void list.loadMore()
    // Stopping the scope takes the list off the bus and bumps the generation, so the answer below
    // counts as outdated.
    scope.stop()
    await server.last().answer(server.ok(rowsUpTo(10)))
    expect(list.rows.value).toHaveLength(0)
    events.emit(RELOAD_EVENT, { is_load: 1 })
    expect(server.calls).toHaveLength(1)
  })

  it('one list per tab: each keeps its own rows and pages; the reload event reaches both', async () => {
    const events = new FakeEvents()
    const served = { sub: listServer(rowsUpTo(25), false), detail: listServer(rowsUpTo(5, 900), false) }
    // Created outside a scope and without `onShow`: both are optional, and the list then stays on
    // the bus.
    const sub = usePagedList({ events: appEvents(events) }, served.sub.fetchPage)
    const detail = usePagedList({ events: appEvents(events) }, served.detail.fetchPage)
    await sub.loadMore()
    await sub.loadMore()
    await detail.loadMore()
    // The 5 rows had finished this list, yet a refresh still asks, because starting over clears
    // `finished` first.
    await detail.refresh()
    expect([sub.rows.value.length, detail.rows.value.length]).toEqual([20, 5])
    expect([served.sub.pages, served.detail.pages]).toEqual([[1, 2], [1, 1]])

    events.emit(RELOAD_EVENT, { is_load: 1 })
    await Promise.resolve()
    expect([served.sub.pages, served.detail.pages]).toEqual([[1, 2, 1], [1, 1, 1]])
  })
})

describe('usePagedList: rows changed in place', () => {
  it('replaces the changed rows and keeps the paging: the next page still appends after them', async () => {
    const server = deferredServer()
    const { list } = setUp(server.fetchPage)
    void list.loadMore()
    await server.last().answer(server.ok(rowsUpTo(10)))
    void list.loadMore()
    const before = list.rows.value
    list.updateRows((row) => (row.id === 3 ? ({ id: 3, marked: true }) as Row : row))
    // The rows are in a shallow ref, so a change is only noticed when the array itself is a new
    // one.
    expect(list.rows.value).not.toBe(before)
    expect(list.rows.value[2]).toEqual({ id: 3, marked: true })
    await server.last().answer(server.ok(rowsUpTo(10, 11)))
    expect(ids(list.rows.value)).toEqual(rowsUpTo(20).map((r) => r.id))
    // Page 2 was asked for before the change, but is appended to the rows as they stand when it
    // arrives, so the mark survives.
    expect(list.rows.value[2]).toEqual({ id: 3, marked: true })
  })
})
