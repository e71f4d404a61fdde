import { afterEach, describe, expect, it } from 'vitest'
import * as api from './index'
import { ACTIONS, type OperationName } from './index'
import { params } from '../envelope'
import { createFakePlatform } from '../../../tests/support/fakePlatform'
import { setUpScriptedApp, type ScriptedApp } from '../../../tests/support/scriptedServer'

let app: ScriptedApp | undefined

afterEach(() => app?.dispose())

describe('operation catalogue', () => {
  it('has the 49 operations, each a named function', () => {
    const names = Object.keys(ACTIONS) as OperationName[]
    expect(names).toHaveLength(49)
    for (const name of names) expect(typeof api[name]).toBe('function')
  })

  it('keeps the seven action words that end in a blank', () => {
    const blanks = Object.entries(ACTIONS).filter(([, path]) => path.endsWith(' ')).map(([name]) => name)
    expect(blanks.sort()).toEqual(['commentWeb', 'customizePoster', 'gameWeb', 'goMenu', 'logins', 'order', 'register'])
  })

  it.each([
    ['register', 'ac=register &version=wx'],
    ['getOpenId', 'ac=getOpenid&version=wx'],
    ['initialization', 'ac=version&version=wx'],
    ['applyMsg', 'ac=wxSubscriptionMessage&version=wx'],
    ['wxShortFilmList', 'ac=productlist&version=wx'],
  ] as const)('%s posts to base + "%s" and hands back the pool result unchanged', async (name, tail) => {
    const platform = createFakePlatform()
    app = setUpScriptedApp(platform)
    app.server.responder = () => ({ code: 0, message: '', data: { answered: name } })
    const result = await api[name](params({ info: { uid: '1' } }))
    expect(result).toEqual({ answered: name })
    const sent = platform.http.sent[0]
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe(`http://127.0.0.1:8701/api.php?${tail}`)
    expect(Object.keys(sent.data as object)).toEqual(['params'])
  })

  it('shareCard exists although no screen calls it', () => {
    expect(ACTIONS.shareCard).toBe('ac=shareCard')
  })
})
