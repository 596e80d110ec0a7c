// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref, vShow, withDirectives } from 'vue'
import PagedStatus from './PagedStatus.vue'
import type { PageStatus } from './pagedList'
import { SCREEN_SHOWN } from './scrollParent'

// A screen whose list is shorter than its scrolling area, shown as the screen host shows it
// (v-show); a hidden screen measures nothing.
function mountFoot(shownAtFirst: boolean) {
  const shown = ref(shownAtFirst)
  const state = reactive<{ count: number; status: PageStatus }>({ count: 0, status: '' })
  // Holds the record count at the moment of each request, so a repeated request would show as an
  // extra entry.
  const asked: number[] = []
  const Host = defineComponent({
    provide: { [SCREEN_SHOWN as symbol]: shown },
    // v-show only sets display: none and keeps the foot mounted, so it has to learn from the
    // provided SCREEN_SHOWN that it is visible again.
    setup: () => () =>
      withDirectives(h('section', [h('div', { class: 'area', style: 'overflow-y: auto' }, [h(PagedStatus, { count: state.count, status: state.status, onMore: () => asked.push(state.count) })])]), [
        [vShow, shown.value],
      ]),
  })
  // Attached to the document because scrollParent looks for the scrolling ancestor through
  // computed styles.
  const wrapper = mount(Host, { attachTo: document.body })
  const section = wrapper.find('section').element as HTMLElement
  const area = wrapper.find('.area').element
  const displayed = () => section.style.display !== 'none'
  // The test DOM does no layout, so the sizes are supplied by getters that follow the current
  // display. Shown, 300 - 0 - 800 = -500 is under NEAR_BOTTOM_PX and the end is in view; hidden, a
  // height of 0 makes showsItsEnd false.
  Object.defineProperty(area, 'clientHeight', { get: () => (displayed() ? 800 : 0) })
  Object.defineProperty(area, 'scrollHeight', { get: () => (displayed() ? 300 : 0) })
  return { shown, state, asked, wrapper }
}

describe('the foot of a paged list', () => {
  it('asks for the next page when a page leaves the shown screen unfilled', async () => {
    const { state, asked, wrapper } = mountFoot(true)
    Object.assign(state, { count: 3, status: 'loadmore' })
    await nextTick()
    expect(asked).toEqual([3])
    // The area is still unfilled, but "nomore" must not lead to another request.
    Object.assign(state, { status: 'nomore' })
    await nextTick()
    expect([asked, wrapper.text()]).toEqual([[3], '没有更多了'])
  })

  it('asks once the screen is shown again for a page that arrived while it was hidden', async () => {
    const { shown, state, asked } = mountFoot(true)
    shown.value = false
    await nextTick()
    // reloaded from the screen above it (an editor's save)
    Object.assign(state, { count: 3, status: 'loadmore' })
    await nextTick()
    // The status changed while the heights read 0, so nothing was requested yet.
    expect(asked).toEqual([])
    shown.value = true
    await nextTick()
    // The first tick redraws the section as visible; the second leaves room for a measurement that
    // follows that redraw.
    await nextTick()
    expect(asked).toEqual([3])
  })
})
