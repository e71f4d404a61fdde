/**
 * When the parts of the home are drawn. The first rows are what the home is opened for, so
 * whatever would come before them on a busy main thread waits: the list and what sits above it
 * until the login has gone out, the menu's entries and the tab bar until the first rows are on
 * screen (or `NAVIGATION_WAIT` has passed), the notice pop-up until the first rows are drawn.
 */
import { ref, type Ref } from 'vue'
import type { AppContext } from '../../../common/context'
import { warmTabIcons } from '../../../components/custom-tabbar/useCustomTabbar'

/**
 * How long the menu and the tab bar wait for the first rows once the list is asked, at most:
 * on a slow list the promoter can still go elsewhere. Tests change it.
 */
export const NAVIGATION_WAIT = { ms: 400 }

export interface HomeTiming {
  /** The list and what sits above it are drawn (from the moment the login has gone out). */
  bodyShown: Readonly<Ref<boolean>>
  /** The menu's entries and the tab bar are drawn: the first rows are on screen, or were slow. */
  navigationShown: Readonly<Ref<boolean>>
  /** The configuration is in and the login is out: draw the body a task later. */
  showBody(): void
  /** The list's first page has been asked for: the navigation waits for it at most so long. */
  firstPageAsked(): void
  /** The list's first answer is in (or there is none to wait for): settles after the next frame. */
  firstRowsDone(): void
  /** Runs `fn` once the first rows are on screen (at once when they are already). */
  afterFirstRows(fn: () => void): void
}

export function useHomeTiming(app: Pick<AppContext, 'platform' | 'versionType'>): HomeTiming {
  const { clock } = app.platform
  // Under the cover until the promoter is there, the list and what sits above it are drawn a
  // task after the configuration's answer, once the login that waits for that answer has gone
  // out. Drawn at once, they would hold back the handling of the answer, and so the login.
  const bodyShown = ref(false)

  let settle: () => void = () => undefined
  const firstRows = new Promise<void>((resolve) => {
    settle = () => clock.afterPaint(resolve)
  })
  // The menu and the tab bar are drawn after the first rows. Their answers come first, and
  // drawing them, laying them out and handling their pictures' responses would come before
  // the list's answer on a busy main thread. The menu's place is held meanwhile.
  const navigationShown = ref(false)
  const showNavigation = (): void => {
    navigationShown.value = true
  }
  void firstRows.then(showNavigation)
  let navigationTimed = false

  return {
    bodyShown,
    navigationShown,
    showBody() {
      if (bodyShown.value) return
      // The tab bar's pictures are fetched meanwhile, so that they are not loading when the
      // list's answer comes, just after the bar is drawn.
      warmTabIcons(app.versionType(), 0)
      clock.setTimeout(() => (bodyShown.value = true), 0)
    },
    firstPageAsked() {
      if (navigationTimed) return
      navigationTimed = true
      clock.setTimeout(showNavigation, NAVIGATION_WAIT.ms)
    },
    firstRowsDone: () => settle(),
    afterFirstRows(fn) {
      void firstRows.then(fn)
    },
  }
}
