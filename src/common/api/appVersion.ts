/** The app-version operation of the About screen. */
import type { AppVersionInfo, AppVersionLogEntry } from '../types'
import type { ApiClient } from './client'
import type { ApiOutcome } from './outcome'
import { readAppVersionInfo, readAppVersionLog } from './records'
import { replyRecord } from './readers'

/** The newest version and the update log, as "app_version_info" keeps them. */
export interface AppVersionReply {
  app_version?: AppVersionInfo
  app_version_list?: AppVersionLogEntry[]
}

export interface AppVersionApi {
  appVersion(): Promise<ApiOutcome<AppVersionReply>>
}

/** Also reads the copy the About screen keeps. */
export const readAppVersionReply = replyRecord<AppVersionReply>({ app_version: readAppVersionInfo, app_version_list: readAppVersionLog })

export function createAppVersionApi(client: ApiClient): AppVersionApi {
  return { appVersion: () => client.call('appVersion', {}, readAppVersionReply) }
}
