/**
 * Where each kind of poster puts its pictures and text, in canvas pixels: pure functions that
 * give the draw steps, so the composition can be checked without a canvas.
 */
import type { DrawStep } from '../../platform/types'
import type { CustomizeData } from './posterInfo'

/** Size of a portrait poster ("game", "channel", and "customize" when its layout names none). */
export const PORTRAIT = { width: 1200, height: 2142 } as const
/** Size of a ground-push ("h5qrcode") poster. */
export const SQUARE = { width: 800, height: 800 } as const

/** The game name's look: canvas default font at 48 px, white, baseline at y 1620. */
const NAME_SIZE = 48
const NAME_COLOUR = '#ffffff'
const NAME_BASELINE = 1620
/** Half the font size: the advance a width unit is counted at. */
const NAME_UNIT = 24

/** The code box of each side of a ground-push background; any other side has none. */
const SIDE_BOXES: Readonly<Record<string, { x: number; y: number }>> = { left: { x: 10, y: 190 }, right: { x: 300, y: 190 } }
const SIDE_CODE = 480

function image(src: string, x: number, y: number, width: number, height: number): DrawStep {
  return { kind: 'image', src, x, y, width, height }
}

/** Width units of a name: 2 for every character above code 255 (wide), 1 for any other. */
export function nameWidth(name: string): number {
  let units = 0
  // By code point, so a character outside the basic plane counts once.
  for (const ch of name) units += (ch.codePointAt(0) ?? 0) > 255 ? 2 : 1
  return units
}

/** The x where the game name starts so that it sits centred on the poster. */
export function gameNameX(name: string): number {
  return (PORTRAIT.width - NAME_UNIT * nameWidth(name)) / 2
}

/** A game poster: the background, the game's code in the middle, the name below it. */
export function gamePosterSteps(background: string, code: string, gameName: string): DrawStep[] {
  return [
    image(background, 0, 0, PORTRAIT.width, PORTRAIT.height),
    image(code, 300, 870, 600, 600),
    { kind: 'text', text: gameName, x: gameNameX(gameName), y: NAME_BASELINE, color: NAME_COLOUR, size: NAME_SIZE },
  ]
}

/** A channel poster: the background, the code in the lower left corner. */
export function channelPosterSteps(background: string, code: string): DrawStep[] {
  return [image(background, 0, 0, PORTRAIT.width, PORTRAIT.height), image(code, 50, 1700, 400, 400)]
}

/** A ground-push poster: the square background and, on a known side, the code. */
export function h5PosterSteps(background: string, code: string, side: string): DrawStep[] {
  const steps = [image(background, 0, 0, SQUARE.width, SQUARE.height)]
  const box = Object.hasOwn(SIDE_BOXES, side) ? SIDE_BOXES[side] : undefined
  if (box) steps.push(image(code, box.x, box.y, SIDE_CODE, SIDE_CODE))
  return steps
}

function positive(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

function coordinate(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The canvas size of a custom poster. A layout without a usable size keeps the portrait
 * size rather than a canvas of nothing.
 */
export function customizeSize(data: Partial<CustomizeData>): { width: number; height: number } {
  return { width: positive(data.bg_width, PORTRAIT.width), height: positive(data.bg_height, PORTRAIT.height) }
}

/** A custom poster: the designed background over the whole canvas, the code where it was placed. */
export function customizePosterSteps(data: Partial<CustomizeData>, background: string, code: string): DrawStep[] {
  const { width, height } = customizeSize(data)
  const side = coordinate(data.width)
  const steps = [image(background, 0, 0, width, height)]
  if (side > 0) steps.push(image(code, coordinate(data.left), coordinate(data.top), side, side))
  return steps
}

/**
 * The address with the time appended ("?v=", or "&v=" when it has a query already), so no
 * cached copy is used: epoch milliseconds rounded down to the second. A fragment stays last.
 */
export function cacheBusted(url: string, nowMs: number): string {
  const stamp = Math.floor(nowMs / 1000) * 1000
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const fragment = hash < 0 ? '' : url.slice(hash)
  return `${base}${base.includes('?') ? '&' : '?'}v=${stamp}${fragment}`
}
