/**
 * The app wired for screen tests: the fake platform, the in-process local service behind the
 * real envelope and endpoint pool, Pinia, and (for page tests) the real page stack and frame
 * over an in-memory history.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { installServerAccess } from '../../src/common/api/setup'
import type { EndpointPool, PoolHooks } from '../../src/common/api/request'
import { installPlatform } from '../../src/platform/current'
import AppFrame from '../../src/platform/pages/AppFrame.vue'
import { loadScreen } from '../../src/platform/pages/screens'
import { PageStack } from '../../src/platform/pages/stack'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { createLocalService, type LocalService } from './localService'

export interface TestApp {
  platform: FakePlatform
  local: LocalService
  pool: EndpointPool
  pinia: Pinia
  /** Calls of the pool's login hooks. */
  hookCalls: Array<keyof PoolHooks>
  dispose(): void
}

export interface TestAppOptions {
  /** The pool's hooks; recorded no-ops when not given. */
  hooks?: Partial<PoolHooks>
}

export function setUpTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createFakePlatform()
  const local = createLocalService()
  platform.http.handler = (req) => local.http.request(req)
  installPlatform(platform)
  const hookCalls: Array<keyof PoolHooks> = []
  const pool = installServerAccess(platform, {
    goLogin: () => (hookCalls.push('goLogin'), options.hooks?.goLogin?.()),
    goCancel: () => (hookCalls.push('goCancel'), options.hooks?.goCancel?.()),
  })
  const pinia = createPinia()
  setActivePinia(pinia)
  return {
    platform,
    local,
    pool,
    pinia,
    hookCalls,
    dispose() {
      pool.dispose()
      local.close()
    },
  }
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
  const app = setUpTestApp(options)
  const history = createMemoryHistory()
  history.replace(url)
  const stack = new PageStack(history)
  ;(app.platform as { nav: unknown }).nav = stack
  stack.start()
  const wrapper = mount(AppFrame, { props: { stack, load: loadScreen }, global: { plugins: [app.pinia] }, attachTo: document.body })
  await settle()
  return {
    ...app,
    stack,
    wrapper,
    top: () => wrapper.find(`section.page[data-route="${stack.currentRoute()}"]`),
    dispose() {
      wrapper.unmount()
      stack.dispose()
      app.dispose()
    },
  }
}

/** Lets pending replies, lazy screens and re-renders finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}
