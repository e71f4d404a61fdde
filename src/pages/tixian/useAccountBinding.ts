/**
 * "绑定支付宝": the binding popup of a withdrawal screen, its form and its request. A bound
 * method opens with its fields filled in; the request adds or edits by what is bound at the tap.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { BankBinding, BoundAccount } from '../../common/api/withdrawal'
import type { AppContext } from '../../common/context'
import { useDialog } from '../../composables/useDialog'
import { useMoneySubmit } from '../../composables/withdrawalMoney'
import type { PayMethod } from './useAmountForm'
import type { BindField, BindKey, WithdrawalVariant } from './withdrawalVariants'

export interface AccountBinding {
  /** Open or closed: bind the popup's `v-model:show`. */
  show: Ref<boolean>
  /** The method whose form is open. */
  method: Readonly<ShallowRef<PayMethod | undefined>>
  fields: ComputedRef<BindField[]>
  form: Ref<Record<BindKey, string>>
  /** A binding is out: "绑定" is ignored meanwhile. */
  busy: Readonly<Ref<boolean>>
  /** Opens the form of a bindable method, filled in from what is bound. */
  open(method: PayMethod): void
  /** "绑定". */
  submit(): Promise<void>
}

export interface AccountBindingDeps {
  uid(): string
  bindInfo(): BoundAccount
  /** Loads the figures again, the bound account with them. */
  reload(): Promise<void>
}

function emptyForm(): Record<BindKey, string> {
  return { idName: '', account: '', idCard: '' }
}

export function useAccountBinding(app: Pick<AppContext, 'api' | 'platform'>, variant: WithdrawalVariant, deps: AccountBindingDeps): AccountBinding {
  const dialog = useDialog()
  const method = shallowRef<PayMethod>()
  const form = ref<Record<BindKey, string>>(emptyForm())
  // A binding without an answer may have bound: the reload tells, and the next tap edits it then.
  const guard = useMoneySubmit(app, deps.reload)
  const fields = computed(() => variant.fields.filter((f) => f.method === method.value?.key))

  function open(chosen: PayMethod): void {
    if (!chosen.bindable) return
    const bound = deps.bindInfo().bankName === chosen.key ? deps.bindInfo() : undefined
    const filled = emptyForm()
    for (const field of variant.fields) if (field.method === chosen.key) filled[field.key] = bound?.[field.key] ?? ''
    form.value = filled
    method.value = chosen
    dialog.open()
  }

  async function submit(): Promise<void> {
    const chosen = method.value
    if (guard.busy.value || !chosen) return
    const typed = form.value
    const missing = fields.value.find((f) => f.required && typed[f.key].trim() === '')
    if (missing) return app.platform.ui.toast({ title: missing.placeholder, icon: 'none' })
    // Asked at the tap, not at the opening: a reload may have found the account bound meanwhile.
    const op = deps.bindInfo().bankName === chosen.key ? 'edit' : 'add'
    const sent: Partial<Record<BindKey, string>> = {}
    for (const field of fields.value) sent[field.key] = typed[field.key].trim()
    const binding: BankBinding = { op, uid: deps.uid(), type: variant.bindType, account: '', ...sent }
    // The form stays as typed unless the binding is taken.
    const outcome = await guard.submit(() => app.api.withdrawals.bindAccount(binding))
    if (!outcome?.ok) return
    dialog.close()
    await deps.reload()
  }

  return { show: dialog.show, method, fields, form, busy: guard.busy, open, submit }
}
