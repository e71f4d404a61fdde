/** How the channel screens write the server's figures and the routes between them. */
import { isEmpty } from '../../common/isEmpty'

/** A server value as text: '' for none. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A server money figure as shown: as received, "0.00" when there is none. */
export function moneyText(value: unknown): string {
  return isEmpty(value) ? '0.00' : String(value)
}

/** A pipeline reward that is no reward: absent, or 0 in any form. */
export function noReward(value: unknown): boolean {
  return isEmpty(value) || Number(value) === 0
}

/** A page route with its query values percent-encoded, so that names come back as they went. */
export function subDataRoute(query: { name?: string; uid: string; pUid?: string }): `/pages/channel/sub_data?${string}` {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value as string)}`)
  return `/pages/channel/sub_data?${pairs.join('&')}`
}
