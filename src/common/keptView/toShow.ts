/**
 * Which kept view a cold start shows (./keptView): read before the rest of the app has run,
 * so nothing here needs more than the storage and the cipher.
 */
import { isRecord } from '../isEmpty'
import { KEY } from '../keys'
import { isVoid, promoterUid, readLoginBlob } from '../session/loginRecord'
import { seal, unseal } from '../session/sealed'
import { readKeptScreens, type KeptScreen } from '../keptScreen'
import type { Storage, ViewPicture } from '../../platform/types'

/** What is kept: whose, of which screen, when its figures were answered and kept, the picture. */
export interface KeptViewRecord extends ViewPicture {
  uid: string
  screen: KeptScreen
  /** When its figures were answered (ms). */
  at: number
  /** When the kept figures it shows were kept: it shows nothing else. */
  keptAt: number
}

const isTime = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n)

/**
 * How a kept view is stored: the sealed record, with what it is of said outside it (a screen,
 * an address, a time: nothing of the promoter's), so that a start that cannot show it finds
 * out without deciphering the picture.
 */
export interface StoredKeptView {
  screen: string
  path: string
  keptAt: number
  sealed: string
}

export function storedKeptView(record: KeptViewRecord, key: string): StoredKeptView {
  return { screen: record.screen, path: record.path, keptAt: record.keptAt, sealed: seal(record, key) }
}

/** What a stored kept view says it is of, read without deciphering it. */
export function keptViewLabel(stored: unknown): Omit<StoredKeptView, 'sealed'> | undefined {
  if (!isRecord(stored) || typeof stored.sealed !== 'string') return undefined
  const { screen, path, keptAt } = stored
  return typeof screen === 'string' && typeof path === 'string' && isTime(keptAt) ? { screen, path, keptAt } : undefined
}

/** The kept view, or undefined for anything that is not one sealed with this key. */
export function readKeptView(stored: unknown, key: string): KeptViewRecord | undefined {
  const label = keptViewLabel(stored)
  const record = label && unseal((stored as StoredKeptView).sealed, key)
  if (!label || !record) return undefined
  const { uid, screen, path, at, keptAt, build, styles, html } = record
  if (typeof uid !== 'string' || uid === '' || screen !== label.screen || path !== label.path || keptAt !== label.keptAt) return undefined
  if (!isTime(at) || typeof build !== 'string' || build === '') return undefined
  if (!Array.isArray(styles) || !styles.every((s) => typeof s === 'string') || typeof html !== 'string') return undefined
  return { uid, screen: screen as KeptScreen, path, at, keptAt, build, styles, html }
}

/** The uid of a login record that is not void, or ''. */
function loggedIn(storage: Storage, key: string, now: number): string {
  const blob = readLoginBlob(storage.get(KEY.loginBlob), key)
  return isVoid(blob.last_login_time, now) ? '' : promoterUid(blob.userInfo)
}

/** Whose figures of `screen` are kept, if they are still the ones kept at `keptAt`; '' otherwise. */
function stillKept(storage: Storage, key: string, screen: string, keptAt: number): string {
  const kept = readKeptScreens(storage.get(KEY.keptFigures), key)
  const entry = kept?.screens?.[screen]
  return isRecord(entry) && entry.at === keptAt && typeof kept?.uid === 'string' ? kept.uid : ''
}

export interface StartingAt {
  path: string
  search: string
  build: string
}

/**
 * The kept view a cold start at `here` shows: one of this address and build, of the promoter
 * whose login record is on the phone and not void, whose figures are still the kept ones. The
 * picture, the largest of these records, is deciphered last.
 */
export function keptViewToShow(storage: Storage, key: string, now: number, here: StartingAt): KeptViewRecord | undefined {
  const stored = storage.get(KEY.keptView)
  const label = keptViewLabel(stored)
  if (!label || label.path !== here.path || here.search !== '') return undefined
  const owner = stillKept(storage, key, label.screen, label.keptAt)
  if (owner === '' || owner !== loggedIn(storage, key, now)) return undefined
  const view = readKeptView(stored, key)
  return view && view.uid === owner && view.build === here.build ? view : undefined
}
