/**
 * The app context for tests: the real context (envelope, pool, API edge, store, start-up and
 * login session) over the fake platform, with the pool's login hooks recorded.
 */
import { config } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { App } from 'vue'
import type { PoolHooks } from '../../src/common/api/request'
import { createAppContext, provideApp, type AppContext } from '../../src/common/context'
import type { VersionType } from '../../src/common/versionType'
import type { Nav } from '../../src/platform/types'
import { createFakePlatform, type FakePlatform } from './fakePlatform'

export interface TestContext {
  app: AppContext
  platform: FakePlatform
  pinia: Pinia
  /** Calls of the pool's login hooks, in order. */
  hookCalls: Array<keyof PoolHooks>
  dispose(): void
}

export interface TestContextOptions {
  platform?: FakePlatform
  /** The navigation the app uses (the real page stack in page tests); the fake's by default. */
  nav?: Nav
  /** The envelope key; the build's by default. */
  key?: string
  /**
   * What the pool's hooks do besides being recorded: nothing unless given, or the app's own
   * login flow with `'app'`.
   */
  hooks?: Partial<PoolHooks> | 'app'
  /** The layout the app shows; the app's own choice by default. */
  versionType?: () => VersionType
}

export function createTestContext(options: TestContextOptions = {}): TestContext {
  const platform = options.platform ?? createFakePlatform()
  if (options.nav) (platform as { nav: unknown }).nav = options.nav
  const pinia = createPinia()
  setActivePinia(pinia)
  const hookCalls: Array<keyof PoolHooks> = []
  const app = createAppContext({
    platform,
    pinia,
    key: options.key,
    versionType: options.versionType,
    hooks: (defaults) => {
      const given = options.hooks === 'app' ? defaults : options.hooks
      return {
        goLogin: () => (hookCalls.push('goLogin'), given?.goLogin?.()),
        goCancel: () => (hookCalls.push('goCancel'), given?.goCancel?.()),
      }
    },
  })
  return { app, platform, pinia, hookCalls, dispose: () => app.pool.dispose() }
}

/**
 * Builds a test context over the platform and hands it (with its store) to every component
 * that `mount` mounts from now on, as main.ts provides the app's.
 */
export function provideTestApp(platform: FakePlatform, options: Omit<TestContextOptions, 'platform'> = {}): TestContext {
  const context = createTestContext({ ...options, platform })
  config.global.plugins = [context.pinia, { install: (vueApp: App) => provideApp(vueApp, context.app) }]
  return context
}
