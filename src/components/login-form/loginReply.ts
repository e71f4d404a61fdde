/** The form login the phone-login and registration screens share. */
import type { FormLoginKind, LoginFormFields } from '../../common/api/accounts'
import type { AppContext } from '../../common/context'
import type { UserInfo } from '../../common/types'

export type { LoginFormFields } from '../../common/api/accounts'

/**
 * Logs in with a form under the loading indicator; the promoter, or undefined when the
 * server refused (the pool has shown why) or answered -1.
 */
export async function submitFormLogin(
  app: Pick<AppContext, 'platform' | 'api'>,
  form: LoginFormFields,
  kind: FormLoginKind,
): Promise<UserInfo | undefined> {
  const { ui } = app.platform
  ui.showLoading({ title: '加载中' })
  try {
    const login = await app.api.accounts.loginByForm(form, kind)
    return login.ok ? login.value : undefined
  } finally {
    ui.hideLoading()
  }
}
