import { defineComponent, h, type PropType, type VNode } from 'vue'
import './listBlock.css'

export type RenderItem = (props: { item: never; index: number }) => VNode[]

/**
 * One block of a long list. It reads only its own records, so records added after it leave it as
 * drawn. A render function: the records' views go straight into the block, without the two
 * empty marker nodes a slot outlet leaves around each record.
 */
export default defineComponent({
  name: 'ListBlock',
  props: {
    list: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
    renderItem: { type: Function as PropType<RenderItem>, required: true },
    /** behind the newest blocks: skipped while off screen */
    settled: Boolean,
  },
  setup(props) {
    return () => {
      const records: VNode[] = []
      for (let index = props.start; index < props.end; index++) records.push(...props.renderItem({ item: props.list[index] as never, index }))
      return h('div', { class: props.settled ? 'long-list-block settled' : 'long-list-block' }, records)
    }
  },
})
