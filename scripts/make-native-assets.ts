/**
 * Draws the sources of the phone apps' launcher icons and launch images into assets/, from
 * the app's icon: `npm run native:assets` then makes every size of both platforms from them.
 * Run: npx tsx scripts/make-native-assets.ts
 */
import { mkdirSync } from 'node:fs'
import { BRAND, deer, logoSvg } from './logo.ts'
import { fromRoot, withRasteriser } from './rasterise.ts'

const ICON = 1024
const SPLASH = 2732
const svg = (size: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`

mkdirSync(fromRoot('assets'), { recursive: true })
await withRasteriser(async (r) => {
  // iOS wants a full square without transparency; Android's adaptive icon a foreground inside
  // the middle two thirds and a background of its own.
  await r.png(logoSvg(ICON, true), ICON, fromRoot('assets', 'icon-only.png'))
  await r.png(svg(ICON, `<g transform="translate(50 50) scale(0.62) translate(-50 -50)">${deer}</g>`), ICON, fromRoot('assets', 'icon-foreground.png'))
  await r.png(svg(ICON, `<rect width="100" height="100" fill="${BRAND}"/>`), ICON, fromRoot('assets', 'icon-background.png'))
  // The launch image: the brand yellow with the icon in the middle.
  const splash = svg(SPLASH, `<rect width="100" height="100" fill="${BRAND}"/><g transform="translate(50 50) scale(0.2) translate(-50 -50)">${deer}</g>`)
  await r.png(splash, SPLASH, fromRoot('assets', 'splash.png'))
  await r.png(splash, SPLASH, fromRoot('assets', 'splash-dark.png'))
})
