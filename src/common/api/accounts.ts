/**
 * The account operations: WeChat identity, the logins, registration, SMS codes, the tools
 * account, the follow state and the promoter's channel record.
 */
import type { UserInfo } from '../types'
import type { ApiClient } from './client'
import type { ApiOutcome } from './outcome'
import { USER_INFO_FIELDS, readUserInfo } from './records'
import { UNREADABLE, nothing, num, numOrText, record, replyRecord, text, yesNo, type Reader } from './readers'

/** The promoter's channel record (the `channel` operation's "detail"): figures, contacts, codes. */
export interface ChannelDetail {
  uid?: string
  name?: string
  /** The invitation code; given to approved promoters only. */
  code?: string
  channelStatus?: string
  channelCount?: number
  channelDesc?: string
  /** The promoter's share path, carrying his code. */
  path?: string
  /** The mini-program's app id, offered for copying with `path`. */
  appid?: string
  /** Image address of the promoter's mini-program QR code. */
  qrMnCode?: string
  /** Image addresses of the customer-service and group QR codes; empty: none. */
  kefuCode?: string
  crowdCode?: string
  /** Phone and WeChat id of the inviting promoter. */
  channelTel?: string
  channelWeixin?: string
  weixin?: string
  /** The bound phone number; empty when none is bound. */
  telphone?: string
  account?: string
  show_sub?: number | string
  /** Money as decimal text in yuan. */
  channelMoney?: string
  weekMoney?: string
  withdrawalMoney?: string
  noWithdrawalMoney?: string
  payCPS?: string
  is_withdrawals?: number | string
  is_attention?: number | string
  is_initial_password?: number | string
  /** Address of the ground-push QR picture. */
  qrH5Code?: string
  /** The channel share card as shared now; the icon as a stored path and as an address. */
  h5_channel_share_title?: string
  h5_channel_share_desc?: string
  h5_channel_share_icon?: string
  h5_channel_share_icon_show?: string
  /** The card every promoter starts from: what an emptied or deleted value falls back to. */
  share_config?: ChannelShareConfig
}

/** The service's default channel share card. */
export interface ChannelShareConfig {
  title?: string
  desc?: string
  /** Stored path of the icon. */
  icon?: string
  /** Address of the icon. */
  icon_show?: string
}

/** The fields of the login and registration forms, in the order the server reads them. */
export interface LoginFormFields {
  name: string
  tuiguang: string
  weixin: string
  code: string
  userName: string
  password: string
}

/** How a form login names itself: by phone, or (registration) bound to a WeChat identity. */
export type FormLoginKind = { regType: 'phone' } | { regType: 'phone' | 'weixin'; openId: string; unionId: string }

export interface WeixinToken {
  /** The WeChat app id. */
  appid?: string
}

export interface WeixinSession {
  openid?: string
  unionid?: string
  session_key?: string
}

export interface Subscription {
  is_subscribe?: number | string
}

export interface PasswordChange {
  uid: string
  newPassword: string
  /** Left out when the promoter has no password yet. */
  oldPassword?: string
}

export interface PhoneChange {
  oldTelno: string
  oldCode: string
  newTelno: string
  newCode: string
  uid: string
}

/** The channel screen's list fields sent with the channel record's query. */
export interface ChannelDetailListQuery {
  page: number
  perPage: number
  payCPSs: 0 | 1
}

export interface AccountsApi {
  /** "weixinToken"; the automatic login also sends an empty `type`. */
  weixinToken(options?: { type: string }): Promise<ApiOutcome<WeixinToken>>
  /** "getOpenid" for a one-time WeChat code. */
  getOpenId(jsCode: string): Promise<ApiOutcome<WeixinSession>>
  /** "login" by user id (automatic). */
  loginByUid(code: string, uid: string): Promise<ApiOutcome<UserInfo>>
  /** "login" by the WeChat identity bound to the account (automatic). */
  loginByWechat(code: string, openId: string, unionId: string): Promise<ApiOutcome<UserInfo>>
  /** "login" of the H5 start page, by the WeChat identity, for the channel that shares the game. */
  loginForPlay(openId: string, unionId: string, code: string): Promise<ApiOutcome<UserInfo>>
  /** "login" with a form: the phone login, or the registration screen's register or login. */
  loginByForm(form: LoginFormFields, kind: FormLoginKind): Promise<ApiOutcome<UserInfo>>
  /** "logins": the tools layout's account login. */
  accountLogin(userName: string, password: string): Promise<ApiOutcome<UserInfo>>
  /** "register": a new tools-layout account. */
  accountRegister(userName: string, password: string): Promise<ApiOutcome<void>>
  /** "captcha": sends an SMS code to a mainland number. */
  captcha(contact: string): Promise<ApiOutcome<void>>
  /** "user" without an op: the tools-layout account. */
  toolAccount(uid: string): Promise<ApiOutcome<UserInfo>>
  /** "user" op "user_password". */
  changePassword(change: PasswordChange): Promise<ApiOutcome<void>>
  /** "user" without an op, for a promoter: his account record (`is_initial_withdrawal_password` among it). */
  promoterAccount(uid: string): Promise<ApiOutcome<UserInfo>>
  /** "user" op "withdrawal_password": sets or changes the withdrawal password. */
  changeWithdrawalPassword(change: PasswordChange): Promise<ApiOutcome<void>>
  /** "subscribe" op "query": whether the promoter follows the official account. */
  subscription(uid: string): Promise<ApiOutcome<Subscription>>
  /**
   * "channel" op "detail". The channel screen asks it as its list query: then with the app id,
   * the page and the filter of `list`.
   */
  channelDetail(uid: string, list?: ChannelDetailListQuery): Promise<ApiOutcome<ChannelDetail>>
  /** "channel" op "editPhone". */
  editPhone(change: PhoneChange): Promise<ApiOutcome<void>>
}

/** A login answers with the promoter; an answer without one is no login. */
const readLogin: Reader<UserInfo> = (value) => {
  const reply = record<{ userInfo: UserInfo }>({ userInfo: readUserInfo })(value)
  return reply?.userInfo && Object.keys(reply.userInfo).length > 0 ? reply.userInfo : UNREADABLE
}

const readAccount: Reader<UserInfo> = replyRecord(USER_INFO_FIELDS)

const readChannelDetail = replyRecord<ChannelDetail>({
  appid: text, qrMnCode: text, kefuCode: text, crowdCode: text,
  uid: text, name: text, code: text, channelStatus: text, channelCount: num, channelDesc: text, path: text,
  channelTel: text, channelWeixin: text, weixin: text, telphone: text, account: text, show_sub: numOrText,
  channelMoney: text, weekMoney: text, withdrawalMoney: text, noWithdrawalMoney: text, payCPS: text,
  is_withdrawals: numOrText, is_attention: numOrText, is_initial_password: yesNo,
  qrH5Code: text, h5_channel_share_title: text, h5_channel_share_desc: text, h5_channel_share_icon: text,
  h5_channel_share_icon_show: text,
  share_config: record<ChannelShareConfig>({ title: text, desc: text, icon: text, icon_show: text }),
})

export function createAccountsApi(client: ApiClient, appId: string | number): AccountsApi {
  const formPayload = (form: LoginFormFields) => {
    const { name, tuiguang, weixin, code, userName, password } = form
    return { name, tuiguang, weixin, code, userName, password }
  }
  return {
    weixinToken: (options) =>
      client.call('weixinToken', { info: options ? { id: appId, type: options.type } : { id: appId } }, replyRecord<WeixinToken>({ appid: text })),
    getOpenId: (jsCode) =>
      client.call('getOpenId', { info: { js_code: jsCode, id: appId } }, replyRecord<WeixinSession>({ openid: text, unionid: text, session_key: text })),
    loginByUid: (code, uid) => client.call('login', { userInfo: { regType: 'uLogin', code, appId, uid } }, readLogin),
    loginByWechat: (code, openId, unionId) =>
      client.call('login', { userInfo: { regType: 'isWxBind', code, openId, unionId, appId } }, readLogin),
    loginForPlay: (openId, unionId, code) =>
      client.call('login', { userInfo: { regType: 'h5weixin', openId, unionId, appId, code } }, readLogin),
    loginByForm: (form, kind) => client.call('login', { userInfo: { ...formPayload(form), ...kind } }, readLogin),
    accountLogin: (userName, password) => client.call('logins', { userInfo: { userName, password, regType: 'account' } }, readLogin),
    accountRegister: (userName, password) => client.call('register', { userInfo: { userName, password, regType: 'account' } }, nothing),
    captcha: (contact) => client.call('captcha', { info: { type: 'phone', codeType: 'code', contact, telArea: '+86' } }, nothing),
    toolAccount: (uid) => client.call('user', { info: { uid } }, readAccount),
    changePassword: ({ uid, newPassword, oldPassword }) =>
      client.call('user', { info: oldPassword === undefined ? { uid, op: 'user_password', newPassword } : { uid, op: 'user_password', newPassword, oldPassword } }, nothing),
    promoterAccount: (uid) => client.call('user', { info: { uid } }, readAccount),
    changeWithdrawalPassword: ({ uid, newPassword, oldPassword }) =>
      client.call('user', { info: oldPassword === undefined ? { uid, op: 'withdrawal_password', newPassword } : { uid, op: 'withdrawal_password', newPassword, oldPassword } }, nothing),
    subscription: (uid) => client.call('subscribe', { info: { uid, op: 'query' } }, replyRecord<Subscription>({ is_subscribe: numOrText })),
    channelDetail: (uid, list) =>
      client.call('channel', { info: list ? { appId, uid, op: 'detail', ...list } : { uid, op: 'detail' } }, readChannelDetail),
    editPhone: ({ oldTelno, oldCode, newTelno, newCode, uid }) =>
      client.call('channel', { info: { oldTelno, oldCode, newTelno, newCode, uid, op: 'editPhone' } }, nothing),
  }
}
