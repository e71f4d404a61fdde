/**
 * The persisted login record ("a_i"): enciphered on the phone, void after 10 days while the
 * server keeps logins, and the keys that go with it.
 */
import { isEmpty, isRecord } from '../isEmpty'
import { KEY, LOGIN_KEYS } from '../keys'
import type { AppStore } from '../store'
import { isOn } from '../switches'
import { seal, unseal } from './sealed'
import type { UserInfo } from '../types'
import type { Clock, Storage } from '../../platform/types'

/** The persisted login record, stored enciphered under "a_i". */
export interface LoginBlob {
  /** The promoter's WeChat open id for this app. */
  openid: string
  /** The promoter's WeChat union id. */
  unionid: string
  /** When the WeChat identity was last established or a WeChat-binding or phone login ran (ms); 0 when never. */
  last_login_time: number
  /** The promoter as the last login returned him. */
  userInfo: UserInfo | Record<string, never>
}

/** The fields of the record that can be written. */
export type LoginBlobField = keyof LoginBlob

/** A login record this old (ms) is void while the server keeps logins. */
export const LOGIN_VALIDITY = 864000000

const BLOB_FIELDS: readonly string[] = ['openid', 'unionid', 'last_login_time', 'userInfo'] satisfies LoginBlobField[]

export interface LoginRecordOptions {
  storage: Storage
  clock: Pick<Clock, 'now'>
  store: AppStore
  /** The envelope key: the record is enciphered like every request. */
  key: string
}

function emptyBlob(): LoginBlob {
  return { openid: '', unionid: '', last_login_time: 0, userInfo: {} }
}

function textField(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A time as a number, a text of digits counting as its number; anything else 0. */
function timeField(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return 0
}

export function isVoid(lastLoginTime: number, now: number): boolean {
  return lastLoginTime === 0 || now - lastLoginTime >= LOGIN_VALIDITY
}

/**
 * The stored login record, never absent: a missing, unreadable or wrongly typed field reads as
 * empty. Whether it is void is the reader's to decide.
 */
export function readLoginBlob(stored: unknown, key: string): LoginBlob {
  const record = unseal(stored, key)
  if (!record) return emptyBlob()
  return {
    openid: textField(record.openid),
    unionid: textField(record.unionid),
    last_login_time: timeField(record.last_login_time),
    // Written by the app itself from a login reply that was read at the API edge.
    userInfo: isRecord(record.userInfo) ? (record.userInfo as UserInfo) : {},
  }
}

/** The promoter's uid as the phone keeps things for him: '' for nobody (none, or 0). */
export function promoterUid(user: UserInfo | Record<string, never>): string {
  return isEmpty(user.uid) || Number(user.uid) === 0 ? '' : String(user.uid)
}

export class LoginRecord {
  constructor(private readonly options: LoginRecordOptions) {}

  /** The server keeps logins for 10 days (and logs in again by user id) only while this is on. */
  maintainLogin(): unknown {
    return this.options.store.info?.show_config?.maintain_login
  }

  /** Enciphers a record the way the login record and its copy are stored. */
  seal(record: unknown): string {
    return seal(record, this.options.key)
  }

  /**
   * The login record, never absent: a missing, unreadable or wrongly typed field reads as
   * empty. While the server keeps logins, a record that is 10 days old (or has no time) is
   * void: it reads as empty and is cleared. The store's WeChat ids follow the result.
   */
  get(): LoginBlob {
    const { storage, clock, store } = this.options
    let blob = readLoginBlob(storage.get(KEY.loginBlob), this.options.key)
    if (isOn(this.maintainLogin()) && isVoid(blob.last_login_time, clock.now())) {
      blob = emptyBlob()
      this.remove()
    }
    store.setOpenid(blob.openid)
    store.setUnionid(blob.unionid)
    return blob
  }

  /**
   * Writes one field of the login record. Only the record's four fields are written, and an
   * empty value never is. Reading goes through `get`, so writing into a void record clears
   * it first.
   */
  set(field: string, value: unknown): void {
    if (isEmpty(field) || !BLOB_FIELDS.includes(field) || isEmpty(value)) return
    const blob = this.get() as unknown as Record<string, unknown>
    blob[field] = value
    this.options.storage.set(KEY.loginBlob, this.seal(blob))
  }

  /** Forgets the login: the record, the keys that go with it and the store's promoter and ids. */
  remove(): void {
    const { storage, store } = this.options
    storage.remove(KEY.loginBlob)
    store.setUserInfo('')
    store.setOpenid('')
    store.setUnionid('')
    for (const key of LOGIN_KEYS) storage.remove(key)
  }

  /** Keeps the promoter of an automatic login: the store and the enciphered copy "u_i". */
  rememberUser(user: UserInfo): void {
    this.options.store.setUserInfo(user)
    this.options.storage.set(KEY.lastUser, this.seal(user))
  }
}
