/*
 * Opens each game list with chosen switches, rows and promoter, then checks what its rows draw and
 * where their taps lead. The first suite reads the drawn parts for combinations of list and
 * switches, the second repeats this for a promoter whose channel is not approved, and the third
 * follows taps to the recorded navigation. Expected results follow the table of list members, so a
 * changed entry there shows up here. The opened list is kept in `screen` so that its context can
 * be disposed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { ShowConfig, UserInfo } from '../../common/types'
import type { GameSummary } from '../../common/api/games'
import { ALL_ON, game, mountGameList, statusText, tap, UID, type GameList } from '../../../tests/support/gameRows'
import type { GameRowMemberName } from './members'

let screen: GameList | undefined
// Only the latest list is held, so a test should open no more than one.
afterEach(() => screen?.context.dispose())

async function open(member: GameRowMemberName, show_config: ShowConfig, rows: GameSummary[], user?: UserInfo) {
  // "minigame" gets an icon address and "gameweb" an empty one, which covers both outcomes of the
  // type icon lookup. Leaving out `user` gives a verified promoter.
  screen = await mountGameList(member, {
    show_config,
    user,
    list: rows,
    info: { game_client_type_list: [{ game_type: 'minigame', icon: 'http://img.test/mini.png' }, { game_type: 'gameweb', icon: '' }] },
  })
  return screen
}

/** What a row shows, part by part. */
function drawn(row: Omit<DOMWrapper<Element>, 'exists'>) {
  // Null means the icon column is absent, while an empty text means the column is there without a
  // picture address. The status keeps the same distinction between no area and an empty one.
  const icon = row.find('[data-part="icon"]')
  const commercial = row.find('[data-part="commercial"]')
  return {
    icon: icon.exists() ? (icon.find('img').attributes('src') ?? '') : null,
    mark: row.find('[data-part="mark"]').exists(),
    tags: row.findAll('[data-part="tag"]').map((t) => t.text()),
    commercial: commercial.exists() ? commercial.findAll('span').map((s) => s.text()).join(' ') : null,
    tryIt: row.find('[data-action="try"]').exists(),
    status: statusText(row),
  }
}

/**
 * With no switch set, a row shows just what its list draws regardless of switches.
 */
const OFF: ShowConfig = {}
/**
 * Turns on the icon column but not `show_game_logo`, so the home list shows `logo_square` (A)
 * rather than `logo_square1` (B).
 */
const LOGO: ShowConfig = { show_logo: 1 }
const A = 'http://img.test/7-a.png'
const B = 'http://img.test/7-b.png'
/**
 * The texts of the line's spans joined by spaces; 19 places is below the limit of 20, so the
 * number is shown.
 */
const LINE = 'CPS+M 剩余名额：19'
const LINE_PERCENT = `${LINE} 分成:0%`

// For "home" with OFF, verification alone brings the commercial line, while the icon, share, trial
// and status wait for their switches. "classify", "keynote" and "h5game" expect the same row with
// OFF and ALL_ON, because their table entries for these parts are fixed.
describe('GameRow: what each list draws', () => {
  // A verified promoter; the game is under review ("no") and carries no "实时" mark.
  it.each<[GameRowMemberName, ShowConfig, ReturnType<typeof drawn>]>([
    ['home', OFF, { icon: null, mark: false, tags: ['角色', '仙侠'], commercial: LINE, tryIt: false, status: null }],
    ['home', LOGO, { icon: A, mark: false, tags: ['角色', '仙侠'], commercial: LINE, tryIt: false, status: null }],
    ['home', ALL_ON, { icon: B, mark: false, tags: ['角色', '仙侠'], commercial: LINE_PERCENT, tryIt: true, status: '审核中' }],
    ['search', OFF, { icon: null, mark: false, tags: ['角色', '仙侠'], commercial: LINE, tryIt: false, status: null }],
    ['search', ALL_ON, { icon: B, mark: false, tags: ['角色', '仙侠'], commercial: LINE_PERCENT, tryIt: true, status: '未审核' }],
    ['classify', OFF, { icon: B, mark: false, tags: ['角色'], commercial: LINE_PERCENT, tryIt: false, status: '未审核' }],
    ['classify', ALL_ON, { icon: B, mark: false, tags: ['角色'], commercial: LINE_PERCENT, tryIt: false, status: '未审核' }],
    ['keynote', OFF, { icon: B, mark: false, tags: ['角色', '仙侠'], commercial: LINE_PERCENT, tryIt: false, status: '未审核' }],
    ['keynote', ALL_ON, { icon: B, mark: false, tags: ['角色', '仙侠'], commercial: LINE_PERCENT, tryIt: false, status: '未审核' }],
    ['h5game', OFF, { icon: B, mark: true, tags: ['角色', '仙侠'], commercial: LINE_PERCENT, tryIt: false, status: '未审核' }],
    ['h5game', ALL_ON, { icon: B, mark: true, tags: ['角色', '仙侠'], commercial: LINE_PERCENT, tryIt: false, status: '未审核' }],
  ])('%s with %o', async (member, config, expected) => {
    const list = await open(member, config, [game({ wxstatus: 'no', type: 'other' })])
    expect(drawn(list.row(7))).toEqual(expected)
  })

  // A developer id counts when it is above zero, also as text: "3" marks the game and 0 does not.
  // "keynote" ignores the "gameweb" type, and "h5game" marks every game. Mark and tag exclude each
  // other, since the tag needs the icon column to be absent.
  it.each<[GameRowMemberName, ShowConfig, Partial<GameSummary>, { mark: boolean; tag: boolean }]>([
    ['home', LOGO, { developerId: '3' }, { mark: true, tag: false }],
    ['home', LOGO, { type: 'gameweb' }, { mark: true, tag: false }],
    ['home', LOGO, { developerId: 0 }, { mark: false, tag: false }],
    // Without the icon column the mark becomes a tag.
    ['home', OFF, { type: 'gameweb' }, { mark: false, tag: true }],
    ['search', OFF, { developerId: 5 }, { mark: false, tag: true }],
    ['classify', OFF, { type: 'gameweb' }, { mark: true, tag: false }],
    ['keynote', OFF, { type: 'gameweb' }, { mark: false, tag: false }],
    ['keynote', OFF, { developerId: 2 }, { mark: true, tag: false }],
    ['h5game', OFF, { developerId: 0 }, { mark: true, tag: false }],
  ])('"实时" on %s (%o) for %o', async (member, config, fields, expected) => {
    const list = await open(member, config, [game(fields)])
    const row = drawn(list.row(7))
    expect({ mark: row.mark, tag: row.tags.includes('实时') }).toEqual(expected)
  })

  // The two sides of FEW_PLACES: 19 is counted out, 20 already gives way to the server's text.
  // Both cases carry that text, so the first also proves it is ignored while places are few.
  it.each([
    [19, '剩余名额：19', false],
    [20, '名额充足', true],
  ])('with %i places left shows "%s"', async (num, text, plentiful) => {
    const list = await open('home', ALL_ON, [game({ gameNumDesc: { num, desc: '名额充足' } })])
    const places = list.row(7).get('[data-part="places"]')
    expect(places.text()).toBe(text)
    expect(places.classes('game-row__places--plentiful')).toBe(plentiful)
  })

  it('shows the settlement mode, the type icon the server names and the share', async () => {
    const list = await open('home', ALL_ON, [game({ id: 7, cpsm: 'CPS', unionPercent: 35 }), game({ id: 8, type: 'gameweb' })])
    const row = list.row(7)
    expect(row.get('[data-part="type-icon"]').attributes('src')).toBe('http://img.test/mini.png')
    expect(row.get('[data-part="mode"]').text()).toBe('CPS')
    expect(row.get('[data-part="percent"]').text()).toBe('分成:35%')
    // The map's icon for "gameweb" is empty: no icon.
    expect(list.row(8).find('[data-part="type-icon"]').exists()).toBe(false)
  })

  // An unknown status such as "expired" leaves the area drawn but empty, hence the empty text
  // rather than null.
  it.each([
    ['', '申请', false],
    ['fail', '已失败', true],
    ['verified', '查看', false],
    ['expired', '', false],
  ])('status "%s" shows "%s"', async (wxstatus, text, red) => {
    // "keynote" always draws its status area, so the status can be tested without any switch.
    const list = await open('keynote', OFF, [game({ wxstatus })])
    const row = list.row(7)
    expect(statusText(row)).toBe(text)
    expect(row.find('[data-failed]').exists()).toBe(red)
  })
})

describe('GameRow: a promoter whose channel is not approved', () => {
  // Any `channelStatus` other than "verified" counts as not approved, even with all switches on.
  const pending: UserInfo = { uid: UID, channelStatus: 'no', is_attention: 1 }

  // "classify" separates the two rules: its commercial line and status are always drawn, but its
  // details still need a verified promoter. "keynote" and "h5game" need none for either.
  it.each<[GameRowMemberName, boolean, string | undefined]>([
    ['home', false, undefined],
    ['search', false, undefined],
    ['classify', true, undefined],
    ['keynote', true, '/pages/details/index?id=7'],
    ['h5game', true, '/pages/details/index?id=7&game_type=h5'],
  ])('on %s: commercial line and status area %s; a tap opens %s', async (member, shown, opened) => {
    const list = await open(member, ALL_ON, [game()], pending)
    const row = drawn(list.row(7))
    expect(row.commercial !== null).toBe(shown)
    expect(row.status !== null).toBe(shown)
    // Taps both the text and the icon, so a list that opens the details must record the same
    // address twice.
    await tap(list.row(7), 'info')
    await tap(list.row(7), 'icon')
    expect(list.platform.nav.calls.map((c) => c.url)).toEqual(opened ? [opened, opened] : [])
  })
})

describe('GameRow: where a tap leads', () => {
  // `show_detail` matters only where the table asks for the switch: 0 stops "home", the text "1"
  // works like the number, and "classify" opens with no switch set because the promoter is
  // verified.
  it.each<[GameRowMemberName, ShowConfig, string | undefined]>([
    ['home', ALL_ON, '/pages/details/index?id=7'],
    ['home', { ...ALL_ON, show_detail: 0 }, undefined],
    ['search', { ...ALL_ON, show_detail: '1' }, '/pages/details/index?id=7'],
    ['classify', OFF, '/pages/details/index?id=7'],
    ['keynote', OFF, '/pages/details/index?id=7'],
  ])('the details on %s with %o: %s', async (member, config, opened) => {
    const list = await open(member, config, [game()])
    await tap(list.row(7), 'info')
    expect(list.platform.nav.calls.map((c) => c.url)).toEqual(opened ? [opened] : [])
  })

  // The first four cases go by type: 4 for "gameweb", else 1. "keynote" and "h5game" have fixed
  // tabs, so each is given the type that would lead to the other number.
  it.each<[GameRowMemberName, string, number]>([
    ['home', 'minigame', 1],
    ['home', 'gameweb', 4],
    ['search', 'gameweb', 4],
    ['classify', 'gameweb', 4],
    ['keynote', 'gameweb', 1],
    ['h5game', 'minigame', 4],
  ])('"查看" on %s for a %s opens tab %i of the links', async (member, type, tab) => {
    const list = await open(member, ALL_ON, [game({ type, wxstatus: 'verified' })])
    await tap(list.row(7), 'view')
    // The tab number travels through the store, as the address opened below carries no query.
    expect(list.context.app.store.my_tab_value).toBe(tab)
    expect(list.platform.nav.last).toEqual({ kind: 'switchTab', url: '/pages/my/index2' })
  })

  it('an id from outside goes into the details query as a value, not as more of the query', async () => {
    const list = await open('keynote', OFF, [game({ id: '7&game_type=h5' })])
    // Calls the action directly with the crafted id. Unencoded, it would split into `id=7` and a
    // separate `game_type=h5`; encoded, "&" and "=" stay inside the one value.
    list.actions.goDetails('7&game_type=h5')
    expect(list.platform.nav.last?.url).toBe('/pages/details/index?id=7%26game_type%3Dh5')
  })
})
