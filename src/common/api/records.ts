/**
 * Readers of the records the server hands the app, one per record type. Keys are spelled as
 * the server spells them.
 */
import type {
  AppVersionInfo,
  AppVersionLogEntry,
  AttentioConfig,
  BaseInfo,
  GameClientType,
  H5QrcodeBg,
  Notice,
  OpenWxConfig,
  ServerInfo,
  ShowConfig,
  UserInfo,
  VersionRecord,
} from '../types'
import { list, num, numOrText, record, text, texts, yesNo, type FieldReader, type Fields } from './readers'

/**
 * Keeps a switch in the form it was sent, so code that tests one must accept both 1 and "1"; a
 * boolean is neither and reads as absent.
 */
const sw = numOrText

/**
 * A switch that is missing or of the wrong type stays out of the result instead of becoming 0, so
 * users of it must handle undefined apart from an explicit off.
 */
export const readShowConfig: FieldReader<ShowConfig> = record<ShowConfig>({
  maintain_login: sw, phone_login: sw, is_agreement: sw, close_channel_code: sw, is_wx_applyGame: sw,
  show_logo: sw, show_game_logo: sw, show_detail: sw, show_percent: sw, show_start: sw, show_ads: sw,
  show_roll: sw, show_apply: sw, show_menu: sw, message_show: sw, only_show_index: sw, show_h5_game: sw,
  show_h5_qrcode: sw, show_oem: sw, show_tixian: sw, fast_tixian: sw, is_wx_profit: sw,
  yunzhanghu_tixian: sw, yunzhanghu_tixian_msg: text, yunzhanghu_alipay: sw, yunzhanghu_wechatpay: sw,
  show_download_btn: sw, android_download_url: text, ios_download_url: text, channel_start: sw,
  customize_poster: sw, automatic_open_poster: sw, is_wx_channel: sw, show_edit_weixin: sw, show_share_wx: sw,
})

const readNotice = record<Notice>({ title: text, message: text, autoPopUp: sw })
const readGameClientType = record<GameClientType>({ game_type: text, icon: text })
const readAttentioConfig = record<AttentioConfig>({ qrcode: text, tips: text })

export const readAppVersionInfo: FieldReader<AppVersionInfo> = record<AppVersionInfo>({
  version: text, desc: text, download_url: text, wgt_download_url: text, wgt_sha256: text, download_sha256: text,
})
/**
 * Entries that are not records are dropped, while a record with no readable field stays as an
 * empty entry; users of the log cannot count on `version` being there.
 */
export const readAppVersionLog: FieldReader<AppVersionLogEntry[]> = list(
  record<AppVersionLogEntry>({ version: text, dateline: text, desc: text }),
)
const readOpenWxConfig = record<OpenWxConfig>({ wxchannelprofitmin: numOrText })
const readBaseInfo = record<BaseInfo>({ quickName: text })
/**
 * Narrows `type` to the two sides the app's type allows. `{ image: 'a.png', type: 'top' }` gives
 * `{ image: 'a.png' }`: the unknown side is dropped but the picture is kept. A missing image does
 * not reject the entry, so `image` can be undefined.
 */
const readH5QrcodeBg: FieldReader<H5QrcodeBg> = (value) => {
  const bg = record<{ image: string; type: string }>({ image: text, type: text })(value)
  if (!bg) return undefined
  const side = bg.type === 'left' || bg.type === 'right' ? bg.type : undefined
  return side ? { image: bg.image, type: side } : { image: bg.image }
}

/**
 * Damage stays local through the nested readers: one bad entry of `notice` is dropped alone, and a
 * `notice` that is not a list is left out while the other fields still read.
 */
export const readServerInfoFields = record<ServerInfo>({
  show_config: readShowConfig,
  channelSiteName: text,
  appname: text,
  baseInfo: readBaseInfo,
  is_wx: num,
  is_zx: num,
  notice: list(readNotice),
  game_client_type_list: list(readGameClientType),
  apply_template_id: text,
  attentio_config: readAttentioConfig,
  agreement: text,
  privacyPolicy: text,
  scoreRules: text,
  app_version: readAppVersionInfo,
  app_version_list: readAppVersionLog,
  open_wxconfig: readOpenWxConfig,
  wx_square: text,
  wx_channel_poster: texts,
  wx_h5Wxchannel: text,
  wx_h5Wxchanneldesc: text,
  h5_qrcode_bg: list(readH5QrcodeBg),
  wx_profitDay: text,
  wx_profitMonth: text,
  wx_profitWxchannel: text,
})

export const readVersionRecordFields = record<VersionRecord>({ versionReview: sw, service_qrcode: text })

/**
 * The `Fields` type demands a reader for every key, optional ones included, so a field added to
 * `UserInfo` does not compile until it is listed here. `messageCount` turns "3" into 3, and the
 * `yesNo` flags turn true into 1.
 */
export const USER_INFO_FIELDS: Fields<UserInfo> = {
  uid: text,
  code: text,
  channelStatus: text,
  is_attention: numOrText,
  messageCount: num,
  channelSiteName: text,
  is_kefu: num,
  is_no_login_channel: num,
  is_initial_password: yesNo,
  is_initial_withdrawal_password: yesNo,
  avatar: text,
  userName: text,
  uuid: text,
}

export const readUserInfo: FieldReader<UserInfo> = record(USER_INFO_FIELDS)
