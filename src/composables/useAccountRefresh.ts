/**
 * The tools layout's account as its screens keep it: the plain records under "userInfo" and
 * "versionUser", and the pull-to-refresh that reloads it from the server.
 */
import type { Ref } from 'vue'
import { readUserInfo } from '../common/api/records'
import type { AppContext } from '../common/context'
import { isEmpty } from '../common/isEmpty'
import { KEY } from '../common/keys'
import type { UserInfo } from '../common/types'
import type { Platform } from '../platform/types'
import { useRefreshPage, type RefreshPageState } from './useRefreshPage'

/** The tools layout keeps its account as plain records under both keys. */
export const USER_INFO_KEY = KEY.userInfo
export const VERSION_USER_KEY = KEY.versionUser

/** The account record stored under "userInfo", or an empty record. */
export function storedAccount(storage: Platform['storage']): UserInfo {
  return readUserInfo(storage.get(USER_INFO_KEY)) ?? {}
}

/**
 * The pull to refresh both profile screens wrap their content in: each load reloads the
 * account. The screen runs the first one on its first show, once the stored account is read.
 */
export function useAccountRefresh(app: AppContext, userInfo: Ref<UserInfo>): { page: RefreshPageState; reloadAccount(): Promise<void> } {
  const { platform, store, api } = app
  const { storage } = platform

  /** `user` with the screen's uid, or the store's when the screen has none. */
  async function reloadAccount(): Promise<void> {
    const storeUser = store.userInfo === '' ? {} : store.userInfo
    const uid = userInfo.value.uid || storeUser.uid || ''
    const outcome = await api.accounts.toolAccount(uid)
    // A failure has been shown by the pool; a reply without an account is no account either.
    if (!outcome.ok || isEmpty(outcome.value.uid)) return
    const account = outcome.value
    userInfo.value = account
    storage.set(VERSION_USER_KEY, account)
    storage.set(USER_INFO_KEY, account)
    store.setUserInfo(account)
  }

  // A failed reload keeps the stored account on screen; the pool has told the user.
  const page = useRefreshPage({ events: app.events }, async () => {
    await reloadAccount()
    return true
  })

  return { page, reloadAccount }
}

