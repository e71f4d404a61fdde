/**
 * Draws the default image of share messages (public/static/image/share.jpg, 5:4) with
 * headless Chromium. Run: npx tsx scripts/make-share-image.ts
 */
import { fromRoot, withRasteriser } from './rasterise.ts'

/**
 * Sizes both the outer div and the captured box, so the gradient reaches every edge; scale it
 * together with HEIGHT to keep 5:4.
 */
const WIDTH = 500
const HEIGHT = 400

/**
 * The white disc exactly fills the viewBox: centre 24,26 with radius 27 spans -3 to 51 across and
 * -1 to 53 down. The controller outline repeats PAD_BODY in make-icons.ts, so a change of shape
 * belongs in both.
 */
const html = `<div style="width:${WIDTH}px;height:${HEIGHT}px;background:linear-gradient(160deg,#ffe232 0%,#ffbb29 100%);
  display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:'WenQuanYi Micro Hei',sans-serif">
  <svg width="120" height="120" viewBox="-3 -1 54 54">
    <circle cx="24" cy="26" r="27" fill="#fff"/>
    <path d="M14 14h20a10 10 0 0 1 9.6 7.2l2.6 10a5.5 5.5 0 0 1-9.3 5.2L32.5 32h-17l-4.4 4.4a5.5 5.5 0 0 1-9.3-5.2l2.6-10A10 10 0 0 1 14 14z" fill="#ffbb29"/>
    <path d="M9.5 23h9M14 18.5v9" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
    <circle cx="33" cy="21" r="2.2" fill="#fff"/><circle cx="37.5" cy="25.5" r="2.2" fill="#fff"/>
  </svg>
  <div style="margin-top:26px;font-size:44px;font-weight:bold;color:#222">岚鹿游戏</div>
  <div style="margin-top:14px;font-size:24px;color:#3a2a00">分享游戏轻松赚收益，爱好也能变现金！</div>
</div>`

// No preview sheet is drawn here, so --preview has no effect.
await withRasteriser((r) => r.jpeg(html, { width: WIDTH, height: HEIGHT }, fromRoot('public', 'static', 'image', 'share.jpg'), 82))
