/*
 * Mounts the poster in a small host over a fake platform whose downloads and canvas exports are
 * scripted per test. A test sets the answers first, since composing starts on mount, then flushes
 * promises and reads the recorded draw steps, the popup's DOM, the loading indicator, the toasts
 * and the host's count of closes. Exports held back by `deferred` let a test look at the popup
 * while a poster is still being drawn, or close it before the answer comes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { provideTestApp } from '../../../tests/support/testContext'
import type { DownloadOutcome, DrawStep, Http, Outcome } from '../../platform/types'
import channelPosterBg from '../../static/image/channel_poster_bg.jpg'
import gamePosterBg from '../../static/image/poster_bg.jpg'
import Poster from './Poster.vue'
import { emptyPosterInfo, type PosterInfo } from './posterInfo'

const CODE = 'http://127.0.0.1:8701/static/image/qr-h5-channel.png'
const BG = (n: number): string => `http://127.0.0.1:8701/static/image/bg-${n}.jpg`
const GAME_CODE = 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='

let platform: FakePlatform
/** Addresses downloaded, as asked (with the cache-busting time). */
let downloaded: string[]
/** How each address (without its time) answers; a plain success when not listed. */
let answers: Map<string, DownloadOutcome | Promise<DownloadOutcome>>

/**
 * Strips a trailing `v` parameter whether it opened the query or followed one:
 * `a.png?uid=1&v=5000` becomes `a.png?uid=1`. Tests can then compare addresses without knowing the
 * time.
 */
function withoutStamp(url: string): string {
  return url.replace(/[?&]v=\d+$/, '')
}

beforeEach(() => {
  platform = createFakePlatform()
  downloaded = []
  answers = new Map()
  const http: Http = platform.http
  http.download = async (url) => {
    downloaded.push(url)
    const key = withoutStamp(url)
    return answers.get(key) ?? { ok: true, status: 200, file: `file://${key.split('/').pop()}` }
  }
  provideTestApp(platform)
})

let host: VueWrapper | undefined
// Unmounting ends the popup of one test before the next gets its own platform; a test that mounted
// nothing leaves `host` undefined, hence the optional call.
afterEach(() => host?.unmount())

/** A host as the screens have it: the poster only while `show`, its info cleared on close. */
function mountHost(initial: Partial<PosterInfo>) {
  // `initial` comes last, so it overrides the empty info and even `show`. `closes` counts the
  // close events the host received, which tells a close by the poster from a removal by the host.
  const state = reactive({ info: { ...emptyPosterInfo(), show: true, ...initial } as PosterInfo, closes: 0 })
  const Host = defineComponent(() => () =>
    h('div', [
      state.info.show
        ? h(Poster, {
            posterInfo: state.info,
            onClose: () => {
              state.closes++
              state.info = { ...state.info, show: false, gameName: '', icon: '', qrCode: '' }
            },
          })
        : null,
    ]),
  )
  host = mount(Host)
  // `reopen` replaces the whole info, so nothing of the previous poster's fields remains. Because
  // `show` was false in between, the host mounts a new poster instead of updating the old one.
  return { host, state, reopen: (next: Partial<PosterInfo>) => (state.info = { ...emptyPosterInfo(), show: true, ...next } as PosterInfo) }
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const exported = (n: number): Outcome<string> => ({ ok: true, value: `data:image/png;base64,POSTER${n}` })
/**
 * `n` is the place in the order of drawing calls on the canvas, not the place of a background in
 * the list; the two differ once a download fails.
 */
const steps = (n: number) => platform.canvas.drawings[n].steps as DrawStep[]
/**
 * Picture sources in drawing order: the background comes first and the code over it, so index 0 is
 * the background.
 */
const images = (n: number) => steps(n).flatMap((s) => (s.kind === 'image' ? [s.src] : []))
const shown = (w: VueWrapper) => w.find('[data-poster-image]')
const thumbs = (w: VueWrapper) => w.findAll('[data-thumb]')

describe('a game poster', () => {
  it('draws the game code and name on the app background and opens with it', async () => {
    platform.canvas.answer = () => exported(1)
    const { host } = mountHost({ type: 'game', gameName: '岚鹿传奇', icon: 'icon.png', qrCode: GAME_CODE })
    // Read before any promise is flushed: the indicator must be up as soon as the poster is
    // mounted.
    expect(platform.ui.events[0]).toEqual({ kind: 'showLoading', options: { title: '生成中', mask: true } })
    await flushPromises()

    const [drawing] = platform.canvas.drawings
    expect([drawing.width, drawing.height]).toEqual([1200, 2142])
    // The game code arrives as base64 data, so it is written to a temporary file and that path is
    // drawn. This is also why no download is expected below.
    expect(images(0)).toEqual([gamePosterBg, expect.stringMatching(/^\/tmp\/\d+\.png$/)])
    expect(steps(0)[2]).toMatchObject({ kind: 'text', text: '岚鹿传奇', x: 504, y: 1620 })
    expect(downloaded).toEqual([])
    expect(platform.ui.loadingVisible).toBe(false)
    expect(shown(host).attributes('src')).toBe('data:image/png;base64,POSTER1')
    expect(thumbs(host)).toHaveLength(0)

    await shown(host).trigger('click')
    expect(platform.media.previews).toEqual([{ urls: ['data:image/png;base64,POSTER1'], current: 'data:image/png;base64,POSTER1' }])
  })

  // The arrangements are functions because the platform they change exists only once `beforeEach`
  // has run. The third case changes nothing and passes an empty code; the others fall back to
  // `GAME_CODE`.
  it.each([
    ['its export fails', () => void (platform.canvas.answer = () => ({ ok: false, error: 'export failed' }))],
    ['its code cannot be written', () => void (platform.media.writeBase64ToFile = async () => ({ ok: false, kind: 'failed', error: 'disk full' }))],
    ['its code is empty', () => undefined, ''],
  ] as Array<[string, () => void, string?]>)('closes with "生成海报失败" when %s', async (_case, arrange, qrCode = GAME_CODE) => {
    arrange()
    const { host, state } = mountHost({ type: 'game', gameName: '岚鹿传奇', qrCode })
    await flushPromises()
    expect(platform.ui.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', options: { title: '生成海报失败', icon: 'none', duration: 5000 } },
    ])
    expect(platform.ui.loadingVisible).toBe(false)
    expect(state.closes).toBe(1)
    // The popup vanishes because the host reacts to the close event by setting `show` to false.
    expect(host.find('[data-poster]').exists()).toBe(false)
  })
})

describe('a channel poster set', () => {
  // An empty list is not a failure for this kind: the bundled background stands in, and the set
  // still shows its one thumbnail. An empty ground-push list, tested further down, fails instead.
  it('draws one poster on the app background when the server names none', async () => {
    const { host } = mountHost({ type: 'channel', qrCode: CODE, bgImage: [] })
    await flushPromises()
    expect(downloaded.map(withoutStamp)).toEqual([CODE])
    expect(platform.canvas.drawings).toHaveLength(1)
    expect(images(0)).toEqual([channelPosterBg, 'file://qr-h5-channel.png'])
    expect(steps(0)[1]).toMatchObject({ x: 50, y: 1700, width: 400, height: 400 })
    expect(thumbs(host)).toHaveLength(1)
    expect(shown(host).exists()).toBe(true)
  })

  it("draws a file downloaded on a phone from the web view's address, not from its path", async () => {
    // Both addresses are given, so the test shows that `viewSrc` is preferred to `file` when it is
    // there.
    const native = (name: string): DownloadOutcome => ({ ok: true, status: 200, file: `/data/cache/${name}`, viewSrc: `https://localhost/_capacitor_file_/data/cache/${name}` })
    answers.set(CODE, native('qr.png'))
    answers.set(BG(1), native('bg.jpg'))
    mountHost({ type: 'channel', qrCode: CODE, bgImage: [BG(1)] })
    await flushPromises()
    expect(images(0)).toEqual(['https://localhost/_capacitor_file_/data/cache/bg.jpg', 'https://localhost/_capacitor_file_/data/cache/qr.png'])
  })

  it('downloads afresh, with "&v=" after an existing query', async () => {
    const now = Date.now()
    mountHost({ type: 'channel', qrCode: `${CODE}?uid=100001`, bgImage: [BG(1)] })
    await flushPromises()
    // The stamp is in milliseconds but cut to whole seconds, which is why the patterns below end
    // in `000`. The one-minute margin absorbs that rounding and the running time of the test.
    const stamp = (url: string) => Number(/[?&]v=(\d+)$/.exec(url)?.[1])
    expect(downloaded.map(withoutStamp)).toEqual([`${CODE}?uid=100001`, BG(1)])
    expect(downloaded[0]).toMatch(/\?uid=100001&v=\d+000$/)
    expect(downloaded[1]).toMatch(/\.jpg\?v=\d+000$/)
    expect(Math.abs(stamp(downloaded[0]) - now)).toBeLessThan(60_000)
  })

  it('draws the backgrounds that could be fetched, in their order, when one download fails', async () => {
    answers.set(BG(2), { ok: false, error: 'request:fail timeout' })
    // The request itself succeeded here, yet a 404 must count as a failed download, or its error
    // body would be drawn as a background.
    answers.set(BG(3), { ok: true, status: 404, file: 'file://missing' })
    platform.canvas.answer = (_d, i) => exported(i + 1)
    const { host } = mountHost({ type: 'channel', qrCode: CODE, bgImage: [BG(1), BG(2), BG(3), BG(4)] })
    await flushPromises()

    // Backgrounds 2 and 3 drop out before drawing, so background 4 is the second drawing and its
    // export is POSTER2. One that cannot be fetched brings no toast as long as others remain.
    expect(platform.canvas.drawings.map((_d, i) => images(i)[0])).toEqual(['file://bg-1.jpg', 'file://bg-4.jpg'])
    expect(thumbs(host).map((t) => t.find('img').attributes('src'))).toEqual(['data:image/png;base64,POSTER1', 'data:image/png;base64,POSTER2'])
    expect(shown(host).attributes('src')).toBe('data:image/png;base64,POSTER1')
    expect(platform.ui.toasts).toEqual([])

    await thumbs(host)[1].trigger('click')
    expect(shown(host).attributes('src')).toBe('data:image/png;base64,POSTER2')
    expect(thumbs(host)[1].classes()).toContain('poster-popup__thumb--on')
    expect(thumbs(host)[0].classes()).not.toContain('poster-popup__thumb--on')
  })

  it('keeps the other posters when one export fails, and opens with the next when the first fails', async () => {
    platform.canvas.answer = (_d, i) => (i === 0 ? { ok: false, error: 'tainted' } : exported(i + 1))
    const { host, state } = mountHost({ type: 'channel', qrCode: CODE, bgImage: [BG(1), BG(2), BG(3)] })
    await flushPromises()
    // Of three exports the first fails, leaving POSTER2 and POSTER3. The popup opens with POSTER2,
    // and the highlight sits on thumbnail 0 because the failed poster no longer has a place in the
    // row.
    expect(thumbs(host)).toHaveLength(2)
    expect(shown(host).attributes('src')).toBe('data:image/png;base64,POSTER2')
    expect(thumbs(host)[0].classes()).toContain('poster-popup__thumb--on')
    expect(state.closes).toBe(0)
    expect(platform.ui.toasts).toEqual([])
  })

  it('opens with the first poster while the others are still drawn; they fill in', async () => {
    const second = deferred<Outcome<string>>()
    platform.canvas.answer = (_d, i) => (i === 0 ? exported(1) : second.promise)
    const { host } = mountHost({ type: 'channel', qrCode: CODE, bgImage: [BG(1), BG(2)] })
    await flushPromises()
    expect(shown(host).attributes('src')).toBe('data:image/png;base64,POSTER1')
    expect(thumbs(host).map((t) => t.attributes('data-ready'))).toEqual(['1', '0'])
    // A tap on a thumbnail that is not ready changes nothing; the shown poster stays until there
    // is another picture to show.
    await thumbs(host)[1].trigger('click')
    expect(shown(host).attributes('src')).toBe('data:image/png;base64,POSTER1')

    second.resolve(exported(2))
    await flushPromises()
    expect(thumbs(host).map((t) => t.attributes('data-ready'))).toEqual(['1', '1'])
  })
})

describe('a ground-push poster set', () => {
  it('puts the code on each background side, and none on an unknown side', async () => {
    const { host } = mountHost({
      type: 'h5qrcode',
      qrCode: CODE,
      bgImage: [{ image: BG(1), type: 'left' }, { image: BG(2), type: 'right' }, { image: BG(3), type: 'middle' }],
    })
    await flushPromises()
    expect(platform.canvas.drawings.map((d) => [d.width, d.height])).toEqual([[800, 800], [800, 800], [800, 800]])
    // On the 800 square the 480 wide code starts at 10 for the left side and ends at 490; for the
    // right side it starts at 300 and ends at 780.
    expect(steps(0)[1]).toMatchObject({ x: 10, y: 190, width: 480 })
    expect(steps(1)[1]).toMatchObject({ x: 300, y: 190, width: 480 })
    // An unknown side still yields a poster, with its background alone.
    expect(images(2)).toEqual(['file://bg-3.jpg'])
    expect(thumbs(host).every((t) => t.classes().includes('poster-popup__thumb--square'))).toBe(true)
  })
})

describe('a custom poster', () => {
  it('draws the designed background at its size with the code where it was placed', async () => {
    const customizeData = { bg_img: BG(9), bg_width: 750, bg_height: 1334, left: 40, top: 1000, width: 260 }
    const { host } = mountHost({ type: 'customize', qrCode: CODE, customizeData })
    await flushPromises()
    // Sorted on both sides, so the test does not fix which of the two downloads is asked for
    // first.
    expect(downloaded.map(withoutStamp).sort()).toEqual([BG(9), CODE].sort())
    expect(platform.canvas.drawings[0]).toMatchObject({ width: 750, height: 1334 })
    expect(images(0)).toEqual(['file://bg-9.jpg', 'file://qr-h5-channel.png'])
    expect(thumbs(host)).toHaveLength(0)
    expect(shown(host).exists()).toBe(true)
  })
})

describe('when nothing can be drawn', () => {
  // The third column lists the addresses whose download is made to fail. Where it is empty, the
  // info itself gives nothing to draw: an empty list, a layout without a background or an unknown
  // kind.
  it.each<[string, Partial<PosterInfo>, string[]]>([
    ['no channel background could be fetched', { type: 'channel', bgImage: [BG(1), BG(2)] }, [BG(1), BG(2)]],
    ['the channel code could not be fetched', { type: 'channel', bgImage: [BG(1)] }, [CODE]],
    ['the ground-push list is empty', { type: 'h5qrcode', bgImage: [] }, []],
    ['the custom background could not be fetched', { type: 'customize', customizeData: { bg_img: BG(9) } }, [BG(9)]],
    ['the custom layout names no background', { type: 'customize', customizeData: {} }, []],
    ['the kind is unknown', { type: '' }, []],
  ])('hides the indicator and tells the user when %s', async (_case, info, failing) => {
    for (const url of failing) answers.set(url, { ok: false, error: 'request:fail' })
    const { state } = mountHost({ qrCode: CODE, ...info })
    await flushPromises()
    // No drawing may be started at all, so the failure is found before the canvas is used; one
    // toast and one close follow, not one per failed address.
    expect(platform.canvas.drawings).toHaveLength(0)
    expect(platform.ui.loadingVisible).toBe(false)
    expect(platform.ui.toasts).toEqual(['生成海报失败'])
    expect(state.closes).toBe(1)
  })
})

describe('closing', () => {
  it('closes on its icon and tells the host', async () => {
    const { host, state } = mountHost({ type: 'channel', qrCode: CODE, bgImage: [BG(1)] })
    await flushPromises()
    await host.find('[data-action="close"]').trigger('click')
    expect(state.closes).toBe(1)
    expect(state.info).toMatchObject({ show: false, gameName: '', icon: '', qrCode: '' })
    expect(host.find('[data-poster]').exists()).toBe(false)
  })

  it('leaves a reopened poster alone when the closed one answers late', async () => {
    const late = deferred<Outcome<string>>()
    const reopened = deferred<Outcome<string>>()
    // Drawings are numbered across both popups: 0 and 1 belong to the closed set, 2 to the
    // reopened game poster. The first set is thus open with one poster while its second is still
    // out.
    platform.canvas.answer = (_d, i) => (i === 0 ? exported(1) : i === 1 ? late.promise : reopened.promise)
    const { host, state, reopen } = mountHost({ type: 'channel', qrCode: CODE, bgImage: [BG(1), BG(2)] })
    await flushPromises()
    await host.find('[data-action="close"]').trigger('click')
    expect(state.closes).toBe(1)

    reopen({ type: 'game', gameName: 'Pinballs', qrCode: GAME_CODE })
    await flushPromises()
    expect(platform.canvas.drawings).toHaveLength(3)
    // The indicator now belongs to the reopened poster, whose export is still held back.
    expect(platform.ui.loadingVisible).toBe(true)

    // The closed set's last poster fails now: nothing of it may reach the new poster.
    late.resolve({ ok: false, error: 'export failed' })
    await flushPromises()
    expect(state.closes).toBe(1)
    expect(state.info.show).toBe(true)
    // Had the late failure hidden the indicator, the new poster would look finished while still
    // being drawn; a second close would have removed it from the screen.
    expect(platform.ui.loadingVisible).toBe(true)
    expect(platform.ui.toasts).toEqual([])

    reopened.resolve(exported(3))
    await flushPromises()
    expect(platform.ui.loadingVisible).toBe(false)
    expect(shown(host).attributes('src')).toBe('data:image/png;base64,POSTER3')
  })

  it('hides its indicator when the host removes it while it is composed', async () => {
    const held = deferred<Outcome<string>>()
    platform.canvas.answer = () => held.promise
    const { state } = mountHost({ type: 'game', gameName: 'Pinballs', qrCode: GAME_CODE })
    await flushPromises()
    expect(platform.ui.loadingVisible).toBe(true)
    // The host takes the poster away itself, without a close event, so the indicator has to be
    // hidden on unmount; otherwise it would stay over the screen.
    state.info = { ...state.info, show: false }
    await flushPromises()
    expect(platform.ui.loadingVisible).toBe(false)
    // The export fails after the removal: it must bring neither a toast nor a close event, so the
    // count stays 0.
    held.resolve({ ok: false, error: 'late' })
    await flushPromises()
    expect(platform.ui.toasts).toEqual([])
    expect(state.closes).toBe(0)
  })
})
