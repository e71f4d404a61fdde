/**
 * "我的信息" of the tools layout: the account's avatar, nickname and UID, and logout.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { inBackground } from '../../common/background'
import { isEmpty } from '../../common/isEmpty'
import type { AppContext } from '../../common/context'
import { PAGE } from '../../common/routes'
import type { UserInfo } from '../../common/types'
import type { RefreshPageState } from '../../composables/useRefreshPage'
import { onLoad, onShow } from '../../platform/pages/lifecycle'
import { USER_INFO_KEY, VERSION_USER_KEY, storedAccount, useAccountRefresh } from '../../composables/useAccountRefresh'
import { DEFAULT_AVATAR } from './useToolsProfile'

export const LOGOUT_PROMPT = { title: '温馨提示', content: '您确定要退出登录吗?' } as const
/** The tools layout's own account login. */
export const ACCOUNT_LOGIN_URL = PAGE.accountLogin

const PLACE = 'pages/myNew/info'

/** The tools edition's account page: who is logged in, and the way out. */
export interface ToolsInfoScreen {
  userInfo: Ref<UserInfo>
  avatar: ComputedRef<string>
  userName: ComputedRef<string>
  uuid: ComputedRef<string>
  loggedIn: ComputedRef<boolean>
  logout(): Promise<void>
  /** The pull-to-refresh page that reloads the account. */
  page: RefreshPageState
}

export function useToolsInfo(app: AppContext): ToolsInfoScreen {
  const { platform, store, nav } = app
  const { storage, ui, log } = platform
  const userInfo = ref<UserInfo>({})
  const { page } = useAccountRefresh(app, userInfo)
  let shownBefore = false

  const avatar = computed(() => userInfo.value.avatar || DEFAULT_AVATAR)
  const userName = computed(() => userInfo.value.userName ?? '')
  const uuid = computed(() => userInfo.value.uuid ?? '')
  const loggedIn = computed(() => !isEmpty(userInfo.value.uid))

  onLoad(() => {
    userInfo.value = storedAccount(storage)
  })

  onShow(() => {
    // The first load comes with the first show.
    if (!shownBefore) inBackground(log, PLACE, page.reload())
    shownBefore = true
  })

  /** "退出登录": after confirmation the account is forgotten and the account login opens. */
  async function logout(): Promise<void> {
    let confirmed = false
    try {
      confirmed = (await ui.modal({ ...LOGOUT_PROMPT })).confirm
    } catch (err) {
      log.debug('dialog failed', PLACE, String(err))
    }
    if (!confirmed) return
    storage.remove(VERSION_USER_KEY)
    storage.remove(USER_INFO_KEY)
    store.setUserInfo({})
    nav.reLaunch(ACCOUNT_LOGIN_URL)
  }

  return { userInfo, avatar, userName, uuid, loggedIn, logout, page }
}
