/**
 * "修改密码": sets the first login password, or changes it with the old one, and then sends
 * the promoter to log in again.
 */
import { ref, shallowRef, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { PAGE } from '../../common/routes'
import { isOn } from '../../common/switches'
import type { UserInfo } from '../../common/types'
import { formPasses, formRef, type FormCheck, type FormField } from '../form-rows/fields'
import { storeUid, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import { useSubmit } from '../../composables/useSubmit'

const PLACE = 'pages/update/password'

export type PasswordForm = {
  oldPassword: string
  newPassword: string
  newPassword2: string
}

/** A row of the form; `id` names the row, `key` the value it edits (two rows share newPassword). */
export interface PasswordField extends FormField<keyof PasswordForm> {
  id: 'old_password' | 'login_password' | 'new_password' | 'new_password2'
}

export const NO_LOGIN_INFO = '未获取到登录信息'
export const MISMATCH = '两次输入的新密码不一致'
export const SUBMITTING_TITLE = '提交中'
export const DONE = '操作成功'
/** After a change the promoter logs in again. */
export const AFTER_CHANGE = PAGE.appLogin

export function initialPasswordForm(): PasswordForm {
  return { oldPassword: '', newPassword: '', newPassword2: '' }
}

function row(id: PasswordField['id'], label: string, key: keyof PasswordForm, placeholder: string): PasswordField {
  // An empty row is named by its placeholder.
  return { id, label, key, placeholder, icon: 'password.png', kind: 'password', required: true, shown: false, rules: [{ message: placeholder }] }
}

/**
 * Every row of a password form, in order, all hidden until the promoter is known: `first` names
 * the row that sets the first password ("登录密码", "提现密码").
 */
export function passwordFields(first: string): PasswordField[] {
  return [
    row('old_password', '原密码', 'oldPassword', '请输入原密码'),
    row('login_password', first, 'newPassword', `请输入${first}`),
    row('new_password', '新密码', 'newPassword', '请输入新密码'),
    row('new_password2', '确认密码', 'newPassword2', '请确认密码'),
  ]
}

/** The login password's rows. */
export function initialPasswordFields(): PasswordField[] {
  return passwordFields('登录密码')
}

/** The rows a promoter sees: only 登录密码 before he has a password, else the change rows. */
export function choosePasswordFields(fields: readonly PasswordField[], noPassword: boolean): PasswordField[] {
  const shown = noPassword ? ['login_password'] : ['old_password', 'new_password', 'new_password2']
  return fields.map((f) => ({ ...f, shown: shown.includes(f.id) }))
}

export interface PasswordFormScreen {
  /** The cover until the promoter is known; "加载失败，点击重试" when he could not be had. */
  load: ScreenLoad
  /** The template ref of the form, which checks the rows before a change. */
  bindForm: (instance: unknown) => void
  /** The promoter has no login password yet: one row sets it. */
  is_no_password: Readonly<Ref<boolean>>
  formData: Ref<PasswordForm>
  formField: Readonly<Ref<PasswordField[]>>
  showPassword: Ref<boolean>
  /** "提交". */
  submit(): Promise<void>
}

export function usePasswordForm(app: AppContext): PasswordFormScreen {
  const { platform, nav, api, session } = app
  const { ui } = platform
  const is_no_password = ref(false)
  const formData = ref<PasswordForm>(initialPasswordForm())
  const formField = ref<PasswordField[]>(initialPasswordFields())
  /** The form on screen (bound by the template); it checks the rows before a change. */
  const form = shallowRef<FormCheck>()
  const bindForm = formRef(form)
  const showPassword = ref(false)
  const guard = useSubmit(app, { title: SUBMITTING_TITLE })

  // A fresh login rather than the store's promoter: whether he has a password yet is read
  // from the server's record, not from whatever record a screen left in the store.
  const load = useScreenLoad(app, PLACE, async () => {
    let user: UserInfo | undefined
    await session.getLoginInfo(false, (got) => {
      user = got
    })
    if (!user) return false
    is_no_password.value = isOn(user.is_initial_password)
    formField.value = choosePasswordFields(formField.value, is_no_password.value)
    return true
  })
  void load.run()


  async function submit(): Promise<void> {
    if (guard.busy.value) return
    const uid = storeUid(app)
    if (uid === '') {
      ui.toast({ title: NO_LOGIN_INFO, icon: 'none' })
      return
    }
    const say = (title: string): void => ui.toast({ title, icon: 'none' })
    if (!(await formPasses(form.value, say))) return
    const { oldPassword, newPassword, newPassword2 } = formData.value
    if (!is_no_password.value && newPassword !== newPassword2) {
      say(MISMATCH)
      return
    }
    const change = is_no_password.value ? { uid, newPassword } : { uid, newPassword, oldPassword }
    // Sent once: a repeat of an applied change would be refused with "原密码错误".
    const outcome = await guard.submit(() => api.accounts.changePassword(change))
    // A refused change has been shown by the pool; the form stays as it is.
    if (!outcome?.ok) return
    ui.toast({ title: DONE, icon: 'none' })
    nav.reLaunch(AFTER_CHANGE)
  }

  return { load, bindForm, is_no_password, formData, formField, showPassword, submit }
}
