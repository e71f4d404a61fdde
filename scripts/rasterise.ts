/**
 * What the image scripts share: headless Chromium turning SVG or HTML into PNG and JPEG
 * files, a preview sheet to judge the result by eye, and the SVG helpers the drawings use.
 *
 * withRasteriser(async (r) => { await r.png(svg, 48, fromRoot('src', 'static', 'image', 'x.png')) })
 */
import { chromium, type Browser, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

/** A picture's size in CSS pixels; a number is a square. */
export type Size = number | { width: number; height: number }

/** Options of a preview sheet. */
export interface PreviewOptions {
  /** Device pixels per CSS pixel; 1 unless given. */
  scale?: number
  /** The page colour behind the sheet; white unless given. */
  background?: string
  /** The window the sheet is laid out in; 1400×400 unless given. */
  viewport?: { width: number; height: number }
}

/** One running browser, given to the callback of withRasteriser. */
export interface Rasteriser {
  /** Draws `content` (SVG or HTML) on a transparent page and writes its top-left `size` box to `out`; returns the PNG. */
  png(content: string, size: Size, out: string): Promise<Buffer>
  /** Draws `content` on a white page and writes its top-left `size` box to `out` as JPEG; returns it. */
  jpeg(content: string, size: Size, out: string, quality: number): Promise<Buffer>
  /** Screenshots the element `#sheet` of `content` to `out`. Previews are for the eye only, never committed. */
  preview(content: string, out: string, options?: PreviewOptions): Promise<void>
}

/** A path below the repository root. */
export const fromRoot = (...parts: string[]): string => join(ROOT, ...parts)

/** The preview's path: `--preview=<path>` on the command line, else `name` in the temporary folder. */
export function previewPath(name: string): string {
  const arg = process.argv.find((a) => a.startsWith('--preview='))
  return arg ? arg.slice('--preview='.length) : join(tmpdir(), name)
}

/** Stroke attributes of a line drawing: no fill, round caps and joins. */
export const line = (color: string, width = 3): string =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A square SVG of `size` pixels around `body`, drawn in a 48-unit box unless `viewBox` says otherwise. */
export const squareSvg = (size: number, body: string, viewBox = '0 0 48 48'): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`

/** A PNG as a data URL, to show a drawn picture again on a preview sheet. */
export const pngDataUrl = (png: Buffer): string => `data:image/png;base64,${png.toString('base64')}`

/** A page with no margins whose pictures sit flush at the top-left corner. */
export function pageOf(content: string, background = 'transparent'): string {
  return `<!doctype html><html><head><style>html,body{margin:0;background:${background}}svg,img{display:block}</style></head><body>${content}</body></html>`
}

const boxOf = (size: Size): { width: number; height: number } =>
  typeof size === 'number' ? { width: size, height: size } : size

/** Runs `work` with a headless Chromium (CHROMIUM_PATH, else Debian's) and closes it afterwards. */
export async function withRasteriser<T>(work: (r: Rasteriser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    return await work(rasteriserOf(browser, await browser.newPage({ deviceScaleFactor: 1 })))
  } finally {
    await browser.close()
  }
}

function rasteriserOf(browser: Browser, page: Page): Rasteriser {
  const shoot = async (content: string, size: Size, out: string, shot: { type: 'png' } | { type: 'jpeg'; quality: number }) => {
    const box = boxOf(size)
    // A window of exactly the picture's size: a larger one gives slightly different pixels.
    await page.setViewportSize(box)
    await page.setContent(pageOf(content))
    const bytes = await page.screenshot({ ...shot, omitBackground: shot.type === 'png', clip: { x: 0, y: 0, ...box } })
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, bytes)
    console.log(`${relative(ROOT, out)}  ${box.width}x${box.height}  ${bytes.length} bytes`)
    return bytes
  }
  return {
    png: (content, size, out) => shoot(content, size, out, { type: 'png' }),
    jpeg: (content, size, out, quality) => shoot(content, size, out, { type: 'jpeg', quality }),
    async preview(content, out, { scale = 1, background = '#ffffff', viewport = { width: 1400, height: 400 } } = {}) {
      const sheet = await browser.newPage({ deviceScaleFactor: scale, viewport })
      try {
        await sheet.setContent(pageOf(content, background))
        await sheet.locator('#sheet').screenshot({ path: out })
        console.log(`preview: ${out}`)
      } finally {
        await sheet.close()
      }
    },
  }
}
