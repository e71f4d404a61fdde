/**
 * The way to a withdrawal, shared by the screens that offer one (the my-earnings hub, the
 * personal centre): the gate every withdrawal entry passes (following the official account,
 * a phone number, a WeChat id, the minimum), then the in-page withdrawal popup or one of the
 * withdrawal screens. The popups are their own composables (`useContactsEdit`,
 * `useInPageWithdrawal`), drawn by `WithdrawalPopups`. What differs between the screens is one
 * row of `GATE_USERS` and, for the money, one row of `MONEY_SCREENS`.
 */
import type { Ref } from 'vue'
import type { AppContext } from '../common/context'
import { isEmpty } from '../common/isEmpty'
import { PAGE, type RoutePath } from '../common/routes'
import type { ChannelDetail } from '../common/api/accounts'
import { useContactsEdit, type ContactsEdit } from './useContactsEdit'
import { useDialog } from './useDialog'
import { useInPageWithdrawal, type InPageWithdrawal } from './useInPageWithdrawal'
import { usePageTimers } from './usePageTimers'

// The texts the gate's screens show, where their users have always found them.
export { NO_WECHAT_ID } from './useContactsEdit'
export { SUBMITTED } from './useInPageWithdrawal'
export { ABOVE_BALANCE, FIGURES_LOADING, NO_AMOUNT, belowMinimumText } from './withdrawalMoney'

/** The screens with withdrawal entries. */
export type GateUser = 'hub' | 'centre'

/** The entries: the in-page request, the fast withdrawal screen, the cloud-account screen. */
export type WithdrawalEntry = 'tixian' | 'fast' | 'cloud'

/** What differs between the screens' gates; their money rules are `MONEY_SCREENS`. */
export interface GateUserRules {
  /**
   * A missing phone number: "phone-screen" tells so and opens the phone screen after 500 ms,
   * whatever else is missing; "edit-row" names everything missing in one toast and, when the
   * WeChat id is missing too, opens the edit popup with both rows (its phone row leads to the
   * phone screen, where the number is confirmed by SMS); a phone alone opens the phone screen.
   */
  missingPhone: 'phone-screen' | 'edit-row'
}

export const GATE_USERS: Readonly<Record<GateUser, GateUserRules>> = {
  hub: { missingPhone: 'phone-screen' },
  centre: { missingPhone: 'edit-row' },
}

export const BIND_PHONE_FIRST = '请先绑定手机'
export const FILL_WECHAT_FIRST = '请先填写微信'
export const FILL_BOTH_FIRST = '请先填写信息'
const FAST_WITHDRAWAL: RoutePath = '/pages/tixian/index'
const CLOUD_WITHDRAWAL: RoutePath = '/pages/tixian/index_new'

/** What the gate works with. */
export interface WithdrawalGateDeps {
  /** The promoter's channel record as last loaded. */
  channelInfo: () => ChannelDetail
  /** Following the official account is required before withdrawing (`is_wx_profit` on). */
  openAttention: () => boolean
  /** `wxchannelprofitmin` of `open_wxconfig`, as the server sent it. */
  minimum: () => unknown
  /** Loads the promoter's figures again. */
  reload: () => Promise<void>
}

export interface WithdrawalGate {
  readonly rules: GateUserRules
  /** The follow prompt should show (bind `AttentioTip`'s v-if). */
  showAttentio: Ref<boolean>
  closeAttention(): void
  /** The phone screen, where a new number is confirmed by SMS. */
  goPhone(): void
  /** A withdrawal entry tapped: the gate, then the popup or the screen. */
  withdraw(entry: WithdrawalEntry): Promise<void>
  /** Asks for the in-page withdrawal's methods. */
  loadMethods(): Promise<void>
  /** The "编辑信息" popup. */
  edit: ContactsEdit
  /** The in-page withdrawal popup. */
  tixian: InPageWithdrawal
}

/** Read as an integer, as the server sends 0, "0" or nothing. */
function followsNot(value: unknown): boolean {
  return Number.parseInt(String(value ?? ''), 10) === 0
}

export function useWithdrawalGate(app: AppContext, user: GateUser, deps: WithdrawalGateDeps): WithdrawalGate {
  const { platform, store, nav } = app
  const rules = GATE_USERS[user]
  const timers = usePageTimers(platform.clock)
  const attention = useDialog()

  function goPhone(): void {
    nav.navigateTo(PAGE.updatePhone)
  }
  const edit = useContactsEdit(app, { channelInfo: deps.channelInfo, reload: deps.reload, goPhone })
  const tixian = useInPageWithdrawal(app, user, {
    figures: () => ({ minimum: deps.minimum(), balance: deps.channelInfo().noWithdrawalMoney }),
    reload: deps.reload,
  })

  const say = (title: string): void => platform.ui.toast({ title, icon: 'none' })

  function phoneFirst(): false {
    say(BIND_PHONE_FIRST)
    timers.later(goPhone, 500)
    return false
  }

  /** The steps every entry shares; true when the promoter may go on. */
  function gatePassed(): boolean {
    const promoter = store.userInfo
    if (deps.openAttention() && promoter !== '' && followsNot(promoter.is_attention)) {
      attention.open()
      return false
    }
    const info = deps.channelInfo()
    const noPhone = isEmpty(info.telphone)
    const noWechat = isEmpty(info.weixin)
    if (!noPhone && !noWechat) return true
    if (rules.missingPhone === 'phone-screen') {
      if (noPhone) return phoneFirst()
      say(FILL_WECHAT_FIRST)
      edit.open({ phone: false, wechat: true })
      return false
    }
    // Only the phone: the popup would have nothing to save, so straight to the phone screen.
    if (!noWechat) return phoneFirst()
    say(noPhone ? FILL_BOTH_FIRST : FILL_WECHAT_FIRST)
    edit.open({ phone: noPhone, wechat: true })
    return false
  }

  async function withdraw(entry: WithdrawalEntry): Promise<void> {
    if (!gatePassed()) return
    if (entry === 'fast') nav.navigateTo(FAST_WITHDRAWAL)
    else if (entry === 'cloud') nav.navigateTo(CLOUD_WITHDRAWAL)
    else tixian.open()
  }

  return {
    rules,
    showAttentio: attention.show,
    closeAttention: () => attention.close(),
    goPhone,
    withdraw,
    loadMethods: tixian.loadMethods,
    edit,
    tixian,
  }
}
