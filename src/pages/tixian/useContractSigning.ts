/**
 * The contract of the cloud-account withdrawal: the promoter's signing record and the agreement,
 * and the "签约" popup that signs it. A signing without an answer is said to be unknown and the
 * record is read again: when it reads signed, the popup closes as after a success. A signing
 * answered with another status than "ok" says why (the reply's message) and keeps the popup.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { AgreementLink, SigningRecord } from '../../common/api/withdrawal'
import type { AppContext } from '../../common/context'
import { latest } from '../../common/latest'
import { webAddress } from '../../common/webAddress'
import { useDialog } from '../../composables/useDialog'
import { useSubmit } from '../../composables/useSubmit'

export const SIGNED = '签约成功'
/** A signing the server did not take and gave no reason for. */
export const SIGNING_FAILED = '签约失败'

export interface SigningForm {
  real_name: string
  id_card: string
}

export interface ContractSigning {
  /** `apiUserSignContract` of the record: "verified" while the contract is signed. */
  apiUserSignContract: ComputedRef<string>
  signed: ComputedRef<boolean>
  agreementInfo: ShallowRef<AgreementLink>
  /** The popup: bind its `v-model:show`. */
  show: Ref<boolean>
  form: Ref<SigningForm>
  is_read: Ref<boolean>
  /** A signing is out: "提交" is ignored meanwhile. */
  busy: Readonly<Ref<boolean>>
  /** Asks for the record and the agreement; true when both answered. Only the newest answers are applied. */
  load(): Promise<boolean>
  /** The page is gone: answers still out are dropped. */
  drop(): void
  /** Opens the popup, filled in from the last signing. */
  open(): void
  /** "提交". */
  submit(): Promise<void>
  openAgreement(): void
}

export function useContractSigning(app: Pick<AppContext, 'api' | 'platform' | 'nav'>, uid: () => string): ContractSigning {
  const { api } = app
  const { ui } = app.platform
  const record = shallowRef<SigningRecord>({})
  const agreementInfo = shallowRef<AgreementLink>({ title: '', url: '' })
  const dialog = useDialog()
  const form = ref<SigningForm>({ real_name: '', id_card: '' })
  const is_read = ref(false)
  const guard = useSubmit(app, { title: '签约中' })
  const answers = latest()
  const apiUserSignContract = computed(() => record.value.apiUserSignContract ?? '')
  const signed = computed(() => apiUserSignContract.value === 'verified')

  async function load(): Promise<boolean> {
    const current = answers.next()
    const [read, link] = await Promise.all([
      api.withdrawals.signingRecord(uid()).then((outcome) => {
        if (outcome.ok && current()) record.value = outcome.value
        return outcome.ok
      }),
      api.withdrawals.agreement(uid()).then((outcome) => {
        if (outcome.ok && current()) agreementInfo.value = { title: outcome.value.title ?? '', url: outcome.value.url ?? '' }
        return outcome.ok
      }),
    ])
    return read && link
  }

  function open(): void {
    form.value = { real_name: record.value.real_name ?? '', id_card: record.value.id_card ?? '' }
    dialog.open()
  }

  async function afterUnknown(): Promise<void> {
    await load()
    if (signed.value) dialog.close()
  }

  async function submit(): Promise<void> {
    if (guard.busy.value) return
    const realName = form.value.real_name.trim()
    const idCard = form.value.id_card.trim()
    if (realName === '') return ui.toast({ title: '请输入真实姓名', icon: 'none' })
    if (idCard === '') return ui.toast({ title: '请输入身份证号', icon: 'none' })
    if (!is_read.value) return ui.notify('error', `请仔细阅读并同意${agreementInfo.value.title ?? ''}`)
    const outcome = await guard.submit(() => api.withdrawals.sign(uid(), realName, idCard), { onUnknown: afterUnknown })
    // A refusal has been shown by the pool; every answer but a signing leaves the popup as it is.
    if (!outcome?.ok) return
    if (outcome.value.status !== 'ok') {
      ui.toast({ title: outcome.value.message || SIGNING_FAILED, icon: 'none' })
      return
    }
    ui.toast({ title: SIGNED, icon: 'none' })
    dialog.close()
    await load()
  }

  function openAgreement(): void {
    const address = webAddress(agreementInfo.value.url ?? '')
    if (address === '') return
    app.nav.navigateTo(`/pages/webview/index?url=${encodeURIComponent(address)}`)
  }

  return { apiUserSignContract, signed, agreementInfo, show: dialog.show, form, is_read, busy: guard.busy, load, drop: answers.drop, open, submit, openAgreement }
}
