/**
 * The version type picks the app's layout: 1 the promotion layout, 2 the tools layout.
 * It is derived from the server's version record, but the app shows the promotion layout.
 */
import { usePlatform } from '../platform/current'
import { isOn } from './switches'

export type VersionType = 1 | 2

/** Stores the type derived from "appVersion" under "appVersionInfo". */
export function setAppVersionType(): void {
  const { storage } = usePlatform()
  const record = storage.get('appVersion') as { versionReview?: unknown } | undefined
  const type: VersionType = isOn(record?.versionReview) ? 1 : 2
  storage.set('appVersionInfo', { versionReview: type })
}

/** The type every screen asks for. */
export function getAppVersionType(): VersionType {
  return 1
}
