/**
 * The server operations the app may call, one named function each. Every operation posts
 * its enveloped body (see `params`) to its action word and hands back the pool's pending
 * result unchanged. Seven action words end in a blank: the server knows them that way.
 */
import { usePool } from './request'
import type { RequestBody } from '../envelope'

/** The pending result of an operation: the reply's data (or the whole reply, see the pool). */
export type ApiResult<T> = Promise<T>

/** Action word of every operation, as it goes into the request address. */
export const ACTIONS = {
  ads: 'ac=ads',
  appVersion: 'ac=appVersion',
  applyGame: 'ac=applyGame',
  applyGameTo: 'ac=applyGameTo',
  applyMsg: 'ac=wxSubscriptionMessage',
  captcha: 'ac=captcha',
  channel: 'ac=channel',
  channelBank: 'ac=channelBank',
  channelGame: 'ac=channelGame',
  channelOem: 'ac=channelOem',
  channelTo: 'ac=channelTo',
  channelWithdrawal: 'ac=channelWithdrawal',
  comment: 'ac=comment',
  commentWeb: 'ac=commentWeb ',
  customizePoster: 'ac=customizePoster ',
  feedback: 'ac=feedback',
  game: 'ac=game',
  gameTo: 'ac=gameTo',
  gameWeb: 'ac=gameWeb ',
  gamecatagory: 'ac=gamecatagory',
  gamecatagoryTo: 'ac=gamecatagoryTo',
  gamelist: 'ac=gamelist',
  gamelistTo: 'ac=gamelistTo',
  gamelistWeb: 'ac=gamelistWeb',
  getBank: 'ac=bank',
  getOpenId: 'ac=getOpenid',
  goMenu: 'ac=goMenu ',
  initialization: 'ac=version',
  initializations: 'ac=versions',
  login: 'ac=login',
  logins: 'ac=logins ',
  message: 'ac=message',
  news: 'ac=news',
  oem: 'ac=oem',
  order: 'ac=order ',
  packagingApp: 'ac=packagingApp',
  qrcode: 'ac=qrcode',
  register: 'ac=register ',
  selloem: 'ac=selloem',
  shareCard: 'ac=shareCard',
  subscribe: 'ac=subscribe',
  upload: 'ac=upload',
  user: 'ac=user',
  weixinToken: 'ac=weixinToken',
  withdrawalInformation: 'ac=withdrawalInformation',
  wxShortFilmApply: 'ac=applyProduct',
  wxShortFilmCatagory: 'ac=jhcatagory',
  wxShortFilmList: 'ac=productlist',
  yunzhanghu: 'ac=yunzhanghu',
} as const

export type OperationName = keyof typeof ACTIONS

function send<T>(name: OperationName, body?: RequestBody): ApiResult<T> {
  return usePool().post(ACTIONS[name], body) as ApiResult<T>
}

export function ads<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('ads', body)
}
export function appVersion<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('appVersion', body)
}
export function applyGame<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('applyGame', body)
}
export function applyGameTo<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('applyGameTo', body)
}
export function applyMsg<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('applyMsg', body)
}
export function captcha<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('captcha', body)
}
export function channel<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('channel', body)
}
export function channelBank<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('channelBank', body)
}
export function channelGame<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('channelGame', body)
}
export function channelOem<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('channelOem', body)
}
export function channelTo<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('channelTo', body)
}
export function channelWithdrawal<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('channelWithdrawal', body)
}
export function comment<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('comment', body)
}
export function commentWeb<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('commentWeb', body)
}
export function customizePoster<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('customizePoster', body)
}
export function feedback<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('feedback', body)
}
export function game<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('game', body)
}
export function gameTo<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('gameTo', body)
}
export function gameWeb<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('gameWeb', body)
}
export function gamecatagory<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('gamecatagory', body)
}
export function gamecatagoryTo<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('gamecatagoryTo', body)
}
export function gamelist<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('gamelist', body)
}
export function gamelistTo<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('gamelistTo', body)
}
export function gamelistWeb<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('gamelistWeb', body)
}
export function getBank<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('getBank', body)
}
export function getOpenId<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('getOpenId', body)
}
export function goMenu<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('goMenu', body)
}
export function initialization<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('initialization', body)
}
export function initializations<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('initializations', body)
}
export function login<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('login', body)
}
export function logins<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('logins', body)
}
export function message<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('message', body)
}
export function news<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('news', body)
}
export function oem<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('oem', body)
}
export function order<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('order', body)
}
export function packagingApp<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('packagingApp', body)
}
export function qrcode<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('qrcode', body)
}
export function register<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('register', body)
}
export function selloem<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('selloem', body)
}
export function shareCard<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('shareCard', body)
}
export function subscribe<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('subscribe', body)
}
export function upload<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('upload', body)
}
export function user<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('user', body)
}
export function weixinToken<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('weixinToken', body)
}
export function withdrawalInformation<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('withdrawalInformation', body)
}
export function wxShortFilmApply<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('wxShortFilmApply', body)
}
export function wxShortFilmCatagory<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('wxShortFilmCatagory', body)
}
export function wxShortFilmList<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('wxShortFilmList', body)
}
export function yunzhanghu<T = unknown>(body?: RequestBody): ApiResult<T> {
  return send<T>('yunzhanghu', body)
}
