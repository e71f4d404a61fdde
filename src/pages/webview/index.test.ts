/*
 * Checks the web page screen end to end: which address the query leads to, which addresses are
 * kept out of the frame, and what happens while the configuration is still missing. Each test
 * mounts the screen by its path, most of them with a server configuration patched first, then
 * reads the iframe's address and the screen's own debug lines. A refusal therefore shows in two
 * places, no iframe and one logged event. The mounted app is shared with the clean-up hook, so a
 * test must store it there before asserting. The last group checks the poster address function
 * alone, without a screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useAppStore } from '../../common/store'
import { openScreen, sentEnvelopes } from '../../../tests/support/screenTesting'
import type { MountedApp } from '../../../tests/support/appHarness'
import { TEST_APP_ORIGIN } from '../../../tests/support/fakePlatform'
import { customizePosterAddress } from './useWebview'

const SCREEN = '/pages/webview/index'
/**
 * Its ret parameter carries escapes of its own, such as %3A and %26. A second decoding would turn
 * %26 into a bare & and split the parameter, so this address shows whether the query is decoded
 * only once.
 */
const PAY = 'https://pay.example.com/h5/pay?order=88&ret=https%3A%2F%2Fh.example%2Fdone%3Fa%3D1%26b%3D2'

let app: MountedApp | undefined

// Runs after a failed assertion too, so a mounted screen does not reach the next test.
afterEach(() => {
  app?.dispose()
  app = undefined
})

const frameSrc = (a: MountedApp): string | undefined => a.top().find('iframe')?.attributes('src')
const hasFrame = (a: MountedApp): boolean => a.top().find('iframe').exists()
/**
 * Keeps only this screen's lines, since other parts of the app write to the same log.
 */
const logged = (a: MountedApp): string[] => a.platform.log.lines.filter((l) => l.place === 'pages/webview').map((l) => l.event)
const serverPage = (a: MountedApp, name: string): unknown => a.local.service.serverInfo()[name]

/** Opens the screen with the start-up configuration already in the store, as after launch. */
async function openConfigured(url: string, patch: Record<string, unknown> = {}): Promise<MountedApp> {
  return openScreen(url, async (a) => {
    // The patch has to be in place before the initialization asks for the configuration, or the
    // store would hold the unpatched pages.
    a.local.service.setServerInfo(patch)
    await a.app.startup.appInitialization()
  })
}

describe('web page: which address', () => {
  it('shows a given url, decoded once, in preference to a name', async () => {
    app = await openConfigured(`${SCREEN}?name=scoreRules&url=${encodeURIComponent(PAY)}`)
    // The query also names scoreRules, a configured page, so this fails if the name were looked at
    // before the url.
    expect(frameSrc(app)).toBe(PAY)
    expect(app.stack.top()?.title.value).toBe('')
  })

  it.each(['agreement', 'privacyPolicy', 'scoreRules'])('shows the configured page for name=%s', async (name) => {
    app = await openConfigured(`${SCREEN}?name=${name}`)
    // Proves the server really has an address for the name. Without it, two undefined values would
    // satisfy the comparison below.
    expect(serverPage(app, name)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/page\/[a-z-]+\.html$/)
    expect(frameSrc(app)).toBe(serverPage(app, name))
  })

  it('shows the poster designer beside the API for name=customizePoster', async () => {
    app = await openConfigured(`${SCREEN}?name=customizePoster`)
    expect(frameSrc(app)).toBe('http://127.0.0.1:8701/h5.php?ac=customizePoster')
  })

  it.each([
    ['an unknown name', `${SCREEN}?name=rules`],
    ['neither name nor url', SCREEN],
    ['an empty url and no name', `${SCREEN}?url=`],
  ])('shows an empty page for %s', async (_what, url) => {
    app = await openConfigured(url)
    expect(hasFrame(app)).toBe(false)
    // An empty url counts as none and falls through to the name, and a name outside the configured
    // list is shown as an empty address, so these rows all end in the same single event.
    expect(logged(app)).toEqual(['no address for the page'])
  })
})

describe('web page: only web addresses', () => {
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/shared_prefs/a.xml',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'weixin://dl/business',
    '/static/page/agreement.html',
  ])('refuses and logs url %j', async (address) => {
    app = await openConfigured(`${SCREEN}?url=${encodeURIComponent(address)}`)
    expect(hasFrame(app)).toBe(false)
    // The detail is the trimmed address because the query value is trimmed before it is checked:
    // the row with a leading space is logged without it, while the tab inside "java\tscript"
    // stays.
    expect(app.platform.log.lines.filter((l) => l.place === 'pages/webview')).toEqual([
      { event: 'refused a non-web address', place: 'pages/webview', detail: address.trim() },
    ])
  })

  // The upper-case row matters because scheme and host are case-insensitive: a plain text
  // comparison with the origin would let it through. The log keeps the address as it was given.
  it.each([`${TEST_APP_ORIGIN}/`, `${TEST_APP_ORIGIN}/pages/my/index2?x=1`, `${TEST_APP_ORIGIN.toUpperCase()}/index.html`])(
    'refuses and logs url %j, of the app\'s own origin',
    async (address) => {
      app = await openConfigured(`${SCREEN}?url=${encodeURIComponent(address)}`)
      expect(hasFrame(app)).toBe(false)
      expect(app.platform.log.lines.filter((l) => l.place === 'pages/webview')).toEqual([
        { event: "refused the app's own address", place: 'pages/webview', detail: address },
      ])
    },
  )

  it('refuses a configured page at the app\'s own origin', async () => {
    // A configured address passes the same check as a given url, so the server's configuration
    // cannot put the app's own origin in the frame either.
    app = await openConfigured(`${SCREEN}?name=privacyPolicy`, { privacyPolicy: `${TEST_APP_ORIGIN}/static/page/privacy.html` })
    expect(hasFrame(app)).toBe(false)
    expect(logged(app)).toEqual(["refused the app's own address"])
  })

  it('refuses a configured page that is not a web address', async () => {
    app = await openConfigured(`${SCREEN}?name=agreement`, { agreement: 'javascript:alert(1)' })
    expect(hasFrame(app)).toBe(false)
    expect(logged(app)).toEqual(['refused a non-web address'])
  })
})

describe('web page: before the start-up configuration', () => {
  it('waits for the configuration when the page is not configured yet', async () => {
    app = await openScreen(`${SCREEN}?name=privacyPolicy`, () => {
      // No initialization is run here, so the first lookup finds nothing and the screen has to
      // wait for the configuration.
      expect(useAppStore().info).toEqual({})
    })
    // One request in total: the screen waits for the start-up's answer and does not ask a second
    // time.
    expect(sentEnvelopes(app, 'version')).toHaveLength(1)
    expect(frameSrc(app)).toBe(serverPage(app, 'privacyPolicy'))
    expect(logged(app)).toEqual([])
  })

  it('shows an empty page when the configuration names no such page', async () => {
    app = await openScreen(`${SCREEN}?name=scoreRules`, (a) => {
      a.local.service.setServerInfo({ scoreRules: null })
    })
    expect(sentEnvelopes(app, 'version')).toHaveLength(1)
    // A null entry is not a string and reads as an empty address, both before and after the wait,
    // so the screen gives up after one wait instead of asking again.
    expect(hasFrame(app)).toBe(false)
    expect(logged(app)).toEqual(['no address for the page'])
  })
})

describe('customizePosterAddress', () => {
  it.each([
    ['http://127.0.0.1:8701/api.php?', 'http://127.0.0.1:8701/h5.php?ac=customizePoster'],
    ['https://api.example.com/v2/api.php?', 'https://api.example.com/v2/h5.php?ac=customizePoster'],
    ['https://api.example.com/api.php', ''],
    ['https://api.example.com/', ''],
  ])('%s gives %j', (base, expected) => {
    // The suffix includes the question mark: "/v2/api.php?" becomes
    // "/v2/h5.php?ac=customizePoster" with its folder kept, while the third row ends in "api.php"
    // and gives an empty address.
    expect(customizePosterAddress(base)).toBe(expected)
  })
})
