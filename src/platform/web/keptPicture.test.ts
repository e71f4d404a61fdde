/*
 * Follows a first-view picture from taking to showing: `pictureOf` turns a mounted app into
 * markup, `readPicture` parses it, `sayTimes` fills in its marks, and `showPicture` lays it over
 * the page until `takeOver`. The first group checks the markup without showing it, the second the
 * cover that lands in the body. The tests share one document, so the second group starts each test
 * with an emptied body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readPicture, sayTimes, showPicture } from './keptPicture'
import { askForStyles } from './pageHere'
import { pictureOf } from './takePicture'
import { updatedLine } from '../../common/keptFigures'
import { NOW, ROUTE, mountApp, setHead } from '../../../tests/support/appPicture'

const say = updatedLine

describe('a picture of the first view', () => {
  it('holds the page on top with its frame, as a cold start draws it, and parses back as it was', () => {
    const root = mountApp()
    const before = root.innerHTML
    const html = pictureOf(root, ROUTE)!
    expect(root.innerHTML).toBe(before)
    const picture = readPicture(html, document)!
    expect(picture.querySelector('h1')?.textContent).toBe('推广数据')
    // The page under it, what a cold start has not got yet and the live app's hooks are gone.
    expect(picture.textContent).not.toContain('home')
    expect(picture.textContent).not.toContain('网络不可用')
    expect(picture.querySelector('canvas')).toBeNull()
    expect(picture.querySelector('.notice')?.textContent).toBe('')
    expect(picture.querySelector('[data-testid], [data-part], [data-route], [data-action], [data-kept-view]')).toBeNull()
    // A block inside a paragraph stays there, where HTML would have closed the paragraph.
    expect(picture.querySelector('p.totals > span.bar > div.skeleton')).not.toBeNull()
    // The stand-in shows, its time said when the picture is shown; the rows stay findable.
    const mark = picture.querySelector('.kept')!
    expect(mark.hasAttribute('hidden')).toBe(false)
    sayTimes(picture, (at) => say(at, NOW))
    expect(mark.textContent).toBe('更新于 09:07')
    // `sayTimes` replaces the mark's text but keeps its time attribute, so it can run again.
    // 86,400,000 ms is one day: the same moment, 09:07 on its own day, now reads as the date
    // 12-30.
    sayTimes(picture, (at) => say(at, NOW + 86_400_000))
    expect(mark.textContent).toBe('更新于 12-30')
    expect(picture.querySelector('[data-row-key="1"]')?.textContent).toBe('九州剑歌￥21.81')
  })

  it('is not taken of a page that is not the one showing', () => {
    expect(pictureOf(mountApp(), '/pages/index/index_new')).toBeUndefined()
    expect(pictureOf(mountApp(), '/pages/my/index2')).toBeUndefined()
  })

  // The first text fails to parse. The second is well-formed, but with no `xmlns` its root lies
  // outside the XHTML namespace that `readPicture` requires.
  it.each([
    ['markup that is not XML', '<div><p>unclosed'],
    ['an HTML document', '<html><body>x</body></html>'],
  ])('reads nothing from %s', (_name, html) => {
    expect(readPicture(html, document)).toBeUndefined()
  })
})

describe('showing a picture at a cold start', () => {
  const cover = () => document.querySelector('.kept-view')
  const show = (html: string, styles: string[] = []) =>
    showPicture({ html, styled: askForStyles(styles), say: (at) => say(at, NOW), layer: 900200 })

  beforeEach(() => {
    setHead('/assets/index-abc.js', [])
    document.body.innerHTML = ''
  })

  afterEach(() => vi.useRealTimers())

  it('paints the picture over everything, takes no taps, and goes when the app has drawn its screen', async () => {
    const html = pictureOf(mountApp(), ROUTE)!
    document.body.innerHTML = ''
    const shown = show(html)
    await shown.painted
    const shownCover = cover() as HTMLElement
    expect(shownCover.getAttribute('aria-hidden')).toBe('true')
    expect(shownCover.hasAttribute('inert')).toBe(true)
    expect(shownCover.style.pointerEvents).toBe('none')
    expect(shownCover.style.zIndex).toBe('900200')
    expect(shownCover.querySelector('[data-row-key="1"]')?.textContent).toBe('九州剑歌￥21.81')
    expect(shownCover.querySelector('.kept')?.textContent).toBe('更新于 09:07')
    // `takeOver` removes the cover synchronously, so nothing is awaited before the check.
    shown.takeOver()
    expect(cover()).toBeNull()
  })

  it('lets nothing in the picture run or reach out', async () => {
    // Well-formed XHTML with its namespace, so it passes `readPicture` and the cleaning step is
    // what gets tested. The `script` and `iframe` go whole; `img`, `a` and `p` stay and lose just
    // their handlers and `javascript:` addresses.
    await show(
      '<div xmlns="http://www.w3.org/1999/xhtml"><img src="javascript:alert(1)" onerror="alert(2)"/><a href="javascript:x">a</a>' +
        '<script>alert(3)</script><iframe src="https://x.test/"></iframe><p class="ok" onclick="alert(4)">ok</p></div>',
    ).painted
    const shown = cover()!
    expect(shown.querySelector('script, iframe')).toBeNull()
    expect(shown.querySelector('img')?.hasAttribute('src')).toBe(false)
    expect(shown.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    expect(shown.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(shown.querySelector('p.ok')?.hasAttribute('onclick')).toBe(false)
  })

  it('lets the app start without the picture when its styles do not come, or it is not one', async () => {
    // Faked before `show`, because `showPicture` starts its styles timer as soon as it is called.
    vi.useFakeTimers()
    // The stylesheet is asked for and never answers.
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node)
    const waiting = show('<div xmlns="http://www.w3.org/1999/xhtml">x</div>', ['/assets/never.css'])
    // 300 ms passes the 250 ms limit for styles, so the race yields false and the markup is never
    // parsed.
    await vi.advanceTimersByTimeAsync(300)
    await waiting.painted
    expect(cover()).toBeNull()
    vi.useRealTimers()
    await show('<div><p>unclosed').painted
    expect(cover()).toBeNull()
  })
})
