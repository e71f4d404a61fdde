/**
 * Draws the icons of the login and registration forms as SVG and rasterises them with
 * headless Chromium into src/static/image. Run: npx tsx scripts/make-form-icons.ts [--preview=/path/sheet.png]
 *
 * Field icons are grey line drawings with one yellow accent, small enough to sit before a
 * label; the two round icons of the "other ways to log in" row are filled discs.
 */
import { fromRoot, line, pngDataUrl, previewPath, squareSvg, withRasteriser } from './rasterise.ts'

const GREY = '#8c8c8c'
const ACCENT = '#ffbb29'
const BRAND = '#ffe232'
const GREEN = '#2aae67'
const WHITE = '#ffffff'
const FIELD_PX = 48
const ROUND_PX = 96

interface Icon {
  /** File name below src/static/image. */
  file: string
  size: number
  /** SVG content inside a 48-unit box. */
  body: string
}

// Handset: a rounded slab with a speaker slot and a home dot.
const phone =
  `<rect x="13" y="5" width="22" height="38" rx="4" ${line(GREY)}/>` +
  `<path d="M21 10h6" ${line(GREY)}/><circle cx="24" cy="36.5" r="2" fill="${ACCENT}"/>`

// Code: a shield with a tick, the usual sign of a verification step.
const phoneCode =
  `<path d="M24 5l15 5.5v11c0 10-6.5 17-15 21.5C15.5 38.5 9 31.5 9 21.5v-11z" ${line(GREY)}/>` +
  `<path d="M17 23.5l5 5 9-10" ${line(ACCENT)}/>`

// Account: head and shoulders.
const username =
  `<circle cx="24" cy="16" r="8" ${line(GREY)}/>` + `<path d="M9 42a15 15 0 0 1 30 0" ${line(GREY)}/>`

// Password: a padlock with a keyhole.
const password =
  `<rect x="9" y="21" width="30" height="21" rx="4" ${line(GREY)}/>` +
  `<path d="M16 21v-5a8 8 0 0 1 16 0v5" ${line(GREY)}/>` +
  `<path d="M24 29v5" ${line(ACCENT)}/>`

// Channel name: a pennant on a pole.
const channelName =
  `<path d="M12 43V6" ${line(GREY)}/>` + `<path d="M12 8h22l-5 7.5 5 7.5H12" ${line(GREY)}/>` +
  `<path d="M18 15.5h5" ${line(ACCENT)}/>`

// Way of promoting: a loudspeaker with two sound waves.
const tgType =
  `<path d="M8 19h6l14-9v28l-14-9H8z" ${line(GREY)}/>` + `<path d="M14 29l3 10" ${line(GREY)}/>` +
  `<path d="M33 18.5a8 8 0 0 1 0 11M37.5 14a14 14 0 0 1 0 20" ${line(ACCENT)}/>`

// Contact messenger id: two overlapping speech bubbles.
const weixin =
  `<path d="M19 8c-7.7 0-14 5.2-14 11.5 0 3.6 2 6.8 5.2 8.9L9 34l5.6-3c1.4.3 2.9.5 4.4.5" ${line(GREY)}/>` +
  `<ellipse cx="30" cy="28" rx="13" ry="10.5" ${line(GREY)}/>` +
  `<path d="M38 36.5l2.5 5-6-3" ${line(GREY)}/>` +
  `<circle cx="25.5" cy="27.5" r="1.8" fill="${ACCENT}"/><circle cx="34.5" cy="27.5" r="1.8" fill="${ACCENT}"/>`

// Invite code: three finder squares and a few modules.
const finder = (x: number, y: number): string =>
  `<rect x="${x}" y="${y}" width="13" height="13" rx="2" ${line(GREY)}/>` +
  `<rect x="${x + 4.5}" y="${y + 4.5}" width="4" height="4" fill="${GREY}"/>`
const qrCode =
  finder(6, 6) + finder(29, 6) + finder(6, 29) +
  `<rect x="29" y="29" width="5" height="5" fill="${ACCENT}"/><rect x="37" y="37" width="5" height="5" fill="${ACCENT}"/>` +
  `<rect x="37" y="29" width="5" height="5" fill="${GREY}"/><rect x="29" y="37" width="5" height="5" fill="${GREY}"/>`

// Closed eye: the lower lid with four lashes.
const eyeClose =
  `<path d="M6 20c4.5 6 10.8 9 18 9s13.5-3 18-9" ${line(GREY)}/>` +
  `<path d="M12.5 26.5l-3 4.5M20 28.7l-1.2 5.3M28 28.7l1.2 5.3M35.5 26.5l3 4.5" ${line(GREY)}/>`

// Round icons: a messenger disc (white bubbles on green) and a phone disc (white handset on yellow).
const wechatLogin =
  `<circle cx="24" cy="24" r="24" fill="${GREEN}"/>` +
  `<path d="M20.5 12c-6.4 0-11.5 4.3-11.5 9.6 0 3 1.6 5.6 4.2 7.4l-1 4.2 4.8-2.5c1.1.3 2.3.4 3.5.4" fill="${WHITE}"/>` +
  `<ellipse cx="20.5" cy="21.6" rx="11.5" ry="9.6" fill="${WHITE}"/>` +
  `<ellipse cx="29" cy="28.5" rx="10" ry="8.3" fill="${WHITE}" stroke="${GREEN}" stroke-width="2"/>` +
  `<path d="M35.5 35l1.6 4-4.8-2.3z" fill="${WHITE}"/>` +
  `<circle cx="16.5" cy="19" r="1.6" fill="${GREEN}"/><circle cx="24" cy="19" r="1.6" fill="${GREEN}"/>` +
  `<circle cx="25.5" cy="28" r="1.4" fill="${GREEN}"/><circle cx="32.5" cy="28" r="1.4" fill="${GREEN}"/>`

const phoneLogin =
  `<circle cx="24" cy="24" r="24" fill="${BRAND}"/>` +
  `<rect x="16.5" y="10" width="15" height="28" rx="3" fill="${WHITE}"/>` +
  `<rect x="18.5" y="14" width="11" height="18" rx="1" fill="${ACCENT}"/>` +
  `<circle cx="24" cy="35" r="1.4" fill="${ACCENT}"/>`

const ICONS: Icon[] = [
  { file: 'phone.png', size: FIELD_PX, body: phone },
  { file: 'phone_code.png', size: FIELD_PX, body: phoneCode },
  { file: 'username.png', size: FIELD_PX, body: username },
  { file: 'password.png', size: FIELD_PX, body: password },
  { file: 'channel_name.png', size: FIELD_PX, body: channelName },
  { file: 'tg_type.png', size: FIELD_PX, body: tgType },
  { file: 'weixin.png', size: FIELD_PX, body: weixin },
  { file: 'qr_code.png', size: FIELD_PX, body: qrCode },
  { file: 'eye_close.png', size: FIELD_PX, body: eyeClose },
  { file: 'wechat_login.png', size: ROUND_PX, body: wechatLogin },
  { file: 'phone_login.png', size: ROUND_PX, body: phoneLogin },
]

await withRasteriser(async (r) => {
  const tiles: string[] = []
  for (const icon of ICONS) {
    const png = await r.png(squareSvg(icon.size, icon.body), icon.size, fromRoot('src', 'static', 'image', icon.file))
    tiles.push(`<figure><img src="${pngDataUrl(png)}"><figcaption>${icon.file}</figcaption></figure>`)
  }
  await r.preview(
    `<style>#sheet{display:inline-flex;gap:12px;padding:16px;font:11px sans-serif;background:#fff}
      figure{margin:0;text-align:center}img{display:block;margin:0 auto 4px;background:#f4f4f4;border-radius:6px;padding:4px}</style>
     <div id="sheet">${tiles.join('')}</div>`,
    previewPath('form-icons-preview.png'),
    { scale: 2, viewport: { width: 1200, height: 300 } },
  )
})
