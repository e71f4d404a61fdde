/**
 * The game catalogue's operations: the game lists (a promoter's, the H5 list, a channel's
 * public list), details, comments, picture uploads, applying for a game and withdrawing, the
 * categories, ads, the menu and the articles.
 *
 * Rules every operation here keeps:
 * - An operation that sends `uid` needs a known promoter, else -1 "请先登录".
 * - The public operations (…To) name a channel by `code` and need no login; they serve only a
 *   channel open without login (`is_no_login_channel` 1), and show no commercial figures.
 * - Paging: `page` from 1, `perPage` 1 to 50 (10 when absent); list answers carry `total`.
 * - What the app's pool may send twice (it retries after a lost answer) does no harm twice:
 *   applying again answers the current state and uses no second place of the quota, and the
 *   same comment sent again answers the one kept.
 */
import type { Database } from 'better-sqlite3'
import { isRecord, type JsonRecord } from '../../kv'
import { defineGroup, type OperationContext, type SeedContext } from '../../operation'
import { fail, ok, ReplyCode, type ReplyRecord } from '../../reply'
import { bodyRecord, controlError, type ControlRoute } from '../../routes'
import { idOf, notLoggedIn, text, uidText } from '../../fields'
import {
  GAME_SCHEMA,
  GAME_TABLES,
  applicationsHeld,
  applyQuota,
  categoryLists,
  cpsPath,
  detailOf,
  gameById,
  listGames,
  mediaOrigin,
  placesLeftOf,
  playAddress,
  promotionOf,
  recordPlay,
  removeApplication,
  setApplication,
  setApplyQuota,
  summaryOf,
  writeMediaBase,
  type GameFilter,
  type GameRow,
  type Viewer,
} from '../tables/gameCatalog'
import { CONTENT_SCHEMA, CONTENT_TABLES, addComment, adsOf, commentBy, commentPage, menuEntries, newsById, newsPage } from './content'
import { seedGames } from './seed'
import { promoterByCode, promoterByKeyOrUid, promoterByUid, promoterNamedIn, type PromoterRow } from '../tables/promoters'
import { UPLOAD_PAGE, UPLOAD_SCHEMA, UPLOAD_TABLES, storeUpload, uploadNamed, uploadPath } from '../tables/uploads'

const PER_PAGE = 10
const PER_PAGE_MAX = 50
const COMMENT_MAX = 500
const COMMENT_PICTURES_MAX = 9

// --- reading the request ----------------------------------------------------------------------

function pagingOf(info: JsonRecord): { page: number; perPage: number } {
  return { page: idOf(info.page) ?? 1, perPage: Math.min(idOf(info.perPage) ?? PER_PAGE, PER_PAGE_MAX) }
}

function idsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  return value.map(idOf).filter((n): n is number => n !== undefined)
}

function filterOf(info: JsonRecord, uid: string): GameFilter {
  return {
    uid,
    orderType: text(info.orderType),
    name: text(info.name),
    catagoryId: idOf(info.catagoryId),
    catagoryIds: idsOf(info.catagoryIds),
    wxstatus: text(info.wxstatus),
    recommendOnly: text(info.recommendType) === 'recommend',
    type: '',
    ...pagingOf(info),
  }
}

function withPromoter(db: Database, info: JsonRecord, then: (promoter: PromoterRow) => ReplyRecord): ReplyRecord {
  const promoter = promoterByUid(db, uidText(info.uid))
  return promoter ? then(promoter) : notLoggedIn()
}

/** Runs `then` with the channel `code` names when it is open to visitors without login. */
function withOpenChannel(db: Database, info: JsonRecord, then: (channel: PromoterRow) => ReplyRecord): ReplyRecord {
  const channel = promoterByCode(db, text(info.code))
  return channel && channel.is_no_login_channel === 1 ? then(channel) : fail('无效的链接')
}

function withGame(db: Database, value: unknown, uid: string, then: (game: GameRow) => ReplyRecord): ReplyRecord {
  const id = idOf(value)
  const game = id === undefined ? undefined : gameById(db, id, uid)
  return game ? then(game) : fail('游戏不存在')
}

const promoterViewer = (promoter: PromoterRow): Viewer => ({ code: promoter.code, public: false })
const visitorViewer = (channel: PromoterRow): Viewer => ({ code: channel.code, public: true })

function gamePage(db: Database, filter: GameFilter, viewer: Viewer): ReplyRecord {
  const { rows, total } = listGames(db, filter)
  return ok({ list: rows.map((row) => summaryOf(row, viewer)), total })
}

// --- lists --------------------------------------------------------------------------------------

/** `gamelist`: uid, page, perPage, orderType, name, catagoryId, catagoryIds, wxstatus, recommendType. */
function gamelist(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx.db, ctx.info, (promoter) => gamePage(ctx.db, filterOf(ctx.info, promoter.uid), promoterViewer(promoter)))
}

/** `gamelistWeb`: uid, name, page, perPage, type ("gameweb" when absent). */
function gamelistWeb(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx.db, ctx.info, (promoter) => {
    const filter = { ...filterOf(ctx.info, promoter.uid), type: text(ctx.info.type) || 'gameweb' }
    return gamePage(ctx.db, filter, promoterViewer(promoter))
  })
}

/** `gamelistTo` (public): page, perPage, orderType, name, catagoryId, catagoryIds, code. */
function gamelistTo(ctx: OperationContext): ReplyRecord {
  return withOpenChannel(ctx.db, ctx.info, (channel) =>
    gamePage(ctx.db, { ...filterOf(ctx.info, ''), wxstatus: '' }, visitorViewer(channel)),
  )
}

// --- one game -------------------------------------------------------------------------------

/** `game`: uid, id → `GameDetail`. */
function game(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx.db, ctx.info, (promoter) =>
    withGame(ctx.db, ctx.info.id, promoter.uid, (row) => ok(detailOf(ctx.db, row, promoterViewer(promoter)))),
  )
}

/**
 * `gameWeb`: uid, id[, code] → the H5 game's `GameDetail`, whose `play` is where it is played
 * for the channel `code` (the promoter's own when absent).
 */
function gameWeb(ctx: OperationContext): ReplyRecord {
  return withPromoter(ctx.db, ctx.info, (promoter) =>
    withGame(ctx.db, ctx.info.id, promoter.uid, (row) => {
      if (row.type !== 'gameweb') return fail('游戏不存在')
      const code = text(ctx.info.code) || promoter.code
      return ok({ ...detailOf(ctx.db, row, promoterViewer(promoter)), play: playAddress(row, code) })
    }),
  )
}

/** `gameTo` (public): code, id → `GameDetail` without commercial figures. */
function gameTo(ctx: OperationContext): ReplyRecord {
  return withOpenChannel(ctx.db, ctx.info, (channel) =>
    withGame(ctx.db, ctx.info.id, '', (row) => ok(detailOf(ctx.db, row, visitorViewer(channel)))),
  )
}

// --- comments --------------------------------------------------------------------------------

function commentList(ctx: OperationContext): ReplyRecord {
  return withGame(ctx.db, ctx.info.gameId, '', (row) => {
    const { page, perPage } = pagingOf(ctx.info)
    // Replies to a comment (pid above 0) are not kept: there are none to list.
    if (idOf(ctx.info.pid) !== undefined) return ok({ list: [], total: 0 })
    return ok(commentPage(ctx.db, row.id, page, perPage, mediaOrigin(ctx.db)))
  })
}

/** "add": uid, gameId, title (the text; `content` is taken too), score (20 per star), picList. */
function commentAdd(ctx: OperationContext): ReplyRecord {
  const { db, info } = ctx
  return withPromoter(db, info, (promoter) =>
    withGame(db, info.gameId, promoter.uid, (row) => {
      const score = idOf(info.score)
      if (score === undefined) return fail('请先评分')
      if (score > 100) return fail('评分不正确')
      const message = text(info.title) || text(info.content)
      if (message === '') return fail('评论不能为空')
      if ([...message].length > COMMENT_MAX) return fail(`评论不能超过${COMMENT_MAX}个字`)
      const sent = info.picList ?? []
      if (!Array.isArray(sent)) return fail('图片格式不正确')
      if (sent.length > COMMENT_PICTURES_MAX) return fail(`最多可上传${COMMENT_PICTURES_MAX}张图片`)
      // Only pictures this service stored: a comment never carries an outside address.
      const names = sent.map((path) => uploadNamed(db, path))
      if (names.some((n) => n === undefined)) return fail('图片已失效，请重新上传')
      const pictures = (names as string[]).map(uploadPath)
      const earlier = commentBy(db, row.id, promoter.uid, mediaOrigin(db))
      if (earlier) {
        // The same comment sent again (a retry after a lost answer) is the one already kept.
        const same = earlier.score === score && earlier.message === message && earlier.pictures === JSON.stringify(pictures)
        return same ? ok(earlier.item, '评论成功') : fail('您已评价过该游戏')
      }
      const comment = addComment(
        db,
        {
          gameId: row.id,
          uid: promoter.uid,
          nickName: promoter.userName || promoter.name,
          avatar: promoter.avatar,
          score,
          message,
          pictures,
          now: Date.now(),
        },
        mediaOrigin(db),
      )
      return ok(comment, '评论成功')
    }),
  )
}

/** `comment` and `commentWeb`: op "list" (gameId, perPage, page, pid; no login) or "add". */
function comment(ctx: OperationContext): ReplyRecord {
  switch (text(ctx.info.op)) {
    case 'list':
      return commentList(ctx)
    case 'add':
      return commentAdd(ctx)
    default:
      return fail('不支持的操作')
  }
}

// --- upload ----------------------------------------------------------------------------------

/** `upload`: op "img", data (Base64, bare or a data address) → imgurl (to show), img (to send back). */
function upload(ctx: OperationContext): ReplyRecord {
  const op = text(ctx.info.op)
  if (op !== '' && op !== 'img') return fail('不支持的操作')
  const stored = storeUpload(ctx.db, ctx.info.data)
  if (!stored.ok) return fail(stored.message)
  const img = uploadPath(stored.name)
  return ok({ imgurl: `${mediaOrigin(ctx.db)}/${img}`, img }, '上传成功')
}

// --- applying ---------------------------------------------------------------------------------

function applyAnswer(row: GameRow, status: string, code: string, message: string): ReplyRecord {
  const paths = promotionOf(row, status, code)
  return ok({ status, cps: paths.cps, play: paths.play }, message)
}

/** op "cancel": uid, gameId[, type] — the promoter stops promoting the game (or withdraws his application). */
function cancelApplication(ctx: OperationContext, promoter: PromoterRow): ReplyRecord {
  return withGame(ctx.db, ctx.info.gameId, promoter.uid, (row) =>
    removeApplication(ctx.db, promoter.uid, row.id) ? ok(null, '取消成功') : fail('您还未申请该游戏'),
  )
}

/**
 * `applyGame`: uid, gameId[, type "web"]. Approved at once or sent to review by the game;
 * code -2 when the promoter's quota of applications is used up.
 */
function applyGame(ctx: OperationContext): ReplyRecord {
  const { db, info } = ctx
  return withPromoter(db, info, (promoter) => {
    const op = text(info.op)
    if (op === 'cancel') return cancelApplication(ctx, promoter)
    if (op !== '') return fail('不支持的操作')
    return withGame(db, info.gameId, promoter.uid, (row) => {
      if (promoter.channelStatus !== 'verified') return fail('渠道审核通过后才能申请游戏')
      // A second tap, or a retry after a lost answer, changes nothing.
      if (row.wxstatus === 'no' || row.wxstatus === 'verified') return applyAnswer(row, row.wxstatus, promoter.code, '已申请')
      return db.transaction((): ReplyRecord => {
        if (applicationsHeld(db, promoter.uid) >= applyQuota(db, promoter.uid)) {
          return fail('您的申请名额用完了', ReplyCode.quotaUsedUp)
        }
        if (placesLeftOf(row) <= 0) return fail('该游戏推广名额已满')
        const status = row.auto_approve === 1 ? 'verified' : 'no'
        setApplication(db, promoter.uid, row.id, status, Date.now())
        return applyAnswer(row, status, promoter.code, status === 'verified' ? '申请成功' : '申请已提交，请等待审核')
      })()
    })
  })
}

/** `applyGameTo` (public): gameId, code — a visitor starts a game under the channel. */
function applyGameTo(ctx: OperationContext): ReplyRecord {
  return withOpenChannel(ctx.db, ctx.info, (channel) =>
    withGame(ctx.db, ctx.info.gameId, '', (row) => {
      recordPlay(ctx.db, channel.code, row.id, Date.now())
      return ok({ cps: cpsPath(row, channel.code), playUrl: playAddress(row, channel.code) })
    }),
  )
}

// --- categories, channel, ads, menu, messages, articles ------------------------------------------

/** `gamecatagory` (no body). */
function gamecatagory(ctx: OperationContext): ReplyRecord {
  return ok(categoryLists(ctx.db))
}

/** `gamecatagoryTo` (public): code. */
function gamecatagoryTo(ctx: OperationContext): ReplyRecord {
  return withOpenChannel(ctx.db, ctx.info, () => ok(categoryLists(ctx.db)))
}

/**
 * `channelTo` (public): code, op "detail". A channel that is not open, or no channel at all,
 * answers `is_no_login_channel` 0, so the landing page can say the link is invalid.
 */
function channelTo(ctx: OperationContext): ReplyRecord {
  if (text(ctx.info.op) !== 'detail') return fail('不支持的操作')
  const channel = promoterByCode(ctx.db, text(ctx.info.code))
  if (!channel || channel.is_no_login_channel !== 1) return ok({ is_no_login_channel: 0, channelSiteName: '' })
  return ok({ is_no_login_channel: 1, channelSiteName: channel.channelSiteName || channel.name })
}

/** `ads`: cate ("broadcast": the home carousel). */
function ads(ctx: OperationContext): ReplyRecord {
  return ok({ list: adsOf(ctx.db, text(ctx.info.cate) || 'broadcast') })
}

/** `goMenu`: op "list" — the answer is the list itself. */
function goMenu(ctx: OperationContext): ReplyRecord {
  const op = text(ctx.info.op)
  return op === 'list' || op === '' ? ok(menuEntries(ctx.db)) : fail('不支持的操作')
}

/** `news`: op "list" (page, perPage) or "detail" (id); no login. */
function news(ctx: OperationContext): ReplyRecord {
  switch (text(ctx.info.op)) {
    case 'list': {
      const { page, perPage } = pagingOf(ctx.info)
      return ok(newsPage(ctx.db, page, perPage))
    }
    case 'detail': {
      const id = idOf(ctx.info.id)
      const item = id === undefined ? undefined : newsById(ctx.db, id)
      return item ? ok(item) : fail('文章不存在')
    }
    default:
      return fail('不支持的操作')
  }
}

// --- the request log -----------------------------------------------------------------------

/** An upload's picture is not kept in the request log: its length says enough. */
export function redactGamesEnvelope(action: string, envelope: JsonRecord): JsonRecord {
  if (action !== 'upload' || !isRecord(envelope.info) || typeof envelope.info.data !== 'string') return envelope
  return { ...envelope, info: { ...envelope.info, data: `<Base64, ${envelope.info.data.length} characters>` } }
}

// --- controls ------------------------------------------------------------------------------

/**
 * How many applications (under review or approved) a promoter may hold at once; returns the new
 * quota. Throws a RangeError for an unknown promoter or a quota that is no whole number from 0.
 */
function setQuota(db: Database, keyOrUid: string, quota: number): number {
  const promoter = promoterByKeyOrUid(db, keyOrUid)
  if (!promoter) throw new RangeError(`no promoter ${keyOrUid}`)
  if (!Number.isSafeInteger(quota) || quota < 0) throw new RangeError(`a quota is a whole number from 0, not ${String(quota)}`)
  setApplyQuota(db, promoter.uid, quota)
  return applyQuota(db, promoter.uid)
}

const controlRoutes: readonly ControlRoute[] = [
  // { key: "p1" | uid: "100001", quota: 0 }: how many applications he may hold at once.
  {
    method: 'POST',
    path: 'apply-quota',
    handle: ({ db, body }) => {
      const request = bodyRecord(body)
      const { quota } = request
      const who = promoterNamedIn(request)
      if (who === '' || typeof quota !== 'number') throw controlError(400, 'expected { key or uid: text, quota: number }')
      if (!promoterByKeyOrUid(db, who)) throw controlError(404, `no promoter ${who}`)
      return { quota: setQuota(db, who, quota) }
    },
  },
]

export const gamesGroup = defineGroup({
  name: 'games',
  schema: [...GAME_SCHEMA, ...CONTENT_SCHEMA, ...UPLOAD_SCHEMA],
  tables: [...CONTENT_TABLES, ...GAME_TABLES, ...UPLOAD_TABLES],
  seed(db: Database, seed: SeedContext) {
    writeMediaBase(db, seed.staticBase)
    seedGames(db, seed)
  },
  operations: {
    gamelist,
    gamelistWeb,
    gamelistTo,
    game,
    gameWeb,
    gameTo,
    comment,
    commentWeb: comment,
    upload,
    applyGame,
    applyGameTo,
    gamecatagory,
    gamecatagoryTo,
    channelTo,
    ads,
    goMenu,
    news,
  },
  redact: redactGamesEnvelope,
  controls: (db) => ({
    /**
     * How many applications (under review or approved) a promoter may hold at once; returns the
     * new quota. Throws a RangeError for an unknown promoter or a quota that is no whole number
     * from 0.
     */
    setApplyQuota: (keyOrUid: string, quota: number): number => setQuota(db, keyOrUid, quota),
  }),
  controlRoutes,
  pages: [UPLOAD_PAGE],
})
