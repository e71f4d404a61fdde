/* eslint-disable vue/one-component-per-file -- hosts made for the tests */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadEmptyState } from '../../../tests/support/emptyState'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { PullRefresh } from 'vant'
import type { ApiOutcome } from '../../common/api/outcome'
import { appEvents } from '../../common/events'
import { updatedLine } from '../../common/keptFigures'
import { usePagedList, type FetchPage, type PageOf } from '../../composables/usePagedList'
import { FakeEvents } from '../../../tests/support/fakePlatform'
import PagedList from './PagedList.vue'

beforeAll(loadEmptyState)

type Row = { id: number; name: string }

/** Pages answered as the test says (the last one asked for, unless told); every page asked for is recorded. */
function server() {
  // `asked` and `pending` grow together, so the same index names a request in both. Nothing is
  // ever removed, which lets a case answer an older request after a newer one.
  const asked: number[] = []
  const pending: Array<(outcome: ApiOutcome<PageOf<Row>>) => void> = []
  const fetchPage: FetchPage<Row> = (page) => {
    asked.push(page)
    return new Promise((resolve) => pending.push(resolve))
  }
  // The default for `call` is worked out at each call, so it means the newest request at that
  // moment. Flushing afterwards lets the list take the answer in and ask for its next page, so two
  // answers in a row reach two different requests.
  async function answer(outcome: ApiOutcome<PageOf<Row>>, call = pending.length - 1): Promise<void> {
    pending[call](outcome)
    await flushPromises()
  }
  return { asked, fetchPage, answer }
}

/**
 * Ids and names count up from `from`: rows(2, 10) gives ids 10 and 11.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `渠道${from + i}` }))

/**
 * The host has a page size of 3, so a page of three rows makes the list go on to the next page and
 * a shorter one ends it. The paragraphs of all three slots are read back through `texts` in
 * document order.
 */
function mountList() {
  const s = server()
  const Host = defineComponent({
    setup() {
      const list = usePagedList({ events: appEvents(new FakeEvents()) }, s.fetchPage, { pageSize: 3 })
      return () =>
        h(PagedList<Row>, { list, rowKey: (r: Row) => r.id }, {
          top: () => h('p', { class: 'top' }, '合计'),
          row: ({ row, index }: { row: Row; index: number }) => h('p', { 'data-id': row.id }, `${index}:${row.name}`),
          bottom: () => h('p', { class: 'bottom' }, '底部'),
        })
    },
  })
  const wrapper = mount(Host)
  const texts = () => wrapper.findAll('p').map((p) => p.text())
  return { wrapper, ...s, texts }
}

/**
 * Mounts the list and lets the list control ask for the first page. The control asks for the
 * next page by itself whenever its end is in view, which here (no layout) is always.
 */
async function opened() {
  const list = mountList()
  await flushPromises()
  expect(list.asked).toEqual([1])
  return list
}

describe('PagedList', () => {
  it('draws the top, the rows in order through the row slot, and the bottom; ends with "没有更多了"', async () => {
    const list = await opened()
    await list.answer({ ok: true, value: { list: rows(3) } })
    await list.answer({ ok: true, value: { list: rows(1, 4) } })
    expect(list.asked).toEqual([1, 2])
    // The index given to the row slot runs through the whole list: 渠道4 is the first row of page 2
    // but is drawn with index 3.
    expect(list.texts()).toEqual(['合计', '0:渠道1', '1:渠道2', '2:渠道3', '3:渠道4', '底部'])
    expect(list.wrapper.find('.van-list__finished-text').text()).toBe('没有更多了')
    expect(list.wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('shows "暂无数据" for a list without rows, and no finished line', async () => {
    const list = await opened()
    await list.answer({ ok: true, value: { list: [] } })
    expect(list.wrapper.get('.van-empty__description').text()).toBe('暂无数据')
    expect(list.wrapper.find('.van-list__finished-text').exists()).toBe(false)
  })

  it('shows the error line after a failed page; a tap on it asks for that page again', async () => {
    const list = await opened()
    await list.answer({ ok: true, value: { list: rows(3) } })
    // This fails page 2, asked for after the full first page. Rows are already there, so the empty
    // state must stay away although the last request failed.
    await list.answer({ ok: false, reason: 'network' })
    const errorLine = list.wrapper.get('.van-list__error-text')
    expect(errorLine.text()).toBe('加载失败，点击重试')
    expect(list.wrapper.find('.van-empty').exists()).toBe(false)

    await errorLine.trigger('click')
    await flushPromises()
    // The second 2 is the retry: the failed page is asked for again, and page 1 is not.
    expect(list.asked).toEqual([1, 2, 2])
    await list.answer({ ok: true, value: { list: rows(2, 4) } })
    expect(list.wrapper.find('.van-list__error-text').exists()).toBe(false)
    expect(list.wrapper.findAll('[data-id]').map((r) => r.attributes('data-id'))).toEqual(['1', '2', '3', '4', '5'])
  })

  it('a pull to refresh asks for page 1 again; page 1 replaces the rows and the page asked before is dropped', async () => {
    const list = await opened()
    await list.answer({ ok: true, value: { list: rows(3) } })
    expect(list.asked).toEqual([1, 2])
    // The event is emitted straight from the pull control, so no touch gesture has to be played
    // here.
    list.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(list.asked).toEqual([1, 2, 1])
    expect(list.wrapper.findComponent(PullRefresh).props('modelValue')).toBe(true)

    // Requests by index: 0 was the first page 1, 1 is page 2 still waiting, 2 is page 1 asked by
    // the refresh. The refresh is answered first, and its two rows are fewer than a page, so
    // nothing more is asked for.
    await list.answer({ ok: true, value: { list: rows(2, 10) } }, 2)
    // The overtaken page 2 now brings rows 4 to 6. Were it not dropped, they would follow 10 and
    // 11.
    await list.answer({ ok: true, value: { list: rows(3, 4) } }, 1)
    expect(list.wrapper.findAll('[data-id]').map((r) => r.attributes('data-id'))).toEqual(['10', '11'])
    expect(list.wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })
})

describe('PagedList: appending a page', () => {
  it("asks the row slot for the new page only, and for a changed row's page only", async () => {
    const s = server()
    // Counts how often the row slot ran for each row id; a count that grows means that the row was
    // drawn again.
    const drawn = new Map<number, number>()
    // Kept outside `setup` so that the case can call `updateRows` on the very list the host draws.
    let list: ReturnType<typeof usePagedList<Row>> | undefined
    const Host = defineComponent({
      setup() {
        list = usePagedList({ events: appEvents(new FakeEvents()) }, s.fetchPage, { pageSize: 3 })
        return () =>
          h(PagedList<Row>, { list: list!, rowKey: (r: Row) => r.id }, {
            row: ({ row }: { row: Row }) => {
              drawn.set(row.id, (drawn.get(row.id) ?? 0) + 1)
              return h('p', { class: 'row' }, row.name)
            },
          })
      },
    })
    mount(Host)
    await flushPromises()
    await s.answer({ ok: true, value: { list: rows(3) } })
    await s.answer({ ok: true, value: { list: rows(3, 4) } })
    // A long list costs an append no more than a short one: the earlier pages are not drawn again.
    expect([...drawn.entries()]).toEqual([[1, 1], [2, 1], [3, 1], [4, 1], [5, 1], [6, 1]])

    // Only row 5 becomes a new object, but a block draws all its rows together, so rows 4 to 6 go
    // from 1 to 2 while rows 1 to 3 stay at 1.
    list!.updateRows((row) => (row.id === 5 ? { ...row, name: 'changed' } : row))
    await flushPromises()
    expect([...drawn.entries()]).toEqual([[1, 1], [2, 1], [3, 1], [4, 2], [5, 2], [6, 2]])
  })
})

describe('PagedList: the pull', () => {
  async function touch(target: Element, type: string, y: number): Promise<void> {
    // A plain event has no `touches`, so the list is defined on it by hand. It bubbles and can be
    // cancelled, as real touch events can.
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] })
    target.dispatchEvent(event)
    await nextTick()
  }

  it.each([
    ['says when the figures were answered under its words', Date.now() - 60_000],
    ['says nothing of a time it was not given', undefined],
  ])('%s', async (_, updatedAt) => {
    const s = server()
    const Host = defineComponent({
      setup() {
        const list = usePagedList({ events: appEvents(new FakeEvents()) }, s.fetchPage, { pageSize: 3 })
        return () => h(PagedList<Row>, { list, rowKey: (r: Row) => r.id, updatedAt }, { row: ({ row }: { row: Row }) => h('p', row.name) })
      },
    })
    // Attached to the document so that the track has the page above it, as in a real window; this
    // is why the case unmounts at its end.
    const wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    await s.answer({ ok: true, value: { list: rows(2) } })
    const track = wrapper.find('[data-part="paged-list"] > div').element
    // The test window says it has a scrollTop but gives none: the pull would think the page scrolled.
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
    try {
      await touch(track, 'touchstart', 10)
      // The finger goes from 10 down to 140, a pull of 130, and no touchend follows, so the head
      // is still in its pulled state when it is read.
      for (const y of [40, 80, 140]) await touch(track, 'touchmove', y)
    } finally {
      // The property was defined as configurable, so it can be removed again even when a touch
      // throws, and no later case sees it.
      Reflect.deleteProperty(window, 'scrollTop')
    }
    const head = wrapper.find('[data-part="paged-list"] > div > div')
    expect(head.text()).toContain('刷新')
    const line = head.find('[data-part="pull-updated"]')
    if (updatedAt === undefined) expect(line.exists()).toBe(false)
    else expect(line.text()).toBe(updatedLine(updatedAt, Date.now()))
    // Checks the wording itself, which comparing with `updatedLine`'s own result cannot do. Either
    // a time or a day passes.
    if (updatedAt !== undefined) expect(line.text()).toMatch(/^更新于 \d\d:\d\d$|^更新于 \d\d-\d\d$/)
    wrapper.unmount()
  })
})
