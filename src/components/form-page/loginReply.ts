/** The form login the phone-login and registration screens share. */
import type { FormLoginKind, LoginFormFields } from '../../common/api/accounts'
import type { AppContext } from '../../common/context'
import type { UserInfo } from '../../common/types'

export type { LoginFormFields } from '../../common/api/accounts'

import type { ApiOutcome } from '../../common/api/outcome'
import type { SubmitGuard } from '../../composables/useSubmit'

/** The indicator of a form login. */
export const FORM_LOGIN_TITLE = '加载中'

/**
 * Logs in with a form through the screen's submit guard (its masked indicator, one call at a
 * time; a registration whose answer was lost is reported as unknown). The promoter, or
 * undefined when busy, when the server refused (the pool has shown why) or answered -1.
 */
export async function submitFormLogin(
  app: Pick<AppContext, 'api'>,
  guard: SubmitGuard,
  form: LoginFormFields,
  kind: FormLoginKind,
): Promise<UserInfo | undefined> {
  const login: ApiOutcome<UserInfo> | undefined = await guard.submit(() => app.api.accounts.loginByForm(form, kind), { title: FORM_LOGIN_TITLE })
  return login?.ok ? login.value : undefined
}
