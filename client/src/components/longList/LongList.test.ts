// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, reactive, type Component } from 'vue'
import LongList from './LongList.vue'
import { ListBlocks } from './blocks'

/**
 * Records numbered from `from` up to but not including `to`, so `n` equals the index when a list
 * starts at 0.
 */
const records = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ _id: 'r' + (from + i), n: from + i }))

describe('blocks of a growing list', () => {
  it('keeps the earlier blocks when a page is added and refills a last block that was not full', () => {
    const tracker = new ListBlocks()
    const list = records(0, 17)
    const first = tracker.update(list)
    expect(first.map(({ start, end }) => [start, end])).toEqual([[0, 10], [10, 17]])
    // Grows the same array in place. The tracker recognises a list by identity, so a copy would
    // make it start over.
    list.push(...records(17, 27))
    const second = tracker.update(list)
    expect(second.map(({ start, end }) => [start, end])).toEqual([[0, 10], [10, 20], [20, 27]])
    // Identity, not equal content, is what counts: an unchanged block object lets its view stay as
    // drawn. The block [10, 17) held seven records, so it is replaced by a new object for [10, 20)
    // before [20, 27) follows.
    expect(second[0]).toBe(first[0])
    expect(second[1]).not.toBe(first[1])
    // With an unchanged length the very same array of blocks comes back.
    expect(tracker.update(list)).toBe(second)
  })

  it.each([
    ['a new list', (list: unknown[]) => records(0, list.length)],
    ['a shorter list', (list: unknown[]) => list.slice(0, 5)],
  ])('starts over for %s', (_, change) => {
    const tracker = new ListBlocks()
    const list = records(0, 20)
    const before = tracker.update(list)
    const after = tracker.update(change(list))
    // Both lists begin with a block at 0, so only a new object shows that the old blocks were
    // thrown away.
    expect(after[0]).not.toBe(before[0])
    expect(after.at(-1)!.end).toBe(change(list).length)
  })
})

describe('the long list view', () => {
  function mountList() {
    const state = reactive({ list: records(0, 10) })
    const drawn: number[] = []
    // a template, compiled as the app's views are: its slot uses only its own arguments
    const Host = defineComponent({
      // (a generic component's type is no plain component's)
      components: { LongList: LongList as unknown as Component },
      // Logs the record's number each time the slot is rendered, then returns it as the text;
      // `drawn` is therefore the history of redraws.
      setup: () => ({ state, draw: (item: { n: number }) => (drawn.push(item.n), item.n) }),
      template: '<LongList :list="state.list"><template #default="{ item }"><i>{{ draw(item) }}</i></template></LongList>',
    })
    return { wrapper: mount(Host), state, drawn }
  }

  it('draws only the new records when a page is appended', async () => {
    const { wrapper, state, drawn } = mountList()
    expect(drawn).toEqual(records(0, 10).map((record) => record.n))
    // Emptied in place, because `draw` keeps pushing to this same array.
    drawn.length = 0
    // Goes through the reactive proxy, so the view hears of the growth; the redraw waits for the
    // next tick.
    state.list.push(...records(10, 20))
    await nextTick()
    expect(drawn).toEqual(records(10, 20).map((record) => record.n))
    expect(wrapper.findAll('.long-list-block')).toHaveLength(2)
    expect(wrapper.findAll('i').map((item) => item.text())).toEqual(records(0, 20).map((record) => String(record.n)))
  })

  it('draws again only the block of a record that changed', async () => {
    const { wrapper, state, drawn } = mountList()
    state.list.push(...records(10, 20))
    await nextTick()
    drawn.length = 0
    state.list[13].n = 99
    await nextTick()
    // Index 13 lies in the block [10, 20), so its ten records are drawn again in order, with 99 in
    // place of 13, and none of the first ten.
    expect(drawn).toEqual([...records(10, 13), { n: 99 }, ...records(14, 20)].map((record) => record.n))
    expect(wrapper.findAll('i')[13].text()).toBe('99')
  })
})
