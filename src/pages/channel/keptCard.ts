/**
 * What the channel tab keeps of the promoter's card: the figures its cards draw (his
 * sub-channel count, his channel name and uid, his reward), never the links, codes or
 * contacts the tap cards act on.
 */
import { isRecord } from '../../common/isEmpty'
import { moneyFigure } from '../../common/money'
import type { ChannelDetail } from '../../common/api/accounts'
import { moneyText } from './channelText'

export interface CardFigures {
  count: string
  name: string
  uid: string
  reward: string
}

/** The figures a channel record's cards draw. */
export function cardFigures(detail: ChannelDetail): CardFigures {
  return { count: String(detail.channelCount ?? 0), name: detail.name ?? '', uid: detail.uid ?? '', reward: moneyText(detail.channelMoney) }
}

/** Kept card figures read back; anything else is none. */
export function readCardFigures(value: unknown): CardFigures | undefined {
  if (!isRecord(value)) return undefined
  const { count, name, uid, reward } = value
  if (typeof count !== 'string' || !/^\d+$/.test(count)) return undefined
  if (typeof name !== 'string' || typeof uid !== 'string' || typeof reward !== 'string' || moneyFigure(reward) === undefined) return undefined
  return { count, name, uid, reward }
}
