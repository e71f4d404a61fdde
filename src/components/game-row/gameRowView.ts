/**
 * What a game row shows, from the game, its list's member of the table, and the screen's
 * state (the server's switches, the type icons, the promoter). Plain functions, so the row's
 * rules are read and tested without drawing it.
 */
import { isEmpty } from '../../common/isEmpty'
import { flag } from '../../common/switches'
import type { ServerInfo, UserInfo } from '../../common/types'
import type { GameSummary } from '../../common/api/games'
import type { GameRowMember } from './members'

/** The screen state every row of a list reads. */
export interface GameScreen {
  show_logo: 0 | 1
  show_game_logo: 0 | 1
  show_detail: 0 | 1
  show_percent: 0 | 1
  show_start: 0 | 1
  show_apply: 0 | 1
  /** The follow requirement (`is_wx_applyGame`). */
  open_attention: 0 | 1
  /** Game type → its icon, from `game_client_type_list`. */
  typeIcons: ReadonlyMap<string, string>
  /** The promoter's channel is approved. */
  verified: boolean
}

export function readGameScreen(info: ServerInfo, user: UserInfo | ''): GameScreen {
  const config = info.show_config ?? {}
  const typeIcons = new Map<string, string>()
  for (const entry of Array.isArray(info.game_client_type_list) ? info.game_client_type_list : []) {
    if (typeof entry?.game_type === 'string' && typeof entry.icon === 'string') typeIcons.set(entry.game_type, entry.icon)
  }
  return {
    show_logo: flag(config.show_logo),
    show_game_logo: flag(config.show_game_logo),
    show_detail: flag(config.show_detail),
    show_percent: flag(config.show_percent),
    show_start: flag(config.show_start),
    show_apply: flag(config.show_apply),
    open_attention: flag(config.is_wx_applyGame),
    typeIcons,
    verified: typeof user === 'object' && user.channelStatus === 'verified',
  }
}

/** A number, when the value is one or is the text of one. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}

/** Game ids are compared as numbers: 7 and "7" are the same game. */
export function sameGameId(a: unknown, b: unknown): boolean {
  const x = asNumber(a)
  const y = asNumber(b)
  if (x !== undefined || y !== undefined) return x === y
  return typeof a === 'string' && a !== '' && a === b
}

/** The apply status; a missing one is "not applied". */
export function statusOf(game: Pick<GameSummary, 'wxstatus'>): string {
  return game.wxstatus ?? ''
}

export function isRealtime(game: GameSummary, member: GameRowMember): boolean {
  const developer = (asNumber(game.developerId) ?? 0) > 0
  switch (member.realtime) {
    case 'always':
      return true
    case 'developer':
      return developer
    case 'developer-or-web':
      return developer || game.type === 'gameweb'
  }
}

/** Whether a tap on the row opens the game's details. */
export function opensDetails(member: GameRowMember, screen: GameScreen): boolean {
  switch (member.details) {
    case 'always':
      return true
    case 'verified':
      return screen.verified
    case 'switch-and-verified':
      return screen.show_detail === 1 && screen.verified
  }
}

/** What the status area holds. */
export type GameStatusView =
  | { kind: 'apply'; text: '申请' }
  | { kind: 'view'; text: '查看' }
  | { kind: 'note'; text: string; failed: boolean }

export interface GameTag {
  text: string
  /** The "实时" tag that stands in for the mark of a missing icon. */
  realtime: boolean
}

export interface GameCommercialLine {
  /** The icon of the game's type, when the server has one. */
  typeIcon?: string
  /** `cpsm`, or "CPS+M". */
  mode: string
  /** "剩余名额：<num>" while places are few, else `desc` (plentiful: shown in green). */
  places?: { text: string; plentiful: boolean }
  /** "分成:<percent>%". */
  percent?: string
}

export interface GameRowView {
  name: string
  /** The icon column's picture; undefined when the column is not shown. */
  icon?: string
  /** The "实时" mark over the icon. */
  mark: boolean
  tags: GameTag[]
  commercial?: GameCommercialLine
  tryIt: boolean
  /** The status area is shown. */
  statusArea: boolean
  /** Its content; undefined for a status it does not know. */
  status?: GameStatusView
  opensDetails: boolean
}

/** Places below this many are counted out; from it on the server's `desc` stands in. */
export const FEW_PLACES = 20

function placesOf(game: GameSummary): GameCommercialLine['places'] {
  const num = asNumber(game.gameNumDesc?.num)
  if (num !== undefined && num < FEW_PLACES) return { text: `剩余名额：${num}`, plentiful: false }
  const desc = game.gameNumDesc?.desc
  return typeof desc === 'string' && desc !== '' ? { text: desc, plentiful: true } : undefined
}

function statusView(game: GameSummary, member: GameRowMember): GameStatusView | undefined {
  switch (statusOf(game)) {
    case '':
      return { kind: 'apply', text: '申请' }
    case 'no':
      return { kind: 'note', text: member.reviewText, failed: false }
    case 'fail':
      return { kind: 'note', text: '已失败', failed: true }
    case 'verified':
      return { kind: 'view', text: '查看' }
    default:
      return undefined
  }
}

const present = (value: unknown): value is string => typeof value === 'string' && value !== ''

export function gameRowView(game: GameSummary, member: GameRowMember, screen: GameScreen): GameRowView {
  const iconColumn = member.icon === 'always' || screen.show_logo === 1
  const useLogo1 = member.logo === 'logo_square1' || screen.show_game_logo === 1
  const realtime = isRealtime(game, member)

  const tags: GameTag[] = []
  if (present(game.catagoryName)) tags.push({ text: game.catagoryName, realtime: false })
  if (member.tags === 'both' && present(game.subCatagoryName)) tags.push({ text: game.subCatagoryName, realtime: false })
  if (!iconColumn && realtime) tags.push({ text: '实时', realtime: true })

  let commercial: GameCommercialLine | undefined
  if (member.commercial === 'always' || screen.verified) {
    const typeIcon = game.type === undefined ? undefined : screen.typeIcons.get(game.type)
    const withPercent = member.percent === 'always' || screen.show_percent === 1
    const percent = isEmpty(game.unionPercent) ? 0 : game.unionPercent
    commercial = {
      ...(present(typeIcon) ? { typeIcon } : {}),
      mode: present(game.cpsm) ? game.cpsm : 'CPS+M',
      places: placesOf(game),
      ...(withPercent ? { percent: `分成:${String(percent)}%` } : {}),
    }
  }

  const statusArea = member.status === 'always' || (screen.verified && screen.show_apply === 1)
  return {
    name: game.name ?? '',
    icon: iconColumn ? ((useLogo1 ? game.logo_square1 : game.logo_square) ?? '') : undefined,
    mark: iconColumn && realtime,
    tags,
    commercial,
    tryIt: member.tryIt === 'switch' && screen.show_start === 1,
    statusArea,
    status: statusArea ? statusView(game, member) : undefined,
    opensDetails: opensDetails(member, screen),
  }
}
