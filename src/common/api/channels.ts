/**
 * The channel-tree operations: the promoter's sub-channels with their rewards, the
 * sub-channels of one of them, one sub-channel's daily pipeline rewards, and saving the
 * channel's name and WeChat id. The channel record itself is `accounts.channelDetail`.
 */
import type { ApiClient } from './client'
import type { ApiOutcome } from './outcome'
import { UNREADABLE, isEmptyData, list, num, numOrText, nothing, record, text, type FieldReader, type Fields, type Reader } from './readers'

/** One sub-channel of a list ("sub", "sun"). */
export interface SubChannelRow {
  uid: string
  name?: string
  telphone?: string
  weixin?: string
  /** First-level reward: what the sub-channel brought himself (money text). */
  channelMoney?: string
  /** Pipeline reward: what his own sub-channels brought through him (money text, or 0). */
  subChannelMoney?: string | number
}

/** One day of a sub-channel's pipeline rewards. */
export interface PipelineRewardRow {
  dateline: string
  toShareMoney?: string
}

/** A page of a list with the totals the answer carries beside it. */
export type ListPage<T, Totals> = { list: T[]; total?: number } & Totals

/** "sub": the promoter's sub-channels; the totals are over all of them. */
export type SubChannelPage = ListPage<SubChannelRow, { channelMoney?: string; subChannelMoney?: string }>

/** "sun": the sub-channels of one sub-channel, with what came through him and his own reward. */
export type SunPage = ListPage<SubChannelRow, { payCpsAll?: string; channelMoney?: string }>

/** "report" of type "aSubShareMoney": one sub-channel's pipeline rewards day by day, and their total. */
export type SubShareReportPage = ListPage<PipelineRewardRow, { payCpsAll?: string }>

/** The channel screen's list query: the page and the filter (1: only sub-channels with earnings). */
export interface ChannelListQuery {
  uid: string
  page: number
  perPage: number
  payCPSs: 0 | 1
}

/** A page of what lies under one sub-channel, asked by the logged-in promoter `pUid`. */
export interface SubChannelQuery {
  pUid: string
  uid: string
  page: number
  perPage: number
}

/** What "保存" of the edit popup sends. */
export interface ChannelInfoChange {
  uid: string
  weixin: string
  name: string
}

// --- readers ---------------------------------------------------------------------------------

/** A sub-channel is found by his id: a row without one is no row the screens can act on. */
const readSubChannelRow: FieldReader<SubChannelRow> = (value) => {
  const row = record<SubChannelRow>({ uid: text, name: text, telphone: text, weixin: text, channelMoney: text, subChannelMoney: numOrText })(value)
  return row && row.uid !== undefined && row.uid !== '' ? row : undefined
}

const readPipelineRewardRow: FieldReader<PipelineRewardRow> = (value) => {
  const row = record<PipelineRewardRow>({ dateline: text, toShareMoney: text })(value)
  return row && row.dateline !== undefined && row.dateline !== '' ? row : undefined
}

/** A page of `item`s and the totals of `totals`; no data is an empty page. */
function readListPage<T, Totals extends object>(item: FieldReader<T>, totals: Fields<Totals>): Reader<ListPage<T, Totals>> {
  const read = record<{ list: T[]; total: number } & Totals>({ list: list(item), total: num, ...totals } as Fields<{ list: T[]; total: number } & Totals>)
  return (value) => {
    const page = read(isEmptyData(value) ? {} : value)
    if (!page) return UNREADABLE
    return { ...page, list: page.list ?? [] }
  }
}

const readSubChannelPage = readListPage<SubChannelRow, { channelMoney?: string; subChannelMoney?: string }>(readSubChannelRow, {
  channelMoney: text,
  subChannelMoney: text,
})
const readSunPage = readListPage<SubChannelRow, { payCpsAll?: string; channelMoney?: string }>(readSubChannelRow, {
  payCpsAll: text,
  channelMoney: text,
})
const readSubShareReport = readListPage<PipelineRewardRow, { payCpsAll?: string }>(readPipelineRewardRow, { payCpsAll: text })

// --- operations ------------------------------------------------------------------------------

/** The channel-tree operations, one call each. */
export interface ChannelsApi {
  /** "channel" op "sub": a page of the promoter's sub-channels and the totals. */
  sub(query: ChannelListQuery): Promise<ApiOutcome<SubChannelPage>>
  /** "channel" op "sun": a page of the sub-channels of one of his sub-channels. */
  sun(query: SubChannelQuery): Promise<ApiOutcome<SunPage>>
  /** "channel" op "report", type "aSubShareMoney": a page of one sub-channel's daily pipeline rewards. */
  subShareReport(query: SubChannelQuery): Promise<ApiOutcome<SubShareReportPage>>
  /** "channel" op "setInfo": the channel's WeChat id and name (the phone changes elsewhere). */
  setInfo(change: ChannelInfoChange): Promise<ApiOutcome<void>>
}

export function createChannelsApi(client: ApiClient, appId: string | number): ChannelsApi {
  return {
    sub: ({ uid, page, perPage, payCPSs }) =>
      client.call('channel', { info: { appId, uid, op: 'sub', page, perPage, payCPSs } }, readSubChannelPage),
    sun: ({ pUid, uid, page, perPage }) => client.call('channel', { info: { pUid, uid, op: 'sun', page, perPage } }, readSunPage),
    subShareReport: ({ pUid, uid, page, perPage }) =>
      client.call(
        'channel',
        { info: { pUid, uid, op: 'report', type: 'aSubShareMoney', time: 'dayPayment', page, perPage } },
        readSubShareReport,
      ),
    setInfo: ({ uid, weixin, name }) => client.call('channel', { info: { uid, op: 'setInfo', weixin, name } }, nothing),
  }
}
