/** The details screen's carousel: the game's pictures, then its video, and who stands in the centre. */
import type { GameDetail } from '../../common/api/games'

export const PICTURE = 0
export const VIDEO = 1

export interface CarouselItem {
  url: string
  type: typeof PICTURE | typeof VIDEO
}

/** Milliseconds between turns while a picture is in the centre. */
export const AUTOPLAY_MS = 3000

/** Every picture in order, then the video when there is one. */
export function carouselItems(game: GameDetail): CarouselItem[] {
  const items: CarouselItem[] = (game.gamePic ?? []).filter((url) => url !== '').map((url) => ({ url, type: PICTURE }))
  if (game.video) items.push({ url: game.video, type: VIDEO })
  return items
}

/**
 * The centre after new items came in: a single item is the centre; otherwise the second one,
 * or where the promoter had swiped to when that item is still there.
 */
export function centreAfterLoad(items: readonly CarouselItem[], current: number): number {
  if (items.length <= 1) return 0
  return current >= 0 && current < items.length ? current : 1
}

/** The carousel turns by itself only while a picture is in the centre. */
export function autoplayFor(items: readonly CarouselItem[], current: number): number {
  return items[current]?.type === PICTURE ? AUTOPLAY_MS : 0
}
