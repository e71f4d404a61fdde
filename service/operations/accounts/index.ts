/**
 * The account operations: WeChat identity, login in all its kinds,
 * registration of promoters and of tools-layout accounts, SMS codes, the account record and
 * its password, the follow check, and the channel record with the phone change.
 *
 * Rules every operation here keeps:
 * - A request that needs the promoter and names no known `uid` answers -1 "请先登录".
 * - Wrong codes, unknown accounts and wrong passwords are failures with code 1.
 * - An SMS code is used up only by a request that succeeds; checking it does not use it.
 * - No reply carries a password hash; the request log carries no password or SMS code (`redact`).
 */
import type { Database } from 'better-sqlite3'
import { isRecord, type JsonRecord } from '../../kv'
import { defineGroup, type OperationContext, type SeedContext } from '../../operation'
import { fail, ok, type ReplyRecord } from '../../reply'
import { bodyRecord, controlError, firstText, type ControlRoute } from '../../routes'
import { seedAccounts } from './seed'
import { CAPTCHA_SCHEMA, captcha, checkCaptcha, consumeCaptcha, latestCaptcha } from './captcha'
import { isPhone, notLoggedIn, text, uidText } from '../../fields'
import { passwordProblem } from '../tables/passwords'
import {
  PROMOTER_SCHEMA,
  TUIGUANG_OPTIONS,
  channelDetailOf,
  checkPromoterPassword,
  createPromoter,
  hasPassword,
  patchPromoter,
  promoterByAccount,
  promoterByCode,
  promoterByKeyOrUid,
  promoterByPhone,
  promoterByUid,
  promoterNamedIn,
  setPromoterPassword,
  setPromoterPhone,
  userInfoOf,
  viewOf,
  type PromoterRow,
  type PromoterView,
} from '../tables/promoters'
import { TOOL_ACCOUNT_SCHEMA, logins, register, toolAccountByUid, toolAccountInfo } from './toolAccounts'
import { getOpenid, weixinToken } from './wechat'
import { WECHAT_SCHEMA, bindIdentity, bindingProblem, boundPromoter, findIdentity, type IdentityRow } from '../tables/wechatIdentities'
import { WITHDRAWAL_PASSWORD_SCHEMA, WITHDRAWAL_PASSWORD_TABLES, changeWithdrawalPassword, hasWithdrawalPassword } from '../tables/withdrawalPasswords'

export { DEFAULT_CHANNEL_CODE } from './seed'
export type { PromoterView }

const NAME_MAX = 30
const WEIXIN_MAX = 50

/** A password field as sent: texts only, never trimmed (blanks are refused where it matters). */
function secret(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Runs `then` with the promoter that `record` names by `uid`; answers -1 when it names none
 * (no uid, or an unknown one).
 */
function withPromoter(db: Database, record: JsonRecord, then: (promoter: PromoterRow) => ReplyRecord): ReplyRecord {
  const promoter = promoterByUid(db, uidText(record.uid))
  return promoter ? then(promoter) : notLoggedIn()
}

function loggedIn(row: PromoterRow, message = '登录成功'): ReplyRecord {
  return ok({ userInfo: userInfoOf(row) }, message)
}

/**
 * The WeChat identity a login payload names (`openId`, `unionId`): none named → undefined;
 * named but unknown to the service → a failure reply.
 */
function namedIdentity(db: Database, userInfo: JsonRecord): { identity?: IdentityRow; reply?: ReplyRecord } {
  const openId = text(userInfo.openId)
  const unionId = text(userInfo.unionId)
  if (openId === '' && unionId === '') return {}
  const identity = findIdentity(db, openId, unionId)
  return identity ? { identity } : { reply: fail('微信身份无效，请重新授权') }
}

// --- login ---------------------------------------------------------------------------------

function loginByUid(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx.db, ctx.userInfo, (promoter) => loggedIn(promoter))
}

/** "isWxBind" and "h5weixin": the promoter bound to the WeChat identity, else -1 (to registration). */
function loginByWechat(ctx: OperationContext): ReplyRecord {
  const promoter = boundPromoter(ctx.db, text(ctx.userInfo.openId), text(ctx.userInfo.unionId))
  return promoter ? loggedIn(promoter) : notLoggedIn()
}

/** "phone": phone number + SMS code; binds the WeChat identity when the payload names one. */
function loginByPhone(ctx: OperationContext): ReplyRecord {
  const { db, userInfo } = ctx
  const phone = text(userInfo.userName)
  const code = text(userInfo.code)
  if (phone === '') return fail('请输入手机号')
  if (!isPhone(phone)) return fail('请检查手机号填写是否错误')
  if (code === '') return fail('请输入验证码')
  const named = namedIdentity(db, userInfo)
  if (named.reply) return named.reply
  const check = checkCaptcha(db, phone, code)
  if (!check.ok) return check.reply
  const promoter = promoterByPhone(db, phone)
  if (!promoter) return fail('该手机号未注册')
  const problem = named.identity && bindingProblem(db, named.identity, promoter.uid)
  if (problem) return fail(problem)
  db.transaction(() => {
    consumeCaptcha(db, check.id)
    if (named.identity) bindIdentity(db, named.identity, promoter.uid)
  })()
  return loggedIn(promoter)
}

/** "weixin" with `userName` and `password`: the registration screen's account login, binding WeChat. */
function loginByAccount(ctx: OperationContext): ReplyRecord {
  const { db, userInfo } = ctx
  const account = text(userInfo.userName)
  const password = secret(userInfo.password)
  if (password === '') return fail('请输入密码')
  const named = namedIdentity(db, userInfo)
  if (named.reply) return named.reply
  const promoter = promoterByAccount(db, account)
  if (!promoter || !checkPromoterPassword(promoter, password)) return fail('账号或密码错误')
  const problem = named.identity && bindingProblem(db, named.identity, promoter.uid)
  if (problem) return fail(problem)
  if (named.identity) bindIdentity(db, named.identity, promoter.uid)
  return loggedIn(promoter)
}

/**
 * "weixin" with `name` and no `userName`: registers a promoter under the invite code `code`,
 * bound to the WeChat identity. New promoters start approved, so the development flow goes on.
 */
function registerPromoter(ctx: OperationContext): ReplyRecord {
  const { db, userInfo } = ctx
  const name = text(userInfo.name)
  const tuiguang = text(userInfo.tuiguang)
  const weixin = text(userInfo.weixin)
  const inviteCode = text(userInfo.code)
  if ([...name].length > NAME_MAX) return fail(`渠道名称不能超过${NAME_MAX}个字`)
  if (tuiguang === '') return fail('请选择推广方式')
  if (!(TUIGUANG_OPTIONS as readonly string[]).includes(tuiguang)) return fail('推广方式不正确')
  if (weixin.length > WEIXIN_MAX) return fail('联系微信格式不正确')
  if (inviteCode === '') return fail('请输入邀请码')
  const named = namedIdentity(db, userInfo)
  if (named.reply) return named.reply
  if (!named.identity) return fail('未获取到微信身份，请重新授权')
  const identity = named.identity
  const parent = promoterByCode(db, inviteCode)
  if (!parent) return fail('邀请码不存在')
  if (identity.uid !== null) return fail('该微信已绑定渠道')
  const promoter = db.transaction(() => {
    const row = createPromoter(db, { name, tuiguang, weixin, parent, now: Date.now() })
    bindIdentity(db, identity, row.uid)
    return row
  })()
  return loggedIn(promoter, '注册成功')
}

/** `login` (userInfo with `regType`). */
function login(ctx: OperationContext): ReplyRecord {
  const regType = text(ctx.userInfo.regType)
  switch (regType) {
    case 'uLogin':
      return loginByUid(ctx)
    case 'isWxBind':
    case 'h5weixin':
      return loginByWechat(ctx)
    case 'phone':
      return loginByPhone(ctx)
    case 'weixin':
      return text(ctx.userInfo.userName) === '' ? (text(ctx.userInfo.name) === '' ? fail('请输入渠道名称') : registerPromoter(ctx)) : loginByAccount(ctx)
    default:
      return fail('不支持的登录方式')
  }
}

// --- user ----------------------------------------------------------------------------------

/** op "user_password" (newPassword, oldPassword unless no password is set yet). */
function changePassword(ctx: OperationContext, promoter: PromoterRow): ReplyRecord {
  const newPassword = secret(ctx.info.newPassword)
  const oldPassword = secret(ctx.info.oldPassword)
  if (newPassword === '') return fail('请输入新密码')
  const problem = passwordProblem(newPassword)
  if (problem) return fail(problem)
  if (hasPassword(promoter)) {
    if (oldPassword === '') return fail('请输入原密码')
    if (!checkPromoterPassword(promoter, oldPassword)) return fail('原密码错误')
    if (oldPassword === newPassword) return fail('新密码不能与原密码相同')
  }
  setPromoterPassword(ctx.db, promoter.uid, newPassword)
  return ok(null, '修改成功')
}

/**
 * `user` (info: uid[, op]): the account record, or with op "user_password" the password change,
 * with op "withdrawal_password" the withdrawal password's.
 */
function user(ctx: OperationContext): ReplyRecord {
  const uid = uidText(ctx.info.uid)
  const op = text(ctx.info.op)
  const promoter = promoterByUid(ctx.db, uid)
  if (!promoter) {
    // The tools layout's accounts share the operation.
    const account = toolAccountByUid(ctx.db, uid)
    if (!account) return notLoggedIn()
    return op === '' ? ok(toolAccountInfo(account)) : fail('不支持的操作')
  }
  if (op === '') return ok({ ...userInfoOf(promoter), is_initial_withdrawal_password: hasWithdrawalPassword(ctx.db, promoter.uid) ? 0 : 1 })
  if (op === 'user_password') return changePassword(ctx, promoter)
  if (op === 'withdrawal_password') return changeWithdrawalPassword(ctx, promoter.uid)
  return fail('不支持的操作')
}

// --- subscribe -----------------------------------------------------------------------------

/** `subscribe` (info: uid, op "query"): whether the promoter follows the official account. */
function subscribe(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx.db, ctx.info, (promoter) => {
    const op = text(ctx.info.op)
    if (op !== '' && op !== 'query') return fail('不支持的操作')
    return ok({ is_subscribe: promoter.is_attention })
  })
}

// --- channel -------------------------------------------------------------------------------

/** op "editPhone" (oldTelno, oldCode, newTelno, newCode): binds a phone number or moves the binding. */
function editPhone(ctx: OperationContext, promoter: PromoterRow): ReplyRecord {
  const { db, info } = ctx
  const bound = promoter.telphone
  const oldTelno = text(info.oldTelno)
  const oldCode = text(info.oldCode)
  const newTelno = text(info.newTelno)
  const newCode = text(info.newCode)
  if (bound !== '') {
    if (oldTelno === '') return fail('请输入原手机号')
    if (oldTelno !== bound) return fail('原手机号不正确')
    if (oldCode === '') return fail('请输入验证码')
  }
  if (newTelno === '') return fail(bound === '' ? '请输入手机号' : '请输入新手机号')
  if (!isPhone(newTelno)) return fail('请检查手机号填写是否错误')
  if (newTelno === bound) return fail('新手机号不能与原手机号一致')
  const owner = promoterByPhone(db, newTelno)
  if (owner && owner.uid !== promoter.uid) return fail('该手机号已被其他渠道绑定')
  if (newCode === '') return fail('请输入验证码')
  const oldCheck = bound === '' ? undefined : checkCaptcha(db, bound, oldCode)
  if (oldCheck && !oldCheck.ok) return oldCheck.reply
  const newCheck = checkCaptcha(db, newTelno, newCode)
  if (!newCheck.ok) return newCheck.reply
  db.transaction(() => {
    if (oldCheck) consumeCaptcha(db, oldCheck.id)
    consumeCaptcha(db, newCheck.id)
    setPromoterPhone(db, promoter.uid, newTelno)
  })()
  return ok({ telphone: newTelno }, '绑定成功')
}

/** The `op`s of `channel` this group answers; other groups bring their own (report, sub...). */
const channelOps = {
  detail: (ctx: OperationContext) => withPromoter(ctx.db, ctx.info, (promoter) => ok(channelDetailOf(ctx.db, promoter))),
  editPhone: (ctx: OperationContext) => withPromoter(ctx.db, ctx.info, (promoter) => editPhone(ctx, promoter)),
}

// --- the request log -----------------------------------------------------------------------

const MASK = '***'
/** Fields that are secrets wherever they appear in `info` or `userInfo`. */
const SECRET_FIELDS = ['password', 'oldPassword', 'newPassword', 'newPassword2', 'oldCode', 'newCode'] as const
/** The regTypes whose `userInfo.code` is a channel or invite code, not an SMS code: kept visible. */
const PUBLIC_CODE_REGTYPES = new Set(['uLogin', 'isWxBind', 'h5weixin', 'weixin'])

function masked(record: JsonRecord, fields: readonly string[]): JsonRecord {
  const out: JsonRecord = { ...record }
  for (const field of fields) {
    const value = out[field]
    // An empty value tells nothing and shows what the app sent.
    if (value !== undefined && value !== null && value !== '') out[field] = MASK
  }
  return out
}

/**
 * The request log's copy of an account envelope: passwords and SMS codes replaced by "***".
 * `userInfo.code` stays visible for the regTypes that carry a channel code there (uLogin,
 * isWxBind, h5weixin, weixin: the invite code); for "phone" and any other it is the SMS code
 * and is hidden. In `info`, `code` is always hidden (no account operation sends a public one).
 */
export function redactAccountEnvelope(_action: string, envelope: JsonRecord): JsonRecord {
  const out: JsonRecord = { ...envelope }
  if (isRecord(envelope.userInfo)) {
    const publicCode = PUBLIC_CODE_REGTYPES.has(text(envelope.userInfo.regType))
    out.userInfo = masked(envelope.userInfo, publicCode ? SECRET_FIELDS : [...SECRET_FIELDS, 'code'])
  }
  if (isRecord(envelope.info)) out.info = masked(envelope.info, [...SECRET_FIELDS, 'code'])
  return out
}

// --- controls ------------------------------------------------------------------------------

/** A promoter by seed key ("p1") or uid, without his password hash. */
function promoterView(db: Database, keyOrUid: string): PromoterView | undefined {
  const row = promoterByKeyOrUid(db, keyOrUid)
  return row ? viewOf(row) : undefined
}

const controlRoutes: readonly ControlRoute[] = [
  // The service sends no SMS: the newest code of a number is read here.
  {
    method: 'GET',
    path: 'captcha',
    handle: ({ db, query }) => {
      const contact = firstText(query.contact).trim()
      if (contact === '') throw controlError(400, 'expected ?contact=<phone number>')
      const row = latestCaptcha(db, contact)
      if (!row) throw controlError(404, `no code was sent to ${contact}`)
      return { contact: row.contact, code: row.code, expires_at: row.expires_at, used: row.used === 1 }
    },
  },
  {
    method: 'GET',
    path: 'promoter',
    handle: ({ db, query }) => {
      const key = firstText(query.key).trim()
      const promoter = key === '' ? undefined : promoterView(db, key)
      if (!promoter) throw controlError(404, key === '' ? 'expected ?key=<key or uid>' : `no promoter ${key}`)
      return { promoter }
    },
  },
  // { key: "p1" | uid: "100001", patch: { is_attention: 0, ... } }
  {
    method: 'POST',
    path: 'promoter',
    handle: ({ db, body }) => {
      const request = bodyRecord(body)
      const who = promoterNamedIn(request)
      if (who === '' || !isRecord(request.patch)) throw controlError(400, 'expected { key or uid: text, patch: record }')
      if (!promoterView(db, who)) throw controlError(404, `no promoter ${who}`)
      return { promoter: patchPromoter(db, who, request.patch) }
    },
  },
]

export const accountsGroup = defineGroup({
  name: 'accounts',
  schema: [...PROMOTER_SCHEMA, ...WECHAT_SCHEMA, ...CAPTCHA_SCHEMA, ...TOOL_ACCOUNT_SCHEMA, ...WITHDRAWAL_PASSWORD_SCHEMA],
  // Children before parents: the reseed empties them in this order.
  tables: ['wechat_sessions', 'wechat_identities', 'captchas', 'tool_accounts', ...WITHDRAWAL_PASSWORD_TABLES, 'promoters'],
  seed(db: Database, seed: SeedContext) {
    seedAccounts(db, seed)
  },
  operations: {
    weixinToken,
    getOpenid,
    login,
    logins,
    register,
    captcha,
    user,
    subscribe,
  },
  opOperations: { channel: channelOps },
  redact: redactAccountEnvelope,
  controls: (db) => ({
    /** The newest SMS code sent to a phone number (used or not): the service sends no SMS. */
    lastCaptcha: (contact: string): string | undefined => latestCaptcha(db, contact)?.code,
    /** A promoter by seed key ("p1"...) or uid, without his password hash. */
    promoter: (keyOrUid: string): PromoterView | undefined => promoterView(db, keyOrUid),
    /**
     * Changes a promoter (`is_attention`, `channelStatus`, `telphone`, `password`...); throws a
     * RangeError for an unknown promoter or a field it cannot take.
     */
    patchPromoter: (keyOrUid: string, patch: JsonRecord): PromoterView => patchPromoter(db, keyOrUid, patch),
  }),
  controlRoutes,
})
