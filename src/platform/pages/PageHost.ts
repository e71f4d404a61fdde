import { defineComponent, h, provide, shallowRef, type Component, type PropType } from 'vue'
import { PAGE_CONTEXT } from './lifecycle'
import NotFound from './NotFound.vue'
import type { ScreenLoader } from './screens'
import type { PageRecord, PageStack } from './stack'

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
    const screen = shallowRef<Component>()
    const pageFound = props.page.entry !== undefined
    void (pageFound ? props.load(props.page.route) : Promise.resolve(undefined))
      .catch(() => undefined)
      .then((component) => {
        screen.value = component ?? NotFound
      })
    return () =>
      screen.value
        ? h(screen.value, { key: props.page.id, onVnodeMounted: () => props.stack.mounted(props.page) })
        : null
  },
})
