/*
 * Checks the chart's arithmetic without any service or store: report lines go through trendPoints
 * to become dated sums, and points go through compareNewest and comparisonLine to become the
 * printed line. The comparison tests build their points directly from yuan amounts, so they don't
 * depend on how lines are grouped. Expected money is in cents until it is printed.
 */
import { describe, expect, it } from 'vitest'
import type { PromotionRow } from '../../../common/api/promotion'
import { compareNewest, comparisonLine, moneyText, trendPoints, type TrendPoint } from './trendSums'

const day = (dateline: string, gameId: number, payCPS: string, DAU: number): PromotionRow => ({ dateline, gameId, name: `g${gameId}`, payCPS, DAU })
const month = (year: number, m: number, gameId: number, payCPS: string, DAU: number): PromotionRow => ({ year, month: m, gameId, payCPS, DAU })
/** Points whose earnings are the given yuan, oldest first. */
const earning = (yuan: number[]): TrendPoint[] => yuan.map((y, i) => ({ key: String(i), label: String(i), payCents: y * 100, dau: 0, rows: [] }))

describe('trend points', () => {
  it('add up the games of each day, in cents, over the 30 days that end at the newest', () => {
    const rows: PromotionRow[] = []
    // 31 days across a month's end, newest first, two games a day: the oldest falls outside.
    for (let back = 0; back <= 30; back++) {
      // Starting at March 2, back = 29 gives 2024-02-02, the window's first day, and back = 30
      // gives 2024-02-01, which must drop out.
      const date = new Date(Date.UTC(2024, 2, 2 - back)).toISOString().slice(0, 10)
      // The second game's DAU equals back, so each day's sum tells which day it is: 10 + 0 on the
      // newest, 10 + 2 on February 29. The amounts 0.10 and 0.20 don't add up exactly as
      // floating-point yuan, but do as 10 + 20 cents.
      rows.push(day(date, 2, '0.10', 10), day(date, 3, '0.20', back))
    }
    const points = trendPoints(rows, 'day')
    expect(points).toHaveLength(30)
    expect(points[0].key).toBe('2024-02-02')
    expect(points.at(-1)).toMatchObject({ key: '2024-03-02', label: '03-02', payCents: 30, dau: 10 })
    // 2024 is a leap year: the 29th of February is a day of its own.
    expect(points.find((p) => p.key === '2024-02-29')).toMatchObject({ payCents: 30, dau: 12 })
    expect(points.at(-1)!.rows.map((r) => r.gameId)).toEqual([2, 3])
    // 30 days of 30 cents are 900 cents; a thirty-first day would make it 9.30.
    expect(moneyText(points.reduce((sum, p) => sum + p.payCents, 0))).toBe('9.00')
  })

  it('keep a day without lines as 0 with no rows, in its place on the calendar, from the first day with lines', () => {
    // The window reaches back to June 1, but days before the oldest line, June 28, get no point;
    // only the gap on the 29th is filled.
    const points = trendPoints([day('2024-06-30', 1, '5.00', 4), day('2024-06-28', 1, '3.00', 2)], 'day')
    expect(points.map((p) => [p.key, p.payCents, p.rows.length])).toEqual([
      ['2024-06-28', 300, 1],
      ['2024-06-29', 0, 0],
      ['2024-06-30', 500, 1],
    ])
  })

  it('add up each month across the games, over at most 12 months ending at the newest', () => {
    // The two February lines merge into one point: 150 + 225 = 375 cents, and 3 + 4 = 7 for dau.
    const rows = [month(2024, 2, 1, '1.50', 3), month(2024, 2, 2, '2.25', 4), month(2024, 1, 1, '7.00', 9), month(2023, 12, 1, '1.00', 1)]
    expect(trendPoints(rows, 'month').map((p) => [p.key, p.payCents, p.dau])).toEqual([
      ['2023-12', 100, 1],
      ['2024-01', 700, 9],
      ['2024-02', 375, 7],
    ])
    // Fourteen months of a game: the newest twelve, across the year's end.
    const long = Array.from({ length: 14 }, (_, i) => month(2024 - (i >= 2 ? 1 : 0) - (i >= 14 ? 1 : 0), ((13 - i) % 12) + 1, 1, '1.00', 1))
    // The list runs from 2024-02 back to 2023-01. Eleven steps before the newest is 2023-03, so
    // the two oldest months are left out.
    const twelve = trendPoints(long, 'month')
    expect(twelve.map((p) => p.key)).toEqual([...['03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map((m) => `2023-${m}`), '2024-01', '2024-02'])
  })

  it('are none for a report without lines, and leave out lines that name no day', () => {
    expect(trendPoints([], 'day')).toEqual([])
    // One line has no dateline and the other fails the date pattern; both are skipped, which
    // leaves no newest day to end a window at.
    expect(trendPoints([{ name: 'x', payCPS: '1.00' }, { dateline: 'yesterday', payCPS: '1.00' }], 'day')).toEqual([])
  })
})

describe('the newest week against the one before', () => {
  it.each([
    { what: 'a rise', yuan: [...Array(7).fill(100), ...Array(7).fill(112)], line: '本周 ￥784.00 ，较上周 +12%' },
    { what: 'a fall, rounded to whole percent', yuan: [...Array(7).fill(3), ...Array(7).fill(2)], line: '本周 ￥14.00 ，较上周 -33%' },
    { what: 'no change', yuan: Array(14).fill(5), line: '本周 ￥35.00 ，较上周 0%' },
    { what: 'a last week of nothing', yuan: [...Array(7).fill(0), ...Array(7).fill(9)], line: '本周 ￥63.00 ，较上周 —' },
    { what: 'older days left out of both weeks', yuan: [1000, ...Array(7).fill(10), ...Array(7).fill(20)], line: '本周 ￥140.00 ，较上周 +100%' },
  ])('read right for $what', ({ yuan, line }) => {
    // The newest seven points are set against the seven before: 784 against 700 is +12%, and 14
    // against 21 is -33.3…, rounded to -33%. In the last case the leading 1000 is a fifteenth
    // point, outside both weeks.
    expect(comparisonLine(compareNewest(earning(yuan), 'day'), 'day')).toBe(line)
  })

  it('is the newest month against the one before on the monthly chart', () => {
    const comparison = compareNewest(earning([50, 40, 60]), 'month')
    // A month's comparison takes one point a side: (6000 - 4000) / 4000 is 50%, and the 50 yuan of
    // the oldest month plays no part.
    expect(comparison).toEqual({ currentCents: 6000, previousCents: 4000, percent: 50 })
    expect(comparisonLine(comparison, 'month')).toBe('本月 ￥60.00 ，较上月 +50%')
  })

  it('never prints Infinity or NaN, with or without a last week', () => {
    // Each list leaves an earlier week of 0, whether its points are absent or earned nothing. With
    // eight points that week holds just the first, a 0, so the division is skipped and a dash is
    // printed.
    for (const yuan of [[], [0], Array(14).fill(0), [...Array(7).fill(0), 1]]) {
      expect(comparisonLine(compareNewest(earning(yuan), 'day'), 'day')).not.toMatch(/Infinity|NaN/)
    }
  })
})
