/*
 * Opens the news page with good, unusable and unknown ids and checks the drawn article, the
 * requests sent and the way out of a failed load. The loading cover is the common sign: it must be
 * gone once an article is shown, and it stays when there is no id to ask for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../../../tests/support/appHarness'
import { openScreen, sentEnvelopes, tap, toasts } from '../../../tests/support/screenTesting'

let app: MountedApp | undefined
afterEach(() => {
  app?.dispose()
  app = undefined
})

const SCREEN = '/pages/news/index'
const cover = (a: MountedApp) => a.top().find('[data-part="loading"]')

describe('news page', () => {
  it('shows the article: title, dateline, sub-title and the message as rich text', async () => {
    app = await openScreen(`${SCREEN}?id=1`)
    // The query carries the id as text, while the request must carry it as the number 1.
    expect(sentEnvelopes(app, 'news').map((e) => e.info)).toEqual([{ op: 'detail', id: 1 }])
    const title = app.top().find('[data-part="title"]').text()
    expect(title).not.toBe('')
    expect(app.top().find('[data-part="dateline"]').text()).not.toBe('')
    expect(app.top().find('[data-part="message"]').exists()).toBe(true)
    expect(cover(app).exists()).toBe(false)
  })

  // Zero, a missing id and "x" all count as no id, and each must stop before a request is made.
  it.each([
    ['id 0', `${SCREEN}?id=0`],
    ['no id', SCREEN],
    ['an id that is no number', `${SCREEN}?id=x`],
  ])('with %s says "id is null", asks nothing and keeps the cover', async (_what, url) => {
    app = await openScreen(url)
    expect(toasts(app)).toEqual(['none:id is null'])
    expect(sentEnvelopes(app, 'news')).toEqual([])
    expect(cover(app).exists()).toBe(true)
  })

  it('offers to try again when the article cannot be had, and asks again on a tap', async () => {
    app = await openScreen(`${SCREEN}?id=9999`)
    expect(app.top().find('[data-action="retry"]').text()).toBe('加载失败，点击重试')
    await tap(app, '[data-action="retry"]')
    // Two equal requests show that the tap repeats the load with the same id; as that fails too,
    // the retry button must still be there.
    expect(sentEnvelopes(app, 'news').map((e) => e.info)).toEqual([
      { op: 'detail', id: 9999 },
      { op: 'detail', id: 9999 },
    ])
    expect(app.top().find('[data-action="retry"]').exists()).toBe(true)
  })

  it('shows the article after a failed load once a retry gets through', async () => {
    app = await openScreen(`${SCREEN}?id=1`, (a) => {
      a.pool.retryDelay = 0
      // All four endpoints go down, so that none of them can answer in place of another and the
      // first load really fails.
      for (const endpoint of [1, 2, 3, 4]) a.local.service.controls.setMode(endpoint, 'down')
    })
    expect(app.top().find('[data-action="retry"]').text()).toBe('加载失败，点击重试')
    expect(app.top().find('[data-part="title"]').exists()).toBe(false)

    for (const endpoint of [1, 2, 3, 4]) app.local.service.controls.setMode(endpoint, 'up')
    // Raising the endpoints does not touch the pool's own record of failures, so it is emptied
    // before the retry.
    app.pool.failedApis.clear()
    await tap(app, '[data-action="retry"]')
    expect(cover(app).exists()).toBe(false)
    expect(app.top().find('[data-part="title"]').text()).not.toBe('')
    expect(app.top().find('[data-part="message"]').exists()).toBe(true)
  })
})
