/**
 * Withdrawal requests, whichever screen made them: each one takes its amount off the promoter's
 * withdrawable balance at once and waits for review ("no") until the service pays it.
 */
import type { Database } from 'better-sqlite3'

export const WITHDRAWAL_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS withdrawals (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     uid TEXT NOT NULL,
     -- How it was asked for: "page" (the earnings screens), "automatic" (Alipay), "yunzhanghu" (contract).
     kind TEXT NOT NULL,
     -- Cents.
     money INTEGER NOT NULL,
     commission INTEGER NOT NULL DEFAULT 0,
     bank_name TEXT NOT NULL DEFAULT '',
     account TEXT NOT NULL DEFAULT '',
     -- "no" under review, "succes" or "paid" paid, "refuse" refused (with the reason in make).
     status TEXT NOT NULL DEFAULT 'no',
     make TEXT NOT NULL DEFAULT '',
     -- Epoch seconds.
     created_at INTEGER NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS withdrawals_by_uid ON withdrawals (uid, id)',
] as const

export const WITHDRAWAL_TABLES = ['withdrawals'] as const

export interface WithdrawalRequest {
  uid: string
  kind: 'page' | 'automatic' | 'yunzhanghu'
  /** Cents, above 0. */
  money: number
  commission?: number
  bankName?: string
  account?: string
  /** Epoch seconds; now when absent. */
  at?: number
}

export type WithdrawalResult = { ok: true; id: number } | { ok: false; problem: 'balance' | 'amount' | 'promoter' }

/**
 * Records a request and takes it off the balance, both or neither: a request above the
 * withdrawable balance, or of no positive whole number of cents, is refused.
 */
export function recordWithdrawal(db: Database, request: WithdrawalRequest): WithdrawalResult {
  if (!Number.isInteger(request.money) || request.money <= 0) return { ok: false, problem: 'amount' }
  return db.transaction((): WithdrawalResult => {
    const row = db.prepare('SELECT no_withdrawal_money AS balance FROM promoters WHERE uid = ?').get(request.uid) as
      | { balance: number }
      | undefined
    if (!row) return { ok: false, problem: 'promoter' }
    if (request.money > row.balance) return { ok: false, problem: 'balance' }
    db.prepare('UPDATE promoters SET no_withdrawal_money = no_withdrawal_money - ?, withdrawal_money = withdrawal_money + ? WHERE uid = ?').run(
      request.money,
      request.money,
      request.uid,
    )
    const inserted = db
      .prepare(
        `INSERT INTO withdrawals (uid, kind, money, commission, bank_name, account, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        request.uid,
        request.kind,
        request.money,
        request.commission ?? 0,
        request.bankName ?? '',
        request.account ?? '',
        request.at ?? Math.floor(Date.now() / 1000),
      )
    return { ok: true, id: Number(inserted.lastInsertRowid) }
  })()
}

/**
 * Yuan as the app sends them ("12.5", 12.5) in whole cents; undefined when it is no amount,
 * or has more than two decimals: "20.005" is no amount of money, and rounding it would debit
 * what nobody asked for.
 */
export function centsOf(value: unknown): number | undefined {
  const read = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value.trim()) : NaN
  if (!Number.isFinite(read) || read <= 0) return undefined
  const cents = Math.round(read * 100)
  if (Math.abs(read * 100 - cents) > 1e-6) return undefined
  return cents
}
