/**
 * The game lists that show game rows, and what differs between them. The row and its actions
 * are written once; everything a list does its own way is a value of this table.
 */
import type { ApplyResult, GameSummary } from '../../common/api/games'

/** The game lists of the app. */
export type GameRowMemberName = 'home' | 'search' | 'classify' | 'keynote' | 'h5game'

/** A row field an apply answer writes, with the answer field it comes from. */
export type AppliedField = readonly [row: keyof Pick<GameSummary, 'wxstatus' | 'cpsUrl' | 'play'>, answer: keyof ApplyResult]

/**
 * How one list draws its rows and acts on them. "switch" names the `show_config` switch of
 * that part (given with each field); "verified" is the promoter's `channelStatus`.
 */
export interface GameRowMember {
  /** The icon column: by `show_logo`, or always. */
  icon: 'switch' | 'always'
  /** Which icon: `logo_square1` when `show_game_logo` is on (else `logo_square`), or always `logo_square1`. */
  logo: 'switch' | 'logo_square1'
  /** Which games carry the "实时" mark. */
  realtime: 'developer-or-web' | 'developer' | 'always'
  /** Category tags: both names, or the first-level one only. */
  tags: 'both' | 'category'
  /** The commercial line (type icon, settlement mode, places, share). */
  commercial: 'verified' | 'always'
  /** "分成:" on the commercial line: by `show_percent`, or always. */
  percent: 'switch' | 'always'
  /** "试玩": by `show_start`, or never. */
  tryIt: 'switch' | 'never'
  /** The status area: for a verified promoter with `show_apply` on, or always. */
  status: 'verified-and-switch' | 'always'
  /** What the status area says for an application under review ("no"). */
  reviewText: string
  /** Sent with the apply as `type`. */
  applyType?: 'web'
  /** What a successful apply writes into every row of the game. */
  applied: readonly AppliedField[]
  /** The link tab "查看" opens on /pages/my/index2: by the game's type (4 for "gameweb", else 1), or fixed. */
  viewTab: 'by-type' | 1 | 4
  /** When a tap opens the details: `show_detail` on and verified, verified only, or always. */
  details: 'switch-and-verified' | 'verified' | 'always'
  /** `game_type` added to the details query. */
  detailsGameType?: 'h5'
}

const EVERYTHING: readonly AppliedField[] = [
  ['wxstatus', 'status'],
  ['cpsUrl', 'cps'],
  ['play', 'play'],
]
const STATUS_ONLY: readonly AppliedField[] = [['wxstatus', 'status']]

const HOME: GameRowMember = {
  icon: 'switch',
  logo: 'switch',
  realtime: 'developer-or-web',
  tags: 'both',
  commercial: 'verified',
  percent: 'switch',
  tryIt: 'switch',
  status: 'verified-and-switch',
  reviewText: '审核中',
  applied: EVERYTHING,
  viewTab: 'by-type',
  details: 'switch-and-verified',
}

/** The list screens and how each differs from the home screen's. */
export const GAME_ROW_MEMBERS: Readonly<Record<GameRowMemberName, GameRowMember>> = {
  home: HOME,
  // Updates every row of the game by id, like the home screen, rather than the tapped position.
  search: { ...HOME, reviewText: '未审核' },
  classify: {
    icon: 'always',
    logo: 'logo_square1',
    realtime: 'developer-or-web',
    tags: 'category',
    commercial: 'always',
    percent: 'always',
    tryIt: 'never',
    status: 'always',
    reviewText: '未审核',
    applied: STATUS_ONLY,
    viewTab: 'by-type',
    details: 'verified',
  },
  keynote: {
    icon: 'always',
    logo: 'logo_square1',
    realtime: 'developer',
    tags: 'both',
    commercial: 'always',
    percent: 'always',
    tryIt: 'never',
    status: 'always',
    reviewText: '未审核',
    applied: STATUS_ONLY,
    viewTab: 1,
    details: 'always',
  },
  h5game: {
    icon: 'always',
    logo: 'logo_square1',
    realtime: 'always',
    tags: 'both',
    commercial: 'always',
    percent: 'always',
    tryIt: 'never',
    status: 'always',
    reviewText: '未审核',
    applyType: 'web',
    applied: STATUS_ONLY,
    viewTab: 4,
    details: 'always',
    detailsGameType: 'h5',
  },
}
