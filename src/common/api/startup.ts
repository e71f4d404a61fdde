/** The start-up operations: the server configuration and the version record. */
import type { ServerInfo, VersionRecord } from '../types'
import type { ApiClient } from './client'
import type { ApiOutcome } from './outcome'
import { readServerInfoFields, readVersionRecordFields } from './records'
import { UNREADABLE, type Reader } from './readers'

/** Both start-up records must be records: a text or a list would leave screens reading keys of nothing. */
function wholeRecord<T>(read: (value: unknown) => T | undefined): Reader<T> {
  return (value) => read(value) ?? UNREADABLE
}

export interface StartupApi {
  /** "version": the start-up configuration, for the app and the inviting channel. */
  initialization(channelCode: string): Promise<ApiOutcome<ServerInfo>>
  /** "versions": the version record. */
  initializations(channelCode: string): Promise<ApiOutcome<VersionRecord>>
}

export function createStartupApi(client: ApiClient, appId: string | number): StartupApi {
  // Both name the app and the inviting channel at the top of the envelope.
  const payload = (code: string) => ({ appId, code })
  return {
    initialization: (code) => client.call('initialization', payload(code), wholeRecord(readServerInfoFields)),
    initializations: (code) => client.call('initializations', payload(code), wholeRecord(readVersionRecordFields)),
  }
}
