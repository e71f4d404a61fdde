/**
 * The app wired for screen tests: the fake platform, the in-process local service behind the
 * real app context (envelope, endpoint pool, API edge, store, login session), and (for page
 * tests) the real page stack and frame over an in-memory history.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import type { EndpointPool, PoolHooks } from '../../src/common/api/request'
import { provideApp, type AppContext } from '../../src/common/context'
import { routeTable } from '../../src/common/routes'
import type { LoginSession } from '../../src/common/session/loginSession'
import type { VersionType } from '../../src/common/versionType'
import AppFrame from '../../src/platform/pages/AppFrame.vue'
import { loadScreen } from '../../src/screens'
import { PageStack } from '../../src/platform/pages/stack'
import type { Nav } from '../../src/platform/types'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { createLocalService, type LocalService } from './localService'
import { createTestContext } from './testContext'

export interface TestApp {
  platform: FakePlatform
  local: LocalService
  /** The app context the screens get. */
  app: AppContext
  pool: EndpointPool
  pinia: Pinia
  /** Calls of the pool's login hooks. */
  hookCalls: Array<keyof PoolHooks>
  dispose(): void
}

export interface TestAppOptions {
  /** The pool's hooks; recorded no-ops when not given, the app's login flow with 'app'. */
  hooks?: Partial<PoolHooks> | 'app'
  /** The navigation the app uses; the fake's by default. */
  nav?: Nav
  /** The layout the app shows; the app's own choice by default. */
  versionType?: () => VersionType
}

/** The current test app: `settle()` waits for its requests. */
let current: TestApp | undefined

export function setUpTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createFakePlatform()
  const local = createLocalService()
  platform.http.handler = (req) => local.http.request(req)
  const context = createTestContext({ platform, nav: options.nav, hooks: options.hooks, key: local.key, versionType: options.versionType })
  const testApp: TestApp = {
    platform,
    local,
    app: context.app,
    pool: context.app.pool,
    pinia: context.pinia,
    hookCalls: context.hookCalls,
    dispose() {
      context.dispose()
      local.close()
      if (current === testApp) current = undefined
    },
  }
  current = testApp
  return testApp
}

export interface MountedApp extends TestApp {
  stack: PageStack
  wrapper: VueWrapper
  /** The rendered top page. */
  top(): ReturnType<VueWrapper['find']>
}

/**
 * Mounts the app frame at an address with the real page stack as the platform's nav.
 * Lets replies and lazy screens settle before returning.
 */
export async function mountApp(url: string, options: TestAppOptions = {}): Promise<MountedApp> {
  const history = createMemoryHistory()
  history.replace(url)
  const stack = new PageStack(history, routeTable)
  const app = setUpTestApp({ ...options, nav: stack })
  stack.start()
  const wrapper = mount(AppFrame, {
    props: { stack, load: loadScreen },
    global: { plugins: [app.pinia, { install: (vueApp) => provideApp(vueApp, app.app) }] },
    attachTo: document.body,
  })
  await settle()
  return {
    ...app,
    stack,
    wrapper,
    top: () => wrapper.find(`section[data-route="${stack.currentRoute()}"]`),
    dispose() {
      wrapper.unmount()
      stack.dispose()
      app.dispose()
    },
  }
}

/**
 * Lets pending replies, lazy screens and re-renders finish: until the pool has no request
 * under way (retry waits under fake timers count as under way: the test moves the clock).
 */
export async function settle(): Promise<void> {
  await flushPromises()
  for (let i = 0; i < 1000 && (current?.pool.pendingRequests ?? 0) > 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
  await flushPromises()
}

/** The login session of the test app set up last (for test set-ups that write the login record). */
export function session(): LoginSession {
  if (!current) throw new Error('no test app is set up')
  return current.app.session
}
