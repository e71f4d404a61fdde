/**
 * Draws the icons of the withdrawal methods as SVG and rasterises them with headless Chromium
 * into src/static/image. Run: npx tsx scripts/make-withdrawal-icons.ts [--preview=/path/sheet.png]
 *
 * Both are filled discs with a white sign: a "支" character for Alipay, a coin with a yuan
 * sign under a speech bubble for the WeChat payout.
 */
import { fromRoot, pngDataUrl, previewPath, squareSvg, withRasteriser } from './rasterise.ts'

const BLUE = '#1677ff'
const GREEN = '#2aae67'
const WHITE = '#ffffff'
const SIZE = 72

const alipay =
  `<circle cx="24" cy="24" r="24" fill="${BLUE}"/>` +
  `<text x="24" y="32.5" text-anchor="middle" font-size="25" font-weight="700" fill="${WHITE}"
     font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif">支</text>`

const wechatpay =
  `<circle cx="24" cy="24" r="24" fill="${GREEN}"/>` +
  `<path d="M24 11c-8 0-14 5-14 11.3 0 3.5 1.9 6.6 4.9 8.7l-1.2 4.6 5.3-2.8c1.6.4 3.3.6 5 .6 8 0 14-5 14-11.1S32 11 24 11z" fill="${WHITE}"/>` +
  `<path d="M19 16.5l5 6 5-6M24 22.5v8M19.5 23.5h9M19.5 27h9" fill="none" stroke="${GREEN}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`

const ICONS = [
  { file: 'alipay.png', body: alipay },
  { file: 'wechatpay.png', body: wechatpay },
]

await withRasteriser(async (r) => {
  const tiles: string[] = []
  for (const icon of ICONS) {
    const png = await r.png(squareSvg(SIZE, icon.body), SIZE, fromRoot('src', 'static', 'image', icon.file))
    tiles.push(`<figure><img src="${pngDataUrl(png)}"><figcaption>${icon.file}</figcaption></figure>`)
  }
  await r.preview(
    `<style>#sheet{display:inline-flex;gap:12px;padding:16px;font:11px sans-serif;background:#fff}
      figure{margin:0;text-align:center}img{display:block;margin:0 auto 4px}</style>
     <div id="sheet">${tiles.join('')}</div>`,
    previewPath('withdrawal-icons-preview.png'),
    { scale: 2, viewport: { width: 600, height: 200 } },
  )
})
