/** Every operation group of the service; a new group folder is added to this list. */
import type { GroupControls, OperationGroup } from '../operation'
import { accountsGroup } from './accounts'
import { appVersionGroup } from './appVersion'
import { channelsGroup } from './channels'
import { earningsGroup } from './earnings'
import { gamesGroup } from './games'
import { partnerGroup } from './partner'
import { promotionGroup } from './promotion'
import { startupGroup } from './startup'
import { supportGroup } from './support'
import { withdrawalsGroup } from './withdrawals'

const groups = [
  startupGroup,
  accountsGroup,
  appVersionGroup,
  gamesGroup,
  channelsGroup,
  withdrawalsGroup,
  supportGroup,
  partnerGroup,
  promotionGroup,
  earningsGroup,
] as const

export const defaultGroups: readonly OperationGroup[] = groups

/** The in-process test controls of every group, as members of the service. */
export type DefaultControls = GroupControls<typeof groups>
