/**
 * "提现密码": sets the first withdrawal password, or changes it with the old one. Whether one
 * is set comes from the promoter's account record (`is_initial_withdrawal_password`), and the
 * screen says "操作成功" only once the server has taken the password.
 */
import { ref, shallowRef, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { isOn } from '../../common/switches'
import type { UserInfo } from '../../common/types'
import { formPasses, formRef, type FormCheck } from '../../components/form-rows/fields'
import { storeUid, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { useSubmit } from '../../composables/useSubmit'
import { DONE, MISMATCH, NO_LOGIN_INFO, SUBMITTING_TITLE, choosePasswordFields, initialPasswordForm, passwordFields, type PasswordField, type PasswordForm } from '../../components/password-form/usePasswordForm'

const PLACE = 'pages/tixian/password'

export const NO_PASSWORD_TIP = '温馨提示：您还未设置提现密码，设置提现密码后可进行提现'

/** Every row, in order, all hidden until the promoter's record has told which apply. */
export function withdrawalPasswordFields(): PasswordField[] {
  return passwordFields('提现密码')
}

export interface WithdrawalPasswordScreen {
  load: ScreenLoad
  is_no_password: Ref<boolean>
  formData: Ref<PasswordForm>
  formField: Ref<PasswordField[]>
  showPassword: Ref<boolean>
  /** The template ref of the form, which checks the rows before a submission. */
  bindForm: (instance: unknown) => void
  submit(): Promise<void>
}

export function useWithdrawalPassword(app: AppContext): WithdrawalPasswordScreen {
  const { platform, api, session } = app
  const { ui } = platform
  const is_no_password = ref(false)
  const formData = ref<PasswordForm>(initialPasswordForm())
  const formField = ref<PasswordField[]>(withdrawalPasswordFields())
  const showPassword = ref(false)
  const form = shallowRef<FormCheck>()
  const bindForm = formRef(form)
  const guard = useSubmit(app, { title: SUBMITTING_TITLE })

  function chooseMode(noPassword: boolean): void {
    is_no_password.value = noPassword
    formField.value = choosePasswordFields(formField.value, noPassword)
  }

  const load = useScreenLoad(app, PLACE, async () => {
    let user: UserInfo | undefined
    await session.getLoginInfo(false, (got) => {
      user = got
    })
    if (!user?.uid) return false
    const account = await api.accounts.promoterAccount(user.uid)
    if (!account.ok) return false
    chooseMode(isOn(account.value.is_initial_withdrawal_password))
    return true
  })
  void load.run()


  /** "提交". */
  async function submit(): Promise<void> {
    if (guard.busy.value) return
    const say = (title: string): void => ui.toast({ title, icon: 'none' })
    const uid = storeUid(app)
    if (uid === '') return say(NO_LOGIN_INFO)
    if (!(await formPasses(form.value, say))) return
    const { oldPassword, newPassword, newPassword2 } = formData.value
    const firstTime = is_no_password.value
    if (!firstTime && newPassword !== newPassword2) return say(MISMATCH)
    const change = firstTime ? { uid, newPassword } : { uid, newPassword, oldPassword }
    // Sent once: a repeat of an applied change would be refused with "原密码错误". Without an
    // answer, the account record read again tells whether a password is set now.
    const outcome = await guard.submit(() => api.accounts.changeWithdrawalPassword(change), { onUnknown: () => load.run() })
    // A refusal has been shown by the pool; the form stays as typed.
    if (!outcome?.ok) return
    say(DONE)
    formData.value = initialPasswordForm()
    // A password is set now: the next change needs it.
    chooseMode(false)
  }

  return { load, is_no_password, formData, formField, showPassword, bindForm, submit }
}
