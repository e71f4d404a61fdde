/*
 * Pins four small helpers, one table of inputs and results for each, with no setup or shared
 * state. maskAccount has a table in mask.test.ts as well, so a change to its rule touches both.
 */
import { describe, expect, it } from 'vitest'
import { compareVersion } from './compareVersion'
import { isEmpty } from './isEmpty'
import { maskAccount } from './mask'
import { isPhoneNumber } from './phone'

describe('isEmpty', () => {
  // Empty is not the same as falsy: 0 and false count as values, and an object with a key counts
  // even when the key holds undefined.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [Number.NaN, true],
    [[], true],
    [{}, true],
    [0, false],
    [false, false],
    [' ', false],
    [[0], false],
    [{ a: undefined }, false],
    ['0', false],
  ])('%j → %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })
})

describe('maskAccount', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['123456789', '123****6789'],
    ['12345678', '****5678'],
    ['abc', '****abc'],
    ['', '****'],
    [13800138000, '138****8000'],
  ])('%j → %s', (value, shown) => {
    expect(maskAccount(value)).toBe(shown)
  })
})

describe('isPhoneNumber', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (value, valid) => {
    expect(isPhoneNumber(value)).toBe(valid)
  })
})

describe('compareVersion', () => {
  // Parts compare as numbers: as text, "10" would sort before "9". "1.2" and "1.2.0" are equal, so
  // neither is newer.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.1.0', '1.0.9', true],
    ['2.0', '1.9.9', true],
    ['1.0.9', '1.0.9', false],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(compareVersion(a, b)).toBe(newer)
  })
})
