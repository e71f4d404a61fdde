/**
 * When to draw a dialog that a screen seldom opens and whose code is a chunk of its own: once
 * the screen's figures are in (`settled`) and painted, so that the chunk never delays them and
 * the dialog is there, closed, by the time it first opens (and fades in); at once if it opens
 * sooner.
 */
import { computed, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../common/context'

export function useLazyDialog(
  app: Pick<AppContext, 'platform'>,
  show: Readonly<Ref<boolean>>,
  settled: Readonly<Ref<boolean>> = shallowRef(true),
): ComputedRef<boolean> {
  const painted = shallowRef(false)
  let asked = false
  watch(
    settled,
    (done) => {
      if (!done || asked) return
      asked = true
      app.platform.clock.afterPaint(() => (painted.value = true))
    },
    { immediate: true },
  )
  return computed(() => painted.value || show.value)
}
