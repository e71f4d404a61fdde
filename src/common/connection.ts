/**
 * Whether the app can reach the server, as one flag for the whole app: the offline bar shows
 * it, and the endpoint pool asks it before saying "数据请求失败" again. It goes down when the
 * platform says the device is offline or a request fails for the network on every endpoint;
 * it comes back with the platform's online event or the first answer of any request, and then
 * every screen reloads what it could not load while the network was away.
 */
import { readonly, ref, type Ref } from 'vue'
import { RELOAD_LISTS, type AppEventBus } from './events'
import type { NetworkLink } from './api/request'
import type { Clock, Log, Network } from '../platform/types'

const PLACE = 'common/connection'

export interface Connection extends NetworkLink {
  /** True while the app has no way to the server. */
  readonly offline: Readonly<Ref<boolean>>
}

export interface ConnectionOptions {
  network: Network
  events: AppEventBus
  clock: Clock
  log: Log
  /** Whether requests are under way (the pool's count). */
  busy: () => boolean
  /** Runs first when the device is online again (the pool ends its quarantines). */
  onOnline?: () => void
}

export function createConnection(options: ConnectionOptions): Connection {
  const offline = ref(!options.network.isOnline())
  // The reload waits until the requests under way have ended: a screen whose load is still
  // out would otherwise see its own answer made moot by the reload in the middle of it.
  let reloadDue = false
  let timer: unknown = null

  function lost(): void {
    reloadDue = false
    if (offline.value) return
    offline.value = true
    options.log.debug('offline', PLACE)
  }

  function answered(): void {
    if (!offline.value) return
    offline.value = false
    reloadDue = true
    options.log.debug('online again: screens reload once the requests under way end', PLACE)
    settled()
  }

  function settled(): void {
    if (!reloadDue || timer !== null || options.busy()) return
    // A turn later: a load that goes on with its next request is not quiet yet.
    timer = options.clock.setTimeout(() => {
      timer = null
      if (!reloadDue || options.busy()) return
      reloadDue = false
      options.events.emit('templateClick', RELOAD_LISTS)
    }, 0)
  }

  options.network.onChange((online) => {
    if (!online) {
      lost()
      return
    }
    options.onOnline?.()
    answered()
  })

  return { offline: readonly(offline), isOffline: () => offline.value, lost, answered, settled }
}
