/**
 * The game operations: the lists (a promoter's, the H5 list, a channel's public list), a game's
 * details and comments, picture uploads, applying for a game and withdrawing, the categories,
 * ads, the menu and the articles, with a reader for each record they answer.
 */
import type { Switch } from '../types'
import type { ApiClient } from './client'
import type { ApiOutcome } from './outcome'
import {
  UNREADABLE,
  isEmptyData,
  list,
  nothing,
  num,
  numOrText,
  record,
  replyRecord,
  text,
  texts,
  readPage,
  type FieldReader,
  type Fields,
  type Page,
  type Reader,
} from './readers'

/** The promoter's state of one game: "" not applied, "no" under review, "fail" refused, "verified" approved. */
export type Wxstatus = string

/** Remaining promotion places of a game. */
export interface GameNumDesc {
  /** Places left. */
  num?: number
  /** Shown instead of the number while places are plentiful. */
  desc?: string
}

/** A game as the list operations return it. */
export interface GameSummary {
  /** Compared as a number wherever two ids are matched. */
  id: number | string
  name?: string
  /** "gameweb": an H5 game played in a web view; anything else a WeChat mini-game. */
  type?: string
  logo_square?: string
  logo_square1?: string
  /** Above 0 (as a number): the game carries the "实时" mark. */
  developerId?: number | string
  catagoryName?: string
  subCatagoryName?: string
  /** Settlement-mode label; "CPS+M" stands in when empty. */
  cpsm?: string
  gameNumDesc?: GameNumDesc
  /** The promoter's share in percent. */
  unionPercent?: number | string
  wxstatus?: Wxstatus
  /** The promotion path inside the mini-program that a launch opens. */
  cpsUrl?: string
  /** The mini-program's WeChat user name followed by "@app". */
  user_name?: string
  /** The play address an apply answer returns. */
  play?: string
  /** One line about the game (the public lists show it). */
  shortDesc?: string
  /** Where an H5 game is played after a visitor's start (the public lists). */
  playUrl?: string
}

/** What a successful apply answers. */
export interface ApplyResult {
  /** The new apply status. */
  status?: Wxstatus
  /** The new promotion path. */
  cps?: string
  play?: string
}

/** A game as the details screens read it (`game`, `gameWeb`, `gameTo`): the summary and its details. */
export interface GameDetail extends GameSummary {
  /** Points, shown followed by "分". */
  score?: number | string
  /** First- and second-level category names. */
  category_2_name?: string
  category_3_name?: string
  /** Players, shown followed by "人在玩". */
  playNum?: number | string
  /** Commission rates in percent: ads registration and return, in-app purchase registration and return. */
  adunionPercent?: number | string
  adrtunionPercent?: number | string
  rtunionPercent?: number | string
  /** Picture addresses, in carousel order. */
  gamePic?: string[]
  /** Video address; empty when the game has none. */
  video?: string
  /** The video's cover picture. */
  videoPic?: string
  /** The support policy, its spaces and line breaks kept. */
  support_content?: string
  /** Percent of the ratings with 5, 4, 3, 2 and 1 stars, in that order. */
  star?: number[]
}

/** A player's comment on a game. */
export interface CommentItem {
  id?: number | string
  avatar?: string
  nickName?: string
  /** 0 to 100: 20 per star. */
  score?: number
  message?: string
  /** Picture addresses. */
  picList?: string[]
  /** The date as the server writes it. */
  day?: string
}

/** A comment as the comment screen sends it. */
export interface NewComment {
  uid: string
  gameId: number | string
  /** The comment's text (the server reads it under this name). */
  title: string
  /** 20 × the stars. */
  score: number
  /** The stored paths (`img`) of the uploaded pictures, in order. */
  picList: string[]
}

/** An entry of the home screen's menu. */
export interface MenuEntry {
  name?: string
  /** Picture address. */
  icon?: string
  /** The route the entry opens. */
  page?: string
  /** On: `page` is a tab, switched to rather than pushed. */
  is_bar?: Switch
  /** On: the icon sits on a tile coloured `bg_color`. */
  use_bg_color?: Switch
  bg_color?: string
}

/** An ad of the home carousel. */
export interface AdItem {
  /** Picture address. */
  msimgurl?: string
  /** Caption. */
  name?: string
  /** The game the ad opens. */
  gameId?: number | string
}

/** An article ("攻略"); the list leaves `message` out. */
export interface NewsItem {
  id: number | string
  title?: string
  subTitle?: string
  /** Picture address; empty when the article has none. */
  pic?: string
  /** The date as the server writes it. */
  dateline?: string
  /** The article as server HTML. */
  message?: string
}

/** A first-level game category. */
export interface GameCategory {
  id: number | string
  name?: string
}

/** A second-level game category, under the first-level category `catagoryId`. */
export interface SubCategory {
  id: number | string
  name?: string
  catagoryId?: number | string
}

/** The categories of the game lists (`gamecatagory`, `gamecatagoryTo`). */
export interface GameCategories {
  catagoryList: GameCategory[]
  subCatagoryList: SubCategory[]
}

/** What a channel's public landing page learns of the channel (`channelTo`). */
export interface ChannelPublic {
  /** On: visitors may use the channel's pages without logging in. */
  is_no_login_channel?: Switch
  /** The navigation-bar title of the landing page. */
  channelSiteName?: string
}

/** A stored upload: where to show it, and the path to send back with a form. */
export interface UploadedImage {
  imgurl: string
  img: string
}

/** What a visitor's start of a game answers (`applyGameTo`). */
export interface PublicStart {
  /** The promotion path inside the mini-program. */
  cps?: string
  /** Where an H5 game is played; empty for mini-games. */
  playUrl?: string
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

/** A channel's public game list ("gamelistTo"): the channel's `code` instead of a promoter. */
export type PublicGameListQuery = Pick<GameListQuery, 'page' | 'perPage' | 'orderType' | 'name' | 'catagoryId' | 'catagoryIds'> & {
  code: string
}

/** A page of a game's comments. */
export interface CommentQuery {
  gameId: number | string
  perPage: number
  page: number
}

/** Which twin of an operation a screen calls: an H5 game's ("…Web") or a mini-game's. */
export interface GameKind {
  /** The screen shows an H5 game (`game_type` "h5"). */
  h5?: boolean
}

// --- readers ---------------------------------------------------------------------------------

const readGameNumDesc = record<GameNumDesc>({ num, desc: text })

const hasId = (value: { id?: unknown }): boolean => value.id !== undefined && value.id !== ''

const GAME_SUMMARY_FIELDS: Fields<GameSummary> = {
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
  shortDesc: text,
  playUrl: text,
}

/** A game of a list; one without an id is no game the app can act on. */
export const readGameSummary: FieldReader<GameSummary> = (value) => {
  const game = record<GameSummary>(GAME_SUMMARY_FIELDS)(value)
  return game && hasId(game) ? game : undefined
}

/**
 * Numbers whose position means something (the star shares, 5 stars first): one entry that is
 * no number leaves the whole list out, rather than shifting the others into its place.
 */
const positionalNumbers: FieldReader<number[]> = (value) => {
  if (!Array.isArray(value)) return undefined
  const read = value.map(num)
  return read.every((n) => n !== undefined) ? (read as number[]) : undefined
}

const readGameDetailFields = record<GameDetail>({
  ...GAME_SUMMARY_FIELDS,
  score: numOrText,
  category_2_name: text,
  category_3_name: text,
  playNum: numOrText,
  adunionPercent: numOrText,
  adrtunionPercent: numOrText,
  rtunionPercent: numOrText,
  gamePic: texts,
  video: text,
  videoPic: text,
  support_content: text,
  star: positionalNumbers,
})

/** A game's details; an answer without the game's id is not a game, so the call failed. */
export const readGameDetail: Reader<GameDetail> = (value) => {
  const game = readGameDetailFields(value)
  return game && hasId(game) ? game : UNREADABLE
}

export const readCommentItem: FieldReader<CommentItem> = record<CommentItem>({
  id: numOrText,
  avatar: text,
  nickName: text,
  score: num,
  message: text,
  picList: texts,
  day: text,
})

export const readMenuEntry: FieldReader<MenuEntry> = record<MenuEntry>({
  name: text,
  icon: text,
  page: text,
  is_bar: numOrText,
  use_bg_color: numOrText,
  bg_color: text,
})

export const readAdItem: FieldReader<AdItem> = record<AdItem>({ msimgurl: text, name: text, gameId: numOrText })

const NEWS_FIELDS: Fields<NewsItem> = { id: numOrText, title: text, subTitle: text, pic: text, dateline: text, message: text }

/** An article of the list; one without an id cannot be opened. */
const readNewsItem: FieldReader<NewsItem> = (value) => {
  const item = record<NewsItem>(NEWS_FIELDS)(value)
  return item && hasId(item) ? item : undefined
}

/** One article; an answer without the article's id is not the article. */
const readNewsDetail: Reader<NewsItem> = (value) => readNewsItem(value) ?? UNREADABLE

const readCategory: FieldReader<GameCategory> = (value) => {
  const item = record<GameCategory>({ id: numOrText, name: text })(value)
  return item && hasId(item) ? item : undefined
}

const readSubCategory: FieldReader<SubCategory> = (value) => {
  const item = record<SubCategory>({ id: numOrText, name: text, catagoryId: numOrText })(value)
  return item && hasId(item) ? item : undefined
}

/** Both category lists, empty when the server sends none. */
export const readCategories: Reader<GameCategories> = (value) => {
  const read = record<Partial<GameCategories>>({ catagoryList: list(readCategory), subCatagoryList: list(readSubCategory) })(
    isEmptyData(value) ? {} : value,
  )
  return read ? { catagoryList: read.catagoryList ?? [], subCatagoryList: read.subCatagoryList ?? [] } : UNREADABLE
}

/** An answer that is the list itself; a record in its place does not read. */
export function readList<T>(item: FieldReader<T>): Reader<T[]> {
  const read = list(item)
  return (value) => (isEmptyData(value) ? [] : (read(value) ?? UNREADABLE))
}

/** The `list` of a record answer, empty when the server sends none. */
function readListField<T>(item: FieldReader<T>): Reader<T[]> {
  const read = readPage(item)
  return (value) => {
    const page = read(value)
    return page === UNREADABLE ? UNREADABLE : page.list
  }
}

/** An upload is only of use with both its addresses: without them the call failed. */
export const readUpload: Reader<UploadedImage> = (value) => {
  const read = record<Partial<UploadedImage>>({ imgurl: text, img: text })(value)
  return read?.imgurl && read.img ? { imgurl: read.imgurl, img: read.img } : UNREADABLE
}

const readApply = replyRecord<ApplyResult>({ status: text, cps: text, play: text })
const readPublicStart = replyRecord<PublicStart>({ cps: text, playUrl: text })
const readChannelPublic = replyRecord<ChannelPublic>({ is_no_login_channel: numOrText, channelSiteName: text })

// --- operations ------------------------------------------------------------------------------

export interface GamesApi {
  /** "gamelist": one page of the game list, filtered; `info` keeps the query's field order. */
  gamelist(query: GameListQuery): Promise<ApiOutcome<Page<GameSummary>>>
  /** "gamelistWeb": one page of the H5 games. */
  gamelistWeb(query: WebGameListQuery): Promise<ApiOutcome<Page<GameSummary>>>
  /** "gamelistTo": one page of a channel's public list, without login; `code` goes last. */
  gamelistTo(query: PublicGameListQuery): Promise<ApiOutcome<Page<GameSummary>>>
  /** "applyGame": applies for a game; the H5 screens send `type` "web". */
  applyGame(uid: string, gameId: number | string, options?: { type?: 'web' }): Promise<ApiOutcome<ApplyResult>>
  /** "applyGame" op "cancel": stops promoting a game, or withdraws the application; `type` "web" for H5 games. */
  cancelGame(uid: string, gameId: number | string, type: 'web' | ''): Promise<ApiOutcome<void>>
  /** "applyGameTo": a channel's visitor starts a game, without login. */
  applyGameTo(gameId: number | string, code: string): Promise<ApiOutcome<PublicStart>>
  /** "game": a game's details. */
  game(uid: string, id: number | string): Promise<ApiOutcome<GameDetail>>
  /** "gameWeb": an H5 game's details; `play` is where it is played for the channel `code` (the promoter's own when absent). */
  gameWeb(uid: string, id: number | string, code?: string): Promise<ApiOutcome<GameDetail>>
  /** "gameTo": a game's details for a channel's visitor, without login. */
  gameTo(code: string, id: number | string): Promise<ApiOutcome<GameDetail>>
  /** "comment" (or "commentWeb" for an H5 game) op "list": a page of a game's comments; needs no login. */
  comments(query: CommentQuery, kind?: GameKind): Promise<ApiOutcome<Page<CommentItem>>>
  /** "comment" (or "commentWeb") op "add": the promoter's rating and comment. */
  addComment(comment: NewComment, kind?: GameKind): Promise<ApiOutcome<void>>
  /** "upload" op "img": one picture as Base64 text (bare or a data address). */
  upload(data: string): Promise<ApiOutcome<UploadedImage>>
  /** "gamecatagory": both category levels. */
  gamecatagory(): Promise<ApiOutcome<GameCategories>>
  /** "gamecatagoryTo": a channel's categories, without login. */
  gamecatagoryTo(code: string): Promise<ApiOutcome<GameCategories>>
  /** "channelTo" op "detail": whether a channel is open to visitors, and its site name. */
  channelTo(code: string): Promise<ApiOutcome<ChannelPublic>>
  /** "ads": the ads of a place ("broadcast", the home carousel). */
  ads(cate?: string): Promise<ApiOutcome<AdItem[]>>
  /** "goMenu" op "list": the home menu. */
  goMenu(): Promise<ApiOutcome<MenuEntry[]>>
  /** "news" op "detail": one article. */
  newsDetail(id: number | string): Promise<ApiOutcome<NewsItem>>
}

export function createGamesApi(client: ApiClient): GamesApi {
  const readGames = readPage(readGameSummary)
  const readComments = readPage(readCommentItem)
  return {
    gamelist: (query) => client.call('gamelist', { info: { ...query } }, readGames),
    gamelistWeb: (query) => client.call('gamelistWeb', { info: { ...query, type: 'gameweb' } }, readGames),
    gamelistTo: ({ code, ...query }) => client.call('gamelistTo', { info: { ...query, code } }, readGames),
    applyGame: (uid, gameId, options) =>
      client.call('applyGame', { info: options?.type ? { uid, gameId, type: options.type } : { uid, gameId } }, readApply),
    cancelGame: (uid, gameId, type) => client.call('applyGame', { info: { uid, gameId, op: 'cancel', type } }, nothing),
    applyGameTo: (gameId, code) => client.call('applyGameTo', { info: { gameId, code } }, readPublicStart),
    game: (uid, id) => client.call('game', { info: { uid, id } }, readGameDetail),
    gameWeb: (uid, id, code) => client.call('gameWeb', { info: code === undefined ? { uid, id } : { uid, id, code } }, readGameDetail),
    gameTo: (code, id) => client.call('gameTo', { info: { code, id } }, readGameDetail),
    comments: ({ gameId, perPage, page }, kind) =>
      client.call(kind?.h5 ? 'commentWeb' : 'comment', { info: { op: 'list', gameId, perPage, page, pid: 0 } }, readComments),
    addComment: ({ uid, gameId, title, score, picList }, kind) =>
      client.call(kind?.h5 ? 'commentWeb' : 'comment', { info: { op: 'add', uid, gameId, title, score, picList } }, nothing),
    upload: (data) => client.call('upload', { info: { op: 'img', data } }, readUpload),
    gamecatagory: () => client.call('gamecatagory', undefined, readCategories),
    gamecatagoryTo: (code) => client.call('gamecatagoryTo', { info: { code } }, readCategories),
    channelTo: (code) => client.call('channelTo', { info: { code, op: 'detail' } }, readChannelPublic),
    ads: (cate = 'broadcast') => client.call('ads', { info: { cate } }, readListField(readAdItem)),
    goMenu: () => client.call('goMenu', { info: { op: 'list' } }, readList(readMenuEntry)),
    newsDetail: (id) => client.call('news', { info: { op: 'detail', id } }, readNewsDetail),
  }
}
