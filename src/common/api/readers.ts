/**
 * Readers of reply shapes: the one place where a server answer becomes a typed value. A
 * field of the wrong type reads as absent (so its reader sees the empty value); a reply
 * whose whole shape is wrong (a list where a record was expected) reads as UNREADABLE, which
 * the API edge turns into a failed outcome.
 */
import { isRecord } from '../isEmpty'

/** Reads one field; undefined leaves the field out of the record. */
export type FieldReader<T> = (value: unknown) => T | undefined

/** What a reply reader gives for a shape that is not what the operation answers. */
export const UNREADABLE: unique symbol = Symbol('unreadable')

/**
 * Reads the data of a whole reply. `message` is the reply's own text beside its data ('' when
 * it has none), for the few answers whose outcome it words.
 */
export type Reader<T> = (value: unknown, message?: string) => T | typeof UNREADABLE

/** A text; a finite number counts as its decimal text (ids and codes come either way). */
export const text: FieldReader<string> = (value) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined

/** A number; a text of a decimal number counts as that number. */
export const num: FieldReader<number> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value)
  return undefined
}

/** A number or a text, kept as sent: server switches and flags ("1" and 1 are both on). */
export const numOrText: FieldReader<number | string> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined

/**
 * A yes/no flag of the promoter's record ("is_initial_password"): sent as 1/0, "1"/"0" or
 * true/false; a boolean reads as 1 or 0 so that `isOn` sees it.
 */
export const yesNo: FieldReader<number | string> = (value) => (typeof value === 'boolean' ? (value ? 1 : 0) : numOrText(value))

/** A list, each item read by `item`; items that do not read are left out. */
export function list<T>(item: FieldReader<T>): FieldReader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined
    const out: T[] = []
    for (const entry of value) {
      const read = item(entry)
      if (read !== undefined) out.push(read)
    }
    return out
  }
}

/** A list of texts. */
export const texts: FieldReader<string[]> = list(text)

/** A reader for each field of a record type. */
export type Fields<T> = { [K in keyof T]-?: FieldReader<NonNullable<T[K]>> }

/**
 * A record of known fields, each read by its reader; unknown fields are dropped, fields of the
 * wrong type are left out. Anything but a record does not read.
 */
export function record<T extends object>(fields: Fields<T>): FieldReader<T> {
  return (value) => {
    if (!isRecord(value)) return undefined
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(fields) as Array<keyof T & string>) {
      if (!(key in value)) continue
      const read = (fields[key] as FieldReader<unknown>)(value[key])
      if (read !== undefined) out[key] = read
    }
    return out as T
  }
}

/**
 * The data of a reply that answers with a record. The server sends no data (null, false, 0
 * or "") when there is nothing to say: that reads as the empty record. A list or a bare text
 * does not read.
 */
export function replyRecord<T extends object>(fields: Fields<T>): Reader<T> {
  const read = record(fields)
  return (value) => read(isEmptyData(value) ? {} : value) ?? UNREADABLE
}

/**
 * One page of a list operation: its rows, the whole list's row count when the server tells,
 * and the totals the answer carries beside the rows (`Page<OrderRow, OrderTotals>`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type Page<T, Totals extends object = {}> = { list: T[]; total?: number } & Totals

/**
 * A page of `item`s (those that do not read are left out), its `total` and the totals read by
 * `totals`. No data is an empty page; anything but a record does not read.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function readPage<T, Totals extends object = {}>(item: FieldReader<T>, totals?: Fields<Totals>): Reader<Page<T, Totals>> {
  const read = record({ list: list(item), total: num, ...totals } as Fields<Page<T, Totals>>)
  return (value) => {
    if (isEmptyData(value)) return { list: [] } as unknown as Page<T, Totals>
    const page = read(value)
    return page ? { ...page, list: page.list ?? [] } : UNREADABLE
  }
}

/** The data of a reply whose content the app does not read (a confirmation). */
export const nothing: Reader<void> = () => undefined

/** True for the forms in which the server says "no data". */
export function isEmptyData(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === ''
}
