/*
 * Checks how typed amounts and server figures become whole cents, then how those cents are
 * compared, shown and turned back into yuan. The first group covers the two readers, one for typed
 * text and one for server figures. The second feeds typed text through the reader into the
 * withdrawal checks, so parsing and comparison are exercised together. The last covers display
 * text and the preset comparison. The cases are plain tables with no shared state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { aboveBalance, centsText, figureCents, moneyFault, moneyFigure, typedCents, yuanOf, type MinimumOf, type MoneyFault } from './money'

/** Yuan as cents, for the tables below written in yuan. */
const cents = (yuan: number | undefined): number | undefined => (yuan === undefined ? undefined : Math.round(yuan * 100))

describe('amount readings', () => {
  // Where the columns differ, the text starts with an amount but is not one as a whole: "1e3"
  // gives 1 yuan by its leading digit, and ".5" fails the whole reading because that needs a digit
  // before the point. "0x10" leads with 0, which is refused like any zero.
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
    expect(typedCents(text, 'leading')).toBe(cents(leading))
    expect(typedCents(text, 'whole')).toBe(cents(whole))
  })

  // Trailing zeros are dropped before decimals are counted, so "20.500" passes. The long run of
  // nines is refused because its cents exceed the safe integer range.
  it.each<[string, number | undefined]>([
    ['20', 2000],
    ['20.5', 2050],
    ['20.05', 2005],
    ['0.01', 1],
    ['20.500', 2050],
    // A third decimal names no amount: it is refused, not rounded.
    ['20.005', undefined],
    ['99999999999999999', undefined],
  ])('%j is %j cents, read either way', (text, read) => {
    expect(typedCents(text, 'whole')).toBe(read)
    expect(typedCents(text, 'leading')).toBe(read)
  })

  it('sends the cents as the same yuan the text names', () => {
    // toBe demands the identical double: 2005 / 100 must give exactly what Number("20.05") gives.
    for (const text of ['20.05', '78.5', '0.07', '1234.56']) expect(yuanOf(typedCents(text, 'whole')!)).toBe(Number(text))
  })

  // Unlike a typed amount, a server figure may be 0: an empty balance is known, while '' and '--'
  // are not.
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
    expect(figureCents(value)).toBe(cents(read))
  })

  it('reads a sum of binary fractions as the cents it means', () => {
    expect(0.1 + 0.2).not.toBe(0.3)
    expect(figureCents(0.1 + 0.2)).toBe(30)
    // 19.99 * 100 falls just under 1999 in floating point, so cutting off the fraction instead of
    // rounding would lose a cent.
    expect(figureCents(19.99)).toBe(1999)
  })
})

describe('the checks against the figures', () => {
  // The order of checks shows where two could fail: 5 against a minimum of 10 with no balance is
  // 'below-minimum' when the amount is held against it, but 'no-balance' when the balance is.
  it.each<[string, string, unknown, unknown, MinimumOf, MoneyFault | undefined]>([
    ['the whole balance', '20', '20.00', '10', 'amount', undefined],
    ['a cent above the balance', '20', '19.99', '10', 'amount', 'above-balance'],
    ['the minimum itself', '10', '20.00', '10', 'amount', undefined],
    ['a cent below the minimum', '9.99', '20.00', '10', 'amount', 'below-minimum'],
    ['a sum the float reading gets wrong', '0.3', 0.1 + 0.2, '0.1', 'amount', undefined],
    ['a minimum not loaded yet', '10', '20.00', undefined, 'amount', 'no-minimum'],
    ['a balance not loaded yet', '10', undefined, '10', 'amount', 'no-balance'],
    ['below the minimum before a balance not loaded yet', '5', undefined, '10', 'amount', 'below-minimum'],
    ['a balance at the minimum', '10', '78.50', '78.50', 'balance', undefined],
    ['a balance a cent below the minimum', '10', '78.50', '78.51', 'balance', 'below-minimum'],
    ['a balance not loaded yet, held against the minimum first', '10', undefined, '10', 'balance', 'no-balance'],
    ['an amount above a balance that passes the minimum', '78.51', '78.50', '10', 'balance', 'above-balance'],
  ])('%s: %s of %j, minimum %j held against the %s', (_what, typed, balance, minimum, minimumOf, fault) => {
    expect(moneyFault(typedCents(typed, 'whole'), { minimum, balance }, minimumOf)).toBe(fault)
  })

  it.each<[unknown, unknown, MoneyFault | undefined]>([
    ['50', '10', undefined],
    ['9.99', '10', 'below-minimum'],
    [undefined, '10', 'no-balance'],
    ['50', null, 'no-minimum'],
  ])('without an amount, a balance of %j against a minimum of %j: %j', (balance, minimum, fault) => {
    expect(moneyFault(undefined, { minimum, balance }, 'balance')).toBe(fault)
  })
})

describe('amounts as shown and presets against the balance', () => {
  it.each<[number, string]>([
    [2005, '20.05'],
    [2000, '20.00'],
    [5, '0.05'],
    [7850, '78.50'],
    [123456789, '1234567.89'],
  ])('%i cents show as "%s"', (cents, shown) => {
    expect(centsText(cents)).toBe(shown)
  })

  // An equal balance covers the preset. An empty balance is unknown, not 0, otherwise 100 would
  // count as above it.
  it.each<[unknown, unknown, boolean]>([
    [100, '78.50', true],
    ['78.50', '78.50', false],
    [78.51, 78.5, true],
    ['200', '1,000.00', false],
    // Not known: offered, and the checks at the tap decide.
    [100, undefined, false],
    [100, '', false],
    ['abc', '10', false],
  ])('a preset of %j against a balance of %j is above it: %s', (amount, balance, above) => {
    expect(aboveBalance(amount, balance)).toBe(above)
  })
})
