/**
 * How each server operation may be sent, in one table: the pool retries and fails over a
 * request whose answer was lost, which is right for a read and for a write that lands the same
 * way twice, and wrong for a write whose repeat happens twice or misleads (a second message, a
 * password change that the repeat then refuses with "原密码错误"). Those are send-once: one
 * attempt at one endpoint, and no answer is an unknown outcome.
 *
 * An entry is keyed by the operation's name and its variant (`info.op`, or for the login forms
 * `userInfo.regType`; none for operations without one): "user:user_password", "ads".
 */
import type { OperationName } from './actions'

export type SendMode = 'read' | 'retry-safe' | 'send-once'

export interface SendRule {
  mode: SendMode
  /** Why, in a word or two: what a repeat would do. */
  reason: string
}

const read = (reason = 'reads'): SendRule => ({ mode: 'read', reason })
const retrySafe = (reason: string): SendRule => ({ mode: 'retry-safe', reason })
const sendOnce = (reason: string): SendRule => ({ mode: 'send-once', reason })

/** Every operation the app sends, by `name` or `name:variant`. */
export const SEND_RULES: Readonly<Record<string, SendRule>> = {
  // start-up and accounts
  initialization: read(),
  initializations: read(),
  appVersion: read(),
  weixinToken: read(),
  getOpenId: read('exchanges a code'),
  'login:uLogin': read('logs in'),
  'login:isWxBind': read('logs in'),
  'login:h5weixin': read('logs in'),
  'login:phone': sendOnce('uses up the SMS code'),
  'login:weixin': sendOnce('registers'),
  'logins:account': read('logs in'),
  'register:account': sendOnce('registers'),
  captcha: retrySafe('the last code counts'),
  user: read(),
  'user:user_password': sendOnce('password change'),
  'user:withdrawal_password': sendOnce('password change'),
  'subscribe:query': read(),
  'channel:detail': read(),
  'channel:editPhone': sendOnce('phone change'),
  'channel:setInfo': sendOnce('name save'),
  'channel:edit_card': sendOnce('card save'),
  'channel:sub': read(),
  'channel:sun': read(),
  'channel:report': read(),
  'channel:order': read(),
  'channel:h5Order': read(),
  // games
  gamelist: read(),
  gamelistWeb: read(),
  gamelistTo: read(),
  applyGame: retrySafe('a repeat answers the same status'),
  'applyGame:cancel': retrySafe('a repeat finds it cancelled'),
  applyGameTo: retrySafe('records a start'),
  game: read(),
  gameWeb: read(),
  gameTo: read(),
  'comment:list': read(),
  'commentWeb:list': read(),
  'comment:add': sendOnce('comment'),
  'commentWeb:add': sendOnce('comment'),
  'upload:img': retrySafe('stores a copy'),
  gamecatagory: read(),
  gamecatagoryTo: read(),
  'channelTo:detail': read(),
  ads: read(),
  'goMenu:list': read(),
  'news:detail': read(),
  // withdrawals
  'channelBank:list': read(),
  'channelBank:add': sendOnce('binds an account'),
  'channelBank:edit': retrySafe('sets the same fields'),
  'withdrawalInformation:detail': read(),
  channelWithdrawal: sendOnce('moves money'),
  'channelWithdrawal:automatic': sendOnce('moves money'),
  'channelWithdrawal:yunzhanghu': sendOnce('moves money'),
  'channelWithdrawal:list': read(),
  'yunzhanghu:detail': read(),
  'yunzhanghu:ApiUserSignUrl': read(),
  'yunzhanghu:ApiUserSign': sendOnce('signs a contract'),
  // support
  message: read(),
  'message:reading': retrySafe('marks as read'),
  'message:send': sendOnce('message'),
  'message:count': read(),
  'feedback:list': read(),
  'feedback:detail': read(),
  qrcode: read('draws a code'),
  // partner
  oem: read(),
  'oem:editShare': sendOnce('card save'),
  'selloem:submitOrder': sendOnce('moves money'),
  'channelOem:detail': read(),
  'channelOem:setInfo': sendOnce('name save'),
  packagingApp: sendOnce('starts a build'),
  // promotion and earnings
  'order:list': read(),
  channelGame: read(),
  'channelGame:zhiding': retrySafe('sets the same state'),
  'channelGame:edit': sendOnce('card save'),
  getBank: read(),
  'customizePoster:customize': read(),
}

/** The key of a payload's entry: its operation and variant. */
export function sendKey(name: OperationName, payload: Record<string, unknown> | undefined): string {
  const variant = variantOf(payload)
  return variant === '' ? name : `${name}:${variant}`
}

/** The rule of one call; an operation missing from the table keeps the pool's retries. */
export function sendRule(name: OperationName, payload: Record<string, unknown> | undefined): SendRule | undefined {
  const key = sendKey(name, payload)
  return Object.prototype.hasOwnProperty.call(SEND_RULES, key) ? SEND_RULES[key] : undefined
}

function variantOf(payload: Record<string, unknown> | undefined): string {
  const info = payload?.info
  if (isRecord(info) && info.op !== undefined) return String(info.op)
  const userInfo = payload?.userInfo
  if (isRecord(userInfo) && userInfo.regType !== undefined) return String(userInfo.regType)
  return ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
