/** The lines of the channel tab's copy popups, and what its QR popup shows. */
import type { SubChannelRow } from '../../common/api/channels'
import { maskAccount } from '../../common/mask'
import type { ChannelDetail } from '../../common/api/accounts'
import { textOf } from './channelText'

/** One copyable line: what it is called, what it shows, what it copies. */
export interface CopyEntry {
  /** Names the line (`data-line`). */
  key: string
  label: string
  /** What the line shows (a phone masked). */
  shown: string
  /** What a tap puts on the clipboard. */
  value: string
}

/** The customer-service (1) or group (2) QR code of the card. */
export interface QrCodeInfo {
  type: 1 | 2
  url: string
}

export function qrCodeOf(detail: ChannelDetail, type: 1 | 2): QrCodeInfo {
  return { type, url: textOf(type === 1 ? detail.kefuCode : detail.crowdCode) }
}

/** "我的上级": his WeChat id. */
export function superiorLines(detail: ChannelDetail): CopyEntry[] {
  const weixin = textOf(detail.channelWeixin)
  return [{ key: 'weixin', label: '微信：', shown: weixin, value: weixin }]
}

/** "联系方式" of a sub-channel: the phone masked (copied whole) and the WeChat id. */
export function contactLines(row: Pick<SubChannelRow, 'telphone' | 'weixin'>): CopyEntry[] {
  const telphone = textOf(row.telphone)
  const weixin = textOf(row.weixin)
  return [
    { key: 'telphone', label: '手机：', shown: telphone === '' ? '' : maskAccount(telphone), value: telphone },
    { key: 'weixin', label: '微信：', shown: weixin, value: weixin },
  ]
}
