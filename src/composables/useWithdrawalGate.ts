/**
 * The way to a withdrawal, shared by the screens that offer one (the my-earnings hub, the
 * personal centre): the gate every withdrawal entry passes (following the official account,
 * a phone number, a WeChat id, the minimum), the "编辑信息" popup that fills in what is
 * missing, and the in-page withdrawal request with its checks. What differs between the
 * screens is one row of `GATE_USERS`.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../common/context'
import { isEmpty } from '../common/isEmpty'
import { maskAccount } from '../common/mask'
import { OUTCOME_UNKNOWN, leadingAmount, moneyFigure, wholeAmount } from '../common/money'
import { PAGE, type RoutePath } from '../common/routes'
import type { ChannelDetail, WithdrawalMethod } from '../common/types'
import { usePageTimers } from './usePageTimers'

/** The screens with withdrawal entries. */
export type GateUser = 'hub' | 'centre'

/** The entries: the in-page request, the fast withdrawal screen, the cloud-account screen. */
export type WithdrawalEntry = 'tixian' | 'fast' | 'cloud'

/** What differs between the screens. */
export interface GateUserRules {
  /**
   * A missing phone number: "phone-screen" tells so and opens the phone screen after 500 ms,
   * whatever else is missing; "edit-row" names everything missing in one toast and, when the
   * WeChat id is missing too, opens the edit popup with both rows (its phone row leads to the
   * phone screen, where the number is confirmed by SMS); a phone alone opens the phone screen.
   */
  missingPhone: 'phone-screen' | 'edit-row'
  /** How the typed amount is read: the whole text as a number, or the number it starts with ("100元"). */
  amount: 'whole' | 'leading'
}

export const GATE_USERS: Readonly<Record<GateUser, GateUserRules>> = {
  hub: { missingPhone: 'phone-screen', amount: 'whole' },
  centre: { missingPhone: 'edit-row', amount: 'leading' },
}

export const BIND_PHONE_FIRST = '请先绑定手机'
export const FILL_WECHAT_FIRST = '请先填写微信'
export const FILL_BOTH_FIRST = '请先填写信息'
export const NO_AMOUNT = '请选择或输入提现金额'
export const NO_METHOD = '请选择提现方式'
export const NO_ACCOUNT = '请输入收款账号'
export const NO_WECHAT_ID = '请输入微信号'
export const ABOVE_BALANCE = '提现金额大于累计未结算金额收入，无法提现'
export const SUBMITTED = '提交成功'
export const SAVED = '保存成功'
export const CONFIRM_TITLE = '温馨提示'
export const CONFIRM_SAVE = '确实要保存吗？'
/** A figure the checks need has not arrived yet. */
export const FIGURES_LOADING = '收益数据加载中，请稍后再试'
const FAST_WITHDRAWAL: RoutePath = '/pages/tixian/index'
const CLOUD_WITHDRAWAL: RoutePath = '/pages/tixian/index_new'
/** The amount chips of the withdrawal popup. */
export const MONEY_LIST: readonly number[] = [100, 200, 500, 1000, 2000, 5000]

/** The message of a balance below the minimum. */
export function belowMinimumText(minimum: unknown): string {
  return `累计未结算金额收入小于${String(minimum ?? '')}，无法提现`
}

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

export interface EditForm {
  wx_name: string
  channel_name: string
  telno: string
}

export interface WithdrawalForm {
  bankName: string
  bank: string
  money: string
  account: string
  desc: string
}

export interface WithdrawalGate {
  readonly rules: GateUserRules
  /** The follow prompt should show (bind `AttentioTip`'s v-if). */
  showAttentio: Ref<boolean>
  closeAttention(): void
  /** The "编辑信息" popup and which rows it shows. */
  showEdit: Ref<boolean>
  showTelEdit: Ref<boolean>
  showWxEdit: Ref<boolean>
  editForm: EditForm
  /** The phone number on record, masked ("" when none), for the popup's phone row. */
  boundPhone: ComputedRef<string>
  /** The phone row of the popup: the phone screen, where a new number is confirmed by SMS. */
  goPhone(): void
  closeEdit(): void
  /** "保存" of the edit popup; ignored while a save is out. */
  saveEdit(): Promise<void>
  /** The withdrawal popup, its method picker and its form. */
  showTixian: Ref<boolean>
  showTixianType: Ref<boolean>
  tixianForm: WithdrawalForm
  /** The methods of the picker. */
  methods: Ref<WithdrawalMethod[]>
  loadMethods(): Promise<void>
  pickMoney(amount: number): void
  toggleMethodPicker(): void
  confirmMethod(method: WithdrawalMethod | undefined): void
  closeMethodPicker(): void
  closeTixian(): void
  /** A withdrawal request is out: "提交" is ignored meanwhile. */
  submitting: ComputedRef<boolean>
  /** "提交" of the withdrawal popup. */
  submitTixian(): Promise<void>
  /** A withdrawal entry tapped: the gate, then the popup or the screen. */
  withdraw(entry: WithdrawalEntry): Promise<void>
}

/** Read as an integer, as the server sends 0, "0" or nothing. */
function followsNot(value: unknown): boolean {
  return Number.parseInt(String(value ?? ''), 10) === 0
}

function blankForm(): WithdrawalForm {
  return { bankName: '', bank: '', money: '', account: '', desc: '' }
}

export function useWithdrawalGate(app: AppContext, user: GateUser, deps: WithdrawalGateDeps): WithdrawalGate {
  const { platform, store, nav } = app
  const rules = GATE_USERS[user]
  const timers = usePageTimers(platform.clock)
  const showAttentio = ref(false)
  const showEdit = ref(false)
  const showTelEdit = ref(false)
  const showWxEdit = ref(false)
  const editForm = reactive<EditForm>({ wx_name: '', channel_name: '', telno: '' })
  const showTixian = ref(false)
  const showTixianType = ref(false)
  const tixianForm = reactive<WithdrawalForm>(blankForm())
  const methods = ref<WithdrawalMethod[]>([])
  const sending = ref(false)
  let saving = false

  const uid = (): string => (store.userInfo === '' ? '' : String(store.userInfo.uid ?? ''))

  function openEdit(): void {
    const info = deps.channelInfo()
    editForm.wx_name = info.weixin ?? ''
    editForm.telno = info.telphone ?? ''
    showEdit.value = true
  }

  function closeEdit(): void {
    showEdit.value = false
    showTelEdit.value = false
    showWxEdit.value = false
    editForm.wx_name = ''
    editForm.telno = ''
    editForm.channel_name = ''
  }

  /** True when the balance is at the minimum or above; says why not otherwise (and reloads what is missing). */
  function minimumPassed(): boolean {
    const min = moneyFigure(deps.minimum())
    const balance = moneyFigure(deps.channelInfo().noWithdrawalMoney)
    if (min === undefined || balance === undefined) {
      // A figure not loaded yet never lets a withdrawal through: fetch it and let the promoter try again.
      platform.ui.notify('error', FIGURES_LOADING)
      void deps.reload()
      return false
    }
    if (balance < min) {
      platform.ui.notify('error', belowMinimumText(deps.minimum()))
      return false
    }
    return true
  }

  /** The steps every entry shares; true when the promoter may go on. */
  function gatePassed(): boolean {
    const promoter = store.userInfo
    if (deps.openAttention() && promoter !== '' && followsNot(promoter.is_attention)) {
      showAttentio.value = true
      return false
    }
    const info = deps.channelInfo()
    const noPhone = isEmpty(info.telphone)
    const noWechat = isEmpty(info.weixin)
    if (rules.missingPhone === 'phone-screen') {
      if (noPhone) {
        platform.ui.toast({ title: BIND_PHONE_FIRST, icon: 'none' })
        timers.later(goPhone, 500)
        return false
      }
      if (noWechat) {
        showWxEdit.value = true
        platform.ui.toast({ title: FILL_WECHAT_FIRST, icon: 'none' })
        openEdit()
        return false
      }
      return true
    }
    if (!noPhone && !noWechat) return true
    if (!noWechat) {
      // Only the phone: the popup would have nothing to save, so straight to the phone screen.
      platform.ui.toast({ title: BIND_PHONE_FIRST, icon: 'none' })
      timers.later(goPhone, 500)
      return false
    }
    if (noPhone) showTelEdit.value = true
    showWxEdit.value = true
    platform.ui.toast({ title: noPhone ? FILL_BOTH_FIRST : FILL_WECHAT_FIRST, icon: 'none' })
    openEdit()
    return false
  }

  function goPhone(): void {
    nav.navigateTo(PAGE.updatePhone)
  }

  async function withdraw(entry: WithdrawalEntry): Promise<void> {
    if (!gatePassed()) return
    if (entry === 'fast') {
      nav.navigateTo(FAST_WITHDRAWAL)
      return
    }
    if (entry === 'cloud') {
      nav.navigateTo(CLOUD_WITHDRAWAL)
      return
    }
    if (minimumPassed()) showTixian.value = true
  }

  async function saveEdit(): Promise<void> {
    if (saving) return
    // A blank id would pass the gate's next look as filled in only on the server's say.
    if (showWxEdit.value && editForm.wx_name.trim() === '') {
      platform.ui.toast({ title: NO_WECHAT_ID, icon: 'none' })
      return
    }
    saving = true
    try {
      const choice = await platform.ui.modal({ title: CONFIRM_TITLE, content: CONFIRM_SAVE })
      if (!choice.confirm) return
      platform.ui.showLoading({ title: '保存中', mask: true })
      let saved: Awaited<ReturnType<typeof app.api.earnings.saveContacts>>
      try {
        // The phone number is never saved from here: it changes only on the phone screen, confirmed by SMS.
        saved = await app.api.earnings.saveContacts({ uid: uid(), ...(showWxEdit.value ? { weixin: editForm.wx_name.trim() } : {}) })
      } finally {
        platform.ui.hideLoading()
      }
      if (!saved.ok) return
      platform.ui.notify('success', SAVED)
      closeEdit()
      await deps.reload()
    } finally {
      saving = false
    }
  }

  function closeTixian(): void {
    showTixian.value = false
    showTixianType.value = false
    Object.assign(tixianForm, blankForm())
  }

  async function submitTixian(): Promise<void> {
    if (sending.value) return
    const form = tixianForm
    if (form.money.trim() === '') return platform.ui.notify('error', NO_AMOUNT)
    if (form.bank === '') return platform.ui.notify('error', NO_METHOD)
    if (form.account.trim() === '') return platform.ui.notify('error', NO_ACCOUNT)
    // The amount is read once: this number is what is checked and what is sent.
    const amount = rules.amount === 'leading' ? leadingAmount(form.money) : wholeAmount(form.money)
    if (amount === undefined) return platform.ui.notify('error', NO_AMOUNT)
    if (!minimumPassed()) return
    const balance = moneyFigure(deps.channelInfo().noWithdrawalMoney)
    if (balance === undefined || balance < amount) return platform.ui.notify('error', ABOVE_BALANCE)
    sending.value = true
    platform.ui.showLoading({ title: '提交中', mask: true })
    let outcome: Awaited<ReturnType<typeof app.api.earnings.withdraw>>
    try {
      outcome = await app.api.earnings.withdraw({ uid: uid(), money: amount, bankCode: form.bank, bankCard: form.account.trim(), desc: form.desc })
    } finally {
      platform.ui.hideLoading()
      sending.value = false
    }
    if (outcome.ok) {
      platform.ui.notify('success', SUBMITTED)
      // The request is made: a second tap must not send it again with the old balance on screen.
      form.money = ''
      await deps.reload()
      return
    }
    if (outcome.reason === 'unknown') {
      platform.ui.toast({ title: OUTCOME_UNKNOWN, icon: 'none', duration: 3000 })
      form.money = ''
      await deps.reload()
    }
  }

  async function loadMethods(): Promise<void> {
    const answer = await app.api.earnings.withdrawalMethods()
    if (answer.ok) methods.value = answer.value
  }

  return {
    rules,
    showAttentio,
    closeAttention: () => {
      showAttentio.value = false
    },
    showEdit,
    showTelEdit,
    showWxEdit,
    editForm,
    boundPhone: computed(() => {
      const phone = deps.channelInfo().telphone
      return isEmpty(phone) ? '' : maskAccount(phone)
    }),
    goPhone,
    closeEdit,
    saveEdit,
    showTixian,
    showTixianType,
    tixianForm,
    methods,
    loadMethods,
    pickMoney: (amount) => {
      tixianForm.money = String(amount)
    },
    toggleMethodPicker: () => {
      showTixianType.value = !showTixianType.value
      // The methods asked for at creation may not have arrived: ask again rather than offer none.
      if (showTixianType.value && methods.value.length === 0) void loadMethods()
    },
    confirmMethod: (method) => {
      if (method) {
        tixianForm.bankName = method.name ?? ''
        tixianForm.bank = method.code ?? ''
      }
      showTixianType.value = false
    },
    closeMethodPicker: () => {
      showTixianType.value = false
    },
    closeTixian,
    submitting: computed(() => sending.value),
    submitTixian,
    withdraw,
  }
}
