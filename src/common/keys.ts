/**
 * Every key the app keeps in local storage, in one place so that the layout on the phone is
 * known as a whole (the pool's "lastHealthyApi" belongs to the pool and lives there).
 */
export const KEY = {
  /** The enciphered login record. */
  loginBlob: 'a_i',
  /** The enciphered copy of the last automatically logged-in promoter. */
  lastUser: 'u_i',
  openid: 'openid',
  unionid: 'unionid',
  lastLoginTime: 'last_login_time',
  loginTime: 'login_time',
  /** When the promoter last turned the password prompt down. */
  upDataTime: 'up_data_time',
  /** When the home screen last popped its notice up by itself. */
  authPopUpTime: 'authPopUpTime',
  /** The tools layout's account, as its login and profile screens keep it. */
  userInfo: 'userInfo',
  versionUser: 'versionUser',
  /** The version record as the server sent it. */
  appVersion: 'appVersion',
  /** The derived version type. */
  appVersionInfo: 'appVersionInfo',
  /** The copy of the start-up configuration. */
  info: 'info',
  /** The last answer of the About screen's version check. */
  appVersionReply: 'app_version_info',
  /** 1 after the bound phone number changed: the channel screens reload. */
  isUpdatePhone: 'is_update_phone',
  /** The enciphered last figures of the figure screens, for their promoter. */
  keptFigures: 'kept_figures',
  /** The enciphered picture of a figure screen's first view, drawn before the app starts. */
  keptView: 'kept_view',
} as const

export type StorageKey = (typeof KEY)[keyof typeof KEY]

/** What goes with the login: a logout or a void login record clears them all. */
export const LOGIN_KEYS: readonly StorageKey[] = [
  KEY.openid, KEY.unionid, KEY.lastUser, KEY.loginTime, KEY.upDataTime, KEY.lastLoginTime, KEY.authPopUpTime,
  KEY.keptFigures, KEY.keptView,
]
