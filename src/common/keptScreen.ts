/** The screens that keep figures (./keptFigures) and may keep a picture of their view (./keptView). */
import { isRecord } from './isEmpty'
import { unseal } from './session/sealed'

export type KeptScreen = 'data' | 'channel' | 'channelRows' | 'hub' | 'hubLinks' | 'centre'

/** The kept figures' record as stored: whose, and each screen's entry (undefined when not a record). */
export interface KeptScreensRecord {
  uid: unknown
  screens: Record<string, unknown> | undefined
}

/** The kept figures' record, or undefined for anything that is not one sealed with this key. */
export function readKeptScreens(stored: unknown, key: string): KeptScreensRecord | undefined {
  const record = unseal(stored, key)
  return record && { uid: record.uid, screens: isRecord(record.screens) ? record.screens : undefined }
}
