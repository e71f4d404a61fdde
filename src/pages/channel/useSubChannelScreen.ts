/**
 * What the two sub-channel screens share: the sub-channel they are about (from the route),
 * and a first load behind `Loading` that settles who is looking before the list asks for
 * anything, so that no query goes out without the promoter it is asked for.
 */
import { ref, type Ref } from 'vue'
import type { AppContext } from '../../common/context'
import type { ServerInfo, UserInfo } from '../../common/types'
import type { PagedListState } from '../../composables/usePagedList'
import { freshConfiguration, promoter, useScreenLoad, type ScreenLoad } from '../../composables/useScreenLoad'
import type { PageQuery } from '../../platform/types'

/** The sub-channel a screen is about, as its route names him. */
export interface SubChannelParams {
  name: Ref<string>
  uid: Ref<string>
  /** His parent, as the route names him (the screens ask as the logged-in promoter). */
  pUid: Ref<string>
}

export function subChannelParams(): SubChannelParams {
  return { name: ref(''), uid: ref(''), pUid: ref('') }
}

/** Takes the route's values that are not empty. */
export function takeParams(params: SubChannelParams, query: PageQuery): void {
  for (const key of ['name', 'uid', 'pUid'] as const) {
    const value = query[key]
    if (value !== undefined && value !== '') params[key].value = value
  }
}

/** The start-up configuration: the launch's, or asked again when the launch's failed. */
export async function screenConfiguration(app: AppContext): Promise<ServerInfo | undefined> {
  await app.startup.configured()
  if (Object.keys(app.store.info).length > 0) return app.store.info
  return freshConfiguration(app)
}

/**
 * The first load: the promoter (the store's, or the automatic login's), then `ready` with him,
 * then the list from page 1. A failure leaves the retry on the cover; every login runs it
 * again, for whoever is logged in then.
 */
export function useSubChannelLoad(
  app: AppContext,
  place: string,
  list: Pick<PagedListState<unknown>, 'reload'>,
  ready: (user: UserInfo) => Promise<boolean> | boolean,
): ScreenLoad {
  return useScreenLoad(
    app,
    place,
    async () => {
      const user = await promoter(app)
      if (!user || !(await ready(user))) return false
      void list.reload()
      return true
    },
    { rerunOnLogin: true },
  )
}
