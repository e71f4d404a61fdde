/*
 * Runs `useCustomTabbar` and `warmTabIcons` without a component and checks which tabs come out,
 * when they appear and where a tap leads. The layout accessor is a spy, so the tests can also tell
 * whether and how often the layout was read. The usual order is to set `layout`, create the bar
 * and pass 10 ms, which `shownBar` does in one call. Only the test of a vanished host creates an
 * effect scope, because the bar registers its timer clean-up just when there is one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { effectScope, ref } from 'vue'
import { createFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform'
import { TAB_ENTRIES, useCustomTabbar, warmTabIcons } from './useCustomTabbar'

/**
 * Written out instead of taken from `TAB_ENTRIES`, so a changed name, order or layout in that
 * table makes the tests fail.
 */
const PROMOTION = ['游戏库', '推广数据', '渠道收益', '我的收益']
const TOOLS = ['游戏库', '我的']

let platform: FakePlatform
/** The layout the bar is told the app shows. */
let layout: 1 | 2
/** The layout accessor the bar is given. */
let versionType: Mock<() => 1 | 2>

beforeEach(() => {
  vi.useFakeTimers()
  layout = 1
  versionType = vi.fn(() => layout)
  platform = createFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A bar whose layout is already known. */
function shownBar(type: 1 | 2, current: number) {
  layout = type
  // The spread makes a new object but shares the same `nav` and `storage`, so calls still show up
  // in `platform.nav.calls`.
  const bar = useCustomTabbar({ ...platform, versionType }, current)
  vi.advanceTimersByTime(10)
  return bar
}

describe('useCustomTabbar: what it shows', () => {
  it.each([
    [1, PROMOTION],
    [2, TOOLS],
  ] as const)('hides the system bar at once and shows the tabs of layout %i only after 10 ms', (type, names) => {
    layout = type
    const { items } = useCustomTabbar({ ...platform, versionType }, 0)

    expect(platform.nav.tabBarHidden).toBe(1)
    vi.advanceTimersByTime(9)
    expect(items.value).toEqual([])
    // The delay covers the reading of the layout too, not just the display.
    expect(versionType).not.toHaveBeenCalled()

    vi.advanceTimersByTime(1)
    expect(items.value.map((i) => i.name)).toEqual(names)
  })

  it('lights the tab at `current` with its selected icon, and follows a change of `current`', () => {
    layout = 1
    const current = ref(3)
    const { items } = useCustomTabbar({ ...platform, versionType }, current)
    vi.advanceTimersByTime(10)

    const earnings = TAB_ENTRIES[3]
    expect(items.value.map((i) => i.selected)).toEqual([false, false, false, true])
    expect(items.value[3]).toMatchObject({ name: '我的收益', icon: earnings.selectedIcon })
    expect(items.value.slice(0, 3).map((i) => i.icon)).toEqual(TAB_ENTRIES.slice(0, 3).map((e) => e.icon))

    // `items` is computed from the ref, so the next read is up to date without a tick or a timer.
    current.value = 1
    expect(items.value.map((i) => i.selected)).toEqual([false, true, false, false])
    expect(items.value[3].icon).toBe(earnings.icon)
  })

  it('keeps its list for its whole life, whatever the layout says later', () => {
    const { items } = shownBar(1, 0)
    // The bar already took its list when its timer fired at 10 ms; the single call counted below
    // proves that it never looks again.
    layout = 2
    vi.advanceTimersByTime(1000)

    expect(items.value.map((i) => i.name)).toEqual(PROMOTION)
    expect(versionType).toHaveBeenCalledTimes(1)
  })

  it('never fills in once its host is gone', () => {
    const scope = effectScope()
    // `run` is typed as possibly undefined, since a stopped scope runs nothing; this one is still
    // active.
    const bar = scope.run(() => useCustomTabbar({ ...platform, versionType }, 0))!
    // Stopping the scope before the 10 ms are over clears the timer, so the layout isn't even
    // read.
    scope.stop()
    vi.advanceTimersByTime(10)

    expect(bar.items.value).toEqual([])
    expect(versionType).not.toHaveBeenCalled()
  })
})

describe('useCustomTabbar: taps', () => {
  it.each([
    [0, '/pages/index/index_new'],
    [1, '/pages/data/index'],
    [2, '/pages/channel/index2'],
  ])('promotion layout: tab %i switches to %s', (index, url) => {
    const { select } = shownBar(1, 3)
    select(index)
    expect(platform.nav.calls).toEqual([{ kind: 'switchTab', url }])
  })

  // In layout 2, position 1 is the account tab. No account is stored, yet no login opens, because
  // the check for the lit tab comes before the one for the account.
  it.each([
    [1, 3],
    [2, 1],
  ] as const)('layout %i: tapping the lit tab (%i) does nothing', (type, current) => {
    const { select } = shownBar(type, current)
    select(current)
    expect(platform.nav.calls).toEqual([])
  })

  // Only undefined, null, the empty text and NaN count as no uid. The last row guards against a
  // plain truthiness test, which would send uid 0 to the login.
  it.each([
    ['nothing stored', undefined, { kind: 'navigateTo', url: '/pages/login/index' }],
    ['a record without uid', { name: 'x' }, { kind: 'navigateTo', url: '/pages/login/index' }],
    ['an empty uid', { uid: '' }, { kind: 'navigateTo', url: '/pages/login/index' }],
    ['a null uid', { uid: null }, { kind: 'navigateTo', url: '/pages/login/index' }],
    ['a text uid', { uid: 'u1001' }, { kind: 'switchTab', url: '/pages/myNew/index' }],
    ['a number uid', { uid: 1001 }, { kind: 'switchTab', url: '/pages/myNew/index' }],
    ['uid 0', { uid: 0 }, { kind: 'switchTab', url: '/pages/myNew/index' }],
  ])('tools layout: "我的" with %s under "versionUser"', (_what, record, navigation) => {
    // The first row stores nothing at all, which differs from storing a record without a uid.
    if (record !== undefined) platform.storage.set('versionUser', record)
    const { select } = shownBar(2, 0)
    select(1)
    expect(platform.nav.calls).toEqual([navigation])
  })

  it('tools layout: "游戏库" switches tab without asking for the account', () => {
    // No account is stored here either; only the tab with the path "myNew/index" asks for one.
    const { select } = shownBar(2, 1)
    select(0)
    expect(platform.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index_new' }])
  })

  it('ignores taps before the list is shown', () => {
    const { select } = useCustomTabbar({ ...platform, versionType }, 0)
    // The list is still empty, so position 1 has no entry and the tap ends there.
    select(1)
    expect(platform.nav.calls).toEqual([])
  })
})

describe('warmTabIcons', () => {
  it('fetches, once each, the pictures the bar of a layout lit at a tab will draw', () => {
    const fetched: string[] = []
    const Real = globalThis.Image
    vi.stubGlobal('Image', class extends Real {
      /**
       * Hides the inherited `src`, so the address is noted down and no picture is really loaded.
       */
      set src(value: string) {
        fetched.push(value)
      }
    })
    warmTabIcons(1, 0)
    // Finds all four pictures already held and creates no further Image. They are held at module
    // level for as long as the module lives, so another test warming the same pictures would see
    // no fetches.
    warmTabIcons(1, 0)
    const bar = shownBar(1, 0)
    expect(fetched).toEqual(bar.items.value.map((item) => item.icon))
    warmTabIcons(2, 1)
    // Skips the four pictures of layout 1. The plain icon of the first tab is new here, because
    // before it was lit and only its selected icon was fetched.
    expect(fetched.slice(4)).toEqual([TAB_ENTRIES[0].icon, TAB_ENTRIES[4].selectedIcon])
    vi.unstubAllGlobals()
  })
})
