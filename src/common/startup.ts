/**
 * Start-up: the server configuration and the version record, asked for at launch and again
 * whenever a screen needs fresh configuration, and the tab-bar handling of the launch.
 */
import { initialization, initializations } from './api/index'
import { ApiError } from './api/request'
import { APPiNFOID } from './config'
import { params, type RequestBody } from './envelope'
import { useAppStore } from './store'
import type { ServerInfo, VersionRecord } from './types'
import { setAppVersionType } from './versionType'
import { usePlatform } from '../platform/current'
import type { Platform } from '../platform/types'
import { isRecord } from './isEmpty'

export { getAppVersionType, setAppVersionType } from './versionType'
export type { VersionType } from './versionType'

/** Storage key of the version record as the server sent it. */
export const APP_VERSION_STORAGE_KEY = 'appVersion'

const PLACE = 'common/startup'

/** Both start-up calls name the app and the inviting channel at the top of the envelope. */
function startupBody(): RequestBody {
  return params({ appId: APPiNFOID, code: useAppStore().channel_code })
}

/**
 * Sends one start-up call and hands its record on. A failed call has already been shown by
 * the pool, so it ends quietly here; anything else is a fault of the app and is not hidden.
 */
async function fetchRecord(
  send: (body: RequestBody) => Promise<unknown>,
  name: string,
): Promise<Record<string, unknown> | undefined> {
  let reply: unknown
  try {
    reply = await send(startupBody())
  } catch (err) {
    if (err instanceof ApiError) {
      usePlatform().log.debug(`${name} failed`, PLACE, err.message)
      return undefined
    }
    throw err
  }
  if (!isRecord(reply)) {
    // Not a record: keeping it would leave screens reading keys of a text or a list.
    usePlatform().log.debug(`${name}: reply is no record`, PLACE, typeof reply)
    return undefined
  }
  return reply
}

/**
 * Asks for the start-up configuration and replaces the store's `info` with it, then calls
 * the callback with it. Every call sends anew; the last reply to arrive wins. A failure
 * leaves `info` as it was and skips the callback. The result settles once the reply is handled.
 */
export async function appInitialization(callback?: (info: ServerInfo) => void): Promise<void> {
  const reply = await fetchRecord(initialization, 'initialization')
  if (reply === undefined) return
  const info = reply as ServerInfo
  useAppStore().setInfo(info)
  callback?.(info)
}

/**
 * Asks for the version record, stores it under "appVersion", derives the version type from
 * it and then calls the callback with it. A failure changes nothing and skips the callback.
 */
export async function appInitializations(callback?: (record: VersionRecord) => void): Promise<void> {
  const reply = await fetchRecord(initializations, 'initializations')
  if (reply === undefined) return
  const record = reply as VersionRecord
  usePlatform().storage.set(APP_VERSION_STORAGE_KEY, record)
  setAppVersionType()
  callback?.(record)
}

/**
 * The launch: both start-up calls go out at once, neither waiting for the other, and the
 * system tab bar is hidden now and on every return to the foreground (every tab page draws
 * its own). Returns the function that stops the foreground listening.
 */
export function launchApp(platform: Platform): () => void {
  void appInitialization()
  void appInitializations()
  platform.nav.hideTabBar()
  return platform.lifecycle.onForeground(() => platform.nav.hideTabBar())
}
