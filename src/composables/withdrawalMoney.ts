/**
 * The money rules of every screen that takes a withdrawal, in one table: how the typed amount
 * reads, what the minimum is held against, which payout methods it offers, its texts and how
 * it says them. The checks themselves are `common/money.ts`, in cents, the same for all; and
 * a withdrawal without an answer is handled the same way everywhere (`useMoneySubmit`).
 */
import type { PayType } from '../common/api/withdrawal'
import type { AppContext } from '../common/context'
import { OUTCOME_UNKNOWN, moneyFault, typedCents, type AmountReading, type MinimumOf, type MoneyFault, type MoneyFigures } from '../common/money'
import { useSubmit, type SubmitGuard } from './useSubmit'

/** The screens that take a withdrawal: the in-page form of the hub and of the centre, and the two withdrawal screens. */
export type MoneyScreen = 'hub' | 'centre' | 'fast' | 'contract'

/** What a screen says when an amount does not pass. */
export interface MoneyTexts {
  /** No amount typed. */
  empty: string
  /** An amount that reads as none. */
  unreadable: string
  /** A figure the checks need has not arrived: it is fetched again and the promoter retries. */
  figuresMissing: string
  belowMinimum(minimum: string): string
  aboveBalance: string
}

export interface MoneyRules {
  reading: AmountReading
  /** The balance must reach the minimum (before the form opens, and again at the tap), or the amount must. */
  minimumOf: MinimumOf
  /** The service's list of methods, picked in the form beside a typed account; or the screen's method cards. */
  methods: 'listed' | readonly PayType[]
  texts: MoneyTexts
  /** A refusal shows as a plain toast, or as the error notice. */
  voice: 'toast' | 'notice'
}

export const NO_AMOUNT = '请选择或输入提现金额'
export const ABOVE_BALANCE = '提现金额大于累计未结算金额收入，无法提现'
/** A figure the in-page checks need has not arrived yet. */
export const FIGURES_LOADING = '收益数据加载中，请稍后再试'
/** A figure the withdrawal screens' checks need has not arrived yet. */
export const FIGURES_NOT_LOADED = '提现信息加载中，请稍后重试'

/** The in-page message of a balance below the minimum. */
export function belowMinimumText(minimum: unknown): string {
  return `累计未结算金额收入小于${String(minimum ?? '')}，无法提现`
}

const IN_PAGE: MoneyTexts = {
  empty: NO_AMOUNT,
  unreadable: NO_AMOUNT,
  figuresMissing: FIGURES_LOADING,
  belowMinimum: belowMinimumText,
  aboveBalance: ABOVE_BALANCE,
}

const ON_SCREEN: MoneyTexts = {
  empty: '请输入提现金额',
  unreadable: '请输入正确的金额',
  figuresMissing: FIGURES_NOT_LOADED,
  belowMinimum: (minimum) => `最低提现金额为${minimum}元`,
  aboveBalance: '余额不足',
}

export const MONEY_SCREENS: Readonly<Record<MoneyScreen, MoneyRules>> = {
  hub: { reading: 'whole', minimumOf: 'balance', methods: 'listed', texts: IN_PAGE, voice: 'notice' },
  centre: { reading: 'leading', minimumOf: 'balance', methods: 'listed', texts: IN_PAGE, voice: 'notice' },
  fast: { reading: 'leading', minimumOf: 'amount', methods: ['ALIPAY'], texts: ON_SCREEN, voice: 'toast' },
  contract: { reading: 'whole', minimumOf: 'amount', methods: ['ALIPAY', 'WEIXIN'], texts: ON_SCREEN, voice: 'toast' },
}

export interface MoneyCheckDeps {
  /** The figures as last loaded. */
  figures(): MoneyFigures
  /** A figure was missing: fetch it again. */
  refetch(missing: Extract<MoneyFault, 'no-minimum' | 'no-balance'>): void
}

export interface MoneyCheck {
  readonly rules: MoneyRules
  /** Says a refusal the screen's way. */
  refuse(text: string): void
  /** The typed amount read and held against the figures: its cents, or undefined once the refusal is said. */
  amount(typed: string): number | undefined
  /** The figures alone (a balance at the minimum); false once the refusal is said. */
  figuresPass(): boolean
}

export function useMoneyCheck(app: Pick<AppContext, 'platform'>, screen: MoneyScreen, deps: MoneyCheckDeps): MoneyCheck {
  const { ui } = app.platform
  const rules = MONEY_SCREENS[screen]

  function refuse(text: string): void {
    if (rules.voice === 'notice') ui.notify('error', text)
    else ui.toast({ title: text, icon: 'none' })
  }

  /** True when there is no fault; says it otherwise. */
  function passes(fault: MoneyFault | undefined, figures: MoneyFigures): boolean {
    if (fault === undefined) return true
    if (fault === 'no-minimum' || fault === 'no-balance') {
      // A figure not loaded yet never lets a withdrawal through: fetch it and let the promoter try again.
      refuse(rules.texts.figuresMissing)
      deps.refetch(fault)
    } else if (fault === 'below-minimum') {
      refuse(rules.texts.belowMinimum(String(figures.minimum ?? '')))
    } else {
      refuse(rules.texts.aboveBalance)
    }
    return false
  }

  return {
    rules,
    refuse,
    amount(typed) {
      const cents = typedCents(typed, rules.reading)
      if (cents === undefined) return void refuse(rules.texts.unreadable)
      const figures = deps.figures()
      return passes(moneyFault(cents, figures, rules.minimumOf), figures) ? cents : undefined
    },
    figuresPass() {
      const figures = deps.figures()
      return passes(moneyFault(undefined, figures, rules.minimumOf), figures)
    },
  }
}

/**
 * The guard of a withdrawal: "提交中" for the whole call, and one rule when no answer comes:
 * the amount stays as typed, the promoter is told once that the outcome is unknown, and the
 * figures load again to show whether it went through.
 */
export function useMoneySubmit(app: Pick<AppContext, 'platform'>, reloadFigures: () => Promise<unknown>): SubmitGuard {
  return useSubmit(app, { title: '提交中', unknown: OUTCOME_UNKNOWN, onUnknown: reloadFigures })
}
