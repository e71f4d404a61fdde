/**
 * The earnings group's seed: pinned games, game share cards, the promoters' own ground-push
 * codes and the custom poster. The pictures named here are drawn by
 * `tools/make-earnings-assets.ts`.
 */

/** Promoters with a ground-push QR code of their own (the others share the service's). */
export const GROUND_PUSH_CODES: ReadonlyArray<{ uid: string; code: string }> = [
  { uid: '100001', code: 'LANLU001' },
  { uid: '100003', code: 'LANLU003' },
]

/** The H5 page a promoter's ground-push code opens. */
export function groundPushPage(code: string): string {
  return `http://127.0.0.1:8701/static/game/tap.html?channel_code=${encodeURIComponent(code)}`
}

/** The custom poster's background picture and where the code sits on it (pixels of the picture). */
export const CUSTOM_POSTER_BG = { file: 'customize-poster-bg.png', width: 375, height: 667, left: 120, top: 440, qrWidth: 135 } as const

/** The one key that opens the custom poster. */
export const CUSTOM_POSTER_KEY = 'LANLU2024'

/** Pinned games: [uid, gameId]. */
export const SEED_PINS: ReadonlyArray<[string, number]> = [['100001', 2]]

/** Game share cards the promoters wrote: [uid, gameId, title, desc, icon]; "" keeps a default. */
export const SEED_GAME_CARDS: ReadonlyArray<[string, number, string, string, string]> = [
  ['100001', 3, '赤焰传奇 兄弟一起来攻沙', '', ''],
]
