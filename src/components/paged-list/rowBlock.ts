/**
 * One page's worth of rows. It is given the row renderer itself rather than a slot, so that a
 * block whose rows are the same as before is not drawn again when the list redraws: appending
 * a page costs the same however long the list has grown.
 */
import { Fragment, defineComponent, h, type PropType, type VNodeChild } from 'vue'

export type RowRenderer<T> = (scope: { row: T; index: number }) => VNodeChild

export const RowBlock = defineComponent({
  name: 'RowBlock',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** Index of the block's first row in the whole list. */
    start: { type: Number, required: true },
    rowKey: { type: Function as PropType<(row: unknown) => string | number>, required: true },
    renderRow: { type: Function as PropType<RowRenderer<unknown>>, required: true },
  },
  setup(props) {
    return () =>
      props.rows.map((row, i) => h(Fragment, { key: props.rowKey(row) }, [props.renderRow({ row, index: props.start + i })]))
  },
})
