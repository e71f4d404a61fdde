/**
 * The game operations: the lists, applying for a game, and (as they come) details, comments,
 * categories, ads, the menu, messages and articles.
 */
import type { ApplyResult, GameNumDesc, GameSummary } from '../types'
import type { ApiClient } from './client'
import type { ApiOutcome } from './outcome'
import { UNREADABLE, isEmptyData, list, num, numOrText, record, replyRecord, text, type FieldReader, type Reader } from './readers'

/** One page of a list operation. */
export interface GamePage<T> {
  list: T[]
  /** Rows of the whole list, when the server tells. */
  total?: number
}

/** The filters of the game list ("gamelist"). */
export interface GameListQuery {
  uid: string
  page: number
  perPage: number
  /** "new-hot", "new" or "". */
  orderType?: string
  /** The search text. */
  name?: string
  catagoryId?: string | number
  catagoryIds?: Array<string | number>
  /** "verified" for the games the promoter may promote. */
  wxstatus?: string
  /** "recommend" for the key games. */
  recommendType?: string
}

/** The H5 game list ("gamelistWeb"). */
export interface WebGameListQuery {
  uid: string
  page: number
  perPage: number
  name?: string
}

const readGameNumDesc = record<GameNumDesc>({ num, desc: text })

/** A game of a list; one without an id is no game the app can act on. */
export const readGameSummary: FieldReader<GameSummary> = (value) => {
  const game = record<GameSummary>({
    id: numOrText,
    name: text,
    type: text,
    logo_square: text,
    logo_square1: text,
    developerId: numOrText,
    catagoryName: text,
    subCatagoryName: text,
    cpsm: text,
    gameNumDesc: readGameNumDesc,
    unionPercent: numOrText,
    wxstatus: text,
    cpsUrl: text,
    user_name: text,
    play: text,
  })(value)
  return game && game.id !== undefined && game.id !== '' ? game : undefined
}

/** A page of a list: `list` of items (those that do not read are left out) and `total`. */
export function readPage<T>(item: FieldReader<T>): Reader<GamePage<T>> {
  return (value) => {
    if (isEmptyData(value)) return { list: [] }
    const page = record<{ list: T[]; total: number }>({ list: list(item), total: num })(value)
    return page ? { list: page.list ?? [], ...(page.total === undefined ? {} : { total: page.total }) } : UNREADABLE
  }
}

const readApply = replyRecord<ApplyResult>({ status: text, cps: text, play: text })

export interface GamesApi {
  /** "gamelist": one page of the game list, filtered. */
  gamelist(query: GameListQuery): Promise<ApiOutcome<GamePage<GameSummary>>>
  /** "gamelistWeb": one page of the H5 games. */
  gamelistWeb(query: WebGameListQuery): Promise<ApiOutcome<GamePage<GameSummary>>>
  /** "applyGame": applies for a game; the H5 screens send `type` "web". */
  applyGame(uid: string, gameId: number | string, options?: { type?: 'web' }): Promise<ApiOutcome<ApplyResult>>
}

export function createGamesApi(client: ApiClient): GamesApi {
  const readGames = readPage(readGameSummary)
  return {
    gamelist: (query) => client.call('gamelist', { info: { ...query } }, readGames),
    gamelistWeb: (query) => client.call('gamelistWeb', { info: { ...query, type: 'gameweb' } }, readGames),
    applyGame: (uid, gameId, options) =>
      client.call('applyGame', { info: options?.type ? { uid, gameId, type: options.type } : { uid, gameId } }, readApply),
  }
}
