/*
 * Checks the picture of a figure screen from both ends. The first suite takes it through
 * KeptFigures, with a DOM page and a fixed clock, then reads back what storage holds. The second
 * writes the picture, figures and login records straight into storage and asks keptViewToShow
 * whether a start may use them. Both clear localStorage before a test, because the records meet
 * there under fixed keys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { createWebStorage } from '../../platform/web/storage'
import { takePicture } from '../../platform/web/takePicture'
import { KEY } from '../keys'
import { KeptFigures } from '../keptFigures'
import { seal } from '../session/sealed'
import { keptViewToShow, readKeptView, storedKeptView, type KeptViewRecord } from './toShow'
import { AT, NOW, ROUTE, mountApp, setHead } from '../../../tests/support/appPicture'

const SECRET = 'kept-view-test-key'

describe('the kept view', () => {
  let uid: string
  let figures: KeptFigures
  const storage = createWebStorage()

  beforeEach(() => {
    localStorage.clear()
    uid = '7'
    setHead('/assets/index-abc.js', ['/assets/index-abc.css', '/assets/data-def.css'])
    mountApp()
    // The clock stands at AT + 5, so figures answered at AT are kept at AT + 5 and the two times
    // can't be confused. The owner is read at call time, so a case logs out by assigning uid.
    figures = new KeptFigures({ storage, clock: { now: () => AT + 5 }, key: SECRET, owner: () => uid, pictures: { taker: async () => takePicture } })
    // The figures come first: without an entry for its screen keepView resolves to false, and a
    // later keep would drop the picture.
    figures.keep('data', { tabs: {} })
  })

  const keepView = () => figures.keepView('data', ROUTE, AT)

  it('is kept enciphered, for the promoter, with the build and styles it was drawn with', async () => {
    expect(await keepView()).toBe(true)
    const stored = storage.get(KEY.keptView)
    expect(JSON.stringify(stored)).not.toContain('九州剑歌')
    expect(JSON.stringify(stored)).not.toContain('"uid"')
    const record = readKeptView(stored, SECRET)!
    expect(record).toMatchObject({ uid: '7', screen: 'data', at: AT, keptAt: AT + 5, build: '/assets/index-abc.js' })
    expect(record.styles).toEqual(['/assets/index-abc.css', '/assets/data-def.css'])
    expect(readKeptView(stored, 'another-key')).toBeUndefined()
  })

  it('draws the stand-ins only for the moment the picture is taken', async () => {
    const seen: boolean[] = []
    // A sync watcher records each flip as it happens instead of in a later batch.
    const stop = watch(figures.view.capturing, (on) => seen.push(on), { flush: 'sync' })
    await keepView()
    stop()
    expect(seen).toEqual([true, false])
  })

  // With no login or no figures, keepView stops before the taker is asked for. The scroll and
  // style cases do reach the taker, and its missing picture gives the false.
  it.each([
    ['nobody is logged in', () => (uid = '')],
    ['the page is scrolled', () => Object.defineProperty(window, 'scrollY', { value: 300, configurable: true })],
    ['a style is not a file (a development server)', () => document.head.appendChild(document.createElement('style'))],
    ['its screen has no figures kept', () => figures.clear()],
  ])('is not taken when %s', async (_name, arrange) => {
    arrange()
    expect(await keepView()).toBe(false)
    expect(storage.get(KEY.keptView)).toBeUndefined()
    // The override sits on the shared window and would outlast this case.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true })
  })

  it('goes when its screen keeps other figures, and with every kept figure', async () => {
    await keepView()
    // The picture's label says data, so keeping hub figures leaves it alone; keeping data figures
    // again removes it.
    figures.keep('hub', { pay: '1' })
    expect(storage.get(KEY.keptView)).toBeDefined()
    figures.keep('data', { tabs: {} })
    expect(storage.get(KEY.keptView)).toBeUndefined()
    await keepView()
    figures.clear()
    expect(storage.get(KEY.keptView)).toBeUndefined()
  })
})

describe('the kept view a cold start shows', () => {
  const storage = createWebStorage()
  const here = { path: '/pages/data/index', search: '', build: '/assets/index-abc.js' }

  function keepView(overrides: Record<string, unknown> = {}): void {
    const record = { uid: '7', screen: 'data', path: here.path, at: AT, keptAt: AT + 5, build: here.build, styles: [], html: '<div/>', ...overrides }
    storage.set(KEY.keptView, storedKeptView(record as KeptViewRecord, SECRET))
    // The figures get the record's default keptAt, so an override upsets just the field it names.
    keepFigures('7', AT + 5)
  }

  function keepFigures(uid: string, at: number): void {
    // Written past KeptFigures.keep, which would also drop the picture, so figures can change
    // while it stays.
    storage.set(KEY.keptFigures, seal({ uid, screens: { data: { at, value: { tabs: {} } } } }, SECRET))
  }

  function logIn(uid: string, lastLogin = NOW - 60_000): void {
    storage.set(KEY.loginBlob, seal({ openid: 'o', unionid: 'u', last_login_time: lastLogin, userInfo: { uid } }, SECRET))
  }

  beforeEach(() => {
    localStorage.clear()
    logIn('7')
    keepView()
  })

  it('is the one kept for this address and build, of the promoter logged in, while its figures are kept', () => {
    expect(keptViewToShow(storage, SECRET, NOW, here)).toMatchObject({ uid: '7', screen: 'data', html: '<div/>' })
  })

  it.each([
    ['another promoter logged in', () => logIn('8')],
    ['a void login record', () => logIn('7', NOW - 11 * 86_400_000)],
    ['nobody logged in', () => storage.remove(KEY.loginBlob)],
    ['another address', () => keepView({ path: '/pages/my/index2' })],
    ['an address with a query', () => (here.search = '?from=share')],
    ['another build', () => keepView({ build: '/assets/index-new.js' })],
    ['figures kept since', () => keepFigures('7', AT + 60_000)],
    ['kept figures forgotten', () => storage.remove(KEY.keptFigures)],
    ['kept figures of another promoter', () => keepFigures('8', AT + 5)],
    ['a record sealed with another key', () => storage.set(KEY.keptView, storedKeptView(readKeptView(storage.get(KEY.keptView), SECRET)!, 'another-key'))],
    [
      'a label changed outside the sealed record',
      () => {
        // Label and figures both move to AT + 6, so the figures check passes; the refusal comes
        // from the sealed record, which still says AT + 5.
        storage.set(KEY.keptView, { ...(storage.get(KEY.keptView) as object), keptAt: AT + 6 })
        keepFigures('7', AT + 6)
      },
    ],
  ])('is none for %s', (_name, arrange) => {
    arrange()
    expect(keptViewToShow(storage, SECRET, NOW, here)).toBeUndefined()
    // The query case edits the shared object, which beforeEach doesn't restore.
    here.search = ''
  })
})
