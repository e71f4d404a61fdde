/*
 * Checks the funnel arithmetic as pure functions, with no screen and no service. One table feeds
 * single rows to the rates; the other feeds a tab's totals, its rows and whether the list is whole
 * to the tab's funnel. Both dwell on the line between a figure that is 0 and one that is not
 * known.
 */
import { describe, expect, it } from 'vitest'
import type { PromotionRow } from '../../../common/api/promotion'
import { rowRates, tabFunnel, type TabFunnel } from './funnel'

describe('the rates of one real-time row', () => {
  // The columns are the case, the row, the pay rate and the ARPPU. Halves go up: 1 payer of 16 is
  // 62.5 tenths of a percent, rounded to 63 and shown as 6.3%; 5 cents over 2 payers is 2.5, shown
  // as ￥0.03.
  it.each<[string, PromotionRow, string, string]>([
    ['an ordinary row', { DAU: 80, people: 10, money: '300.00' }, '12.5%', '￥30.00'],
    ['0 活跃: no pay rate, ARPPU still per payer', { DAU: 0, people: 2, money: '12.5' }, '—', '￥6.25'],
    ['0 活跃 and 0 付费人数', { DAU: 0, people: 0, money: '0.00' }, '—', '—'],
    ['0 付费人数: a pay rate of 0, no ARPPU', { DAU: 120, people: 0, money: '0.00' }, '0.0%', '—'],
    ['money "12.5" reads as ￥12.50', { DAU: 3, people: 1, money: '12.5' }, '33.3%', '￥12.50'],
    ['empty money reads as 0, as the row shows it', { DAU: 10, people: 1, money: '' }, '10.0%', '￥0.00'],
    ['absent figures read as 0, as the row shows them', {}, '—', '—'],
    ['malformed money is not known', { DAU: 10, people: 2, money: '12abc' }, '20.0%', '—'],
    ['ARPPU rounds to the cent, halves up', { DAU: 16, people: 2, money: '0.05' }, '12.5%', '￥0.03'],
    ['a pay rate rounds to one decimal, halves up', { DAU: 16, people: 1, money: '0.02' }, '6.3%', '￥0.02'],
    ['more payers than active players is shown as it is', { DAU: 2, people: 3, money: '3.00' }, '150.0%', '￥1.00'],
    ['a refund below 0 keeps its sign', { DAU: 4, people: 2, money: '-3.00' }, '50.0%', '￥-1.50'],
  ])('%s', (_name, row, payRate, arppu) => {
    expect(rowRates(row)).toEqual({ payRate, arppu })
  })
})

describe('the funnel of a whole tab', () => {
  // Summed, these rows give 4 payers and 98.00 + 12.50 + 0 = 110.50, so ARPPU is 27.625, shown as
  // ￥27.63. The empty money counts as 0 and does not spoil the sum.
  const rows: PromotionRow[] = [
    { DAU: 100, people: 3, money: '98.00', payCPS: '29.40' },
    { DAU: 60, people: 1, money: '12.5', payCPS: '3.75' },
    { DAU: 0, people: 0, money: '' },
  ]
  // The rows add up to 160 active players, not 500, so a result of 500 can only come from the
  // totals. With 4 payers the pay rate is 4 / 500 = 0.8%.
  const partTotals = { dauAll: 500, payCpsAll: '120.00' }

  // A total in the answer wins over the rows, whether the list is whole or not. `partial` is about
  // rows still to come: a malformed amount in a whole list leaves the money unknown but not
  // partial.
  it.each<[string, Parameters<typeof tabFunnel>[0], Partial<TabFunnel>]>([
    ['before any answer: nothing known, nothing partial', { totals: undefined, rows: [], whole: false },
      { answered: false, dau: undefined, people: undefined, money: undefined, share: undefined, payRate: '—', arppu: '—', partial: false }],
    ['the answer\'s own totals, whatever rows are in', { totals: { ...partTotals, peopleAll: 40, moneyAll: '1000.00' }, rows, whole: false },
      { answered: true, dau: 500, people: 40, money: '1000.00', share: '120.00', payRate: '8.0%', arppu: '￥25.00', partial: false }],
    ['a whole list without those totals: the sums of its rows', { totals: partTotals, rows, whole: true },
      { dau: 500, people: 4, money: '110.50', share: '120.00', payRate: '0.8%', arppu: '￥27.63', partial: false }],
    ['a list not whole without those totals: no partial sum', { totals: partTotals, rows, whole: false },
      { dau: 500, people: undefined, money: undefined, share: '120.00', payRate: '—', arppu: '—', partial: true }],
    ['one total of the answer and the other not: the other waits for the whole list', { totals: { ...partTotals, peopleAll: 40 }, rows, whole: false },
      { people: 40, money: undefined, payRate: '8.0%', arppu: '—', partial: true }],
    ['0 活跃 in the whole tab', { totals: { dauAll: 0, payCpsAll: '0.00', peopleAll: 0, moneyAll: '0.00' }, rows: [], whole: true },
      { dau: 0, people: 0, money: '0.00', share: '0.00', payRate: '—', arppu: '—' }],
    ['a malformed row money makes the sum unknown, not smaller', { totals: partTotals, rows: [...rows, { DAU: 5, people: 1, money: 'n/a' }], whole: true },
      { people: 5, money: undefined, arppu: '—', partial: false }],
    ['totals the answer left out are not known, not 0', { totals: { peopleAll: 2, moneyAll: '5.00' }, rows: [], whole: true },
      { dau: undefined, share: undefined, payRate: '—', arppu: '￥2.50' }],
    ['a malformed total is not known', { totals: { dauAll: 10, payCpsAll: 'x', peopleAll: 1, moneyAll: 'y' }, rows: [], whole: true },
      { share: undefined, money: undefined, payRate: '10.0%', arppu: '—' }],
  ])('%s', (_name, figures, expected) => {
    // Compares just the fields a case names, so the shorter cases say nothing about the others.
    expect(tabFunnel(figures)).toMatchObject(expected)
  })
})
