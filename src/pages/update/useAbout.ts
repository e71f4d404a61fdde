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
import { useDialog, type Dialog } from '../../composables/useDialog'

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

export interface AboutScreen {
  app_name: Readonly<Ref<string>>
  version: Readonly<Ref<string>>
  versionCode: Readonly<Ref<string>>
  /** The offered version (or the installed one) for "检查更新" and the update dialog. */
  versionInfo: Readonly<Ref<UpdateVersionInfo>>
  app_version_list: Readonly<Ref<AppVersionLogEntry[]>>
  logBlocks: ComputedRef<LogBlock[]>
  haveNewVersion: Readonly<Ref<boolean>>
  /** The update-log dialog. */
  log: Dialog
  /** The logout confirmation. */
  logout: Dialog
  /** The update dialog, mounted while open; opened by a check that found a newer version. */
  update: Dialog
  /** 1 until the first check has answered: that one opens no update dialog. */
  isStart: Readonly<Ref<number>>
  userInfo: ComputedRef<UserInfo>
  loggedIn: ComputedRef<boolean>
  /** The version check; `showToast` asks for "已是最新版本" when nothing newer is found. */
  getAppVersion(showToast: boolean): Promise<void>
  /** "检查更新". */
  checkUpdate(): Promise<void>
  /** "更新日志": without a log yet it is fetched first (quietly); the dialog opens at once. */
  openLog(): void
  goAgreement(): void
  goPrivacy(): void
  /** "确认退出": forgets the promoter everywhere and starts again at the login. */
  confirmLogout(): void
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
  const log = useDialog()
  const logout = useDialog()
  const update = useDialog()
  const isStart = ref(1)
  // Live, so a login that lands after the screen opened still offers logout.
  const userInfo = computed<UserInfo>(() => (store.userInfo === '' ? {} : store.userInfo))
  const loggedIn = computed(() => !isEmpty(userInfo.value.uid))
  const logBlocks = computed(() => logBlocksOf(app_version_list.value))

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
      if (isStart.value === 0) {
        if (newer) update.open()
        else update.close()
      }
      versionInfo.value = { ...offered, current_version: offeredVersion }
      if (!newer && showToast) ui.toast({ title: UP_TO_DATE, icon: 'none' })
    }
    isStart.value = 0
  }

  function openLog(): void {
    if (app_version_list.value.length === 0) inBackground(platform.log, PLACE, getAppVersion(false))
    log.open()
  }

  function checkUpdate(): Promise<void> {
    return getAppVersion(true)
  }

  function goAgreement(): void {
    nav.navigateTo(AGREEMENT_URL)
  }

  function goPrivacy(): void {
    nav.navigateTo(PRIVACY_URL)
  }

  function confirmLogout(): void {
    logout.close()
    store.setUserInfo('')
    store.setOpenid('')
    store.setUnionid('')
    storage.set(KEY.openid, '')
    storage.set(KEY.unionid, '')
    storage.set(KEY.lastUser, '')
    session.removeUserLoginInfo()
    nav.reLaunch(LOGOUT_TARGET)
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
    log,
    logout,
    update,
    isStart,
    userInfo,
    loggedIn,
    getAppVersion,
    checkUpdate,
    openLog,
    goAgreement,
    goPrivacy,
    confirmLogout,
  }
}
