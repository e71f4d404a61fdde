import { version } from '../../package.json'

/**
 * The app as it is installed. The version name is the package's version; the native projects
 * take all four from here (`npm run native:version` writes them into the build files).
 */
export const APP_ID = 'com.lanlu.promoter'
export const APP_NAME = '岚鹿游戏'
export const APP_VERSION: string = version
export const APP_VERSION_CODE = 117
