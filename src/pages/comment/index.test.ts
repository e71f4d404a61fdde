/*
 * Tests the comment screen from the outside: each test opens it by its address, works its stars,
 * text area, uploader and submit button, and reads back the toasts, the sent requests and the
 * picture previews. Requests go through the mounted app's handler to a local service, so a refusal
 * is a real answer of that service. The picker and the file reader are replaced when the screen
 * opens, which lets a file's name decide whether its upload succeeds. Answers can also be held
 * back, so that a test can act between a request and its answer. One module variable keeps the
 * mounted app, and it is disposed after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { Rate } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../common/types'
import type { Media } from '../../platform/types'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { ok } from '../../../service/reply'
import { decodeRequest } from '../../../tests/support/scriptedServer'
import { openScreen, tap, toasts, sentInfos } from '../../../tests/support/screenTesting'
import { loadScreen } from '../../screens'
import { BACK_AFTER_MS } from './useComment'

/**
 * `submitForm` returns without sending when no promoter is known, so one is put in the store. His
 * uid is the one the expected requests carry.
 */
const P1: UserInfo = { uid: '100001', code: 'LANLU001', channelStatus: 'verified', is_attention: 1 }
/** A 1×1 PNG: the service stores pictures it recognises by their first bytes. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const NOT_A_PICTURE = 'bm90IGEgcGljdHVyZQ=='

let app: MountedApp | undefined

// Real timers come back here because the sending test switches to fake ones and may fail before
// its end. A later test that waits with a real `setTimeout` would otherwise hang.
afterEach(() => {
  app?.dispose()
  app = undefined
  vi.useRealTimers()
})

/** Opens the comment screen; the picker gives `picked`, and a name starting "bad" reads as no picture. */
function openComment(query = 'id=12', picked: string[] = []): Promise<MountedApp> {
  return openScreen(`/pages/comment/index?${query}`, (a) => {
    a.app.store.setUserInfo(P1)
    const media: Media = a.platform.media
    // The count asked for is ignored: a second pick of seven files gives seven again even with
    // room for two, so cutting the list to nine is left to the screen.
    media.chooseImages = async () => ({ ok: true, value: picked })
    media.readAsBase64 = async (file) => ({ ok: true, value: file.startsWith('bad') ? NOT_A_PICTURE : PNG })
  })
}


/**
 * Emits the model event of the star component instead of clicking a star, so the score is set
 * whatever the component's layout. The flush lets the screen take the new value before the next
 * step.
 */
async function rate(a: MountedApp, stars: number): Promise<void> {
  a.top().findComponent(Rate).vm.$emit('update:modelValue', stars)
  await flushPromises()
}

/**
 * `setValue` also fires the input event, so the text passes through the field's own cut before it
 * reaches the screen's state.
 */
async function write(a: MountedApp, text: string): Promise<void> {
  await a.top().get('textarea').setValue(text)
  await flushPromises()
}

/**
 * The preview addresses in the order of the list. A picture still uploading shows the picked
 * file's name, such as "b.png"; an uploaded one shows an address with "/attachment/upload/".
 */
const pictures = (a: MountedApp): string[] =>
  a
    .top()
    .findAll('.van-uploader__preview img')
    .map((img) => img.attributes('src') ?? '')

/** Holds the answers of one action word (worked out at once) until the test lets them go. */
function holdAnswers(a: MountedApp, action: string): { release(): void; held(): number } {
  // The handler in place is kept before it is replaced; looking it up again inside the new one
  // would make it call itself.
  const pass = a.platform.http.handler
  const gates: Array<() => void> = []
  a.platform.http.handler = async (req) => {
    const answer = pass(req)
    // Answers of other actions go straight through. A matching one waits until its gate is opened.
    if (decodeRequest(req, a.local.key).action === action) await new Promise<void>((resolve) => gates.push(resolve))
    return answer
  }
  // `splice(0)` empties the list before the gates open, so a request made after a release is held
  // afresh and needs a release of its own. `held` counts what is waiting now, not what was ever
  // held.
  return { release: () => gates.splice(0).forEach((go) => go()), held: () => gates.length }
}

describe('comment: the text', () => {
  it('shows how much of its 500 characters is used, and cuts it there', async () => {
    app = await openComment()
    // The field's own text is its count: what was typed is the text area's value.
    const count = () => app!.top().get('[data-part="text"]').text()
    expect(count()).toBe('0/500')
    await write(app, '画面很好')
    expect(count()).toBe('4/500')
    // One character over the limit: the text area itself must lose it, not just the count under
    // it.
    await write(app, '好'.repeat(501))
    expect((app.top().get('textarea').element as HTMLTextAreaElement).value).toHaveLength(500)
    expect(count()).toBe('500/500')
  })
})

describe('comment: checks before sending', () => {
  // Stars are checked before the text, so with neither given the toast asks for the stars. The
  // text is trimmed for its check, which makes three blanks count as empty.
  it.each([
    ['no stars, with text', 0, '好玩', 'none:请先评分'],
    ['no stars, no text', 0, '', 'none:请先评分'],
    ['stars, no text', 4, '', 'none:评论不能为空'],
    ['stars, only blanks', 4, '   ', 'none:评论不能为空'],
  ])('%s: "%s"', async (_what, stars, text, toast) => {
    app = await openComment()
    // With 0 stars the component is left untouched and the score stays at its starting 0.
    if (stars) await rate(app, stars)
    await write(app, text)
    await tap(app, '[data-action="submit"]')
    expect(toasts(app)).toEqual([toast])
    expect(sentInfos(app, 'comment')).toEqual([])
  })
})

describe('comment: sending', () => {
  // Each star is worth 20 points: 3 stars send 3 × 20 = 60, and 5 send 100.
  it.each([
    [1, 20],
    [3, 60],
    [5, 100],
  ])('%i stars send score %i, say "提交成功" and go back', async (stars, score) => {
    app = await openComment()
    await rate(app, stars)
    await write(app, '画面很好')
    const back = vi.spyOn(app.stack, 'navigateBack')
    // The fakes must be in before the tap: the wait before going back starts inside `submitForm`,
    // and a timer made earlier with the real clock could not be advanced.
    vi.useFakeTimers()
    await tap(app, '[data-action="submit"]')
    expect(sentInfos(app, 'comment')).toEqual([{ op: 'add', uid: '100001', gameId: '12', title: '画面很好', score, picList: [] }])
    expect(toasts(app)).toEqual(['success:提交成功'])
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(BACK_AFTER_MS)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // With no page to go back to, `leave` puts another page in place of this one. The H5 mark has to
  // survive into the details address, and an address without an id gives game "0", which leads
  // home.
  it.each([
    ['the game\'s details', 'id=12', '/pages/details/index?id=12'],
    ['the H5 game\'s details', 'id=36&game_type=h5', '/pages/details/index?id=36&game_type=h5'],
    ['the home without a game id', '', '/pages/index/index_new'],
  ])('opened by its address, it goes to %s after "提交成功" instead of staying locked', async (_where, query, path) => {
    // Both possible destinations are loaded beforehand, so the page change does not have to wait
    // for a chunk at the end of the test.
    await loadScreen('/pages/details/index')
    await loadScreen('/pages/index/index_new')
    app = await openComment(query)
    // The service knows no game 0: a server that took the comment anyway.
    if (query === '') app.local.service.registerOperation('comment', () => ok(null, '评论成功'), { replace: true })
    expect(app.stack.pages).toHaveLength(1)
    await rate(app, 4)
    await write(app, '画面很好')
    await tap(app, '[data-action="submit"]')
    expect(toasts(app)).toEqual(['success:提交成功'])
    // Real timers run here, so the test waits out the 200 ms itself, with 50 ms to spare.
    await new Promise((resolve) => setTimeout(resolve, BACK_AFTER_MS + 50))
    await settle()
    expect(app.stack.currentFullPath()).toBe(path)
    // Still one page: the destination replaced the comment screen and was not put on top of it.
    expect(app.stack.pages).toHaveLength(1)
  })

  // The `game_type=h5` of the address picks the action word; the payload keeps the same shape,
  // with 4 stars as 80.
  it('an H5 game comments through commentWeb', async () => {
    app = await openComment('id=36&game_type=h5')
    await rate(app, 4)
    await write(app, '不错')
    await tap(app, '[data-action="submit"]')
    expect(sentInfos(app, 'commentWeb')).toEqual([{ op: 'add', uid: '100001', gameId: '36', title: '不错', score: 80, picList: [] }])
    expect(sentInfos(app, 'comment')).toEqual([])
  })

  it('sends once however often "提交" is tapped', async () => {
    app = await openComment()
    await rate(app, 3)
    await write(app, '好')
    // Holding the answer keeps the first submit busy, so the second click falls inside it. One
    // held answer shows that the second click sent nothing.
    const hold = holdAnswers(app, 'comment')
    await app.top().get('[data-action="submit"]').trigger('click')
    await flushPromises()
    await app.top().get('[data-action="submit"]').trigger('click')
    await flushPromises()
    expect(hold.held()).toBe(1)
    hold.release()
    await settle()
    expect(sentInfos(app, 'comment')).toHaveLength(1)
  })

  // The service refuses this game id. `submitForm` then returns before it marks the comment as
  // sent, so the second tap goes out too and two requests are counted.
  it('a refused comment says no "提交成功", keeps the form and may be sent again', async () => {
    app = await openComment('id=99999')
    await rate(app, 3)
    await write(app, '好')
    await tap(app, '[data-action="submit"]')
    expect(app.platform.ui.toasts).not.toContain('提交成功')
    expect((app.top().get('textarea').element as HTMLTextAreaElement).value).toBe('好')
    await tap(app, '[data-action="submit"]')
    expect(sentInfos(app, 'comment')).toHaveLength(2)
  })
})

describe('comment: pictures', () => {
  // The toast names the number of failures from two upwards; a single failure has a text without a
  // number, and no failure gives no toast, which `at(0)` reads as undefined.
  it.each([
    ['two of five fail', ['a.png', 'bad1.png', 'c.png', 'bad2.png', 'e.png'], 3, 'none:2张图片上传失败'],
    ['one of three fails', ['a.png', 'bad1.png', 'c.png'], 2, 'none:图片上传失败'],
    ['none of two fail', ['a.png', 'b.png'], 2, undefined],
  ])('%s: the failed ones are dropped and counted', async (_what, picked, left, toast) => {
    app = await openComment('id=12', picked)
    await tap(app, '.van-uploader__upload')
    // The bad files are sent as well: it is the service's answer that drops them, so the requests
    // equal the files picked.
    expect(sentInfos(app, 'upload')).toHaveLength(picked.length)
    expect(pictures(app)).toHaveLength(left)
    expect(pictures(app).every((src) => /\/attachment\/upload\//.test(src))).toBe(true)
    expect(toasts(app).filter((t) => t.includes('图片上传失败')).at(0)).toBe(toast)
  })

  it('asks the picker only for the room left of nine', async () => {
    app = await openComment('id=12', ['a.png', 'b.png', 'c.png', 'd.png', 'e.png', 'f.png', 'g.png'])
    const asked: number[] = []
    const media: Media = app.platform.media
    // Bound to its object because it is called on its own after the method has been replaced by
    // the recording one.
    const choose = media.chooseImages.bind(media)
    media.chooseImages = (count) => {
      asked.push(count)
      return choose(count)
    }
    await tap(app, '.van-uploader__upload')
    await tap(app, '.van-uploader__upload')
    // Nine places at first; seven pictures later only 9 - 7 = 2 are asked for.
    expect(asked).toEqual([9, 2])
    expect(pictures(app)).toHaveLength(9)
  })

  it('waits for a picture still uploading, then sends the pictures that uploaded', async () => {
    app = await openComment('id=12', ['a.png', 'bad.png'])
    // Stars and text are filled in first, since their checks come before the one for a running
    // upload and would hide its toast.
    await rate(app, 3)
    await write(app, '有图')
    const hold = holdAnswers(app, 'upload')
    await app.top().get('.van-uploader__upload').trigger('click')
    await flushPromises()
    await tap(app, '[data-action="submit"]')
    expect(toasts(app)).toContain('none:图片上传中，请稍候')
    expect(sentInfos(app, 'comment')).toEqual([])
    // Pictures upload one after the other, so the second request exists only once the first is
    // answered. One release cannot free both.
    for (let i = 0; i < 2; i++) {
      hold.release()
      await settle()
    }
    await tap(app, '[data-action="submit"]')
    const [sent] = sentInfos(app, 'comment')
    // Just the good picture is sent, by its saved address, which starts without the slash that the
    // preview's address has.
    expect(sent.picList).toEqual([expect.stringMatching(/^attachment\/upload\//)])
  })

  it('deleting a picture while another uploads keeps each address with its own picture', async () => {
    app = await openComment('id=12', ['a.png', 'b.png'])
    const hold = holdAnswers(app, 'upload')
    await app.top().get('.van-uploader__upload').trigger('click')
    await flushPromises()
    // Frees a's answer alone; b's upload starts after it and is held in turn.
    hold.release()
    await settle()
    const first = pictures(app)[0]
    expect(first).toMatch(/\/attachment\/upload\//)
    expect(pictures(app)[1]).toBe('b.png')
    // b's upload is out: a goes.
    await app.top().findAll('.van-uploader__preview-delete')[0].trigger('click')
    await flushPromises()
    hold.release()
    await settle()
    expect(pictures(app)).toHaveLength(1)
    expect(pictures(app)[0]).toMatch(/\/attachment\/upload\//)
    // Deleting a moves b from index 1 to 0 while its upload is out. The answer must still reach b:
    // an address equal to a's, or a preview stuck on the file name, would mean it was stored by
    // position.
    expect(pictures(app)[0]).not.toBe(first)
  })
})
