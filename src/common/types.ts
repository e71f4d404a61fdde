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

/** The promoter's channel record (the `channel` operation's "detail"): figures, contacts, codes. */
export interface ChannelDetail {
  uid?: string
  name?: string
  /** The invitation code; given to approved promoters only. */
  code?: string
  channelStatus?: string
  channelCount?: number
  channelDesc?: string
  /** The promoter's share path, carrying his code. */
  path?: string
  /** The mini-program's app id, offered for copying with `path`. */
  appid?: string
  /** Image address of the promoter's mini-program QR code. */
  qrMnCode?: string
  /** Image addresses of the customer-service and group QR codes; empty: none. */
  kefuCode?: string
  crowdCode?: string
  /** Phone and WeChat id of the inviting promoter. */
  channelTel?: string
  channelWeixin?: string
  weixin?: string
  /** The bound phone number; empty when none is bound. */
  telphone?: string
  account?: string
  show_sub?: number | string
  /** Money as decimal text in yuan. */
  channelMoney?: string
  weekMoney?: string
  withdrawalMoney?: string
  noWithdrawalMoney?: string
  payCPS?: string
  is_withdrawals?: number | string
  is_attention?: number | string
  is_initial_password?: number | string
  /** Address of the ground-push QR picture. */
  qrH5Code?: string
  /** The channel share card as shared now; the icon as a stored path and as an address. */
  h5_channel_share_title?: string
  h5_channel_share_desc?: string
  h5_channel_share_icon?: string
  h5_channel_share_icon_show?: string
  /** The card every promoter starts from: what an emptied or deleted value falls back to. */
  share_config?: ChannelShareConfig
}

/** The service's default channel share card. */
export interface ChannelShareConfig {
  title?: string
  desc?: string
  /** Stored path of the icon. */
  icon?: string
  /** Address of the icon. */
  icon_show?: string
}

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

/** The unread customer-service messages (`message` with `op` "count"). */
export interface MessageCount {
  count?: number
}

/** One promoted game with its links, as the promotion-link list (`channelGame`) answers it. */
export interface PromotionLink {
  gameId: number | string
  name?: string
  /** "verified": approved and online; anything else: refused or taken down. */
  status?: string
  /** The short link; empty when the game has none (the full `url` stands in). */
  shortUrl?: string
  url?: string
  /** 1 or "1" when pinned. */
  is_zhiding?: number | string
  /** The mini-program's WeChat id, possibly ending in "@app". */
  user_name?: string
  /** The promotion path inside the mini-program. */
  cps?: string
  appid?: string
  /** Base64 text of the link's QR picture, for the poster. */
  urlPic?: string
  /** Address of the share card's QR picture. */
  shareQrcode?: string
  shareCardTitle?: string
  shareCardDesc?: string
  shareCardIcon?: string
  logo_square?: string
  shortDesc?: string
}

/** A withdrawal method of the in-page request (`getBank`). */
export interface WithdrawalMethod {
  name?: string
  /** Sent as `bankCode`. */
  code?: string
}

/** The layout of a custom poster designed on the service (the `customizePoster` reply). */
export interface CustomizePosterLayout {
  /** Address of the background picture. */
  bg_img: string
  bg_width: number
  bg_height: number
  /** Where the QR code goes on the background, and its width. */
  left: number
  top: number
  width: number
}
