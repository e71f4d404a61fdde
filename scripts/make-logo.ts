/**
 * Draws the app icon shown on the "关于" screen — the brand-yellow rounded square with a deer
 * head under a pair of antlers — as SVG and rasterises it with headless Chromium into
 * src/static/image/logo.png. Run: npx tsx scripts/make-logo.ts [--preview=/path/to/sheet.png]
 */
import { logoSvg } from './logo.ts'
import { fromRoot, pngDataUrl, previewPath, withRasteriser } from './rasterise.ts'

/** Three times the 160rpx box it is shown in on a 375-wide phone (80px). */
const SIZE = 240
const logo = logoSvg(SIZE)

await withRasteriser(async (r) => {
  const src = pngDataUrl(await r.png(logo, SIZE, fromRoot('src', 'static', 'image', 'logo.png')))
  // The icon at its shown size and larger, on the page background, to judge it by eye.
  await r.preview(
    `<div id="sheet" style="display:inline-flex;gap:24px;align-items:center;padding:24px;background:#F8F8F8">` +
      `<img src="${src}" style="width:80px;height:80px"><img src="${src}" style="width:160px;height:160px"><img src="${src}" style="width:40px;height:40px"></div>`,
    previewPath('logo-preview.png'),
    { background: '#F8F8F8', viewport: { width: 600, height: 400 } },
  )
})
