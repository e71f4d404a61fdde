/*
 * Checks the pure functions that turn raw support messages into what the screen draws: the time
 * label, the choice of form, the sorted and labelled list, and the preview of attachments. The
 * tests pass in a fixed current time and build datelines from local dates, so results depend
 * neither on the clock nor on the time zone of the machine. Most of the cases sit on a boundary,
 * such as 300 against 301 seconds or a feedback_id of 0.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '../../common/api/support'
import { arrangeMessages, messageKind, previewOf, timeLabel } from './conversation'

/** Unix seconds of a local time. */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0): number => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000
/**
 * Date counts months from 0, so 11 is December: 24 December 2026, 18:00 local time.
 */
const NOW = new Date(2026, 11, 24, 18, 0)

/**
 * The default content contains the dateline, which lets a test tell messages apart after sorting.
 * The extra fields are spread last and so override the defaults. There is no id unless a test
 * gives one.
 */
const chat = (dateline: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ dateline, userType: 1, msgType: 0, content: `m${dateline}`, ...extra })

describe('time labels, in local time', () => {
  // The blank before the hour is always part of the label, so a label for today begins with it.
  // For 24 December 2025 the month and day equal today's, yet the differing year alone makes the
  // date appear.
  it.each<[string, number, string]>([
    ['today: a blank and the time', at(2026, 12, 24, 9, 5), ' 09:05'],
    ['today at midnight', at(2026, 12, 24, 0, 0), ' 00:00'],
    ['another day of this year: the month and day, no leading zeros', at(2026, 5, 3, 14, 30), '5月3日 14:30'],
    ['yesterday', at(2026, 12, 23, 23, 59), '12月23日 23:59'],
    ['an earlier year: the year too', at(2024, 5, 3, 14, 30), '2024年5月3日 14:30'],
    ['an earlier year on today\'s month and day: the date still shown', at(2025, 12, 24, 18, 0), '2025年12月24日 18:00'],
    ['a later year', at(2027, 1, 1, 8, 7), '2027年1月1日 08:07'],
  ])('%s', (_name, dateline, label) => {
    expect(timeLabel(dateline, NOW)).toBe(label)
  })
})

describe('the kind of a message: the first form that fits', () => {
  // A feedback_id that is missing or 0 means no link. A msgType of 1 with feedback_id 4 fails the
  // notice test for that reason and falls through to the FAQ card.
  it.each<[string, Partial<ChatMessage>, string | undefined]>([
    ['a notice', { userType: 1, msgType: 1 }, 'notice'],
    ['a notice with feedback_id 0', { userType: 1, msgType: 1, feedback_id: 0 }, 'notice'],
    ['a notice linking an FAQ entry: an FAQ card', { userType: 1, msgType: 1, feedback_id: 4 }, 'faq'],
    ['an FAQ link', { userType: 1, msgType: 2, feedback_id: 1 }, 'faq'],
    ['an FAQ link without feedback_id: not shown', { userType: 1, msgType: 2 }, undefined],
    ['an FAQ link with feedback_id 0: not shown', { userType: 1, msgType: 2, feedback_id: 0 }, undefined],
    ['an FAQ link from the promoter: not shown', { userType: 0, msgType: 2, feedback_id: 1 }, undefined],
    ['a chat message of customer service', { userType: 1, msgType: 0 }, 'chat'],
    ['a chat message of the promoter', { userType: 0, msgType: 0 }, 'chat'],
    ['a chat message of nobody known', { userType: 7, msgType: 0 }, undefined],
    ['a kind the app does not know', { userType: 1, msgType: 5 }, undefined],
  ])('%s', (_name, fields, kind) => {
    expect(messageKind({ dateline: 1, ...fields })).toBe(kind)
  })
})

describe('arranging the conversation', () => {
  const base = at(2026, 12, 24, 10, 0)
  // Times are given as seconds after the base, which keeps the expected rows short.
  const labels = (list: ChatMessage[]) => arrangeMessages(list, NOW).map((m) => [m.dateline - base, m.isShowTime, m.showTime])

  it.each<[string, number, number[]]>([
    ['300 seconds apart: only the first has a label', 300, [1, 0]],
    ['301 seconds apart: both have one', 301, [1, 1]],
  ])('%s', (_name, gap, shown) => {
    // The first message has a label because the previous time starts at 0, far more than 300
    // seconds before it. The gap must exceed 300, so exactly 300 gives none.
    expect(labels([chat(base), chat(base + gap)]).map(([, s]) => s)).toEqual(shown)
  })

  it('sorts messages that arrive out of order by dateline, and labels them in that order', () => {
    // Sorted, the offsets are 0, 100, 401 and 1000, with gaps of 100, 301 and 599. The label drops
    // seconds: 401 seconds after 10:00 is 10:06:41, shown as 10:06.
    const list = [chat(base + 1000), chat(base), chat(base + 100), chat(base + 401)]
    expect(labels(list)).toEqual([
      [0, 1, ' 10:00'],
      [100, 0, ''],
      [401, 1, ' 10:06'],
      [1000, 1, ' 10:16'],
    ])
  })

  it('keeps the server order of messages of the same second, and does not change the list it was given', () => {
    const list = [chat(base, { content: 'a' }), chat(base - 10, { content: 'b' }), chat(base, { content: 'c' })]
    // A deep copy, so a reordering of the input as well as a change inside one of its messages
    // would be noticed.
    const copy = structuredClone(list)
    expect(arrangeMessages(list, NOW).map((m) => m.content)).toEqual(['b', 'a', 'c'])
    expect(list).toEqual(copy)
  })

  it('leaves out a message that has no form, with no label of its own and no part in the spacing', () => {
    // The middle message has msgType 2 and no feedback_id, so it is skipped before the previous
    // time is updated. The gap for the last one is therefore 400 and earns a label; counting the
    // hidden message would make it 200 and lose it.
    const shown = arrangeMessages([chat(base), { dateline: base + 200, userType: 1, msgType: 2, content: '孤立的链接' }, chat(base + 400)], NOW)
    expect(shown.map((m) => [m.content, m.isShowTime])).toEqual([
      [`m${base}`, 1],
      [`m${base + 400}`, 1],
    ])
  })

  it('a message sent later is labelled only when more than 300 seconds passed since the last one', () => {
    const before = [chat(base)]
    expect(arrangeMessages([...before, chat(base + 300, { userType: 0 })], NOW).at(-1)?.isShowTime).toBe(0)
    expect(arrangeMessages([...before, chat(base + 301, { userType: 0 })], NOW).at(-1)?.isShowTime).toBe(1)
  })

  it('gives each message a key that follows it, and its attachments that have an address', () => {
    const [a, b] = arrangeMessages(
      [chat(base, { id: 7, fileAttr: [{ type: 'img', path: 'p1' }, { type: 'img', path: '' }, { type: 'video' }] }), chat(base + 1)],
      NOW,
    )
    expect(a.key).toBe('id-7')
    expect(a.files).toEqual([{ type: 'img', path: 'p1' }])
    // Without an id the key is made of the dateline and the position in the list as given, here 1.
    // The position keeps two messages of the same second apart.
    expect(b.key).toBe(`at-${base + 1}-1`)
    expect(b.showVideo).toBe(false)
  })
})

describe('previewing an attachment', () => {
  it('previews the paths of every attachment of the message, starting at the tapped one', () => {
    const files = [
      { type: 'img', path: 'http://h/1.png' },
      { type: 'img', path: 'http://h/2.png' },
      { type: 'img', path: 'http://h/3.png' },
      { type: 'video', path: 'http://h/v.webm' },
    ]
    const [notice] = arrangeMessages([{ dateline: 1, userType: 1, msgType: 1, fileAttr: files }], NOW)
    // The starting point is the tapped file's path, not its index, and the video's path stays in
    // the list with the pictures.
    expect(previewOf(notice, files[1])).toEqual({ urls: files.map((f) => f.path), current: 'http://h/2.png' })
  })
})
