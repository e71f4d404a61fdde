/**
 * The app's icon — the brand-yellow rounded square with a deer head under a pair of antlers —
 * as SVG, for the "关于" screen's logo and the phone apps' launcher icons and launch images.
 */
import { line } from './rasterise.ts'

export const BRAND = '#ffe232'
const DEEP = '#ffc61a'
const INK = '#2b2b2b'

// One antler: a main beam curving out and up, with two tines; the right one is its mirror.
const ANTLER = 'M45 41C42 33 37 27 31 18M38.5 31.5L27.5 28.5M34.5 25L38 15'
const antlers =
  `<path d="${ANTLER}" ${line(INK, 4.6)}/>` +
  `<path d="${ANTLER}" transform="translate(100 0) scale(-1 1)" ${line(INK, 4.6)}/>`

// Head: broad at the brow, tapering to a rounded muzzle; leaf-shaped ears on both sides.
const HEAD = 'M36 44Q50 38.5 64 44Q65.5 60 55 74.5Q50 80.5 45 74.5Q34.5 60 36 44Z'
const ears =
  `<ellipse cx="30" cy="47.5" rx="8" ry="3.8" transform="rotate(-22 30 47.5)" fill="${INK}"/>` +
  `<ellipse cx="70" cy="47.5" rx="8" ry="3.8" transform="rotate(22 70 47.5)" fill="${INK}"/>`
const face =
  `<path d="${HEAD}" fill="${INK}"/>` +
  `<circle cx="44" cy="54" r="2.6" fill="${BRAND}"/><circle cx="56" cy="54" r="2.6" fill="${BRAND}"/>` +
  `<ellipse cx="50" cy="72" rx="3.6" ry="2.6" fill="${BRAND}"/>`

/** The deer alone, in a 100-unit box, for a picture that brings its own background. */
export const deer = `<g transform="translate(50 50) scale(1.08) translate(-50 -47)">${antlers}${ears}${face}</g>`

/** The icon at `size` pixels: the rounded yellow square (or, with `square`, the whole square) with the deer. */
export function logoSvg(size: number, square = false): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>` +
    `<rect x="0" y="0" width="100" height="100" rx="${square ? 0 : 23}" fill="url(#g)"/>${deer}</svg>`
  )
}
