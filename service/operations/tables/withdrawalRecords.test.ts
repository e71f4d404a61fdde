/*
 * Checks `recordWithdrawal` against a real database and `centsOf` as a pure conversion. Each test
 * gets a fresh local service, closed afterwards, so balances spent in one do not reach the next.
 * The balance tests compare the promoter's two sums before and after a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLocalService, type LocalService } from '../../../tests/support/localService'
import { centsOf, recordWithdrawal, WITHDRAWAL_SCHEMA } from './withdrawalRecords'

let local: LocalService
const balanceOf = (uid: string) =>
  (local.service.db.prepare('SELECT no_withdrawal_money AS b, withdrawal_money AS w FROM promoters WHERE uid = ?').get(uid) as { b: number; w: number })

beforeEach(() => {
  local = createLocalService()
  // Each statement is IF NOT EXISTS, so tables already there keep their rows.
  for (const statement of WITHDRAWAL_SCHEMA) local.service.db.exec(statement)
})
afterEach(() => local.close())

describe('recordWithdrawal', () => {
  it('takes the amount off the balance and records it under review; the whole balance may go', () => {
    const before = balanceOf('100001')
    // The seed's history is older than what this test records.
    const seeded = (local.service.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM withdrawals').get() as { id: number }).id
    const first = recordWithdrawal(local.service.db, { uid: '100001', kind: 'automatic', money: 100 })
    expect(first.ok).toBe(true)
    expect(balanceOf('100001')).toEqual({ b: before.b - 100, w: before.w + 100 })
    // Exactly what is left after the first 100 cents: only an amount greater than the balance is
    // refused, so an equal one empties it to 0.
    expect(recordWithdrawal(local.service.db, { uid: '100001', kind: 'page', money: before.b - 100 }).ok).toBe(true)
    expect(balanceOf('100001').b).toBe(0)
    const rows = local.service.db.prepare("SELECT status FROM withdrawals WHERE uid = '100001' AND id > ?").all(seeded)
    expect(rows).toEqual([{ status: 'no' }, { status: 'no' }])
  })

  // 1e12 is a whole number, so it passes the amount check and fails on the balance; 1.5 fails
  // before the promoter is looked up.
  it.each([
    ['above the balance', { uid: '100001', money: 1e12 }, 'balance'],
    ['of nothing', { uid: '100001', money: 0 }, 'amount'],
    ['of part of a cent', { uid: '100001', money: 1.5 }, 'amount'],
    ['of nobody', { uid: '999', money: 100 }, 'promoter'],
  ])('refuses a request %s and changes nothing', (_name, request, problem) => {
    const before = balanceOf('100001')
    expect(recordWithdrawal(local.service.db, { kind: 'page', ...request })).toEqual({ ok: false, problem })
    expect(balanceOf('100001')).toEqual(before)
  })

  // 20.005 yuan is about 2000.5 cents, half a cent from a whole number and far beyond the 1e-6
  // allowed for floating-point error. "1e3" fails the digits-only pattern, though `Number` would
  // read it as 1000.
  it.each([
    ['12.5', 1250],
    [100, 10000],
    ['0.01', 1],
    ['abc', undefined],
    ['-5', undefined],
    ['', undefined],
    ['20.05', 2005],
    [20.05, 2005],
    ['20.005', undefined],
    [20.005, undefined],
    ['0.001', undefined],
    ['1e3', undefined],
  ])('reads %j yuan as %j cents', (value, cents) => {
    expect(centsOf(value)).toBe(cents)
  })
})
