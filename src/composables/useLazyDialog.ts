/**
 * When to draw a dialog that a screen seldom opens and whose code is a chunk of its own: once
 * the screen has painted, so that the chunk never delays the screen's first figures and the
 * dialog is there, closed, by the time it first opens (and fades in); at once if it opens sooner.
 */
import { computed, onMounted, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../common/context'

export function useLazyDialog(app: Pick<AppContext, 'platform'>, show: Readonly<Ref<boolean>>): ComputedRef<boolean> {
  const painted = shallowRef(false)
  onMounted(() => app.platform.clock.afterPaint(() => (painted.value = true)))
  return computed(() => painted.value || show.value)
}
