/**
 * The version type: 1 the promotion layout, 2 the tools layout. It is derived from the
 * version record and stored, but the app always shows the promotion layout.
 */
import { KEY } from './keys'
import { isOn } from './switches'
import type { Storage } from '../platform/types'

export type VersionType = 1 | 2

/** Derives the type from the stored version record and stores it under "appVersionInfo". */
export function setAppVersionType(storage: Storage): void {
  const record = storage.get(KEY.appVersion) as { versionReview?: unknown } | undefined
  const type: VersionType = isOn(record?.versionReview) ? 1 : 2
  storage.set(KEY.appVersionInfo, { versionReview: type })
}

/** The layout every screen shows. */
export function getAppVersionType(): VersionType {
  return 1
}
