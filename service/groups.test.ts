// @vitest-environment node
/**
 * A group's test controls and pages are served from its own declaration: a group that only this
 * file knows gets its controls in-process and over HTTP, and its page on the endpoints.
 */
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createService, ok } from './core'
import { openDatabase } from './db'
import { startHttpService, type RunningHttpService } from './http'
import { createInProcessHttp } from './inprocess'
import { defineGroup, type OperationGroup } from './operation'
import { defaultGroups } from './operations/index'
import { bodyRecord, controlError, firstText, type ControlRoute } from './routes'
import { loadSettings } from './settings'

/**
 * The table has no AUTOINCREMENT, so an insert gets the highest existing id plus one, and
 * numbering starts at 1 again once the table is emptied. Number() covers the driver's type, which
 * is number or bigint.
 */
const addNote = (db: Database, text: string): number =>
  Number(db.prepare('INSERT INTO notes (text) VALUES (?)').run(text).lastInsertRowid)
const noteTexts = (db: Database): string[] =>
  (db.prepare('SELECT text FROM notes ORDER BY id').all() as Array<{ text: string }>).map((r) => r.text)

const notesGroup = defineGroup({
  name: 'notes',
  schema: ['CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)'],
  tables: ['notes'],
  // This takes id 1 in a fresh table, which the tests below count on; void drops the returned id
  // because a seed's result is not used.
  seed: (db) => void addNote(db, 'seeded'),
  operations: { notes: (ctx) => ok({ list: noteTexts(ctx.db) }) },
  controls: (db) => ({
    addNote: (text: string): number => addNote(db, text),
    notes: (): string[] => noteTexts(db),
  }),
  controlRoutes: [
    {
      method: 'POST',
      path: 'notes',
      handle: ({ db, body }) => {
        const { text } = bodyRecord(body)
        // A text that is absent or not a string, such as { text: 3 }, is refused before the
        // insert, and the control server's error handler turns the thrown error into a 400 answer.
        if (typeof text !== 'string') throw controlError(400, 'expected { text }')
        return { id: addNote(db, text) }
      },
    },
    { method: 'GET', path: 'notes', handle: ({ db }) => ({ notes: noteTexts(db) }) },
  ],
  pages: [
    {
      method: 'GET',
      path: '/notes/:id',
      handle: ({ db, params, query }) => {
        // An id that is no number becomes NaN, which matches no row, so it ends in the same 404 as
        // an unused id.
        const row = db.prepare('SELECT text FROM notes WHERE id = ?').get(Number(params.id)) as { text: string } | undefined
        if (!row) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not Found' }
        const shown = firstText(query.upper) === '1' ? row.text.toUpperCase() : row.text
        return { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: shown }
      },
    },
  ],
})

/**
 * as const keeps each group's own type in the tuple; a plain array would merge them into one
 * element type.
 */
const groups = [...defaultGroups, notesGroup] as const
const settings = loadSettings()
const seed = { staticBase: settings.staticBase }

// The database and the service are made once, while the tests are collected, and shared by the
// whole block, so a test that adds notes has to reset afterwards.
describe('a group of its own', () => {
  const db = openDatabase(':memory:', { groups, seed })
  const service = createService({ db, key: settings.key, appInfoId: settings.appInfoId, seed, groups, endpointCount: 1 })
  let running: RunningHttpService
  beforeAll(async () => {
    // The single port matches endpointCount 1; startHttpService throws when the two differ. Port 0
    // lets the system choose, and the actual numbers are read from running.
    running = await startHttpService({ service, ports: [0], controlPort: 0 })
  })
  afterAll(async () => {
    // stop() closes only a database that startHttpService opened itself, so this one is closed
    // here, after the listeners that use it.
    await running.stop()
    db.close()
  })
  // running is set only in beforeAll, so these helpers read its ports when called, not when
  // defined.
  const control = (path: string, init?: RequestInit) => fetch(`http://127.0.0.1:${running.controlPort}/__control/${path}`, init)
  const postJson = (path: string, body: unknown) =>
    control(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const page = (path: string) => fetch(`http://127.0.0.1:${running.ports[0]}${path}`)

  it('has its controls in-process beside every other group’s, and loses their effect on reset', () => {
    // The seeded note has id 1, so the first added one gets 2.
    expect(service.addNote('in process')).toBe(2)
    expect(service.notes()).toEqual(['seeded', 'in process'])
    expect(service.promoter('p1')?.uid).toBe('100001')
    service.reset()
    expect(service.notes()).toEqual(['seeded'])
  })

  it('has its controls over HTTP, with their statuses, beside the others', async () => {
    const added = await postJson('notes', { text: 'over http' })
    expect(added.status).toBe(200)
    const { id } = (await added.json()) as { id: number }
    expect(await (await control('notes')).json()).toEqual({ notes: ['seeded', 'over http'] })
    expect((await postJson('notes', { text: 3 })).status).toBe(400)
    // A list is valid JSON but no record, so bodyRecord refuses it before the handler looks for
    // text.
    expect(await (await postJson('notes', [])).json()).toEqual({ error: 'the body must be a JSON record' })
    expect((await postJson('server-info', { is_zx: 1 })).status).toBe(200)

    expect(await (await page(`/notes/${id}?upper=1`)).text()).toBe('OVER HTTP')
    expect((await page('/notes/999')).status).toBe(404)
    await postJson('reset', {})
  })

  it('serves its page to the in-process downloads too', async () => {
    const http = createInProcessHttp(service, { ports: [running.ports[0]] })
    const origin = `http://127.0.0.1:${running.ports[0]}`
    const found = await http.download(`${origin}/notes/1`)
    expect(found).toMatchObject({ ok: true, status: 200 })
    expect(new TextDecoder().decode((found as { bytes: Uint8Array }).bytes)).toBe('seeded')
    // ok tells that an answer arrived, whatever its status, so a 404 still comes with ok: true.
    expect(await http.download(`${origin}/notes/999`)).toMatchObject({ ok: true, status: 404 })
  })
})

describe('names a group may not take', () => {
  const clash = (extra: Partial<OperationGroup>): OperationGroup => ({ name: 'clash', operations: {}, ...extra })
  const route = (path: string): ControlRoute => ({ method: 'POST', path, handle: () => ({}) })

  it.each<[string, OperationGroup]>([
    ['a control another group has', clash({ controls: () => ({ promoter: () => undefined }) })],
    ['a member of the service', clash({ controls: () => ({ reset: () => undefined }) })],
    ['a control route another group has', clash({ controlRoutes: [route('promoter')] })],
    ['a page another group has', clash({ pages: [{ method: 'GET', path: '/oem/order', handle: () => ({ status: 200, headers: {}, body: '' }) }] })],
  ])('refuses %s when the service is made', (_name, group) => {
    // Opened outside the expect, with the default groups alone, so the expected error has to come
    // from createService.
    const db = openDatabase(':memory:', { seed })
    try {
      expect(() => createService({ db, key: settings.key, seed, groups: [...defaultGroups, group] })).toThrow(/is taken/)
    } finally {
      db.close()
    }
  })
})
