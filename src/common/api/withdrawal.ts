/**
 * The withdrawal operations: the bound payout account, the withdrawal summary, the contract
 * with the settlement partner, the two withdrawals and the history. Withdrawals and a first
 * binding are send-once: one attempt, and no answer is an unknown outcome, never a retry.
 */
import type { ApiClient } from './client'
import type { ApiOutcome } from './outcome'
import { UNREADABLE, isEmptyData, list, nothing, numOrText, readPage, record, replyRecord, text, type Page, type Reader } from './readers'

/** The payout methods the withdrawal screens know. */
export type PayType = 'ALIPAY' | 'WEIXIN'

/** The bound account (`channelBank` "list"); without `bankName` nothing is bound. */
export interface BoundAccount {
  /** The method's key, "ALIPAY". */
  bankName?: string
  account?: string
  /** The account holder's name. */
  idName?: string
  /** The holder's identity-card number. */
  idCard?: string
}

/** The withdrawal summary (`withdrawalInformation` "detail"). */
export interface WithdrawalSummary {
  channelInfo: {
    /** The balance that may be withdrawn, money text in yuan. */
    noWithdrawalMoney?: string
  }
  /** The preset amounts, numbers or money texts. */
  transactionAmountList: Array<number | string>
}

/** The promoter's contract (`yunzhanghu` "detail"). */
export interface SigningRecord {
  real_name?: string
  id_card?: string
  /** "verified" while the contract is signed. */
  apiUserSignContract?: string
}

/** The agreement the contract is signed under (`yunzhanghu` "ApiUserSignUrl"). */
export interface AgreementLink {
  title?: string
  url?: string
}

/** The answer of a signing: `status` "ok" when it is signed. */
export interface SigningResult {
  status?: string
  /** The reply's message: why a signing whose `status` is not "ok" was not done ('' when it says nothing). */
  message?: string
}

/** One withdrawal request of the history. */
export interface WithdrawalRecord {
  /** The request's id, when the server sends it. */
  id?: number | string
  /** The amount asked for, money text in yuan. */
  payMoney?: string
  /** The payout method's name; may be empty. */
  bankNames?: string
  /** The fee of this withdrawal; absent when none was charged. */
  payChannelMoney?: string
  /** "no", "verified", "fail" (or "refuse"), "succes", "paid". */
  status?: string
  /** Why it was refused. */
  make?: string
  dateline?: string
}

/** The totals of every withdrawal request. */
export interface WithdrawalTotals {
  /** Every fee. */
  commission?: string
  /** Everything asked for. */
  withdrawalMoney?: string
  /** Everything paid. */
  nowWithdrawalMoney?: string
}

/** A page of the history with the totals of every request. */
export type WithdrawalHistoryPage = Page<WithdrawalRecord, WithdrawalTotals>

/** A binding of the payout account: the fast withdrawal's form has the name and number too. */
export interface BankBinding {
  op: 'add' | 'edit'
  uid: string
  /** "" from the fast withdrawal, "yunzhanghu" from the contract withdrawal. */
  type: '' | 'yunzhanghu'
  account: string
  idName?: string
  idCard?: string
}

/** A withdrawal through the contract. */
export interface ContractWithdrawal {
  uid: string
  money: number
  payType: PayType
  appId: string
  openId: string
  /** The withdrawal password, once the promoter has set one. */
  withdrawalPassword?: string
}

/** `withdrawalPassword` of a withdrawal's `info`: sent only when the promoter has set one. */
export function withPassword(withdrawalPassword: string | undefined): { withdrawalPassword?: string } {
  return withdrawalPassword === undefined ? {} : { withdrawalPassword }
}

const readBoundAccount = replyRecord<BoundAccount>({ bankName: text, account: text, idName: text, idCard: text })

const readSummary: Reader<WithdrawalSummary> = (value) => {
  const read = record<Partial<WithdrawalSummary>>({
    channelInfo: record<WithdrawalSummary['channelInfo']>({ noWithdrawalMoney: text }),
    transactionAmountList: list(numOrText),
  })(isEmptyData(value) ? {} : value)
  return read ? { channelInfo: read.channelInfo ?? {}, transactionAmountList: read.transactionAmountList ?? [] } : UNREADABLE
}

const readSigning = replyRecord<SigningRecord>({ real_name: text, id_card: text, apiUserSignContract: text })
const readAgreement = replyRecord<AgreementLink>({ title: text, url: text })
const readSigningStatus = replyRecord<Pick<SigningResult, 'status'>>({ status: text })
const readSigningResult: Reader<SigningResult> = (value, message = '') => {
  const result = readSigningStatus(value)
  return result === UNREADABLE ? result : { ...result, message }
}

const readWithdrawalRecord = record<WithdrawalRecord>({
  id: numOrText,
  payMoney: text,
  bankNames: text,
  payChannelMoney: text,
  status: text,
  make: text,
  dateline: text,
})

const readHistory = readPage<WithdrawalRecord, WithdrawalTotals>(readWithdrawalRecord, { commission: text, withdrawalMoney: text, nowWithdrawalMoney: text })

export interface WithdrawalsApi {
  /** `channelBank` op "list": the bound account. */
  boundAccount(uid: string): Promise<ApiOutcome<BoundAccount>>
  /** `channelBank` op "add" (send-once) or "edit": binds the Alipay account. */
  bindAccount(binding: BankBinding): Promise<ApiOutcome<void>>
  /** `withdrawalInformation` op "detail": the balance and the preset amounts. */
  summary(uid: string): Promise<ApiOutcome<WithdrawalSummary>>
  /**
   * `channelWithdrawal` op "automatic" (send-once): the fast withdrawal to the bound Alipay
   * account, with the withdrawal password once one is set.
   */
  withdrawAutomatic(uid: string, money: number, withdrawalPassword?: string): Promise<ApiOutcome<void>>
  /** `channelWithdrawal` op "yunzhanghu" (send-once): a withdrawal through the contract. */
  withdrawContract(request: ContractWithdrawal): Promise<ApiOutcome<void>>
  /** `channelWithdrawal` op "list": a page of the history with the totals. */
  history(uid: string, page: number, perPage: number): Promise<ApiOutcome<WithdrawalHistoryPage>>
  /** `yunzhanghu` op "detail": the contract as last signed. */
  signingRecord(uid: string): Promise<ApiOutcome<SigningRecord>>
  /** `yunzhanghu` op "ApiUserSignUrl": the agreement to accept. */
  agreement(uid: string): Promise<ApiOutcome<AgreementLink>>
  /** `yunzhanghu` op "ApiUserSign": signs the contract. */
  sign(uid: string, realName: string, idCard: string): Promise<ApiOutcome<SigningResult>>
}

export function createWithdrawalsApi(client: ApiClient): WithdrawalsApi {
  return {
    boundAccount: (uid) => client.call('channelBank', { info: { uid, op: 'list' } }, readBoundAccount),
    bindAccount: ({ op, uid, type, account, idName, idCard }) => {
      // The server reads the form's fields in the form's order.
      const fields = type === '' ? { idName: idName ?? '', account, idCard: idCard ?? '' } : { account }
      return client.call('channelBank', { info: { op, uid, bankName: 'ALIPAY', type, ...fields } }, nothing)
    },
    summary: (uid) => client.call('withdrawalInformation', { info: { uid, op: 'detail' } }, readSummary),
    withdrawAutomatic: (uid, money, withdrawalPassword) =>
      client.call('channelWithdrawal', { info: { uid, op: 'automatic', money, ...withPassword(withdrawalPassword) } }, nothing),
    withdrawContract: ({ uid, money, payType, appId, openId, withdrawalPassword }) =>
      client.call('channelWithdrawal', { info: { uid, op: 'yunzhanghu', money, payType, appId, openId, ...withPassword(withdrawalPassword) } }, nothing),
    history: (uid, page, perPage) => client.call('channelWithdrawal', { info: { uid, op: 'list', page, perPage } }, readHistory),
    signingRecord: (uid) => client.call('yunzhanghu', { info: { uid, op: 'detail' } }, readSigning),
    agreement: (uid) => client.call('yunzhanghu', { info: { uid, op: 'ApiUserSignUrl' } }, readAgreement),
    sign: (uid, realName, idCard) => client.call('yunzhanghu', { info: { uid, op: 'ApiUserSign', real_name: realName, id_card: idCard } }, readSigningResult),
  }
}
