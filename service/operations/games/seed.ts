/**
 * The seeded game catalogue: two-level categories, 44 games (32 mini-games, 12 H5 games),
 * the ads, the menu, the articles, player comments, and the seeded promoters' applications.
 *
 * What the screens and tests lean on:
 * - Even game ids are approved at once when applied for; odd ids go to review ("no").
 * - Game 1 has a video; every game has three or four pictures.
 * - Game 9 and game 40 have no places left; game 4 has fewer than 20.
 * - Category 6 ("体育竞技") has no second-level categories.
 * - p1 holds 5 of his 10 applications (games 2, 3, 33 approved, 5 and 7 under review; 11 refused).
 *
 * The pictures are made by `tools/make-game-assets.ts` from this table, the video by
 * `tools/make-game-video.ts`.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from '../../operation'
import { setApplication, setApplyQuota } from '../tables/gameCatalog'

/**
 * Milliseconds in a day. The seeded times below are counted back from `now` in this unit, so the
 * data keeps the same ages whenever it is seeded.
 */
const DAY_MS = 86_400_000

/**
 * One category of either level. The level is told by `parent` alone: child ids happen to start
 * with the parent's digit (11 under 1, 72 under 7), but no code here reads that pattern.
 */
export interface SeedCategory {
  id: number
  name: string
  /**
   * Id of the top-level category this one belongs to; absent for a top-level one, which is stored
   * as NULL.
   */
  parent?: number
}

/**
 * Array order matters: the index becomes `sort_order`, one running number (0 to 21) over both
 * levels. Parents stand before their children, so a parent's row is already there when a child
 * names it.
 */
export const SEED_CATEGORIES: readonly SeedCategory[] = [
  { id: 1, name: '角色扮演' },
  { id: 2, name: '策略' },
  { id: 3, name: '休闲益智' },
  { id: 4, name: '动作' },
  { id: 5, name: '模拟经营' },
  { id: 6, name: '体育竞技' },
  { id: 7, name: '棋牌' },
  { id: 11, name: '仙侠', parent: 1 },
  { id: 12, name: '传奇', parent: 1 },
  { id: 13, name: '二次元', parent: 1 },
  { id: 21, name: '三国', parent: 2 },
  { id: 22, name: '塔防', parent: 2 },
  { id: 23, name: 'SLG', parent: 2 },
  { id: 31, name: '消除', parent: 3 },
  { id: 32, name: '合成', parent: 3 },
  { id: 33, name: '跑酷', parent: 3 },
  { id: 41, name: '格斗', parent: 4 },
  { id: 42, name: '射击', parent: 4 },
  { id: 51, name: '经营', parent: 5 },
  { id: 52, name: '养成', parent: 5 },
  { id: 71, name: '麻将', parent: 7 },
  { id: 72, name: '扑克', parent: 7 },
]

/**
 * One row of the hand-written game table. Prices, percentages, ratings, dates and comments are not
 * listed here; `seedGames` works them out from the id.
 */
export interface SeedGame {
  /**
   * More than a key: approval, pictures, percentages and comments are computed from it, and
   * PLACES, the ads and the applications refer to games by this number. Renumbering a game
   * therefore changes its whole seeded behaviour.
   */
  id: number
  name: string
  /**
   * Decides how a game is opened: a 'wxgame' is stored with a `user_name`, a 'gameweb' with a
   * `play_url`, never both.
   */
  type: 'wxgame' | 'gameweb'
  category: number
  /**
   * Should be a child of `category`; the type does not enforce this, so the table has to keep it.
   * It is left out for all of category 6 and for games 36 to 38, and stored as NULL then.
   */
  sub?: number
  desc: string
}

/** In id order; the id also picks the pictures and the generated figures. */
export const SEED_GAMES: readonly SeedGame[] = [
  { id: 1, name: '星辰仙途', type: 'wxgame', category: 1, sub: 11, desc: '御剑飞行，踏碎星河，开启你的修仙之旅' },
  { id: 2, name: '九州剑歌', type: 'wxgame', category: 1, sub: 11, desc: '剑气纵横三万里，一剑光寒十九州' },
  { id: 3, name: '赤焰传奇', type: 'wxgame', category: 1, sub: 12, desc: '经典三职业，沙城争霸夜夜不停' },
  { id: 4, name: '龙城霸业', type: 'wxgame', category: 1, sub: 12, desc: '一刀九九九，装备全靠打' },
  { id: 5, name: '幻境少女', type: 'wxgame', category: 1, sub: 13, desc: '与少女们一起守护幻境的秘密' },
  { id: 6, name: '樱之物语', type: 'wxgame', category: 1, sub: 13, desc: '樱花飘落的季节，邂逅命中注定的伙伴' },
  { id: 7, name: '三国志·群雄', type: 'wxgame', category: 2, sub: 21, desc: '招贤纳士，运筹帷幄，问鼎中原' },
  { id: 8, name: '卧龙天下', type: 'wxgame', category: 2, sub: 21, desc: '三分天下，谁主沉浮' },
  { id: 9, name: '萌兵守塔', type: 'wxgame', category: 2, sub: 22, desc: 'Q萌小兵排兵布阵，守住最后一座塔' },
  { id: 10, name: '塔防纪元', type: 'wxgame', category: 2, sub: 22, desc: '百种防御塔自由搭配，挑战无尽波次' },
  { id: 11, name: '征服之海', type: 'wxgame', category: 2, sub: 23, desc: '扬帆远航，建立属于你的海上帝国' },
  { id: 12, name: '王国黎明', type: 'wxgame', category: 2, sub: 23, desc: '联盟征战，万人同服实时对抗' },
  { id: 13, name: '甜心消除', type: 'wxgame', category: 3, sub: 31, desc: '三消闯关，上千关卡轻松解压' },
  { id: 14, name: '晶石连连消', type: 'wxgame', category: 3, sub: 31, desc: '连线消除，越连越爽' },
  { id: 15, name: '果园合成记', type: 'wxgame', category: 3, sub: 32, desc: '合成水果，经营你的梦想果园' },
  { id: 16, name: '萌宠合合乐', type: 'wxgame', category: 3, sub: 32, desc: '合成萌宠，解锁百种可爱形态' },
  { id: 17, name: '霓虹酷跑', type: 'wxgame', category: 3, sub: 33, desc: '穿越霓虹都市，躲避障碍一路狂奔' },
  { id: 18, name: '疾风跑者', type: 'wxgame', category: 3, sub: 33, desc: '极速冲刺，刷新你的最远纪录' },
  { id: 19, name: '铁拳风云', type: 'wxgame', category: 4, sub: 41, desc: '拳拳到肉的街头格斗，连招随心' },
  { id: 20, name: '武魂对决', type: 'wxgame', category: 4, sub: 41, desc: '唤醒武魂，实时PK一决高下' },
  { id: 21, name: '星际突击', type: 'wxgame', category: 4, sub: 42, desc: '驾驶战机，突破外星舰队封锁' },
  { id: 22, name: '枪火小队', type: 'wxgame', category: 4, sub: 42, desc: '四人组队，战术射击' },
  { id: 23, name: '梦幻小镇', type: 'wxgame', category: 5, sub: 51, desc: '从一条小街开始，打造繁华小镇' },
  { id: 24, name: '小吃街老板', type: 'wxgame', category: 5, sub: 51, desc: '开店、研发、招揽顾客，做小吃街第一' },
  { id: 25, name: '萌宠养成记', type: 'wxgame', category: 5, sub: 52, desc: '喂养、打扮、陪伴你的专属萌宠' },
  { id: 26, name: '花园日记', type: 'wxgame', category: 5, sub: 52, desc: '种下一颗种子，收获整座花园' },
  { id: 27, name: '岚鹿麻将', type: 'wxgame', category: 7, sub: 71, desc: '好友约局，随时随地来一把' },
  { id: 28, name: '巴蜀麻将', type: 'wxgame', category: 7, sub: 71, desc: '地道川味玩法，血战到底' },
  { id: 29, name: '岚鹿斗地主', type: 'wxgame', category: 7, sub: 72, desc: '经典玩法，每日免费领豆' },
  { id: 30, name: '掼蛋高手', type: 'wxgame', category: 7, sub: 72, desc: '组队掼蛋，配合制胜' },
  { id: 31, name: '篮球巨星', type: 'wxgame', category: 6, desc: '街头三对三，扣篮绝杀全场' },
  { id: 32, name: '极速赛车', type: 'wxgame', category: 6, desc: '漂移过弯，冲线夺冠' },
  { id: 33, name: '指尖点点乐', type: 'gameweb', category: 3, sub: 31, desc: '点中目标得分，三十秒挑战手速' },
  { id: 34, name: '彩虹方块', type: 'gameweb', category: 3, sub: 31, desc: '七彩方块一点即消' },
  { id: 35, name: '跳跳小球', type: 'gameweb', category: 3, sub: 33, desc: '跟着节奏跳上每一块平台' },
  { id: 36, name: '果切达人', type: 'gameweb', category: 3, desc: '手指一划，水果四溅' },
  { id: 37, name: '一笔画通关', type: 'gameweb', category: 3, desc: '一笔连通所有点，烧脑又上瘾' },
  { id: 38, name: '挑战九宫格', type: 'gameweb', category: 3, desc: '数字九宫，考验你的逻辑' },
  { id: 39, name: '问道仙缘H5', type: 'gameweb', category: 1, sub: 11, desc: '无需下载，点开即玩的修仙世界' },
  { id: 40, name: '沙城争霸H5', type: 'gameweb', category: 1, sub: 12, desc: '网页一点，重回热血沙城' },
  { id: 41, name: '群英三国H5', type: 'gameweb', category: 2, sub: 21, desc: '即点即玩的三国卡牌策略' },
  { id: 42, name: '堡垒守卫战', type: 'gameweb', category: 2, sub: 22, desc: '建造堡垒，抵御一波又一波来袭' },
  { id: 43, name: '指尖麻将', type: 'gameweb', category: 7, sub: 71, desc: '网页麻将，好友一键约局' },
  { id: 44, name: '欢乐扑克', type: 'gameweb', category: 7, sub: 72, desc: '多种扑克玩法，一网打尽' },
]

/** Generated screenshots shared among the games. */
export const SHOT_COUNT = 16

/** Places per game where the default (300) does not hold. */
const PLACES: Readonly<Record<number, number>> = { 4: 16, 9: 0, 40: 0, 15: 19 }

/** The pictures of a game: three or four of the shared screenshots. */
export function shotsOf(id: number): number[] {
  // Ids divisible by three get the fourth picture.
  const count = id % 3 === 0 ? 4 : 3
  // Steps of 5 around 16 screenshots do not repeat within four picks, so a game never shows the
  // same picture twice. Game 1 gets 2, 7, 12; game 3 gets 4, 9, 14 and then (3 + 15) % 16 + 1 = 3.
  // The + 1 is there because screenshots are numbered from 1.
  return Array.from({ length: count }, (_, k) => ((id + k * 5) % SHOT_COUNT) + 1)
}

/**
 * Two digits, so 7 becomes "07". A longer number is not cut, so ids from 100 on would simply give
 * longer names.
 */
const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * This and the names below are relative to the image folder; `seedGames` puts the static base and
 * "image/" in front. A changed pattern needs the picture files renamed with it.
 */
export const gameIconName = (id: number): string => `game/icon-${pad(id)}.png`
export const gameIconFramedName = (id: number): string => `game/icon-${pad(id)}-b.png`
export const shotName = (n: number): string => `game/shot-${pad(n)}.png`
/**
 * Paired by position with the `ads` list in `seedGames`, so both must keep the same order and
 * length.
 */
export const AD_PICTURES = ['ad/ad-1.png', 'ad/ad-2.png', 'ad/ad-3.png'] as const
/**
 * Paired by position with the `menu` list in `seedGames`; moving an entry in one list without the
 * other gives menu items the wrong icons.
 */
export const MENU_ICONS = ['menu/classify.png', 'menu/keynote.png', 'menu/h5game.png', 'menu/data.png', 'menu/problem.png', 'menu/message.png'] as const
export const NEWS_PICTURES = ['news/news-1.png', 'news/news-2.png', 'news/news-3.png'] as const
export const VIDEO_COVER = 'game/video-cover.png'
/**
 * Relative to the static base itself, not to its image folder, so it must not go through
 * `image()`. The same holds for H5_GAME_PAGE.
 */
export const VIDEO_FILE = 'video/trailer.webm'
export const H5_GAME_PAGE = 'game/tap.html'

const SUPPORT_POLICY = [
  '1. 新渠道首月流水分成上浮5%；',
  '2. 单月流水满10000元，额外奖励200元推广金；',
  '3. 专属客服一对一对接，素材随时提供。',
].join('\n')

/**
 * Nicknames and avatar numbers for the comments. Eight players share four avatar pictures, named
 * avatar-1.png to avatar-4.png.
 */
const PLAYERS: ReadonlyArray<{ nickName: string; avatar: number }> = [
  { nickName: '风吹麦浪', avatar: 1 },
  { nickName: '夜行的猫', avatar: 2 },
  { nickName: '橘子汽水', avatar: 3 },
  { nickName: '阿飞', avatar: 4 },
  { nickName: '云端漫步', avatar: 2 },
  { nickName: 'Lucky小鹿', avatar: 3 },
  { nickName: '木子李', avatar: 1 },
  { nickName: '半糖去冰', avatar: 4 },
]

/**
 * Chosen by (game id * 3 + comment index) modulo the length, so neighbouring games start at
 * different texts. Adding a text shifts which one most comments get.
 */
const COMMENT_TEXTS = [
  '画面很精致，玩了一下午停不下来！',
  '新手引导做得不错，上手很快。',
  '活动福利挺多的，推荐给朋友了。',
  '偶尔有点卡，希望优化一下。',
  '剧情很有意思，期待后续更新。',
  '玩法简单但是很上头，适合碎片时间。',
  '客服回复很快，问题都解决了。',
  '还行吧，关卡有点难。',
]

/** Ratings before comments (5 stars first), varied per game. */
function baseRatings(id: number): number[] {
  // Counts, not scores, from five stars down to one. The remainders keep them within 20–49, 10–24,
  // 3–9, 0–3 and 0–2, so good ratings always dominate. Game 1 gives [27, 15, 4, 1, 1].
  return [20 + ((id * 7) % 30), 10 + ((id * 5) % 15), 3 + (id % 7), id % 4, id % 3]
}

/**
 * Fills the catalogue tables, which must already exist and not hold these rows, as the inserts
 * have no conflict clause. Nothing is random: the same `now` and static base give the same data,
 * so a test can pass a fixed `now`.
 */
export function seedGames(db: Database, seed: SeedContext, now: number = Date.now()): void {
  // Full address of a picture. The base is joined without a slash, so it must end in one. The
  // result is stored in the rows, so rows seeded earlier keep the old base if it changes.
  const image = (name: string): string => `${seed.staticBase}image/${name}`

  const insertCategory = db.prepare('INSERT INTO game_categories (id, name, parent_id, sort_order) VALUES (?, ?, ?, ?)')
  SEED_CATEGORIES.forEach((c, i) => insertCategory.run(c.id, c.name, c.parent ?? null, i))

  // Named parameters keep this many columns readable. A new column must be added to the column
  // list, the VALUES list and the object passed to `run`; better-sqlite3 throws when a named
  // parameter is missing from the object.
  const insertGame = db.prepare(
    `INSERT INTO games (id, name, type, logo_square, logo_square1, developer_id, category_id, sub_category_id, cpsm, places,
       union_percent, rt_union_percent, ad_union_percent, ad_rt_union_percent, user_name, play_url, short_desc,
       support_content, pictures, video, video_pic, ratings, play_num, hot, recommend, auto_approve, sort_order, online_at)
     VALUES (@id, @name, @type, @logo_square, @logo_square1, @developer_id, @category_id, @sub_category_id, @cpsm, @places,
       @union_percent, @rt_union_percent, @ad_union_percent, @ad_rt_union_percent, @user_name, @play_url, @short_desc,
       @support_content, @pictures, @video, @video_pic, @ratings, @play_num, @hot, @recommend, @auto_approve, @sort_order, @online_at)`,
  )
  for (const g of SEED_GAMES) {
    const mini = g.type === 'wxgame'
    // The remainders spread variety over the catalogue: game 7 gets union_percent 30 + 2 * 5 = 40,
    // and game 3 gets hot 111 % 101 = 10. `places` needs `??` rather than `||`, or the 0 of games
    // 9 and 40 would turn into 300. Flags are written as 1 or 0 because better-sqlite3 does not
    // bind booleans.
    insertGame.run({
      id: g.id,
      name: g.name,
      type: g.type,
      logo_square: image(gameIconName(g.id)),
      logo_square1: image(gameIconFramedName(g.id)),
      // Every third mini-game reports its figures in real time.
      developer_id: mini && g.id % 3 === 0 ? 1000 + g.id : 0,
      category_id: g.category,
      sub_category_id: g.sub ?? null,
      cpsm: ['CPS', '', 'CPS+M', 'CPA'][g.id % 4],
      places: PLACES[g.id] ?? 300,
      union_percent: 30 + (g.id % 5) * 5,
      rt_union_percent: 10 + (g.id % 3) * 5,
      ad_union_percent: 20 + (g.id % 4) * 5,
      ad_rt_union_percent: 5 + (g.id % 3) * 2.5,
      user_name: mini ? `gh_${(0x5a17c0 + g.id * 7919).toString(16)}@app` : '',
      play_url: mini ? '' : `${seed.staticBase}${H5_GAME_PAGE}?${new URLSearchParams({ gameId: String(g.id), name: g.name }).toString()}`,
      short_desc: g.desc,
      support_content: g.id % 2 === 0 ? SUPPORT_POLICY : '',
      pictures: JSON.stringify(shotsOf(g.id).map((n) => image(shotName(n)))),
      video: g.id === 1 ? `${seed.staticBase}${VIDEO_FILE}` : '',
      video_pic: g.id === 1 ? image(VIDEO_COVER) : '',
      ratings: JSON.stringify(baseRatings(g.id)),
      play_num: 1200 + ((g.id * 4517) % 98000),
      hot: (g.id * 37) % 101,
      recommend: g.id % 4 === 1 ? 1 : 0,
      auto_approve: g.id % 2 === 0 ? 1 : 0,
      sort_order: g.id,
      // The newest game went online yesterday; older ones up to three months ago.
      online_at: now - (1 + ((g.id * 11) % 90)) * DAY_MS - g.id * 60_000,
    })
  }

  // Applications of the seeded promoters, and p4's smaller quota.
  const applications: ReadonlyArray<[string, number, 'no' | 'fail' | 'verified']> = [
    ['100001', 2, 'verified'],
    ['100001', 3, 'verified'],
    ['100001', 33, 'verified'],
    ['100001', 5, 'no'],
    ['100001', 7, 'no'],
    ['100001', 11, 'fail'],
    ['100003', 2, 'verified'],
    ['100004', 1, 'no'],
    ['100000', 4, 'verified'],
  ]
  // The status is given outright instead of following from the id, which is how the odd games 3
  // and 33 can be approved here. All are dated two days back.
  for (const [uid, gameId, status] of applications) setApplication(db, uid, gameId, status, now - 2 * DAY_MS)
  // p4 already has one application, for game 1, from the list above.
  setApplyQuota(db, '100004', 5)

  const insertAd = db.prepare('INSERT INTO game_ads (cate, msimgurl, name, game_id, sort_order) VALUES (?, ?, ?, ?, ?)')
  // Title and game id. The title repeats the game's name by hand, so renaming a game in SEED_GAMES
  // leaves the ad unchanged.
  const ads: ReadonlyArray<[string, number]> = [
    ['星辰仙途 新服火爆开启', 1],
    ['指尖点点乐 H5即点即玩', 33],
    ['三国志·群雄 推广分成上浮', 7],
  ]
  // The index picks the picture and is the sort order. An ad without a picture at its index would
  // be stored with an address ending in "image/undefined".
  ads.forEach(([name, gameId], i) => insertAd.run('broadcast', image(AD_PICTURES[i]), name, gameId, i))

  const insertMenu = db.prepare(
    'INSERT INTO menu_entries (name, icon, page, is_bar, use_bg_color, bg_color, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Name, page, is_bar, use_bg_color, bg_color. The icon is not in the tuple but comes from
  // MENU_ICONS by position.
  const menu: ReadonlyArray<[string, string, number | string, number, string]> = [
    ['游戏分类', '/pages/classify/index', 0, 1, '#FFB74D'],
    ['重点游戏', '/pages/keynote/index', 0, 1, '#FF8A65'],
    ['H5游戏', '/pages/h5game/index', 0, 1, '#4FC3F7'],
    // A tab page; the server sends this switch as text here.
    ['推广数据', '/pages/data/index', '1', 0, ''],
    ['常见问题', '/pages/problem/index', 0, 1, '#81C784'],
    ['在线客服', '/pages/message/index', 0, 0, ''],
  ]
  menu.forEach(([name, page, isBar, useBg, bg], i) => insertMenu.run(name, image(MENU_ICONS[i]), page, isBar, useBg, bg, i))

  const insertNews = db.prepare('INSERT INTO news (title, sub_title, pic, message, published_at) VALUES (?, ?, ?, ?, ?)')
  // Title, subtitle, picture name and HTML body. The picture goes through `image()` when inserted,
  // but an address inside the HTML must already be complete, as in the first article.
  const news: ReadonlyArray<[string, string, string, string]> = [
    [
      '新手推广指南：三步开始赚收益',
      '申请游戏、分享链接、查看收益，一文读懂',
      NEWS_PICTURES[0],
      `<p>第一步：在游戏库中挑选游戏并点击“申请”。</p><p>第二步：审核通过后，在“我的收益”中复制推广链接或生成海报。</p><p><img src="${image(NEWS_PICTURES[0])}"></p><p>第三步：玩家通过你的链接进入游戏，充值即计入你的收益。</p>`,
    ],
    [
      '星辰仙途开服攻略',
      '首日冲级路线与资源分配建议',
      NEWS_PICTURES[1],
      '<p>开服前三天是冲级黄金期，建议优先完成主线任务，每日副本不要错过。</p><p>门派选择上，新手推荐<strong>剑宗</strong>，操作简单、输出稳定。</p>',
    ],
    [
      'H5游戏推广技巧',
      '无需下载的游戏更适合社群传播',
      '',
      '<p>H5游戏点开即玩，适合在微信群、朋友圈直接分享。</p><p>建议搭配游戏截图和一句话卖点，转化率更高。</p>',
    ],
    [
      '月度收益结算说明',
      '每月3日前完成上月收益结算',
      NEWS_PICTURES[2],
      '<p>上月收益将于每月3日前结算完成，结算后可在“我的收益”中申请提现。</p>',
    ],
  ]
  // Articles are listed newest first, six days apart: 1, 7, 13 and 19 days old. An article without
  // a picture skips `image()`, which would otherwise store the address of the bare folder.
  news.forEach(([title, subTitle, pic, message], i) =>
    insertNews.run(title, subTitle, pic === '' ? '' : image(pic), message, now - (i * 6 + 1) * DAY_MS),
  )

  // Comments: game 1 has enough for two pages; most games a few; some none.
  const insertComment = db.prepare(
    'INSERT INTO game_comments (game_id, uid, nick_name, avatar, score, message, pictures, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?, ?)',
  )
  for (const g of SEED_GAMES) {
    // Game 1 is tested first to get its 13. Multiples of five get none, the rest one to three:
    // game 3 one, game 4 two, game 2 three.
    const count = g.id === 1 ? 13 : g.id % 5 === 0 ? 0 : 1 + (g.id % 3)
    for (let k = 0; k < count; k++) {
      const player = PLAYERS[(g.id + k) % PLAYERS.length]
      // Scores go in steps of 20, up to 100. The index equals the player's index while both lists
      // have eight entries, so a given player gives the same score everywhere. From its ninth
      // comment on, game 1 repeats players, scores and texts.
      const score = [100, 80, 100, 60, 80, 40, 100, 20][(g.id + k) % 8]
      // About one comment in four carries two pictures. For game 1 that is first k = 3: shotsOf(4)
      // is 5, 10, 15, of which 5 and 10 are kept. The sum may exceed the last game id, since
      // `shotsOf` wraps around.
      const pictures = (g.id + k) % 4 === 0 ? shotsOf(g.id + k).slice(0, 2).map((n) => image(shotName(n))) : []
      // The first comment inserted is the newest, each next one a day older, so row order runs
      // against time. The game's id in hours is taken off too: game 1's newest is 25 hours old,
      // game 2's 26.
      insertComment.run(
        g.id,
        player.nickName,
        image(`avatar-${player.avatar}.png`),
        score,
        COMMENT_TEXTS[(g.id * 3 + k) % COMMENT_TEXTS.length],
        JSON.stringify(pictures),
        now - (k + 1) * DAY_MS - g.id * 3_600_000,
      )
    }
  }
}
