/**
 * The promoter's channel tree: sub-channels, their earnings and the channel's own settings.
 */
import type { OperationContext, OperationGroup } from '../operation'
import { fail, type ReplyRecord } from '../reply'

/** `channel` op "report" with `type` "aSubShareMoney": one sub-channel's daily pipeline rewards. */
export function subShareReport(_ctx: OperationContext): ReplyRecord {
  return fail('不支持的操作')
}

export const channelsGroup: OperationGroup = {
  name: 'channels',
  operations: {},
}
