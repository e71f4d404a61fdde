/**
 * The channel-tree operations: the promoter's sub-channels with their rewards, the
 * sub-channels of one of them, one sub-channel's daily pipeline rewards, and saving the
 * channel's name and WeChat id. The channel record itself is `accounts.channelDetail`.
 */
import type { ApiClient } from './client'
import type { ApiOutcome } from './outcome'
import { nothing, numOrText, readPage, record, text, type FieldReader, type Page } from './readers'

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

/** "sub": the totals over all of the promoter's sub-channels. */
export interface SubChannelTotals {
  channelMoney?: string
  subChannelMoney?: string
}

/** "sun": what came through one sub-channel, and his own reward. */
export interface SunTotals {
  payCpsAll?: string
  channelMoney?: string
}

/** "report" of type "aSubShareMoney": the total of one sub-channel's pipeline rewards. */
export interface SubShareReportTotals {
  payCpsAll?: string
}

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

const readSubChannelPage = readPage<SubChannelRow, SubChannelTotals>(readSubChannelRow, { channelMoney: text, subChannelMoney: text })
const readSunPage = readPage<SubChannelRow, SunTotals>(readSubChannelRow, { payCpsAll: text, channelMoney: text })
const readSubShareReport = readPage<PipelineRewardRow, SubShareReportTotals>(readPipelineRewardRow, { payCpsAll: text })

// --- operations ------------------------------------------------------------------------------

/** The channel-tree operations, one call each. */
export interface ChannelsApi {
  /** "channel" op "sub": a page of the promoter's sub-channels and the totals. */
  sub(query: ChannelListQuery): Promise<ApiOutcome<Page<SubChannelRow, SubChannelTotals>>>
  /** "channel" op "sun": a page of the sub-channels of one of his sub-channels. */
  sun(query: SubChannelQuery): Promise<ApiOutcome<Page<SubChannelRow, SunTotals>>>
  /** "channel" op "report", type "aSubShareMoney": a page of one sub-channel's daily pipeline rewards. */
  subShareReport(query: SubChannelQuery): Promise<ApiOutcome<Page<PipelineRewardRow, SubShareReportTotals>>>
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
