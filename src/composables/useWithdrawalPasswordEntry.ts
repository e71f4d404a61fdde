/**
 * The withdrawal password a withdrawal carries once the promoter has set one: whether his
 * account record says so (`is_initial_withdrawal_password` 0), the masked field's text, and
 * what goes into the request. A promoter without one sees no field and sends none.
 */
import { readonly, ref, type Ref } from 'vue'
import type { AppContext } from '../common/context'
import { latest } from '../common/latest'

export const ENTER_WITHDRAWAL_PASSWORD = '请输入提现密码'

export interface WithdrawalPasswordEntry {
  /** The record says a password is set: the field shows. Undefined until the record has answered. */
  asked: Readonly<Ref<boolean | undefined>>
  /** What is typed in the field. */
  typed: Ref<string>
  /** Reads the account record; false when it did not answer. Only the newest answer is applied. */
  load(): Promise<boolean>
  /**
   * What the withdrawal sends (`password` undefined when none is set), or undefined once
   * `refuse` has said why it cannot go: nothing typed, or the record not read yet (then it is
   * asked for again, as a missing figure is).
   */
  checked(refuse: (text: string) => void, notLoaded: string): { password: string | undefined } | undefined
  /** A withdrawal was refused: the record is read again, as the password may have been set meanwhile. */
  refused(): void
  clear(): void
}

export interface WithdrawalPasswordDeps {
  uid(): string
}

/** Set only when the record says so in so many words: 0 (a boolean false reads as 0). */
function isSet(value: unknown): boolean {
  return value === 0 || value === '0'
}

export function useWithdrawalPasswordEntry(app: Pick<AppContext, 'api'>, deps: WithdrawalPasswordDeps): WithdrawalPasswordEntry {
  const asked = ref<boolean>()
  const typed = ref('')
  const answers = latest()

  async function load(): Promise<boolean> {
    const uid = deps.uid()
    if (uid === '') return false
    const current = answers.next()
    const outcome = await app.api.accounts.promoterAccount(uid)
    if (!outcome.ok) return false
    if (current()) asked.value = isSet(outcome.value.is_initial_withdrawal_password)
    return true
  }

  function checked(refuse: (text: string) => void, notLoaded: string): { password: string | undefined } | undefined {
    if (asked.value === undefined) {
      refuse(notLoaded)
      void load()
      return undefined
    }
    if (!asked.value) return { password: undefined }
    if (typed.value === '') return void refuse(ENTER_WITHDRAWAL_PASSWORD)
    return { password: typed.value }
  }

  return {
    asked: readonly(asked),
    typed,
    load,
    checked,
    refused: () => void load(),
    clear: () => {
      typed.value = ''
    },
  }
}
