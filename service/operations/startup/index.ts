/**
 * Start-up operations: the server configuration ("version") and the version record
 * ("versions"). Both records live in the settings table so tests can flip any switch; the
 * configuration's own module is `tables/serverInfo.ts`, as other groups read its switches.
 */
import type { Database } from 'better-sqlite3'
import { mergePatch, readRecordSetting, writeSetting, type JsonRecord } from '../../kv'
import { defineGroup, type OperationContext, type SeedContext } from '../../operation'
import { fail, ok, type ReplyRecord } from '../../reply'
import { bodyRecord } from '../../routes'
import { patchServerInfo, patchShowConfig, readServerInfo, writeServerInfo } from '../tables/serverInfo'

/**
 * Key of the version record in the settings table. Seeding, reading and patching all go through
 * it, so a changed key loses sight of a record stored under the old one.
 */
const VERSION_RECORD = 'version_record'

/** The seeded switches of `show_config`. */
export function seedShowConfig(staticBase: string): JsonRecord {
  // Switches are the numbers 1 and 0, not booleans. The two download addresses are joined to
  // `staticBase` without a separator, so the base has to end with a slash.
  return {
    maintain_login: 1,
    phone_login: 1,
    is_agreement: 0,
    close_channel_code: 0,
    is_wx_applyGame: 1,
    show_logo: 1,
    show_game_logo: 1,
    show_detail: 1,
    show_percent: 1,
    show_start: 1,
    show_ads: 1,
    show_roll: 1,
    show_apply: 1,
    show_menu: 1,
    message_show: 1,
    only_show_index: 0,
    show_h5_game: 1,
    show_h5_qrcode: 1,
    show_oem: 1,
    show_tixian: 1,
    fast_tixian: 1,
    is_wx_profit: 1,
    yunzhanghu_tixian: 1,
    yunzhanghu_tixian_msg: '签约后由结算平台代发收益，一般1-3个工作日到账',
    yunzhanghu_alipay: 1,
    yunzhanghu_wechatpay: 1,
    show_download_btn: 1,
    android_download_url: `${staticBase}download/lanlu-promoter-1.0.9.apk`,
    ios_download_url: `${staticBase}download/ios.html`,
    channel_start: 1,
    customize_poster: 1,
    automatic_open_poster: 0,
    is_wx_channel: 1,
    show_edit_weixin: 1,
    show_share_wx: 1,
  }
}

/** The seeded start-up configuration, `show_config` included. */
export function seedServerInfo(staticBase: string): JsonRecord {
  // Both helpers put the folder directly after the base: with a base ending in '/static/',
  // `image('a.png')` ends in '/static/image/a.png'. A base without its final slash would run the
  // two names together.
  const image = (name: string): string => `${staticBase}image/${name}`
  const page = (name: string): string => `${staticBase}page/${name}`
  // The start-up test pins parts of this record: three notices, three entries in
  // `app_version_list`, the exact fields of `app_version`, and a left and a right QR background in
  // that order. It also looks up each address outside `download/` on disk, so a new picture or
  // page needs its file.
  return {
    show_config: seedShowConfig(staticBase),
    channelSiteName: '岚鹿游戏',
    appname: '岚鹿游戏推广助手',
    baseInfo: { quickName: '岚鹿推广' },
    is_wx: 1,
    is_zx: 0,
    notice: [
      {
        title: '岚鹿游戏推广助手全新上线，推广收益实时可查',
        message: `<p>欢迎使用<strong>岚鹿游戏推广助手</strong>！</p><p>新版支持推广数据实时查看、渠道收益明细和一键生成海报。</p><p><img src="${image('notice-banner.png')}"></p>`,
        autoPopUp: 1,
      },
      {
        title: '关于提现到账时间调整的通知',
        message: '<p>自本月起，提现申请将在<span style="color:#e64340">1-3个工作日</span>内到账，节假日顺延。</p>',
        autoPopUp: 0,
      },
      {
        title: '新游上线福利：首月推广分成上浮5%',
        message: `<p style="text-wrap: wrap;">本月新上线的游戏，首月推广分成统一上浮<strong>5%</strong>，名额有限，先到先得。</p><p><img src="${image('notice/notice-welfare.png')}"></p>`,
        // The server sends this switch as text.
        autoPopUp: '1',
      },
    ],
    game_client_type_list: [
      { game_type: 'wxgame', icon: image('type-wxgame.png') },
      { game_type: 'gameweb', icon: image('type-gameweb.png') },
    ],
    apply_template_id: 'dev-apply-template-0001',
    attentio_config: {
      qrcode: image('follow-qrcode.png'),
      tips: '长按识别二维码，关注“岚鹿游戏”公众号后即可申请游戏和提现',
    },
    agreement: page('agreement.html'),
    privacyPolicy: page('privacy-policy.html'),
    scoreRules: page('score-rules.html'),
    app_version: {
      version: '1.0.9',
      desc: '<p>1. 新增渠道海报自定义</p><p>2. 优化游戏库加载速度</p>',
      download_url: `${staticBase}download/lanlu-promoter-1.0.9.apk`,
      wgt_download_url: `${staticBase}download/lanlu-promoter-1.0.9.wgt`,
    },
    app_version_list: [
      { version: '1.0.9', dateline: '2024-06-18', desc: '<p>新增渠道海报自定义；优化游戏库加载速度。</p>' },
      { version: '1.0.8', dateline: '2024-04-02', desc: '<p>新增H5游戏专区；修复提现记录分页问题。</p>' },
      { version: '1.0.7', dateline: '2024-01-15', desc: '<p>支持手机号验证码登录；新增常见问题。</p>' },
    ],
    open_wxconfig: { wxchannelprofitmin: '10' },
    wx_square: image('share-square.png'),
    wx_channel_poster: [image('channel-poster-1.jpg'), image('channel-poster-2.jpg'), image('channel-poster-3.jpg')],
    wx_h5Wxchannel: '地推码  玩家扫码即可进入游戏，\n充值收益自动归属您的渠道',
    wx_h5Wxchanneldesc:
      '<p><strong>渠道等级说明</strong></p><ul><li>普通渠道：基础分成</li><li>银牌渠道：月流水满5000元，分成上浮5%</li><li>金牌渠道：月流水满20000元，分成上浮10%</li></ul>',
    h5_qrcode_bg: [
      { image: image('qrcode-bg-left.jpg'), type: 'left' },
      { image: image('qrcode-bg-right.jpg'), type: 'right' },
    ],
    wx_profitDay: '每日数据于次日上午10点前更新，仅供参考',
    wx_profitMonth: '月度收益于次月3日前结算完成',
    wx_profitWxchannel:
      '<p><strong>提现规则</strong></p><p>1. 累计未结算收益满10元可申请提现；</p><p>2. 每日限提现1次，1-3个工作日到账；</p><p>3. 如有疑问请联系客服。</p>',
  }
}

/** The seeded version record. */
export function seedVersionRecord(staticBase: string): JsonRecord {
  // The start-up test compares this record in full, so a key added here has to be added there too.
  return { versionReview: 1, service_qrcode: `${staticBase}image/service-qrcode.png` }
}

/**
 * Reads the settings table on each call, so a patch shows in the very next reply.
 */
export function readVersionRecord(db: Database): JsonRecord {
  return readRecordSetting(db, VERSION_RECORD)
}

/**
 * Changes only the keys named in the patch and keeps the rest. A null removes its key: patching
 * the seeded record with `{ versionReview: null }` leaves just `service_qrcode`.
 */
export function patchVersionRecord(db: Database, patch: JsonRecord): JsonRecord {
  const next = mergePatch(readVersionRecord(db), patch)
  // The merged record is stored whole, not the patch, and the same object is returned, so the
  // caller sees what was written without a second read.
  writeSetting(db, VERSION_RECORD, next)
  return next
}

/** Both start-up calls name the app; a request for another app gets nothing of ours. */
function checkApp(ctx: OperationContext): ReplyRecord | undefined {
  // The app id is read from the envelope around the request, not from `info`, where the
  // operations' own fields travel.
  const appId = ctx.envelope.appId
  // A request that names no app passes. Only an id that is present and different is refused, so
  // undefined, null and the empty string all count as absent.
  if (appId === undefined || appId === null || appId === '') return undefined
  // Compared as text, so an id sent as a number matches the same id in the settings. Undefined
  // means "no objection", which is what lets the callers chain with `??`.
  return String(appId) === ctx.appInfoId ? undefined : fail('应用不存在或已下架')
}

/**
 * Answers the refusal from `checkApp` if there is one. Otherwise `??` goes on to read the
 * configuration, so a refused request never touches the settings table.
 */
function initialization(ctx: OperationContext): ReplyRecord {
  return checkApp(ctx) ?? ok(readServerInfo(ctx.db))
}

/**
 * Applies the same app check as `version`, but answers the separate version record.
 */
function initializations(ctx: OperationContext): ReplyRecord {
  return checkApp(ctx) ?? ok(readVersionRecord(ctx.db))
}

/**
 * Ties the two records to their three ways in: the operations the app calls, the controls tests
 * call in-process, and the POST routes that apply the same patches over HTTP.
 */
export const startupGroup = defineGroup({
  name: 'startup',
  // Writes both records from one `staticBase`, so their addresses point at the same server.
  // `show_config` needs no write of its own because it sits inside the start-up configuration.
  seed(db: Database, seed: SeedContext) {
    writeServerInfo(db, seedServerInfo(seed.staticBase))
    writeSetting(db, VERSION_RECORD, seedVersionRecord(seed.staticBase))
  },
  operations: {
    version: initialization,
    versions: initializations,
  },
  // The controls close over `db`, so tests call them without a request context. They use the same
  // patch functions as the routes below, which keeps both ways of changing a record alike.
  controls: (db) => ({
    /** Patches the start-up configuration (a null removes a key); returns the new one. */
    setServerInfo: (patch: JsonRecord): JsonRecord => patchServerInfo(db, patch),
    /** Patches `show_config` of the start-up configuration; returns the whole configuration. */
    setShowConfig: (patch: JsonRecord): JsonRecord => patchShowConfig(db, patch),
    /** Patches the version record; returns the new one. */
    setVersionRecord: (patch: JsonRecord): JsonRecord => patchVersionRecord(db, patch),
    // The two readers return the stored records directly, without the app check and the reply
    // wrapping that the operations add.
    serverInfo: (): JsonRecord => readServerInfo(db),
    versionRecord: (): JsonRecord => readVersionRecord(db),
  }),
  controlRoutes: [
    { method: 'POST', path: 'server-info', handle: ({ db, body }) => ({ serverInfo: patchServerInfo(db, bodyRecord(body)) }) },
    { method: 'POST', path: 'show-config', handle: ({ db, body }) => ({ serverInfo: patchShowConfig(db, bodyRecord(body)) }) },
    { method: 'POST', path: 'version-record', handle: ({ db, body }) => ({ versionRecord: patchVersionRecord(db, bodyRecord(body)) }) },
  ],
})
