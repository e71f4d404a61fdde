import { afterEach, describe, expect, it } from 'vitest'
import { Swipe } from 'vant'
import { settle, type MountedApp } from '../../../tests/support/appHarness'
import { AUTOPLAY_MS } from '../details/carousel'
import { openScreen, sentEnvelopes, tap, sentInfos } from '../../../tests/support/screenTesting'

const OPEN = 'LANLU001'

let app: MountedApp | undefined
// The optional call covers a test that failed before its screen was assigned.
afterEach(() => {
  app?.dispose()
  app = undefined
})

const listedIds = (a: MountedApp): number[] => a.top().findAll('[data-part="public-row"]').map((r) => Number(r.attributes('data-game-id')))

describe('the public search', () => {
  it('lists the channel\'s games without login and asks with the text only after "搜索"', async () => {
    app = await openScreen(`/pages/search/index_play?channel_code=${OPEN}`)
    expect(listedIds(app).length).toBeGreaterThan(0)
    // Index 0 is the request made on opening: no text has been applied yet, and the code is the
    // link's `channel_code`.
    expect(sentInfos(app, 'gamelistTo')[0]).toMatchObject({ page: 1, orderType: 'new-hot', name: '', code: OPEN })
    expect(sentEnvelopes(app, 'login')).toEqual([])
    // Games without places left are not offered.
    expect(listedIds(app)).not.toContain(9)
    expect(listedIds(app)).not.toContain(40)

    // This count serves twice: an unchanged length shows that typing alone asks nothing, and the
    // same number is then the index of the first request after the tap.
    const asked = sentInfos(app, 'gamelistTo').length
    await app.top().find('input[type="search"]').setValue(' 星 ')
    expect(sentInfos(app, 'gamelistTo')).toHaveLength(asked)
    await tap(app, '[data-testid="search"]')
    // The blanks typed around the text are gone because `search()` trims the keyword before
    // applying it.
    expect(sentInfos(app, 'gamelistTo')[asked]).toMatchObject({ page: 1, name: '星', code: OPEN })
  })

  it('"试玩" counts the play once for the channel, however fast it is tapped', async () => {
    app = await openScreen(`/pages/search/index_play?channel_code=${OPEN}`)
    const button = app.top().find('[data-part="public-row"] [data-action="start"]')
    const id = Number(app.top().find('[data-part="public-row"]').attributes('data-game-id'))
    await button.trigger('click')
    await tap(app, '[data-part="public-row"] [data-action="start"]')
    expect(sentInfos(app, 'applyGameTo')).toEqual([{ gameId: id, code: OPEN }])
  })
})

describe('the public details', () => {
  it('show the game, its pictures and comments without login, and start it through the channel', async () => {
    app = await openScreen(`/pages/details/index_play?id=1&channel_code=${OPEN}`)
    expect(app.top().find('[data-game-id="1"]').exists()).toBe(true)
    expect(sentInfos(app, 'gameTo')).toEqual([{ code: OPEN, id: '1' }])
    // The id as the link gives it; the server compares ids as numbers.
    expect(sentInfos(app, 'comment')[0]).toMatchObject({ op: 'list', gameId: '1', page: 1, pid: 0 })
    expect(app.top().findAll('[data-part="carousel"] [data-action="preview"]').length).toBeGreaterThan(0)
    expect(sentEnvelopes(app, 'login')).toEqual([])

    await app.top().find('[data-part="carousel"] [data-action="preview"]').trigger('click')
    expect(app.platform.media.previews).toHaveLength(1)

    await tap(app, '[data-action="start"]')
    // `String` lets the id go out as 1 or '1'; only its value is checked.
    expect(sentInfos(app, 'applyGameTo').map((i) => [String(i.gameId), i.code])).toEqual([['1', OPEN]])
  })

  it('show the pictures and the video in the carousel of the promoter\'s details, with its video popup', async () => {
    app = await openScreen(`/pages/details/index_play?id=1&channel_code=${OPEN}`)
    const detail = await app.app.api.games.gameTo(OPEN, '1')
    const game = detail.ok ? detail.value : { id: 1 }
    const pictures = game.gamePic ?? []
    const carousel = (): ReturnType<MountedApp['top']> => app!.top().find('[data-part="carousel"]')
    const items = carousel().findAll('[data-index]')
    expect(items).toHaveLength(pictures.length + 1)
    // The second item starts in the centre, and a picture there turns the carousel by itself.
    expect(carousel().find('[data-index][data-current]').attributes('data-index')).toBe('1')
    expect(carousel().find('[data-autoplay]').attributes('data-autoplay')).toBe(String(AUTOPLAY_MS))

    await carousel().findAll('[data-action="preview"]')[2].trigger('click')
    expect(app.platform.media.previews).toEqual([{ urls: pictures, current: pictures[2] }])

    app.top().findComponent(Swipe).vm.$emit('change', pictures.length)
    await settle()
    expect(carousel().find('[data-autoplay]').attributes('data-autoplay')).toBe('0')
    await tap(app, '[data-action="video"]')
    expect(app.top().find('video').attributes('src')).toBe(game.video)
    expect(carousel().find('[data-part="play-icon"]').exists()).toBe(false)
  })
})
