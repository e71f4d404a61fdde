/**
 * The in-page withdrawal of the hub and the centre: the "提现" popup with its amount chips, its
 * method picker, the withdrawal password once one is set, and its request. The amount is read
 * and checked by the screen's row of `MONEY_SCREENS`.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../common/context'
import { aboveBalance, yuanOf, type MoneyFigures } from '../common/money'
import type { WithdrawalMethod } from '../common/api/earnings'
import { useDialog } from './useDialog'
import { useWithdrawalPasswordEntry, type WithdrawalPasswordEntry } from './useWithdrawalPasswordEntry'
import { useMoneyCheck, useMoneySubmit, type MoneyScreen } from './withdrawalMoney'
import { storeUid } from './useScreenLoad'

export const NO_METHOD = '请选择提现方式'
export const NO_ACCOUNT = '请输入收款账号'
export const SUBMITTED = '提交成功'
/** The amount chips of the withdrawal popup. */
export const MONEY_LIST: readonly number[] = [100, 200, 500, 1000, 2000, 5000]

/** An amount chip: above the balance it shows but is not offered. */
export interface PresetAmount {
  amount: number
  disabled: boolean
}

export interface WithdrawalForm {
  bankName: string
  bank: string
  money: string
  account: string
  desc: string
}

export interface InPageWithdrawalDeps {
  /** The balance and the minimum as last loaded. */
  figures(): MoneyFigures
  /** Loads the promoter's figures again. */
  reload(): Promise<void>
}

export interface InPageWithdrawal {
  /** The popup: bind its `v-model:show`. Closing it empties the form. */
  show: Ref<boolean>
  /** The method picker over it. */
  picker: Ref<boolean>
  form: WithdrawalForm
  /** `MONEY_LIST` against the balance. */
  presets: ComputedRef<PresetAmount[]>
  /** The withdrawal password's field, shown once the promoter has set one. */
  password: WithdrawalPasswordEntry
  /** The methods of the picker. */
  methods: Ref<WithdrawalMethod[]>
  /** A withdrawal request is out: "提交" is ignored meanwhile. */
  busy: Readonly<Ref<boolean>>
  /**
   * Opens the popup when the balance reaches the minimum, and reads again whether a withdrawal
   * password is set; says why not otherwise.
   */
  open(): void
  loadMethods(): Promise<void>
  pickMoney(amount: number): void
  togglePicker(): void
  confirmMethod(method: WithdrawalMethod | undefined): void
  /** "提交". */
  submit(): Promise<void>
}

function blankForm(): WithdrawalForm {
  return { bankName: '', bank: '', money: '', account: '', desc: '' }
}

export function useInPageWithdrawal(app: Pick<AppContext, 'platform' | 'store' | 'api'>, screen: MoneyScreen, deps: InPageWithdrawalDeps): InPageWithdrawal {
  const dialog = useDialog()
  const picker = useDialog()
  const form = reactive<WithdrawalForm>(blankForm())
  const methods = ref<WithdrawalMethod[]>([])
  const check = useMoneyCheck(app, screen, { figures: deps.figures, refetch: () => void deps.reload() })
  const guard = useMoneySubmit(app, deps.reload)

  const uid = (): string => storeUid(app)
  const password = useWithdrawalPasswordEntry(app, { uid })
  const presets = computed(() => {
    const { balance } = deps.figures()
    return MONEY_LIST.map((amount) => ({ amount, disabled: aboveBalance(amount, balance) }))
  })

  function open(): void {
    if (!check.figuresPass()) return
    Object.assign(form, blankForm())
    password.clear()
    picker.close()
    dialog.open()
    // The password may have been set since the last time.
    void password.load()
  }

  async function loadMethods(): Promise<void> {
    const answer = await app.api.earnings.withdrawalMethods()
    if (answer.ok) methods.value = answer.value
  }

  async function submit(): Promise<void> {
    if (guard.busy.value) return
    if (form.money.trim() === '') return check.refuse(check.rules.texts.empty)
    if (form.bank === '') return check.refuse(NO_METHOD)
    if (form.account.trim() === '') return check.refuse(NO_ACCOUNT)
    // The amount is read once: this number is what is checked and what is sent.
    const cents = check.amount(form.money)
    if (cents === undefined) return
    const entry = password.checked(check.refuse, check.rules.texts.figuresMissing)
    if (!entry) return
    const request = { uid: uid(), money: yuanOf(cents), bankCode: form.bank, bankCard: form.account.trim(), desc: form.desc }
    const outcome = await guard.submit(() => app.api.earnings.withdraw({ ...request, withdrawalPassword: entry.password }))
    if (outcome && !outcome.ok && outcome.reason === 'reply') password.refused()
    if (!outcome?.ok) return
    app.platform.ui.notify('success', SUBMITTED)
    // The request is made: a second tap must not send it again with the old balance on screen.
    form.money = ''
    password.clear()
    await deps.reload()
  }

  return {
    show: dialog.show,
    picker: picker.show,
    form,
    presets,
    password,
    methods,
    busy: guard.busy,
    open,
    loadMethods,
    pickMoney: (amount) => {
      if (presets.value.some((p) => p.amount === amount && p.disabled)) return
      form.money = String(amount)
    },
    togglePicker: () => {
      if (picker.show.value) return picker.close()
      picker.open()
      // The methods asked for at creation may not have arrived: ask again rather than offer none.
      if (methods.value.length === 0) void loadMethods()
    },
    confirmMethod: (method) => {
      if (method) {
        form.bankName = method.name ?? ''
        form.bank = method.code ?? ''
      }
      picker.close()
    },
    submit,
  }
}
