/**
 * Which screen each route shows: src/pages/<group>/<screen>.vue. The entry page is part of
 * the start bundle; every other screen is a chunk loaded when first opened.
 */
import EntryPage from './pages/index/index_new.vue'
import { PAGE } from './common/routes'
import { createScreenLoader, restartHere, type ModuleLoader, type ScreenLoader, type ScreenModule } from './platform/pages/screens'

const lazyScreens = import.meta.glob<ScreenModule>(['./pages/**/*.vue', '!./pages/index/index_new.vue', '!./pages/**/components/**'])

/** "./pages/a/b.vue" → "/pages/a/b". */
const lazyByRoute: Record<string, ModuleLoader> = Object.fromEntries(
  Object.entries(lazyScreens).map(([file, load]) => [file.slice('.'.length, -'.vue'.length), load]),
)

/** The app's screens. */
export const loadScreen: ScreenLoader = createScreenLoader({
  bundled: { [PAGE.home]: EntryPage },
  lazy: lazyByRoute,
  importModule: (url) => import(/* @vite-ignore */ url) as Promise<ScreenModule>,
  restartApp: restartHere,
})
