import { config } from '../config'
import { decodeReply, installEnvelope } from '../envelope'
import type { Platform } from '../../platform/types'
import { EndpointPool, installPool, type PoolHooks } from './request'

/**
 * Wires the app's server access over a platform: the request envelope and the one endpoint
 * pool, both with the build's key and endpoints. Gives back the pool.
 */
export function installServerAccess(platform: Platform, hooks: PoolHooks, key: string = config.envelopeKey): EndpointPool {
  installEnvelope({
    key,
    APPiNFOID: config.APPiNFOID,
    ISSTORE: config.ISSTORE,
    system: () => platform.system.info(),
    now: () => platform.clock.now(),
  })
  const pool = new EndpointPool({
    endpoints: config.endpoints,
    http: platform.http,
    storage: platform.storage,
    ui: platform.ui,
    clock: platform.clock,
    log: platform.log,
    decode: (body) => decodeReply(body, key),
    hooks,
  })
  installPool(pool)
  return pool
}
