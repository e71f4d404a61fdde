/**
 * A figure screen's kept figures: what it showed last time, read once for the promoter
 * logged in now, shown with "更新于 hh:mm" until a fresh answer replaces them; each fresh
 * answer is kept in turn. While the screen is on top the offline bar knows the time of what
 * it shows. Never a source for a money check.
 */
import { computed, readonly, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../common/context'
import { updatedLine, type Kept, type KeptScreen } from '../common/keptFigures'
import { onHide, onShow, onUnload } from '../platform/pages/lifecycle'

export interface KeptFiguresState<T> {
  /** The kept figures while the screen still shows them; undefined once a fresh answer is in. */
  kept: Readonly<Ref<Kept<T> | undefined>>
  /** "更新于 hh:mm" while kept figures are shown, '' otherwise. */
  mark: ComputedRef<string>
  /** When what the screen shows was answered (kept or fresh); undefined before either. */
  updatedAt: Readonly<Ref<number | undefined>>
  /** A fresh answer's figures are shown: keep them, and the mark goes. */
  keep(value: T): void
  /** Reads the kept figures again (another promoter may be logged in now). */
  reread(): void
  /** The screen shows no figures of this promoter (a failure, another promoter): no time is claimed. */
  forget(): void
  /**
   * The screen now shows figures answered at `at` (undefined: none), for a screen whose parts
   * were answered at different times (a tab change): what `updatedAt` and the bar say.
   */
  shows(at: number | undefined): void
}

export function useKeptFigures<T>(
  app: Pick<AppContext, 'kept' | 'platform'>,
  screen: KeptScreen,
  accept: (value: unknown) => T | undefined,
): KeptFiguresState<T> {
  const { kept: store, platform } = app
  const kept = shallowRef<Kept<T> | undefined>()
  const updatedAt = shallowRef<number | undefined>()
  const me = Symbol(screen)
  let onTop = false

  function tellBar(): void {
    if (onTop) store.showing(me, updatedAt.value)
  }

  function reread(): void {
    kept.value = store.read(screen, accept)
    updatedAt.value = kept.value?.at
    tellBar()
  }

  reread()
  onShow(() => {
    onTop = true
    tellBar()
  })
  onHide(() => {
    onTop = false
    store.hidden(me)
  })
  onUnload(() => {
    onTop = false
    store.hidden(me)
  })

  return {
    kept: readonly(kept) as Readonly<Ref<Kept<T> | undefined>>,
    mark: computed(() => (kept.value ? updatedLine(kept.value.at, platform.clock.now()) : '')),
    updatedAt: readonly(updatedAt),
    keep(value) {
      updatedAt.value = store.keep(screen, value)
      kept.value = undefined
      tellBar()
    },
    reread,
    forget() {
      kept.value = undefined
      updatedAt.value = undefined
      tellBar()
    },
    shows(at) {
      updatedAt.value = at
      tellBar()
    },
  }
}
