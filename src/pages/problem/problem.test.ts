/*
 * Checks the two FAQ pages and the rule that decides where an item leads. That rule is tested as a
 * plain function; the pages are mounted against a local service, where tests read the requests
 * sent, the rendered rows and the page stack. List and entry both go through the service's
 * feedback operation, so one pair of helpers can break and restore either page. Each mounted app
 * is kept in the shared variable for the cleanup to dispose.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { openScreen, screenShown, sentInfos, tap } from '../../../tests/support/screenTesting'
import { addFaqEntry, supportGroup } from '../../../service/operations/support'
import { loadScreen } from '../../screens'
import { faqTarget } from './useFaqList'

let app: MountedApp | undefined
afterEach(() => {
  app?.dispose()
  app = undefined
})

const LIST = '/pages/problem/index'
const ENTRY = '/pages/problem/details'
/**
 * Replaces the whole operation, so list and detail requests alike get code 1 until the original
 * handler is put back.
 */
const refuseFeedback = (a: MountedApp) =>
  a.local.service.registerOperation('feedback', () => ({ code: 1, message: '服务器繁忙', data: null }), { replace: true })
const restoreFeedback = (a: MountedApp) => a.local.service.registerOperation('feedback', supportGroup.operations.feedback, { replace: true })

describe('where an FAQ item leads', () => {
  const page = 'http://127.0.0.1:8701/static/page/withdraw-rules.html?from=faq&tab=rules'
  it.each<[string, Parameters<typeof faqTarget>[0], string | undefined]>([
    ['a web page, its address percent-encoded whole', { id: 4, uType: 1, url: page }, `/pages/webview/index?url=${encodeURIComponent(page)}`],
    ['a web page with an empty url: nowhere', { id: 4, uType: 1, url: '' }, undefined],
    ['a web page whose address is no web address: nowhere', { id: 4, uType: 1, url: 'javascript:alert(1)' }, undefined],
    ['a text entry: its answer', { id: 7, uType: 0 }, '/pages/problem/details?id=7'],
    ['a kind the app does not know: nowhere', { id: 7, uType: 3 }, undefined],
  ])('%s', (_name, item, target) => {
    expect(faqTarget(item)).toBe(target)
  })
})

describe('the FAQ list', () => {
  it('shows the header and the first page, asked without uid at the list\'s page size', async () => {
    app = await openScreen(LIST)
    expect(sentInfos(app, 'feedback')[0]).toEqual({ op: 'list', type: 1, page: 1, perPage: 10 })
    expect(app.top().find('[data-part="faq-words"]').text()).toBe('常见问题')
    const rows = app.top().findAll('[data-faq-id]')
    // A lower bound, since the list may already have fetched more than its first page of 10.
    expect(rows.length).toBeGreaterThanOrEqual(10)
    expect(rows[0].text()).toBe('Q如何申请推广游戏？')
  })

  it('opens a web-page item in the web page screen, its address arriving complete', async () => {
    app = await openScreen(LIST)
    await loadScreen('/pages/webview/index')
    await tap(app, '[data-faq-id="4"]')
    expect(app.stack.currentRoute()).toBe('/pages/webview/index')
    await screenShown(app)
    const frame = app.top().find('iframe')
    // Anchored at the end only: the host may vary, but "&tab=rules" must survive, which it would
    // not if the address were put into the route unencoded.
    expect(frame.attributes('src')).toMatch(/\/static\/page\/withdraw-rules\.html\?from=faq&tab=rules$/)
  })

  it('opens a text item in the entry screen, and a web-page item with an empty url not at all', async () => {
    app = await openScreen(LIST, (a) => {
      // Must happen before the list is fetched, because the tap uses the item as the list received
      // it.
      a.local.service.db.prepare('UPDATE faq_entries SET url = ? WHERE id = 9').run('')
    })
    await tap(app, '[data-faq-id="9"]')
    // The empty address yields no target, so nothing is pushed and the list is still the only
    // page.
    expect(app.stack.pages).toHaveLength(1)
    await tap(app, '[data-faq-id="2"]')
    expect(app.stack.currentFullPath()).toBe('/pages/problem/details?id=2')
  })

  it('offers to try again when a page cannot be had, and shows it after a tap', async () => {
    app = await openScreen(LIST, refuseFeedback)
    const errorLine = app.top().find('.van-list__error-text')
    expect(errorLine.text()).toBe('加载失败，点击重试')
    // The retry goes through the same operation, so it has to work again before the tap.
    restoreFeedback(app)
    await errorLine.trigger('click')
    await settle()
    expect(app.top().find('.van-list__error-text').exists()).toBe(false)
    expect(app.top().findAll('[data-faq-id]').length).toBeGreaterThanOrEqual(10)
  })
})

describe('the FAQ entry', () => {
  const title = (a: MountedApp) => a.stack.top()?.title.value

  it('shows the title, the date and the answer as rich text, and takes the title for the page', async () => {
    app = await openScreen(`${ENTRY}?id=1`)
    // An id from the query stays text, "1", unlike the numeric 0 sent when there is none.
    expect(sentInfos(app, 'feedback')).toEqual([{ op: 'detail', id: '1' }])
    expect(app.top().find('[data-part="title"]').text()).toBe('如何申请推广游戏？')
    expect(app.top().find('[data-part="dateline"]').text()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(app.top().find('[data-part="desc"]').exists()).toBe(true)
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    expect(title(app)).toBe('如何申请推广游戏？')
  })

  it('keeps the title "问题详情" for an entry without one', async () => {
    let id = 0
    // The new entry's id is known only after setup has run, too late for the opening URL, so the
    // list opens first and the entry is reached by navigation.
    app = await openScreen('/pages/problem/index', (a) => {
      id = addFaqEntry(a.local.service.db, { title: '', uType: 0, desc: '<p>答</p>' })
    })
    app.stack.navigateTo(`${ENTRY}?id=${id}`)
    await screenShown(app)
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    // An empty title is never passed to the title setter, so the page keeps the name it opened
    // with.
    expect(title(app)).toBe('问题详情')
  })

  // Both URLs end in the same place: a missing id becomes empty text, and empty text leaves the
  // initial 0 untouched.
  it.each([
    ['without id', ENTRY],
    ['with an empty id', `${ENTRY}?id=`],
  ])('asks for id 0 when opened %s', async (_name, url) => {
    app = await openScreen(url)
    expect(sentInfos(app, 'feedback')).toEqual([{ op: 'detail', id: 0 }])
  })

  it('hides the cover on a failure and offers to try again; a tap loads the entry', async () => {
    app = await openScreen(`${ENTRY}?id=2`, refuseFeedback)
    expect(app.top().find('[data-action="retry"]').text()).toBe('加载失败，点击重试')
    // The loader returns before it reaches the title, so a failed request cannot rename the page.
    expect(title(app)).toBe('问题详情')
    restoreFeedback(app)
    await tap(app, '[data-action="retry"]')
    expect(app.top().find('[data-part="loading"]').exists()).toBe(false)
    expect(title(app)).toBe('申请的游戏多久能审核通过？')
  })
})
