/**
 * The "我的" tab of the tools layout: the account card, the menu and the customer-service QR
 * code. Its content sits under a pull to refresh that reloads the account.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { storedAccount, useAccountRefresh } from '../../composables/useAccountRefresh'
import type { RefreshPageState } from '../../composables/useRefreshPage'
import { readVersionRecordFields } from '../../common/api/records'
import { inBackground } from '../../common/background'
import type { AppContext } from '../../common/context'
import { isEmpty } from '../../common/isEmpty'
import { KEY } from '../../common/keys'
import { PAGE } from '../../common/routes'
import type { UserInfo } from '../../common/types'
import { onLoad, onShow } from '../../platform/pages/lifecycle'
import userLogo from '../../static/version/user-logo.png'
import userCardIcon from '../../static/version/user-card.png'
import userIcon from '../../static/version/user.png'
import ysIcon from '../../static/version/ys.png'
import kfIcon from '../../static/version/kf.png'
import { useDialog, type Dialog } from '../../composables/useDialog'

/** The tools layout keeps its account as plain records under both keys. */
export { USER_INFO_KEY, VERSION_USER_KEY } from '../../composables/useAccountRefresh'
/** The start-up version record, which names the customer-service QR code. */
export const VERSION_RECORD_KEY = KEY.appVersion
/** Shown when the account has no avatar. */
export const DEFAULT_AVATAR = userLogo
export const INFO_URL = PAGE.toolsInfo
export const AGREEMENT_URL = `${PAGE.webview}?name=agreement` as const
export const PRIVACY_URL = `${PAGE.webview}?name=privacyPolicy` as const

export type MenuKey = 'card' | 'user' | 'ys' | 'kf'

export interface MenuEntry {
  key: MenuKey
  label: string
  icon: string
}

export const MENU_LIST: readonly MenuEntry[] = [
  { key: 'card', label: '个人信息', icon: userCardIcon },
  { key: 'user', label: '用户协议', icon: userIcon },
  { key: 'ys', label: '隐私政策', icon: ysIcon },
  { key: 'kf', label: '在线客服', icon: kfIcon },
]

/** The tools edition's "my" page: the account card, the menu and the service QR code. */
export interface ToolsProfileScreen {
  userInfo: Ref<UserInfo>
  loggedIn: ComputedRef<boolean>
  avatar: ComputedRef<string>
  /** The customer-service QR dialog. */
  qrcode: Dialog
  kfQrCode: Ref<string>
  menuList: ComputedRef<MenuEntry[]>
  selectMenu(key: MenuKey): void
  previewQrcode(): void
  /** The pull-to-refresh page that reloads the account. */
  page: RefreshPageState
}

export function useToolsProfile(app: AppContext): ToolsProfileScreen {
  const { platform, nav } = app
  const { storage, media } = platform
  const userInfo = ref<UserInfo>({})
  const qrcode = useDialog()
  const kfQrCode = ref('')
  const { page } = useAccountRefresh(app, userInfo)
  let shownBefore = false

  const loggedIn = computed(() => !isEmpty(userInfo.value.uid))
  const avatar = computed(() => userInfo.value.avatar || DEFAULT_AVATAR)
  const menuList = computed(() => MENU_LIST.filter((entry) => entry.key !== 'kf' || kfQrCode.value !== ''))

  onLoad(() => {
    userInfo.value = storedAccount(storage)
  })

  onShow(() => {
    let reload = false
    if (isEmpty(userInfo.value.uid)) {
      userInfo.value = storedAccount(storage)
      reload = isEmpty(userInfo.value.uid)
    }
    // The first show is also the page's first load, which reloads the account anyway.
    if (!shownBefore || reload) inBackground(platform.log, 'pages/myNew', page.reload())
    shownBefore = true
    const qrcode = readVersionRecordFields(storage.get(VERSION_RECORD_KEY))?.service_qrcode ?? ''
    if (qrcode !== '') kfQrCode.value = qrcode
  })

  function selectMenu(key: MenuKey): void {
    if (key === 'card') nav.navigateTo(INFO_URL)
    else if (key === 'user') nav.navigateTo(AGREEMENT_URL)
    else if (key === 'ys') nav.navigateTo(PRIVACY_URL)
    else qrcode.open()
  }

  function previewQrcode(): void {
    if (kfQrCode.value !== '') media.previewImage([kfQrCode.value], kfQrCode.value)
  }

  return { userInfo, loggedIn, avatar, qrcode, kfQrCode, menuList, selectMenu, previewQrcode, page }
}
