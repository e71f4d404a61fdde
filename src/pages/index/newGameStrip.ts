/**
 * The newest-games strip rolls left without end: it is drawn as several copies of its items,
 * and one animation cycle moves it by exactly one copy, so that the next copy takes the place
 * of the first. The copy is as wide as the items there are, so a short strip neither jumps
 * at the end of a cycle nor runs out of items on the right.
 */

/** One item's width with its margins, in rpx. */
export const STRIP_ITEM_RPX = 180
/** The screen's width, in rpx. */
export const SCREEN_RPX = 750
/** The strip's speed: 1770 rpx every 20 seconds. */
export const STRIP_RPX_PER_SECOND = 1770 / 20

export interface StripLayout {
  /** How many copies of the items are drawn. */
  copies: number
  /** rpx one cycle moves: one copy. */
  shift: number
  /** Seconds one cycle takes. */
  seconds: number
}

export function stripLayout(items: number): StripLayout {
  if (items <= 0) return { copies: 0, shift: 0, seconds: 0 }
  const shift = items * STRIP_ITEM_RPX
  // While one copy moves out, the screen must still be full: enough copies to cover it, plus one.
  const copies = Math.max(2, Math.ceil(SCREEN_RPX / shift) + 1)
  return { copies, shift, seconds: Number((shift / STRIP_RPX_PER_SECOND).toFixed(3)) }
}
