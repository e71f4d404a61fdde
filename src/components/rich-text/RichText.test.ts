// @vitest-environment jsdom
// happy-dom lets event handlers and scripts through DOMPurify, so sanitising is checked here.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createRichTextSanitizer, filterStyle, NOTICE_IMAGE_STYLE, sanitizeRichText } from '../../common/richText'
import { provideTestApp } from '../../../tests/support/testContext'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import RichText from './RichText.vue'

/**
 * Two different addresses, one http and one https, so that order and the tapped picture can be
 * told apart.
 */
const A = 'http://127.0.0.1:8701/static/image/a.png'
const B = 'https://img.example.com/b.jpg'

let platform: FakePlatform

// RichText gets its platform from what is provided here, so this must run before render. A new
// fake each time also starts with an empty list of previews, which the exact comparisons below
// rely on.
beforeEach(() => {
  platform = createFakePlatform()
  provideTestApp(platform)
})

/**
 * The input is typed unknown because null and a number are passed as well.
 */
const render = (html: unknown, props: { imageRule?: boolean; preview?: boolean } = {}) =>
  mount(RichText, { props: { html, ...props }, attachTo: document.body })

describe('RichText sanitising', () => {
  // Each expected value is the whole remaining markup, so a row checks what survives as well as
  // what goes. Scripts, style sheets and svg vanish with their content, a form leaves its button
  // text behind, a refused link keeps its tag without the href, and a kept picture without alt
  // gains an empty one.
  it.each([
    ['a script', '<p>公告</p><script>window.hacked = 1</script>', '<p>公告</p>'],
    ['an event handler', '<p onclick="window.hacked = 1" onmouseover="x()">公告</p>', '<p>公告</p>'],
    ['a handler on a picture', `<img src="${A}" onerror="window.hacked = 1">`, `<img src="${A}" alt="">`],
    ['a javascript: link', '<a href="javascript:window.hacked = 1">详情</a>', '<a>详情</a>'],
    ['a javascript: link in disguise', '<a href=" JaVa&#x09;Script:alert(1)">详情</a>', '<a>详情</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">详情</a>', '<a>详情</a>'],
    ['a frame', '<p>a</p><iframe src="https://evil.example/"></iframe>', '<p>a</p>'],
    ['a form', '<form action="https://evil.example/"><input name="pwd"><button>提交</button></form>', '提交'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['an svg', '<svg><script>alert(1)</script></svg><p>a</p>', '<p>a</p>'],
    ['a url() in a style', '<p style="background:url(javascript:alert(1))">a</p>', '<p>a</p>'],
    ['a url() beside a colour', '<p style="color: red; background-image: url(javascript:alert(1))">a</p>', '<p style="color: red">a</p>'],
    ['an escaped url() in a style', '<p style="width: u\\72l(javascript:x)">a</p>', '<p>a</p>'],
    ['a fixed layer over the app', '<div style="position: fixed; top: 0">a</div>', '<div>a</div>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['a picture without an address', '<p><img alt="x">b</p>', '<p>b</p>'],
    ['ids, classes and data attributes', '<p id="app" class="x" data-v="1" aria-hidden="true">a</p>', '<p>a</p>'],
  ])('drops %s', (_what, html, expected) => {
    expect(render(html).element.innerHTML).toBe(expected)
  })

  it('keeps text, lists, tables, pictures, web links and plain styles', () => {
    const html =
      `<h3>规则</h3><p style="color:#e64340;text-align:center">1-3个工作日</p><ul><li><b>月度</b></li></ul>` +
      `<table><tbody><tr><td colspan="2">合计</td></tr></tbody></table><img src="${A}" alt="图" width="300"><a href="https://h.example/rule" title="规则">详情</a>`
    // The markup survives, but styles are rewritten in one spacing:
    // "color:#e64340;text-align:center" comes back as "color: #e64340; text-align: center".
    expect(render(html).element.innerHTML).toBe(
      `<h3>规则</h3><p style="color: #e64340; text-align: center">1-3个工作日</p><ul><li><b>月度</b></li></ul>` +
        `<table><tbody><tr><td colspan="2">合计</td></tr></tbody></table><img src="${A}" alt="图" width="300"><a href="https://h.example/rule" title="规则">详情</a>`,
    )
  })

  it('points a picture given as a bare path at the image host', () => {
    // The base ends in a slash and the path begins with one; the joined address must hold a single
    // slash between them.
    expect(sanitizeRichText('<img src="/upload/c.png">', { imageBase: 'http://img.example.com/' }).images).toEqual(['http://img.example.com/upload/c.png'])
  })

  // The number 42 must not turn up as text: input that is not a string counts as empty, and so
  // does a string of spaces.
  it.each([['', ''], [null, ''], [42, ''], ['   ', '']])('shows nothing for %j', (html, expected) => {
    expect(render(html).element.innerHTML).toBe(expected)
  })

  it('shows nothing where there is no DOM to sanitise with, rather than the raw HTML', () => {
    // An empty object takes the place of the window. The result still carries both fields, so a
    // caller can read images without a check of its own.
    const sanitizer = createRichTextSanitizer({} as never)
    expect(sanitizer.sanitize('<img src=x onerror=alert(1)>')).toEqual({ html: '', images: [] })
  })

  // Property names are lowercased while values keep their case, and the empty declaration between
  // two semicolons is skipped: "COLOR:Red;;font-size:14px" gives "color: Red; font-size: 14px".
  // One refused declaration does not take its neighbours with it, as the margin after font-family
  // shows.
  it.each([
    ['color: red; position: absolute', 'color: red'],
    ['COLOR:Red;;font-size:14px', 'color: Red; font-size: 14px'],
    ['font-family: "x"; margin: 0 auto', 'margin: 0 auto'],
    ['width: expression(alert(1))', ''],
    ['behavior: url(x.htc)', ''],
  ])('keeps only the listed declarations of %j', (style, expected) => {
    expect(filterStyle(style)).toBe(expected)
  })
})

describe('RichText notice image rule', () => {
  // The second paragraph and the first picture are in capitals because the parser lowercases tag
  // and attribute names but not values, so the rule has to match "WRAP" as well as "wrap". One
  // picture brings its own size and the other has no style, which covers both replacing and
  // adding.
  const notice = `<p style="text-wrap: wrap;">a</p><P STYLE="TEXT-WRAP: WRAP;">b</P><IMG SRC="${A}" style="width:800px;height:600px"><img src="${B}">`

  it('fits every picture and drops the editor\'s text-wrap style when asked', () => {
    const wrapper = render(notice, { imageRule: true })
    // Whole attribute sets are compared: the 800 by 600 size must be gone, not merely followed by
    // the notice style.
    expect(wrapper.findAll('img').map((img) => img.attributes())).toEqual([
      { src: A, alt: '', style: NOTICE_IMAGE_STYLE },
      { src: B, alt: '', style: NOTICE_IMAGE_STYLE },
    ])
    // An empty set means the style attribute itself is removed, not left behind with an empty
    // value.
    expect(wrapper.findAll('p').map((p) => p.attributes())).toEqual([{}, {}])
  })

  it('leaves pictures and styles as the server sent them otherwise', () => {
    const wrapper = render(notice)
    // Without the rule only the spacing is normalised, and a picture that had no style gets none.
    expect(wrapper.findAll('img').map((img) => img.attributes('style'))).toEqual(['width: 800px; height: 600px', undefined])
    expect(wrapper.findAll('p').map((p) => p.attributes('style'))).toEqual(['text-wrap: wrap', 'text-wrap: WRAP'])
  })
})

describe('RichText taps', () => {
  // Three pictures go in but two come out, since the one with a script address is dropped; the
  // preview list must therefore be A and B alone. B sits inside a link, so tapping it also checks
  // that a surrounding link does not stop the preview.
  const html = `<p>a<img src="${A}"></p><a href="https://h.example/x"><img src="${B}"></a><img src="javascript:alert(1)"><p class="t">文字</p>`

  it.each([
    [0, A],
    [1, B],
  ])('tapping picture %i previews every picture from that one', async (index, current) => {
    const wrapper = render(html, { preview: true })
    await wrapper.findAll('img')[index].trigger('click')
    // Both addresses are passed whichever picture is tapped; only current differs. The single
    // entry also shows that one tap opens one preview.
    expect(platform.media.previews).toEqual([{ urls: [A, B], current }])
  })

  it('previews nothing when not asked, or when the text is tapped', async () => {
    const plain = render(html)
    await plain.find('img').trigger('click')
    const previewing = render(html, { preview: true })
    // Index 1 is the paragraph holding only text; the paragraph at index 0 contains picture A.
    await previewing.findAll('p')[1].trigger('click')
    expect(platform.media.previews).toEqual([])
  })

  it('follows no link itself and tells the host which was tapped', async () => {
    const wrapper = render('<a href="https://h.example/x">详情</a>')
    // The event is built by hand so that its state can be read after dispatch. It must be
    // cancelable, or defaultPrevented would stay false whatever the handler did, and it must
    // bubble to reach a listener placed above the anchor.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // One emission with the address as its only argument; following the link is left to the host.
    expect(wrapper.emitted('link')).toEqual([['https://h.example/x']])
  })
})
