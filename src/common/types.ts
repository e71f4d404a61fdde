/**
 * The records the server hands the app at start-up and at login, and the opening-link
 * parameters. Keys are spelled as the server spells them. Every key is optional: the server
 * leaves out what it has not configured, and readers treat a missing key as empty.
 */
import type { VersionType } from './versionType'

/** A server switch: on only when it is 1, as the number or the text "1" (see `isOn`). */
export type Switch = number | string

/** The feature switches and small values of `show_config`. */
export interface ShowConfig {
  /** The persisted login stays valid for 10 days and the automatic login by `uid` is used. */
  maintain_login?: Switch
  /** Login by phone number and SMS code is offered. */
  phone_login?: Switch
  /** The registration form's agreement box starts ticked. */
  is_agreement?: Switch
  /** The registration form hides its invite-code field and sends the default channel code. */
  close_channel_code?: Switch
  /** A promoter must follow the official account before applying for a game. */
  is_wx_applyGame?: Switch
  show_logo?: Switch
  show_game_logo?: Switch
  show_detail?: Switch
  show_percent?: Switch
  show_start?: Switch
  show_ads?: Switch
  show_roll?: Switch
  show_apply?: Switch
  /** The home screen's menu grid. */
  show_menu?: Switch
  /** The message entry (and, with `is_kefu`, the customer-service bubble). */
  message_show?: Switch
  /** The home-only layout. */
  only_show_index?: Switch
  /** The H5 game tabs and sections. */
  show_h5_game?: Switch
  /** The ground-promotion code tab. */
  show_h5_qrcode?: Switch
  /** The partner tab. */
  show_oem?: Switch
  show_tixian?: Switch
  fast_tixian?: Switch
  is_wx_profit?: Switch
  /** Withdrawal through the settlement partner after signing its contract. */
  yunzhanghu_tixian?: Switch
  /** The message shown with the contract withdrawal entry. */
  yunzhanghu_tixian_msg?: string
  yunzhanghu_alipay?: Switch
  yunzhanghu_wechatpay?: Switch
  show_download_btn?: Switch
  /** Address of the Android installer behind the download button. */
  android_download_url?: string
  /** Address of the iOS download page behind the download button. */
  ios_download_url?: string
  channel_start?: Switch
  customize_poster?: Switch
  /** The channel-earnings screen opens its poster by itself. */
  automatic_open_poster?: Switch
  is_wx_channel?: Switch
  show_edit_weixin?: Switch
  show_share_wx?: Switch
}

/** A notice of the home screen. */
export interface Notice {
  title?: string
  /** Rich text (server HTML). */
  message?: string
  /** The notice pops up by itself. */
  autoPopUp?: Switch
}

/** The icon to show for a game type. */
export interface GameClientType {
  game_type?: string
  icon?: string
}

/** The official-account follow prompt. */
export interface AttentioConfig {
  /** Image address of the official account's QR code. */
  qrcode?: string
  tips?: string
}

/** The newest app version, as the update dialog reads it. */
export interface AppVersionInfo {
  version?: string
  /** Rich text describing the changes. */
  desc?: string
  /** Address of the full installer. */
  download_url?: string
  /** Address of the resource package. */
  wgt_download_url?: string
  /** Lowercase hex SHA-256 of the resource package; a download that does not match is refused. */
  wgt_sha256?: string
  /** Lowercase hex SHA-256 of the installer; a download that does not match is refused. */
  download_sha256?: string
}

/** One entry of the update log. */
export interface AppVersionLogEntry {
  version?: string
  /** The release date as the server writes it. */
  dateline?: string
  desc?: string
}

/** Withdrawal settings. */
export interface OpenWxConfig {
  /** The smallest unsettled amount (yuan) that may be withdrawn; the server may send it as text. */
  wxchannelprofitmin?: number | string
}

/** Defaults for the registration form. */
export interface BaseInfo {
  /** A default channel name that pre-fills the form. */
  quickName?: string
}

/** A background of the H5 QR-code posters. */
export interface H5QrcodeBg {
  image?: string
  /** The side where the QR code goes. */
  type?: 'left' | 'right'
}

/** The start-up configuration: the data of the `initialization` reply, held as the store's `info`. */
export interface ServerInfo {
  /** Feature switches; missing means every switch reads as off. */
  show_config?: ShowConfig
  /** Site name of the login and registration titles ("岚鹿" when empty). */
  channelSiteName?: string
  /** App name of the account-login title, read from the stored copy "info". */
  appname?: string
  baseInfo?: BaseInfo
  /** Not 0: the registration form asks for the contact WeChat. */
  is_wx?: number
  /** 1: the home screen keeps its default title instead of the promoter's site name. */
  is_zx?: number
  notice?: Notice[]
  game_client_type_list?: GameClientType[]
  /** WeChat subscription-message template for game applications. */
  apply_template_id?: string
  attentio_config?: AttentioConfig
  /** Web address of the user agreement. */
  agreement?: string
  /** Web address of the privacy policy. */
  privacyPolicy?: string
  /** Web address of the scoring rules. */
  scoreRules?: string
  app_version?: AppVersionInfo
  app_version_list?: AppVersionLogEntry[]
  open_wxconfig?: OpenWxConfig
  /** Image of share messages; "/static/image/share.jpg" stands in when empty. */
  wx_square?: string
  /** Image addresses of the channel poster backgrounds. */
  wx_channel_poster?: string[]
  /** Text of the ground-promotion code tab. */
  wx_h5Wxchannel?: string
  /** Rich text describing the channel levels. */
  wx_h5Wxchanneldesc?: string
  h5_qrcode_bg?: H5QrcodeBg[]
  /** Note under the daily figures. */
  wx_profitDay?: string
  /** Note under the monthly figures. */
  wx_profitMonth?: string
  /** Rich text with the withdrawal rules and tips. */
  wx_profitWxchannel?: string
}

/** The logged-in promoter, as a login reply returns it. */
export interface UserInfo {
  /** The promoter's user id; empty means not logged in. */
  uid?: string
  /** The promoter's own channel code, put into every share path as `channel_code`. */
  code?: string
  /** "verified" for an approved promoter. */
  channelStatus?: string
  /** 1 when the promoter follows the official account. */
  is_attention?: number | string
  /** Unread messages. */
  messageCount?: number
  /** The promoter's site name, used as the home title. */
  channelSiteName?: string
  /** 1: the customer-service bubble is shown. */
  is_kefu?: number
  /** 1: the ground-promotion code tab is shown. */
  is_no_login_channel?: number
  /** 1: no login password has been set yet. */
  is_initial_password?: number | string
  /** 1: no withdrawal password has been set yet (the account record of "user"). */
  is_initial_withdrawal_password?: number | string
  avatar?: string
  userName?: string
  uuid?: string
}

/** The version record: the data of the `initializations` reply, stored whole under "appVersion". */
export interface VersionRecord {
  /** 1 selects the promotion layout; any other value, or none, the tools layout. */
  versionReview?: Switch
  /** Image address of the customer-service QR code. */
  service_qrcode?: string
}

/** The derived version type as stored under "appVersionInfo". */
export interface VersionTypeRecord {
  versionReview: VersionType
}

/** What an opening link or WeChat QR code can carry in the query of a screen. */
export interface OpeningLinkParams {
  /** The inviting promoter's channel code. */
  channel_code?: string
  /** 1 when the link was made for registering. */
  is_register?: string | number
  /** Percent-encoded key=value pairs joined by "&", as a WeChat QR code delivers them. */
  scene?: string
}

/** 1 when the opening link carried `is_register` 1. */
export type IsRegister = 0 | 1

/** The link tab the my-earnings tab opens when it next shows: 1 mini-program links, 4 H5 games, 0 none. */
export type MyTabValue = 0 | 1 | 4
