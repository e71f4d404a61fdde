/**
 * The "关于" screen: the installed app's name and version, the update log, the check for a
 * newer version (which mounts the update dialog only when the user asked for it), and logout.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { readAppVersionReply, type AppVersionReply } from '../../common/api/appVersion'
import { UNREADABLE } from '../../common/api/readers'
import { inBackground } from '../../common/background'
import { compareVersion } from '../../common/compareVersion'
import type { AppContext } from '../../common/context'
import { isEmpty } from '../../common/isEmpty'
import { KEY } from '../../common/keys'
import { sanitizeRichText } from '../../common/richText'
import { PAGE } from '../../common/routes'
import type { AppVersionInfo, AppVersionLogEntry, UserInfo } from '../../common/types'
import type { UpdateVersionInfo } from '../../components/update-version/useUpdateVersion'

/** Where the last reply of the version check is kept. */
export const APP_VERSION_INFO_KEY = KEY.appVersionReply

const PLACE = 'pages/update'
export const CHECKING_TITLE = '获取中'
export const UP_TO_DATE = '已是最新版本'
export const AGREEMENT_URL = `${PAGE.webview}?name=agreement` as const
export const PRIVACY_URL = `${PAGE.webview}?name=privacyPolicy` as const
/** After logout the promoter starts again at the WeChat login. */
export const LOGOUT_TARGET = PAGE.appLogin

/** One block of the update-log dialog, its notes already sanitised. */
export interface LogBlock {
  version: string
  dateline: string
  html: string
}

export function logBlocksOf(list: readonly AppVersionLogEntry[]): LogBlock[] {
  return list.map((entry) => ({
    version: entry.version ?? '',
    dateline: entry.dateline ?? '',
    html: sanitizeRichText(entry.desc).html,
  }))
}

/** The about page: the installed version, its log, the update check, the documents and logging out. */
export interface AboutScreen {
  app_name: Ref<string>
  version: Ref<string>
  versionCode: Ref<string>
  versionInfo: Ref<UpdateVersionInfo>
  app_version_list: Ref<AppVersionLogEntry[]>
  logBlocks: ComputedRef<LogBlock[]>
  haveNewVersion: Ref<boolean>
  showLog: Ref<boolean>
  showOutLogin: Ref<boolean>
  showUpdate: Ref<boolean>
  isStart: Ref<number>
  userInfo: ComputedRef<UserInfo>
  loggedIn: ComputedRef<boolean>
  getAppVersion(showToast: boolean): Promise<void>
  checkUpdate(): Promise<void>
  openLog(): void
  closeLog(): void
  goAgreement(): void
  goPrivacy(): void
  askLogout(): void
  cancelLogout(): void
  confirmLogout(): void
  closeUpdate(): void
}

export function useAbout(app: AppContext): AboutScreen {
  const { platform, store, nav, api, session } = app
  const { storage, ui, system } = platform

  const app_name = ref('')
  const version = ref('1.0.0')
  const versionCode = ref('106')
  const versionInfo = ref<UpdateVersionInfo>({ current_version: '' })
  const app_version_list = ref<AppVersionLogEntry[]>([])
  const haveNewVersion = ref(false)
  const showLog = ref(false)
  const showOutLogin = ref(false)
  const showUpdate = ref(false)
  const isStart = ref(1)
  // Live, so a login that lands after the screen opened still offers logout.
  const userInfo = computed(() => (store.userInfo === '' ? {} : store.userInfo))
  const loggedIn = computed(() => !isEmpty(userInfo.value.uid))
  const logBlocks = computed(() => logBlocksOf(app_version_list.value))

  /** The version check; `showToast` asks for "已是最新版本" when nothing newer is found. */
  async function getAppVersion(showToast: boolean): Promise<void> {
    ui.showLoading({ title: CHECKING_TITLE })
    let reply: AppVersionReply
    try {
      const outcome = await api.appVersion.appVersion()
      // A failed call has been shown by the pool; the screen stays as it was.
      if (!outcome.ok) return
      reply = outcome.value
    } finally {
      ui.hideLoading()
    }
    storage.set(APP_VERSION_INFO_KEY, reply)
    app_version_list.value = reply.app_version_list ?? []
    const offered: AppVersionInfo = reply.app_version ?? {}
    const offeredVersion = offered.version ?? ''
    if (isEmpty(version.value) || isEmpty(versionCode.value) || offeredVersion === '') {
      haveNewVersion.value = false
      if (showToast) ui.toast({ title: UP_TO_DATE, icon: 'none' })
    } else {
      const newer = compareVersion(offeredVersion, version.value)
      haveNewVersion.value = newer
      if (isStart.value === 0) showUpdate.value = newer
      versionInfo.value = { ...offered, current_version: offeredVersion }
      if (!newer && showToast) ui.toast({ title: UP_TO_DATE, icon: 'none' })
    }
    isStart.value = 0
  }

  /** "更新日志": without a log yet it is fetched first (quietly); the dialog opens at once. */
  function openLog(): void {
    if (app_version_list.value.length === 0) inBackground(platform.log, PLACE, getAppVersion(false))
    showLog.value = true
  }

  function closeLog(): void {
    showLog.value = false
  }

  /** "检查更新". */
  function checkUpdate(): Promise<void> {
    return getAppVersion(true)
  }

  function goAgreement(): void {
    nav.navigateTo(AGREEMENT_URL)
  }

  function goPrivacy(): void {
    nav.navigateTo(PRIVACY_URL)
  }

  function askLogout(): void {
    showOutLogin.value = true
  }

  function cancelLogout(): void {
    showOutLogin.value = false
  }

  /** "确认退出": forgets the promoter everywhere and starts again at the login. */
  function confirmLogout(): void {
    showOutLogin.value = false
    store.setUserInfo('')
    store.setOpenid('')
    store.setUnionid('')
    storage.set(KEY.openid, '')
    storage.set(KEY.unionid, '')
    storage.set(KEY.lastUser, '')
    session.removeUserLoginInfo()
    nav.reLaunch(LOGOUT_TARGET)
  }

  function closeUpdate(): void {
    showUpdate.value = false
  }

  // Creation.
  const installed = system.info()
  app_name.value = installed.appName
  version.value = installed.appVersion
  versionCode.value = installed.appVersionCode
  versionInfo.value = { ...versionInfo.value, current_version: version.value }

  const kept = readAppVersionReply(storage.get(APP_VERSION_INFO_KEY))
  const stored = kept === UNREADABLE ? undefined : kept
  const storedVersion = stored?.app_version?.version
  if (!stored?.app_version) {
    inBackground(platform.log, PLACE, getAppVersion(true))
  } else {
    if (!isEmpty(version.value) && !isEmpty(versionCode.value) && !isEmpty(storedVersion)) {
      haveNewVersion.value = compareVersion(storedVersion as string, version.value)
      versionInfo.value = { ...(store.info.app_version ?? {}), current_version: storedVersion }
    }
    isStart.value = 0
  }
  // A reply of the check started above arrives later and replaces this.
  app_version_list.value = store.info.app_version_list ?? []

  return {
    app_name,
    version,
    versionCode,
    versionInfo,
    app_version_list,
    logBlocks,
    haveNewVersion,
    showLog,
    showOutLogin,
    showUpdate,
    isStart,
    userInfo,
    loggedIn,
    getAppVersion,
    checkUpdate,
    openLog,
    closeLog,
    goAgreement,
    goPrivacy,
    askLogout,
    cancelLogout,
    confirmLogout,
    closeUpdate,
  }
}
