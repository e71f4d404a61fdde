import type { Canvas, DrawStep, Outcome } from '../types'

/** The part of a 2D context the steps use; a detached <canvas> and an OffscreenCanvas both give it. */
export type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'arcTo'
  | 'closePath'
  | 'clip'
  | 'fill'
  | 'fillRect'
  | 'drawImage'
  | 'fillText'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
>

/** A drawing surface of a given size that can be exported as a PNG data URL. */
export interface Surface {
  context: Context2D
  toDataUrl(): Promise<string>
}

export interface WebCanvasDeps {
  createSurface?: (width: number, height: number) => Surface
  loadImage?: (src: string) => Promise<CanvasImageSource>
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('export failed'))
    reader.readAsDataURL(blob)
  })
}

/** A detached <canvas> where there is a document, else an OffscreenCanvas. */
export function createBrowserSurface(width: number, height: number): Surface {
  if (typeof document !== 'undefined') {
    const element = document.createElement('canvas')
    element.width = width
    element.height = height
    const context = element.getContext('2d')
    if (!context) throw new Error('no 2D canvas')
    return { context, toDataUrl: async () => element.toDataURL('image/png') }
  }
  const offscreen = new OffscreenCanvas(width, height)
  const context = offscreen.getContext('2d')
  if (!context) throw new Error('no 2D canvas')
  return { context, toDataUrl: async () => blobToDataUrl(await offscreen.convertToBlob({ type: 'image/png' })) }
}

/** Anonymous CORS, so pictures from the image host don't taint the canvas and block the export. */
export function loadBrowserImage(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`image failed to load: ${src}`))
    image.src = src
  })
}

/** A rounded rectangle path; the radius is capped so the corners never overlap. */
function roundedRect(ctx: Context2D, x: number, y: number, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + width, y, x + width, y + height, r)
  ctx.arcTo(x + width, y + height, x, y + height, r)
  ctx.arcTo(x, y + height, x, y, r)
  ctx.arcTo(x, y, x + width, y, r)
  ctx.closePath()
}

function drawStep(ctx: Context2D, step: DrawStep, images: Map<string, CanvasImageSource>): void {
  switch (step.kind) {
    case 'rect':
      ctx.fillStyle = step.color
      if (step.radius) {
        roundedRect(ctx, step.x, step.y, step.width, step.height, step.radius)
        ctx.fill()
      } else {
        ctx.fillRect(step.x, step.y, step.width, step.height)
      }
      return
    case 'image': {
      const image = images.get(step.src) as CanvasImageSource
      if (step.radius) {
        ctx.save()
        roundedRect(ctx, step.x, step.y, step.width, step.height, step.radius)
        ctx.clip()
        ctx.drawImage(image, step.x, step.y, step.width, step.height)
        ctx.restore()
      } else {
        ctx.drawImage(image, step.x, step.y, step.width, step.height)
      }
      return
    }
    case 'text':
      ctx.fillStyle = step.color
      ctx.font = `${step.bold ? 'bold ' : ''}${step.size}px sans-serif`
      ctx.textAlign = step.align ?? 'left'
      if (step.maxWidth !== undefined) ctx.fillText(step.text, step.x, step.y, step.maxWidth)
      else ctx.fillText(step.text, step.x, step.y)
      return
  }
}

/**
 * Draws the steps in order and exports a PNG data URL. Every picture is loaded before the
 * first stroke, so a picture that fails spoils nothing half-drawn: the whole drawing fails.
 */
export function createWebCanvas({ createSurface = createBrowserSurface, loadImage = loadBrowserImage }: WebCanvasDeps = {}): Canvas {
  return {
    async draw(width, height, steps): Promise<Outcome<string>> {
      const images = new Map<string, CanvasImageSource>()
      const sources = [...new Set(steps.flatMap((s) => (s.kind === 'image' ? [s.src] : [])))]
      try {
        const loaded = await Promise.all(sources.map((src) => loadImage(src)))
        sources.forEach((src, i) => images.set(src, loaded[i]))
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) }
      }
      try {
        const surface = createSurface(width, height)
        for (const step of steps) drawStep(surface.context, step, images)
        return { ok: true, value: await surface.toDataUrl() }
      } catch (error) {
        // A tainted canvas (a picture served without CORS) refuses the export.
        return { ok: false, error: `drawing failed: ${error instanceof Error ? error.message : String(error)}` }
      }
    },
  }
}
