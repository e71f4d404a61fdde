/**
 * What the two earnings screens (the hub and the personal centre) show alike: the four income
 * cards of the promoter's channel record, and which withdrawal entries the service has on.
 */
import { isEmpty, isRecord } from '../../common/isEmpty'
import { moneyFigure } from '../../common/money'
import { isOn } from '../../common/switches'
import type { ChannelDetail } from '../../common/api/accounts'

/** An income card: its label, the `ChannelDetail` key it shows, and the value ("0.00" when none). */
export interface IncomeCard {
  label: string
  key: 'weekMoney' | 'withdrawalMoney' | 'noWithdrawalMoney' | 'payCPS'
  value: string
}

export const INCOME_CARDS: ReadonlyArray<Omit<IncomeCard, 'value'>> = [
  { label: '上周总收入', key: 'weekMoney' },
  { label: '累计已提现收入', key: 'withdrawalMoney' },
  { label: '累计未结算收入', key: 'noWithdrawalMoney' },
  { label: '累计总收入', key: 'payCPS' },
]

/** The four income cards of a channel record, in their order. */
export function incomeCards(info: ChannelDetail): IncomeCard[] {
  return INCOME_CARDS.map((card) => {
    const value = info[card.key]
    return { ...card, value: isEmpty(value) ? '0.00' : String(value) }
  })
}

/** The four income figures as the cards show them, by their key: what a screen keeps of them. */
export type IncomeFigures = Record<IncomeCard['key'], string>

/** The figures a record's income cards show. */
export function incomeFigures(info: ChannelDetail): IncomeFigures {
  return Object.fromEntries(incomeCards(info).map((card) => [card.key, card.value])) as IncomeFigures
}

/** The income cards of figures kept earlier. */
export function keptIncomeCards(figures: IncomeFigures): IncomeCard[] {
  return INCOME_CARDS.map((card) => ({ ...card, value: figures[card.key] }))
}

/** Kept income figures read back: all four, each a money figure, or nothing at all. */
export function readIncomeFigures(value: unknown): IncomeFigures | undefined {
  if (!isRecord(value)) return undefined
  const figures: Partial<IncomeFigures> = {}
  for (const { key } of INCOME_CARDS) {
    const figure = value[key]
    if (typeof figure !== 'string' || moneyFigure(figure) === undefined) return undefined
    figures[key] = figure
  }
  return figures as IncomeFigures
}

/** The withdrawal buttons shown, and the phone button's text ("" when it is not shown). */
export interface WithdrawalEntries {
  tixian: boolean
  fast: boolean
  cloud: boolean
  phoneButton: '' | '绑定手机号' | '更改手机号'
}

/** The switches the entries follow, each 1 or 0. */
export interface WithdrawalSwitches {
  show_tixian: 0 | 1
  fast_tixian: 0 | 1
  yunzhanghu_tixian: 0 | 1
}

/** Each withdrawal entry by its switch, for a promoter who may withdraw; the phone button with the cloud account. */
export function withdrawalEntries(switches: WithdrawalSwitches, info: ChannelDetail): WithdrawalEntries {
  const may = isOn(info.is_withdrawals)
  const phoneButton = switches.yunzhanghu_tixian !== 1 ? '' : isEmpty(info.telphone) ? '绑定手机号' : '更改手机号'
  return {
    tixian: switches.show_tixian === 1 && may,
    fast: switches.fast_tixian === 1 && may,
    cloud: switches.yunzhanghu_tixian === 1 && may,
    phoneButton,
  }
}
