/*
 * Runs the drawing code against a fake surface that logs context calls as strings, so order,
 * geometry and style can be compared without real pixels. The fake image loader answers with an
 * object holding just the src, which the log prints when that picture is drawn. One test covers a
 * full drawing; the other two make a picture load or the export fail and expect an outcome with ok
 * false.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DrawStep } from '../types'
import { createWebCanvas, type Context2D, type Surface } from './canvas'

/** A surface that writes down what was drawn, with the style in force at each fill. */
function recordingSurface() {
  const ops: string[] = []
  // Spread into the context below, so the drawing code's assignments change the context and not
  // this object, which otherwise just supplies the type of `this`.
  const state = { fillStyle: '', font: '', textAlign: 'start' }
  const context = {
    ...state,
    save: () => ops.push('save'),
    restore: () => ops.push('restore'),
    beginPath: () => ops.push('path'),
    // moveTo and closePath log nothing, so a rounded rectangle shows up as one 'path' and four
    // arcs.
    moveTo: () => {},
    arcTo: (_x1: number, _y1: number, _x2: number, _y2: number, r: number) => ops.push(`arc ${r}`),
    closePath: () => {},
    clip: () => ops.push('clip'),
    // A function expression, because an arrow would not get the context as `this`; fillStyle is
    // read when the call happens, which proves the colour was set before the fill.
    fill: function (this: typeof state) { ops.push(`fill ${this.fillStyle}`) },
    fillRect: function (this: typeof state, x: number, y: number, w: number, h: number) { ops.push(`rect ${this.fillStyle} ${x},${y},${w},${h}`) },
    drawImage: (image: { src: string }, x: number, y: number, w: number, h: number) => ops.push(`image ${image.src} ${x},${y},${w},${h}`),
    fillText: function (this: typeof state, text: string, x: number, y: number, max?: number) {
      // The limit is logged just when it was passed, which tells the two fillText calls in the
      // drawing code apart.
      ops.push(`text ${text} ${x},${y} ${this.font} ${this.textAlign} ${this.fillStyle}${max === undefined ? '' : ` max ${max}`}`)
    },
  }
  const sizes: number[][] = []
  const createSurface = (width: number, height: number): Surface => {
    sizes.push([width, height])
    return { context: context as unknown as Context2D, toDataUrl: async () => 'data:image/png;base64,AAAA' }
  }
  return { ops, sizes, createSurface }
}

const loadImage = async (src: string) => ({ src }) as unknown as CanvasImageSource

describe('web canvas', () => {
  it('draws the steps in order and exports the image', async () => {
    const { ops, sizes, createSurface } = recordingSurface()
    const steps: DrawStep[] = [
      { kind: 'rect', x: 0, y: 0, width: 600, height: 900, color: '#ffe232' },
      { kind: 'image', src: 'http://img/avatar.png', x: 20, y: 20, width: 100, height: 100, radius: 80 },
      { kind: 'rect', x: 10, y: 700, width: 200, height: 40, color: '#000', radius: 8 },
      { kind: 'text', text: '邀请码 ABC', x: 300, y: 800, color: '#333', size: 28, align: 'center', bold: true, maxWidth: 500 },
      { kind: 'text', text: 'plain', x: 5, y: 6, color: 'red', size: 12 },
    ]
    const outcome = await createWebCanvas({ createSurface, loadImage }).draw(600, 900, steps)

    expect(outcome).toEqual({ ok: true, value: 'data:image/png;base64,AAAA' })
    expect(sizes).toEqual([[600, 900]])
    // The second rectangle keeps its radius, since 8 is below half of its shorter side (40 / 2 =
    // 20). The first has none and goes through fillRect without a path. The last text gives no
    // align, so 'left' replaces the context's initial 'start'.
    expect(ops).toEqual([
      'rect #ffe232 0,0,600,900',
      // The radius is capped at half the side, so the picture becomes a circle.
      'save', 'path', 'arc 50', 'arc 50', 'arc 50', 'arc 50', 'clip', 'image http://img/avatar.png 20,20,100,100', 'restore',
      'path', 'arc 8', 'arc 8', 'arc 8', 'arc 8', 'fill #000',
      'text 邀请码 ABC 300,800 bold 28px sans-serif center #333 max 500',
      'text plain 5,6 12px sans-serif left red',
    ])
  })

  it('fails the whole drawing, drawing nothing, when a picture does not load', async () => {
    const { ops, createSurface } = recordingSurface()
    const failing = vi.fn(async (src: string) => {
      if (src.includes('missing')) throw new Error(`image failed to load: ${src}`)
      return { src } as unknown as CanvasImageSource
    })
    const outcome = await createWebCanvas({ createSurface, loadImage: failing }).draw(100, 100, [
      { kind: 'image', src: 'http://img/ok.png', x: 0, y: 0, width: 10, height: 10 },
      { kind: 'image', src: 'http://img/missing.png', x: 0, y: 0, width: 10, height: 10 },
    ])
    expect(outcome).toEqual({ ok: false, error: 'image failed to load: http://img/missing.png' })
    // Empty even though the first picture loads: the surface is created after all loads have
    // succeeded.
    expect(ops).toEqual([])
  })

  it('turns a refused export into an outcome', async () => {
    const { createSurface } = recordingSurface()
    const tainted = (w: number, h: number): Surface => ({
      ...createSurface(w, h),
      toDataUrl: async () => {
        throw new Error('The canvas has been tainted by cross-origin data.')
      },
    })
    // With no steps there is nothing to load or draw, so the export is the one thing that can
    // fail.
    const outcome = await createWebCanvas({ createSurface: tainted, loadImage }).draw(10, 10, [])
    expect(outcome.ok).toBe(false)
    // The ok check narrows the outcome so that error can be read; the text is matched in part
    // because draw puts 'drawing failed: ' in front of it.
    expect(!outcome.ok && outcome.error).toContain('tainted')
  })
})
