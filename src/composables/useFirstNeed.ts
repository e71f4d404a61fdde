/**
 * A child drawn on its first need instead of with its screen, so that its code (loaded with
 * `defineAsyncComponent`) and its mount stay out of the screen's first figures. Once drawn it
 * stays drawn: it keeps owning its state, as a child drawn from the start does.
 */
import { computed, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'

export interface FirstNeed<T> {
  /** Bind to the child's `v-if`: true from the first `get()` on. */
  needed: Readonly<Ref<boolean>>
  /** The child's template ref (bind with `:ref="x.bind"`). */
  child: Readonly<ShallowRef<T | undefined>>
  bind: (instance: unknown) => void
  /** Draws the child if it is not yet and resolves with it once it is mounted. */
  get(): Promise<T>
}

export function useFirstNeed<T>(): FirstNeed<T> {
  const needed = shallowRef(false)
  const child = shallowRef<T>()

  function get(): Promise<T> {
    needed.value = true
    const mounted = child.value
    if (mounted !== undefined) return Promise.resolve(mounted)
    return new Promise((resolve) => {
      const stop = watch(child, (now) => {
        if (now === undefined) return
        stop()
        resolve(now)
      })
    })
  }

  return {
    needed,
    child,
    bind: (instance) => {
      child.value = (instance ?? undefined) as T | undefined
    },
    get,
  }
}

/**
 * True from the first time `source` is, for good: a child whose open state its host owns is
 * drawn when it first opens and stays drawn, so that it closes as it always has.
 */
export function firstTrue(source: () => boolean): ComputedRef<boolean> {
  let seen = false
  // Once seen, the getter reads nothing reactive any more: it stays true without tracking.
  return computed(() => (seen ||= source()))
}
