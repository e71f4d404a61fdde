/** Every operation group of the service; a new group folder is added to this list. */
import type { OperationGroup } from '../operation'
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

export const defaultGroups: readonly OperationGroup[] = [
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
]
