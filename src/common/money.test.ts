/*
 * Runs one table of typed amounts through both leadingAmount and wholeAmount, so that rows such as
 * "100元" pin where the two part, then a second table through moneyFigure.
 */
import { describe, expect, it } from 'vitest'
import { leadingAmount, moneyFigure, wholeAmount } from './money'

describe('amount readings', () => {
  // "1e3" leads with 1 because the match stops at "e"; "0x10" leads with 0, which is not above 0.
  it.each([
    ['100', 100, 100],
    ['100元', 100, undefined],
    [' 12.5abc', 12.5, undefined],
    ['12.50', 12.5, 12.5],
    ['.5', 0.5, undefined],
    ['abc', undefined, undefined],
    ['', undefined, undefined],
    ['0', undefined, undefined],
    ['0.00', undefined, undefined],
    ['-50', undefined, undefined],
    ['1e3', 1, undefined],
    ['0x10', undefined, undefined],
    [200, 200, 200],
    [undefined, undefined, undefined],
  ])('%j: leading %j, whole %j', (text, leading, whole) => {
    expect(leadingAmount(text)).toBe(leading)
    expect(wholeAmount(text)).toBe(whole)
  })

  // Unlike a typed amount, a server figure of 0 stays 0.
  it.each([
    ['88.50', 88.5],
    [10, 10],
    ['1,000.00', 1000],
    ['0', 0],
    ['', undefined],
    [undefined, undefined],
    ['--', undefined],
    [NaN, undefined],
  ])('server figure %j reads as %j', (value, read) => {
    expect(moneyFigure(value)).toBe(read)
  })
})
