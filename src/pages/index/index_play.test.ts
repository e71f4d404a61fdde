/*
 * Opens the public landing page for a channel code, taps through it as a visitor without a login,
 * and checks both what is drawn and which requests reached the local service. The helpers at the
 * top split into readers of sent requests, readers of rendered rows, and actions that tap and then
 * settle. The tests go from the channel to the category filter, to starting a game, and end with
 * the geometry of the rolling strip. `OPEN` and `CLOSED` are the two channel codes, the second
 * being refused to visitors.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { openScreen, screenShown, sentEnvelopes, tap, sentInfos } from '../../../tests/support/screenTesting'
import { gamesGroup } from '../../../service/operations/games'
import { SCREEN_RPX, STRIP_ITEM_RPX, STRIP_RPX_PER_SECOND, stripLayout } from './newGameStrip'

const OPEN = 'LANLU001'
const CLOSED = 'LANLU002'
const landing = (code: string): string => `/pages/index/index_play?channel_code=${code}`

let app: MountedApp | undefined
afterEach(() => {
  app?.dispose()
  app = undefined
})

/**
 * The list and the strip share one operation, so `orderType` is what tells their requests apart.
 */
const listQueries = (a: MountedApp) => sentInfos(a, 'gamelistTo').filter((i) => i.orderType === 'new-hot')
const newestQueries = (a: MountedApp) => sentInfos(a, 'gamelistTo').filter((i) => i.orderType === 'new')
const listedIds = (a: MountedApp): number[] =>
  a.top().findAll('[data-part="public-row"]').map((row) => Number(row.attributes('data-game-id')))
const stripIds = (a: MountedApp): number[] =>
  a.top().findAll('[data-testid="new-games"] [data-game-id]').map((item) => Number(item.attributes('data-game-id')))
/** The game frame of the web view screen, once its chunk has loaded and it has drawn. */
async function gameFrame(a: MountedApp): Promise<URL> {
  await screenShown(a)
  // Polls every 5 ms for at most 200 rounds, flushing promises after each. If the frame never
  // comes, the loop just ends and reading `src` from the missing element throws on the next line.
  for (let i = 0; i < 200 && !a.top().find('iframe').exists(); i++) await new Promise((resolve) => setTimeout(resolve, 5)).then(flushPromises)
  return new URL(a.top().find('iframe').attributes('src') ?? '')
}
/**
 * Labels in drawn order, with an asterisk on each pressed button, so one array comparison checks
 * both the text and the selection: "三国*" is selected, "塔防" is not.
 */
const rowLabels = (a: MountedApp, row: 1 | 2): string[] =>
  a.top().findAll(`[data-row="${row}"] button`).map((b) => `${b.text()}${b.attributes('aria-pressed') === 'true' ? '*' : ''}`)

async function tapCategory(a: MountedApp, row: 1 | 2, label: string): Promise<void> {
  // The text must match exactly; a label that is not in the row throws below instead of passing as
  // a tap that did nothing.
  const button = a.top().findAll(`[data-row="${row}"] button`).find((b) => b.text() === label)
  if (!button) throw new Error(`no category ${label} in row ${row}`)
  await button.trigger('click')
  await settle()
}

describe('public landing: the channel', () => {
  it('shows an open channel by its site name, with its games, without any login', async () => {
    app = await openScreen(landing(OPEN))
    expect(app.stack.top()?.title.value).not.toBe('')
    expect(listedIds(app).length).toBeGreaterThan(0)
    expect(app.top().text()).not.toContain('无效的链接')
    expect(sentEnvelopes(app, 'login')).toEqual([])
    expect(sentInfos(app, 'channelTo')).toEqual([{ code: OPEN, op: 'detail' }])
  })

  it('says the link is invalid for a channel that is not open to visitors', async () => {
    app = await openScreen(landing(CLOSED))
    expect(app.top().find('[data-testid="invalid-link"]').text()).toBe('无效的链接')
    expect(app.top().find('[data-part="play-wx-game"]').exists()).toBe(false)
    expect(app.stack.top()?.title.value).toBe('')
    // Its games are not asked for, so no refusal of theirs pops up beside the page's text.
    expect(sentEnvelopes(app, 'gamelistTo')).toEqual([])
    // A refused request would surface as a toast, so the empty list backs up the check that no
    // games were asked for.
    expect(app.platform.ui.toasts).toEqual([])
  })
})

describe('public landing: games without places', () => {
  it.each([
    ['策略', 9],
    ['角色扮演', 40],
  ])('leaves out a game with no places left under %s (game %i)', async (category, hidden) => {
    app = await openScreen(landing(OPEN))
    await tapCategory(app, 1, category)
    // The server lists it; the page does not offer it.
    expect(listQueries(app).at(-1)?.catagoryId).not.toBe('')
    // Paired with the length check below, since an empty list would satisfy this line as well.
    expect(listedIds(app)).not.toContain(hidden)
    expect(listedIds(app).length).toBeGreaterThan(0)
    expect(stripIds(app)).not.toContain(hidden)
  })
})

describe('public landing: the category rows', () => {
  type Tap = [1 | 2, string]
  // Columns: the taps as row and label, the labels of row 2 afterwards, then the category and
  // sub-categories sent. Tapping 策略, 三国 and SLG must leave both subs starred and send "2" with 21
  // and 23; tapping those two again empties the list and puts the star back on "全部".
  it.each<[string, Tap[], string[], string, string[]]>([
    ['a category with sub-categories', [[1, '策略']], ['全部*', '三国', '塔防', 'SLG'], '2', []],
    ['a category without any', [[1, '体育竞技']], [], '6', []],
    ['two sub-categories', [[1, '策略'], [2, '三国'], [2, 'SLG']], ['全部', '三国*', '塔防', 'SLG*'], '2', ['21', '23']],
    ['both unselected again', [[1, '策略'], [2, '三国'], [2, 'SLG'], [2, '三国'], [2, 'SLG']], ['全部*', '三国', '塔防', 'SLG'], '2', []],
    ['"全部" of row 2', [[1, '策略'], [2, '三国'], [2, '全部']], ['全部*', '三国', '塔防', 'SLG'], '2', []],
    ['the chosen category again', [[1, '策略'], [2, '塔防'], [1, '策略']], ['全部', '三国', '塔防*', 'SLG'], '2', ['22']],
    ['"全部" of row 1', [[1, '策略'], [2, '塔防'], [1, '全部']], [], '', []],
  ])('after %s: row 2 and the filter sent', async (_what, taps, row2, catagoryId, catagoryIds) => {
    app = await openScreen(landing(OPEN))
    expect(rowLabels(app, 1)[0]).toBe('全部*')
    // Counted before the taps, so the last assertion sees just the requests they cause.
    const newest = newestQueries(app).length
    for (const [row, label] of taps) await tapCategory(app, row, label)
    expect(rowLabels(app, 2)).toEqual(row2)
    // Restricted to first pages, because a request for a further page could otherwise be the last
    // one; the final first page reflects the whole tap sequence.
    expect(listQueries(app).filter((q) => q.page === 1).at(-1)).toMatchObject({ catagoryId, catagoryIds, code: OPEN })
    // A category change reloads the list only.
    expect(newestQueries(app).length).toBe(newest)
  })
})

describe('public landing: starting a game', () => {
  // The first listed row with an id of 33 or more, or undefined when there is none, which the test
  // turns into an error.
  const h5Row = (a: MountedApp) => a.top().findAll('[data-part="public-row"]').find((r) => Number(r.attributes('data-game-id')) >= 33)

  it('counts the play once, then opens the game at its address for the channel', async () => {
    app = await openScreen(landing(OPEN))
    await tapCategory(app, 1, '休闲益智')
    const row = h5Row(app)
    if (!row) throw new Error('no H5 game listed')
    const id = Number(row.attributes('data-game-id'))
    const button = row.find('[data-action="start"]')
    // Two quick taps: one call.
    await button.trigger('click')
    // Sent to the same button before the game has opened, so the second click meets a start still
    // under way.
    await button.trigger('click')
    const src = await gameFrame(app)
    expect(sentInfos(app, 'applyGameTo')).toEqual([{ gameId: id, code: OPEN }])
    expect(app.stack.currentRoute()).toBe('/pages/webview/index')
    expect(src.pathname).toBe('/static/game/tap.html')
    expect(src.searchParams.get('gameId')).toBe(String(id))
    expect(src.searchParams.get('channel_code')).toBe(OPEN)
    expect(sentEnvelopes(app, 'login')).toEqual([])

    app.stack.navigateBack(1)
    await tap(app, `[data-part="public-row"][data-game-id="${id}"] [data-action="start"]`)
    expect((await gameFrame(app)).searchParams.get('gameId')).toBe(String(id))
    // Still one call after the second opening: coming back and starting the same game again opens
    // it without counting another play.
    expect(sentInfos(app, 'applyGameTo')).toHaveLength(1)
    expect(app.stack.currentRoute()).toBe('/pages/webview/index')
  })
})

describe('public landing: the newest-games strip', () => {
  it.each([1, 3, 4, 8])('with %i games rolls without a gap, at the home strip\'s speed', async (count) => {
    app = await openScreen(landing(OPEN), (a) => {
      // Replaces the operation by a wrapper around the real handler: the list's own replies and
      // failures pass through untouched, and just the newest-games reply is cut to `count`.
      a.local.service.registerOperation(
        'gamelistTo',
        (ctx) => {
          const reply = gamesGroup.operations.gamelistTo(ctx) as { code: number; data: { list: Array<{ gameNumDesc?: { num?: unknown } }> } }
          if (ctx.info.orderType !== 'new' || reply.code !== 0) return reply
          // Games without places are removed before the cut. The page leaves them out, so cutting
          // first could put fewer than `count` items in the strip.
          const open = reply.data.list.filter((g) => Number(g.gameNumDesc?.num ?? 0) > 0)
          return { ...reply, data: { ...reply.data, list: open.slice(0, count) } }
        },
        { replace: true },
      )
    })
    // The copies after the first are drawn after the next frame (a timer of 0 here).
    await new Promise((resolve) => setTimeout(resolve, 0))
    await settle()
    const strip = app.top().find('[data-testid="new-games"]')
    // The ids are read over the whole strip, yet must number `count` although at least two copies
    // are drawn, so the repeated copies may not carry `data-game-id`.
    expect(stripIds(app)).toHaveLength(count)
    const copies = strip.findAll('[data-part="strip-copy"]')
    // One game is 180 rpx wide, so ceil(750 / 180) + 1 gives 6 copies, and the 5 left while one
    // rolls out cover 900 rpx. Eight games are 1440 rpx wide and need just 2.
    expect(copies).toHaveLength(stripLayout(count).copies)
    expect(copies.map((c) => c.findAll('[data-action="start"]').length)).toEqual(copies.map(() => count))
    // While one copy rolls out, the others still fill the screen.
    expect((copies.length - 1) * count * STRIP_ITEM_RPX).toBeGreaterThanOrEqual(SCREEN_RPX)
    // One cycle moves one copy, so its width over the duration is the speed: for one game 180 /
    // 2.034 is about 88.5 rpx per second. The duration is rounded to milliseconds, hence the
    // comparison to one decimal.
    const seconds = parseFloat((strip.find('[data-part="strip-track"]').element as HTMLElement).style.animationDuration)
    expect((count * STRIP_ITEM_RPX) / seconds).toBeCloseTo(STRIP_RPX_PER_SECOND, 1)
  })
})
