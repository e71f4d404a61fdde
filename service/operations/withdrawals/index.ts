/**
 * Withdrawals to the promoter's own accounts: the bound Alipay account (`channelBank`), the
 * withdrawal summary with its preset amounts, the fast withdrawal ("automatic"), the contract
 * with the settlement partner (`yunzhanghu`) and the withdrawals paid through it, and the
 * history with its totals. The in-page withdrawal of the earnings screens (`channelWithdrawal`
 * without an `op`) belongs to the earnings group; both write into the one withdrawals table.
 *
 * | key | Alipay bound                  | contract                         | withdrawal password |
 * |-----|-------------------------------|----------------------------------|---------------------|
 * | p1  | complete                      | signed                           | "135790"            |
 * | p3  | —                             | not signed, an earlier record    | —                   |
 * | p4  | without the identity number   | not signed, no record            | —                   |
 */
import type { Database } from 'better-sqlite3'
import { isRecord, readSetting, writeSetting, type JsonRecord } from '../../kv'
import type { OperationContext, OperationGroup, SeedContext } from '../../operation'
import { fail, ok, type ReplyRecord } from '../../reply'
import { money, notLoggedIn, text } from '../../fields'
import { type PromoterRow, withPromoter } from '../tables/promoters'
import { readServerInfo } from '../tables/serverInfo'
import { identityOfPromoter } from '../tables/wechatIdentities'
import { WITHDRAWAL_SCHEMA, WITHDRAWAL_TABLES, centsOf, recordWithdrawal } from '../tables/withdrawalRecords'
import { redactWithdrawalPassword, seedWithdrawalPassword, withdrawalPasswordRefusal } from '../tables/withdrawalPasswords'

export const BANK_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS channel_banks (
     uid TEXT PRIMARY KEY,
     -- The method's key: "ALIPAY".
     bank_name TEXT NOT NULL,
     account TEXT NOT NULL,
     id_name TEXT NOT NULL DEFAULT '',
     id_card TEXT NOT NULL DEFAULT '',
     -- "" bound on the fast withdrawal's form, "yunzhanghu" on the contract withdrawal's.
     type TEXT NOT NULL DEFAULT '',
     updated_at INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS contract_signings (
     uid TEXT PRIMARY KEY,
     real_name TEXT NOT NULL,
     id_card TEXT NOT NULL,
     -- "verified" while the contract holds; "" once it has lapsed (the record still prefills the form).
     status TEXT NOT NULL DEFAULT '',
     signed_at INTEGER NOT NULL
   )`,
] as const

/** The agreement the contract is signed under; its address is written by the seed. */
const AGREEMENT = 'contract_agreement'
const AGREEMENT_TITLE = '《共享经济综合服务协议》'

/** Payout methods: their keys, and the names the history shows. */
const ALIPAY = 'ALIPAY'
const WEIXIN = 'WEIXIN'
const METHOD_NAMES: Readonly<Record<string, string>> = { [ALIPAY]: '支付宝', [WEIXIN]: '微信' }

/** The preset amounts of the withdrawal screens, as the server sends them: numbers and texts. */
const PRESET_AMOUNTS: readonly (number | string)[] = [10, 50, 100, '200', '500']

const ACCOUNT_MAX = 50
const NAME_MAX = 30
const PER_PAGE_MAX = 50
const CLOSED = '功能维护中，暂不开放'

interface BankRow {
  uid: string
  bank_name: string
  account: string
  id_name: string
  id_card: string
  type: string
}

interface SigningRow {
  real_name: string
  id_card: string
  status: string
}

function bankOf(db: Database, uid: string): BankRow | undefined {
  return db.prepare('SELECT * FROM channel_banks WHERE uid = ?').get(uid) as BankRow | undefined
}

function signingOf(db: Database, uid: string): SigningRow | undefined {
  return db.prepare('SELECT real_name, id_card, status FROM contract_signings WHERE uid = ?').get(uid) as SigningRow | undefined
}

function switches(db: Database): JsonRecord {
  const config = readServerInfo(db).show_config
  return isRecord(config) ? config : {}
}

function on(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** The smallest amount, in cents (`wxchannelprofitmin` of the start-up record); 0 when none is set. */
function minimumCents(db: Database): { cents: number; text: string } {
  const config = readServerInfo(db).open_wxconfig
  const value = isRecord(config) ? config.wxchannelprofitmin : undefined
  const cents = centsOf(value)
  return cents === undefined ? { cents: 0, text: '' } : { cents, text: text(value) }
}

/** An identity-card number: 17 digits and a digit or X. */
function isIdNumber(value: string): boolean {
  return /^\d{17}[\dXx]$/.test(value)
}

// --- channelBank -------------------------------------------------------------------------

/** The bound account as the screens read it; an empty record when nothing is bound. */
function bankRecord(row: BankRow | undefined): JsonRecord {
  if (!row) return {}
  return { bankName: row.bank_name, account: row.account, idName: row.id_name, idCard: row.id_card, type: row.type }
}

/** The fields a binding needs: the contract form asks only for the account. */
function bindingProblem(info: JsonRecord, contract: boolean): string | undefined {
  if (text(info.bankName) !== ALIPAY) return '暂不支持该提现方式'
  const account = text(info.account)
  if (!contract && text(info.idName) === '') return '请输入姓名'
  if (account === '') return '请输入账号'
  if (account.length > ACCOUNT_MAX) return '账号格式不正确'
  if (!contract) {
    const idName = text(info.idName)
    const idCard = text(info.idCard)
    if ([...idName].length > NAME_MAX) return '姓名格式不正确'
    if (idCard === '') return '请输入身份证号码'
    if (!isIdNumber(idCard)) return '身份证号格式不正确'
  }
  return undefined
}

function saveBank(db: Database, uid: string, info: JsonRecord, contract: boolean, existing: BankRow | undefined): void {
  // The contract form has no name or identity fields: a binding made there keeps those it had.
  const idName = contract ? (existing?.id_name ?? '') : text(info.idName)
  const idCard = contract ? (existing?.id_card ?? '') : text(info.idCard).toUpperCase()
  db.prepare(
    `INSERT INTO channel_banks (uid, bank_name, account, id_name, id_card, type, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(uid) DO UPDATE SET bank_name = excluded.bank_name, account = excluded.account, id_name = excluded.id_name,
       id_card = excluded.id_card, type = excluded.type, updated_at = excluded.updated_at`,
  ).run(uid, ALIPAY, text(info.account), idName, idCard, contract ? 'yunzhanghu' : '', Date.now())
}

function bindOperation(kind: 'add' | 'edit') {
  return (ctx: OperationContext): ReplyRecord =>
    withPromoter(ctx, (promoter) => {
      const contract = text(ctx.info.type) === 'yunzhanghu'
      const problem = bindingProblem(ctx.info, contract)
      if (problem) return fail(problem)
      const existing = bankOf(ctx.db, promoter.uid)
      // A second "add" (the first one's answer lost) must not bind over the first: the screen reloads and edits.
      if (kind === 'add' && existing) return fail('已绑定提现账号，请勿重复绑定')
      if (kind === 'edit' && !existing) return fail('未绑定提现账号')
      saveBank(ctx.db, promoter.uid, ctx.info, contract, existing)
      return ok(null, '绑定成功')
    })
}

function channelBank(ctx: OperationContext): ReplyRecord {
  const op = text(ctx.info.op)
  if (op === 'list') return withPromoter(ctx, (promoter) => ok(bankRecord(bankOf(ctx.db, promoter.uid))))
  if (op === 'add' || op === 'edit') return bindOperation(op)(ctx)
  return fail('不支持的操作')
}

// --- withdrawalInformation ---------------------------------------------------------------

function withdrawalInformation(ctx: OperationContext): ReplyRecord {
  const op = text(ctx.info.op)
  if (op !== 'detail') return fail('不支持的操作')
  return withPromoter(ctx, (promoter) =>
    ok({
      channelInfo: {
        uid: promoter.uid,
        noWithdrawalMoney: money(promoter.no_withdrawal_money),
        withdrawalMoney: money(promoter.withdrawal_money),
      },
      transactionAmountList: PRESET_AMOUNTS,
    }),
  )
}

// --- yunzhanghu --------------------------------------------------------------------------

function agreement(db: Database): JsonRecord {
  const stored = readSetting(db, AGREEMENT)
  return isRecord(stored) ? stored : { title: AGREEMENT_TITLE, url: '' }
}

function sign(ctx: OperationContext, promoter: PromoterRow): ReplyRecord {
  const realName = text(ctx.info.real_name)
  const idCard = text(ctx.info.id_card).toUpperCase()
  if (realName === '') return fail('请输入真实姓名')
  if ([...realName].length > NAME_MAX) return fail('真实姓名格式不正确')
  if (idCard === '') return fail('请输入身份证号')
  if (!isIdNumber(idCard)) return fail('身份证号格式不正确')
  ctx.db
    .prepare(
      `INSERT INTO contract_signings (uid, real_name, id_card, status, signed_at) VALUES (?, ?, ?, 'verified', ?)
       ON CONFLICT(uid) DO UPDATE SET real_name = excluded.real_name, id_card = excluded.id_card, status = 'verified',
         signed_at = excluded.signed_at`,
    )
    .run(promoter.uid, realName, idCard, Math.floor(Date.now() / 1000))
  return ok({ status: 'ok' }, '签约成功')
}

function yunzhanghu(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx, (promoter) => {
    switch (text(ctx.info.op)) {
      case 'detail': {
        const row = signingOf(ctx.db, promoter.uid)
        return ok({ real_name: row?.real_name ?? '', id_card: row?.id_card ?? '', apiUserSignContract: row?.status ?? '' })
      }
      case 'ApiUserSignUrl':
        return ok(agreement(ctx.db))
      case 'ApiUserSign':
        return sign(ctx, promoter)
      default:
        return fail('不支持的操作')
    }
  })
}

// --- channelWithdrawal -------------------------------------------------------------------

/** The amount checks both withdrawals share; the cents, or the refusal. */
function amountOf(ctx: OperationContext): { cents: number } | { reply: ReplyRecord } {
  const cents = centsOf(ctx.info.money)
  if (cents === undefined) return { reply: fail('请输入正确的金额') }
  const minimum = minimumCents(ctx.db)
  if (cents < minimum.cents) return { reply: fail(`最低提现金额为${minimum.text}元`) }
  return { cents }
}

function recorded(ctx: OperationContext, request: Parameters<typeof recordWithdrawal>[1]): ReplyRecord {
  const result = recordWithdrawal(ctx.db, request)
  if (result.ok) return ok(null, '提交成功')
  if (result.problem === 'balance') return fail('余额不足')
  if (result.problem === 'promoter') return notLoggedIn()
  return fail('请输入正确的金额')
}

/** op "automatic": the fast withdrawal to the bound Alipay account. */
function automatic(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx, (promoter) => {
    if (!on(switches(ctx.db).fast_tixian)) return fail(CLOSED)
    const refused = withdrawalPasswordRefusal(ctx.db, promoter.uid, ctx.info)
    if (refused) return refused
    const amount = amountOf(ctx)
    if ('reply' in amount) return amount.reply
    const bank = bankOf(ctx.db, promoter.uid)
    if (!bank || bank.bank_name !== ALIPAY) return fail('未绑定提现账号')
    if (bank.account === '' || bank.id_name === '' || bank.id_card === '') return fail('绑定的提现账号信息不完整')
    return recorded(ctx, { uid: promoter.uid, kind: 'automatic', money: amount.cents, bankName: METHOD_NAMES[ALIPAY], account: bank.account })
  })
}

/** op "yunzhanghu": a withdrawal paid through the contract, to Alipay or to the promoter's WeChat. */
function contractWithdrawal(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx, (promoter) => {
    const config = switches(ctx.db)
    if (!on(config.yunzhanghu_tixian)) return fail(text(config.yunzhanghu_tixian_msg) || CLOSED)
    if (signingOf(ctx.db, promoter.uid)?.status !== 'verified') return fail('请先签约')
    const refused = withdrawalPasswordRefusal(ctx.db, promoter.uid, ctx.info)
    if (refused) return refused
    const payType = text(ctx.info.payType)
    if (!(payType === ALIPAY && on(config.yunzhanghu_alipay)) && !(payType === WEIXIN && on(config.yunzhanghu_wechatpay))) {
      return fail('暂不支持该提现方式')
    }
    const amount = amountOf(ctx)
    if ('reply' in amount) return amount.reply
    let account: string
    if (payType === ALIPAY) {
      const bank = bankOf(ctx.db, promoter.uid)
      if (!bank || bank.bank_name !== ALIPAY) return fail('未绑定提现账号')
      if (bank.account === '') return fail('绑定的提现账号信息不完整')
      account = bank.account
    } else {
      if (text(ctx.info.appId) !== ctx.appInfoId) return fail('应用标识不正确')
      const identity = identityOfPromoter(ctx.db, promoter.uid)
      // The payout goes to the WeChat identity bound to this account, and to no other.
      if (!identity || text(ctx.info.openId) !== identity.openid) return fail('微信身份与账号不符，请重新登录')
      account = identity.openid
    }
    return recorded(ctx, { uid: promoter.uid, kind: 'yunzhanghu', money: amount.cents, bankName: METHOD_NAMES[payType], account })
  })
}

interface WithdrawalRow {
  id: number
  money: number
  commission: number
  bank_name: string
  status: string
  make: string
  created_at: number
}

const CHINA_OFFSET_MS = 8 * 3_600_000

/** "2024-06-18 14:05" in China time: the service's customers read it so. */
function dateline(seconds: number): string {
  const d = new Date(seconds * 1000 + CHINA_OFFSET_MS)
  const two = (n: number): string => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

function positive(value: unknown, fallback: number, max: number): number {
  const n = Number(text(value))
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}

/** op "list": a page of the promoter's withdrawals, newest first, with the totals of them all. */
function history(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx, (promoter) => {
    const perPage = positive(ctx.info.perPage, 10, PER_PAGE_MAX)
    const page = positive(ctx.info.page, 1, Number.MAX_SAFE_INTEGER)
    const rows = ctx.db
      .prepare('SELECT id, money, commission, bank_name, status, make, created_at FROM withdrawals WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(promoter.uid, perPage, (page - 1) * perPage) as WithdrawalRow[]
    const totals = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(money), 0) AS requested, COALESCE(SUM(commission), 0) AS fees,
           COALESCE(SUM(CASE WHEN status IN ('succes', 'paid') THEN money ELSE 0 END), 0) AS paid
         FROM withdrawals WHERE uid = ?`,
      )
      .get(promoter.uid) as { n: number; requested: number; fees: number; paid: number }
    return ok({
      list: rows.map((row) => ({
        id: row.id,
        payMoney: money(row.money),
        bankNames: row.bank_name,
        // No fee charged: the field is left out, as the service's records have it.
        ...(row.commission > 0 ? { payChannelMoney: money(row.commission) } : {}),
        status: row.status,
        make: row.make,
        dateline: dateline(row.created_at),
      })),
      total: totals.n,
      commission: money(totals.fees),
      withdrawalMoney: money(totals.requested),
      nowWithdrawalMoney: money(totals.paid),
    })
  })
}

// --- seed --------------------------------------------------------------------------------

const HOUR_S = 3600
const DAY_S = 86_400

/** p1's history: every state, with and without fees and reasons; two pages of ten. */
const P1_HISTORY: ReadonlyArray<{ money: number; commission: number; bank: string; status: string; make?: string; age: number }> = [
  { money: 10000, commission: 0, bank: '支付宝', status: 'no', age: 2 * HOUR_S },
  { money: 5000, commission: 30, bank: '微信', status: 'verified', age: DAY_S },
  { money: 20000, commission: 120, bank: '支付宝', status: 'succes', age: 3 * DAY_S },
  { money: 12000, commission: 0, bank: '微信', status: 'paid', age: 5 * DAY_S },
  { money: 8000, commission: 0, bank: '支付宝', status: 'refuse', make: '支付宝账号与实名信息不符', age: 8 * DAY_S },
  { money: 3000, commission: 0, bank: '', status: 'fail', age: 12 * DAY_S },
  { money: 6600, commission: 40, bank: '支付宝', status: 'paid', age: 15 * DAY_S },
  { money: 1500, commission: 0, bank: '支付宝', status: 'succes', age: 20 * DAY_S },
  { money: 4200, commission: 25, bank: '微信', status: 'paid', age: 26 * DAY_S },
  { money: 9900, commission: 60, bank: '支付宝', status: 'succes', age: 33 * DAY_S },
  { money: 2000, commission: 0, bank: '支付宝', status: 'paid', age: 41 * DAY_S },
  { money: 15000, commission: 90, bank: '支付宝', status: 'succes', age: 55 * DAY_S },
]

function seed(db: Database, ctx: SeedContext): void {
  const now = Math.floor(Date.now() / 1000)
  const bank = db.prepare(
    'INSERT INTO channel_banks (uid, bank_name, account, id_name, id_card, type, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  bank.run('100001', ALIPAY, 'xinghe2024@163.com', '陈星河', '110101199003074516', '', now * 1000)
  bank.run('100004', ALIPAY, '13800000004', '周杰', '', '', now * 1000)

  const signing = db.prepare('INSERT INTO contract_signings (uid, real_name, id_card, status, signed_at) VALUES (?, ?, ?, ?, ?)')
  signing.run('100001', '陈星河', '110101199003074516', 'verified', now - 60 * DAY_S)
  signing.run('100003', '王青柠', '44030519951212002X', '', now - 400 * DAY_S)

  const row = db.prepare(
    `INSERT INTO withdrawals (uid, kind, money, commission, bank_name, account, status, make, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Oldest first, so ids follow time.
  for (const entry of [...P1_HISTORY].reverse()) {
    const kind = entry.bank === '微信' ? 'yunzhanghu' : 'automatic'
    row.run('100001', kind, entry.money, entry.commission, entry.bank, '', entry.status, entry.make ?? '', now - entry.age)
  }
  row.run('100004', 'automatic', 3000, 0, '支付宝', '13800000004', 'succes', '', now - 9 * DAY_S)

  seedWithdrawalPassword(db, '100001', '135790', now * 1000)

  writeSetting(db, AGREEMENT, { title: AGREEMENT_TITLE, url: `${ctx.staticBase}page/contract-agreement.html` })
}

export const withdrawalsGroup: OperationGroup = {
  name: 'withdrawals',
  schema: [...WITHDRAWAL_SCHEMA, ...BANK_SCHEMA],
  tables: [...WITHDRAWAL_TABLES, 'channel_banks', 'contract_signings'],
  seed,
  operations: { channelBank, withdrawalInformation, yunzhanghu },
  opOperations: { channelWithdrawal: { automatic, yunzhanghu: contractWithdrawal, list: history } },
  // The log's copy of every channelWithdrawal, the earnings group's in-page one included.
  redact: redactWithdrawalPassword,
}
