import { defineComponent, h, type PropType, type Slot, type VNode } from 'vue'

/**
 * One block of rows of a paged list. Its rows array is kept as long as the rows in it do not
 * change, so appending a page draws only the new block: the rows already shown are not rendered
 * again, however long the list has grown. The rows' `aria-setsize` says -1 (more may come); the
 * list writes the final size once its last page is in.
 */
export default defineComponent({
  name: 'PagedChunk',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** The position of the block's first row in the list. */
    start: { type: Number, required: true },
    rowKey: { type: Function as PropType<(row: unknown, index: number) => string | number>, required: true },
    renderRow: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return (): VNode[] =>
      props.rows.map((row, offset) => {
        const index = props.start + offset
        return h(
          'div',
          { key: props.rowKey(row, index), class: 'paged-row', role: 'article', 'aria-posinset': index + 1, 'aria-setsize': -1 },
          props.renderRow?.({ row, index }),
        )
      })
  },
})
