/**
 * The HTTP addresses an operation group serves besides its operations: test controls under
 * /__control/ on the control port, and public pages on the endpoint ports that a browser opens
 * directly. Both transports serve them from the groups' declarations, so neither knows a group.
 */
import type { Database } from 'better-sqlite3'
import { isRecord, type JsonRecord } from './kv'

/** What a test control gets over HTTP. */
export interface ControlRequest {
  db: Database
  /** The query of the address (a repeated name gives a list). */
  query: Readonly<Record<string, unknown>>
  /** The JSON body; undefined when there is none. */
  body: unknown
}

/** One test control over HTTP. */
export interface ControlRoute {
  method: 'GET' | 'POST' | 'DELETE'
  /** The address after "/__control/", such as "server-info". */
  path: string
  /**
   * Answers a JSON value. A `controlError` answers its status and a RangeError 400, both as
   * `{ error }` with the error's message.
   */
  handle(request: ControlRequest): unknown
}

/** What a public page gets. */
export interface PageRequest {
  db: Database
  /** The address's segments named ":name" in the page's path, decoded. */
  params: Readonly<Record<string, string>>
  query: Readonly<Record<string, unknown>>
  /** The form fields of a POST (empty for any other body). */
  form: Readonly<Record<string, unknown>>
}

/** A public page's answer, as sent. */
export interface PageAnswer {
  status: number
  headers: Readonly<Record<string, string>>
  body: string | Buffer
}

/** One address on the endpoint ports outside the API. */
export interface PublicPage {
  method: 'GET' | 'POST'
  /** The address; a segment ":name" stands for any one segment. */
  path: string
  handle(request: PageRequest): PageAnswer
}

/** A failure of a test control request, answered with `status`. */
export function controlError(status: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode: status })
}

/** The body of a control request that takes a record; a 400 for anything else. */
export function bodyRecord(body: unknown): JsonRecord {
  if (!isRecord(body)) throw controlError(400, 'the body must be a JSON record')
  return body
}

/** A query or form value as one text: the first of a repeated one, "" for anything else. */
export function firstText(value: unknown): string {
  if (typeof value === 'string') return value
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0]
  return ''
}

export function jsonAnswer(value: unknown): PageAnswer {
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) }
}

export function notFoundAnswer(): PageAnswer {
  return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not Found' }
}

/** The page a GET or POST of `pathname` reaches, with its named segments; undefined when none does. */
export function matchPage(
  pages: readonly PublicPage[],
  method: string,
  pathname: string,
): { page: PublicPage; params: Record<string, string> } | undefined {
  const segments = pathname.split('/')
  for (const page of pages) {
    if (page.method !== method.toUpperCase()) continue
    const pattern = page.path.split('/')
    if (pattern.length !== segments.length) continue
    const params: Record<string, string> = {}
    const matches = pattern.every((part, i) => {
      if (!part.startsWith(':')) return part === segments[i]
      if (segments[i] === '') return false
      try {
        params[part.slice(1)] = decodeURIComponent(segments[i])
        return true
      } catch {
        return false
      }
    })
    if (matches) return { page, params }
  }
  return undefined
}
