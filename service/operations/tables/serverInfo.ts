/**
 * The server configuration that `version` answers: the start-up record with its switches
 * (`show_config`), kept in the settings table. The start-up group seeds and answers it; other
 * groups read their switches from it, and tests patch it.
 */
import type { Database } from 'better-sqlite3'
import { isRecord, mergePatch, readRecordSetting, writeSetting, type JsonRecord } from '../../kv'

const SERVER_INFO = 'server_info'

export function readServerInfo(db: Database): JsonRecord {
  return readRecordSetting(db, SERVER_INFO)
}

export function writeServerInfo(db: Database, info: JsonRecord): void {
  writeSetting(db, SERVER_INFO, info)
}

/**
 * Merges `patch` into the configuration (a null removes a key). A record under `show_config`
 * is merged into the switches in the same way; a null there removes `show_config` whole.
 */
export function patchServerInfo(db: Database, patch: JsonRecord): JsonRecord {
  const current = readServerInfo(db)
  const { show_config: showPatch, ...rest } = patch
  let next = mergePatch(current, rest)
  if (showPatch === null) {
    delete next.show_config
  } else if (isRecord(showPatch)) {
    const switches = isRecord(current.show_config) ? current.show_config : {}
    next = { ...next, show_config: mergePatch(switches, showPatch) }
  } else if (showPatch !== undefined) {
    next = { ...next, show_config: showPatch }
  }
  writeServerInfo(db, next)
  return next
}

export function patchShowConfig(db: Database, patch: JsonRecord): JsonRecord {
  return patchServerInfo(db, { show_config: patch })
}
