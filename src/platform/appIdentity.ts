/** The app as it is installed: display name, version name and version code. */
export const APP_NAME = '岚鹿游戏'
export const APP_VERSION = '1.0.9'
export const APP_VERSION_CODE = 117
