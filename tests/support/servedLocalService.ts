/**
 * The local service over real sockets for one test file: started before its tests on free
 * ports (so a running `npm start` is no obstacle), stopped after them.
 */
import { afterAll, beforeAll } from 'vitest'
import { startHttpService, type RunningHttpService } from '../../service/http'
import { createLocalService, type LocalService } from './localService'

export interface ServedLocalService {
  readonly local: LocalService
  readonly running: RunningHttpService
}

/** Registers the start and stop hooks of the calling test file; read the fields inside tests. */
export function serveLocalServiceOverHttp(): ServedLocalService {
  let local: LocalService | undefined
  let running: RunningHttpService | undefined
  beforeAll(async () => {
    local = createLocalService()
    running = await startHttpService({ service: local.service, ports: [0, 0, 0, 0], controlPort: 0 })
  })
  afterAll(async () => {
    await running?.stop()
    local?.close()
  })
  return {
    get local() {
      if (!local) throw new Error('the served local service starts in beforeAll')
      return local
    },
    get running() {
      if (!running) throw new Error('the served local service starts in beforeAll')
      return running
    },
  }
}
