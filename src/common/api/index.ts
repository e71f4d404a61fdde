/**
 * The server operations the app calls, grouped as the service groups them. Each operation
 * takes typed arguments, builds its own payload and resolves to an `ApiOutcome`.
 */
import { createAccountsApi, type AccountsApi } from './accounts'
import { createAppVersionApi, type AppVersionApi } from './appVersion'
import { createChannelsApi, type ChannelsApi } from './channels'
import type { ApiClient } from './client'
import { createEarningsApi, type EarningsApi } from './earnings'
import { createGamesApi, type GamesApi } from './games'
import { createPartnerApi, type PartnerApi } from './partner'
import { createPromotionApi, type PromotionApi } from './promotion'
import { createStartupApi, type StartupApi } from './startup'
import { createWithdrawalsApi, type WithdrawalsApi } from './withdrawal'
import { createSupportApi, type SupportApi } from './support'

export { ACTIONS, type OperationName } from './actions'
export type { ApiOutcome, FailureReason } from './outcome'

/**
 * The keys are more than labels: the tests look up the service's group by the same name, so
 * renaming one here means renaming it there as well.
 */
export interface Api {
  startup: StartupApi
  accounts: AccountsApi
  appVersion: AppVersionApi
  games: GamesApi
  withdrawals: WithdrawalsApi
  support: SupportApi
  channels: ChannelsApi
  partner: PartnerApi
  promotion: PromotionApi
  earnings: EarningsApi
}

/**
 * The ten groups share the one client. Only startup, accounts and channels also take the appId,
 * which is handed over at creation: another id needs another Api, not a changed argument at each
 * call.
 */
export function createApi(client: ApiClient, appId: string | number): Api {
  // A group added to Api must be created here too, or the returned object no longer matches the
  // type.
  return {
    startup: createStartupApi(client, appId),
    accounts: createAccountsApi(client, appId),
    appVersion: createAppVersionApi(client),
    games: createGamesApi(client),
    withdrawals: createWithdrawalsApi(client),
    support: createSupportApi(client),
    channels: createChannelsApi(client, appId),
    partner: createPartnerApi(client),
    promotion: createPromotionApi(client),
    earnings: createEarningsApi(client),
  }
}
