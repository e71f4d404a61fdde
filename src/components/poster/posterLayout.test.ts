/*
 * Checks the pure layout functions by comparing their draw steps, sizes and addresses with literal
 * values, without a canvas or a mounted component. The expected numbers are written out instead of
 * taken from the module's constants, so a changed constant shows up as a failure.
 */
import { describe, expect, it } from 'vitest'
import {
  cacheBusted,
  channelPosterSteps,
  customizePosterSteps,
  customizeSize,
  gameNameX,
  gamePosterSteps,
  h5PosterSteps,
  nameWidth,
} from './posterLayout'

describe('the game name', () => {
  // Columns are the name, its width units and its starting x. For "AB：三" the units are 1 + 1 + 2 +
  // 2 = 6, at 24 px each 144, so x is (1200 - 144) / 2 = 528. An empty name starts at the middle,
  // 600.
  it.each([
    ['four Chinese characters', '岚鹿传奇', 8, 504],
    ['eight Latin letters', 'Pinballs', 8, 504],
    ['mixed, with a wide punctuation mark', 'AB：三', 6, 528],
    ['a character outside the basic plane counts once', '𠀀A', 3, 564],
    ['empty', '', 0, 600],
  ])('%s', (_case, name, width, x) => {
    expect(nameWidth(name)).toBe(width)
    expect(gameNameX(name)).toBe(x)
  })

  it('is written in white at 48 px on the baseline 1620, under the code in the middle', () => {
    expect(gamePosterSteps('bg.jpg', 'code.png', '岚鹿传奇')).toEqual([
      { kind: 'image', src: 'bg.jpg', x: 0, y: 0, width: 1200, height: 2142 },
      { kind: 'image', src: 'code.png', x: 300, y: 870, width: 600, height: 600 },
      { kind: 'text', text: '岚鹿传奇', x: 504, y: 1620, color: '#ffffff', size: 48 },
    ])
  })
})

describe('the layouts', () => {
  it('puts a channel code in the lower left corner', () => {
    expect(channelPosterSteps('bg', 'code')).toEqual([
      { kind: 'image', src: 'bg', x: 0, y: 0, width: 1200, height: 2142 },
      { kind: 'image', src: 'code', x: 50, y: 1700, width: 400, height: 400 },
    ])
  })

  // "constructor" is a property that plain objects inherit, so a bare lookup in the box table
  // would find something. Only the table's own keys may count as sides.
  it.each([
    ['left', [{ kind: 'image', src: 'code', x: 10, y: 190, width: 480, height: 480 }]],
    ['right', [{ kind: 'image', src: 'code', x: 300, y: 190, width: 480, height: 480 }]],
    ['top', []],
    ['', []],
    ['constructor', []],
  ])('puts a ground-push code on the side "%s"', (side, code) => {
    expect(h5PosterSteps('bg', 'code', side)).toEqual([{ kind: 'image', src: 'bg', x: 0, y: 0, width: 800, height: 800 }, ...code])
  })

  it('draws a custom poster at its designed size with the code where it was placed', () => {
    const data = { bg_img: 'x', bg_width: 750, bg_height: 1334, left: 40, top: 1000, width: 260 }
    expect(customizeSize(data)).toEqual({ width: 750, height: 1334 })
    expect(customizePosterSteps(data, 'bg', 'code')).toEqual([
      { kind: 'image', src: 'bg', x: 0, y: 0, width: 750, height: 1334 },
      { kind: 'image', src: 'code', x: 40, y: 1000, width: 260, height: 260 },
    ])
  })

  it('reads a layout sent as texts, and keeps the portrait size when none is usable', () => {
    // The cast gets texts past the number types; the layout code converts them, so "640" counts as
    // 640.
    const texts = { bg_width: '640', bg_height: '960', left: '12', top: '30', width: '100' } as unknown as Record<string, number>
    expect(customizePosterSteps(texts, 'bg', 'code')[1]).toEqual({ kind: 'image', src: 'code', x: 12, y: 30, width: 100, height: 100 })
    // Zero is not a usable width and the height is absent, so each falls back by itself to the
    // portrait value.
    expect(customizeSize({ bg_width: 0 })).toEqual({ width: 1200, height: 2142 })
    // No side, no code: nothing is drawn of a size of nothing.
    expect(customizePosterSteps({}, 'bg', 'code')).toHaveLength(1)
  })
})

describe('cache-busting', () => {
  // A fixed time with 456 ms to lose: rounded down to the second it gives 1718000123000. In the
  // last row the stamp goes in before "#top", since text after the "#" is not part of the query.
  const now = 1_718_000_123_456

  it.each([
    ['http://img/a.png', 'http://img/a.png?v=1718000123000'],
    ['http://img/a.png?size=2', 'http://img/a.png?size=2&v=1718000123000'],
    ['http://img/a.png#top', 'http://img/a.png?v=1718000123000#top'],
  ])('%s', (url, busted) => {
    expect(cacheBusted(url, now)).toBe(busted)
  })
})
