import { defineComponent, type PropType, type Slot, type VNode } from 'vue'

/**
 * One row of a paged list, drawn by the list's `row` slot. A component of its own so that the
 * row is rendered again only when its record or position changes: scrolling and appending pages
 * move the rows drawn, they do not render them again.
 */
export default defineComponent({
  name: 'PagedRow',
  props: {
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return (): VNode[] | undefined => props.render?.({ row: props.row, index: props.index })
  },
})
