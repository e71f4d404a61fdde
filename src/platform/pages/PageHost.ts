/*
 * Turns a page record into its rendered screen: it asks the given loader for the component,
 * renders nothing while waiting and offers a retry if the load rejects. The page and its stack are
 * provided to the screen below, whose lifecycle hooks register on that record. Once a screen has
 * mounted, the stack is told.
 */
import { defineComponent, h, provide, shallowRef, type Component, type PropType } from 'vue'
import { PAGE_CONTEXT } from './lifecycle'
import NotFound from './NotFound.vue'
import type { ScreenLoader } from './screens'
import type { PageRecord, PageStack } from './stack'

/**
 * `failed` means the loader rejected and a retry may help; a page that does not exist is a
 * `screen` showing `NotFound`.
 */
type View = { kind: 'loading' } | { kind: 'screen'; screen: Component } | { kind: 'failed' }

/** Renders one page's screen and tells the stack when the screen's hooks are registered. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    page: { type: Object as PropType<PageRecord>, required: true },
    stack: { type: Object as PropType<PageStack>, required: true },
    load: { type: Function as PropType<ScreenLoader>, required: true },
  },
  setup(props) {
    provide(PAGE_CONTEXT, { page: props.page, stack: props.stack })
    // Shallow, so Vue does not make the component object deeply reactive; changes are seen because
    // the whole view is replaced each time.
    const view = shallowRef<View>({ kind: 'loading' })

    function load(): void {
      if (props.page.entry === undefined) {
        view.value = { kind: 'screen', screen: NotFound }
        return
      }
      // On a retry this takes the failure view away until the new attempt settles.
      view.value = { kind: 'loading' }
      props.load(props.page.route).then(
        (component) => {
          view.value = { kind: 'screen', screen: component ?? NotFound }
        },
        () => {
          view.value = { kind: 'failed' }
        },
      )
    }

    load()
    return () => {
      const current = view.value
      if (current.kind === 'loading') return null
      // No mounted() for the failure view: the page's load and show wait for its real screen.
      if (current.kind === 'failed') return h(NotFound, { key: 'failed', failed: true, onRetry: load })
      // The vnode hook fires after the screen's setup, so hooks registered there are on the page
      // record when the stack hears of it.
      return h(current.screen, { key: props.page.id, onVnodeMounted: () => props.stack.mounted(props.page) })
    }
  },
})
