import type { Outcome } from './outcome'

/** One drawing step of an off-screen canvas. */
export type DrawStep =
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number; radius?: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string; radius?: number }
  | { kind: 'text'; text: string; x: number; y: number; color: string; size: number; align?: 'left' | 'center' | 'right'; bold?: boolean; maxWidth?: number }

/** Drawing on an off-screen canvas and exporting it as an image. */
export interface Canvas {
  /** Draws the steps in order on a canvas of the size and gives the image file (a data or object URL in the browser). */
  draw(width: number, height: number, steps: DrawStep[]): Promise<Outcome<string>>
}
