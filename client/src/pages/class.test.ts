/*
 * Checks the category page, where a menu on one side follows and steers a scrolling pane of
 * blocks. The highlight rule is tried on its own with fixed block positions, then the screen is
 * driven through loading, measuring, menu taps and scroll reports. A scripted measurer stands in
 * for the real layout, and time is advanced by hand past the screen's delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/testApp'
import type { ClassScreen } from './class'
import { highlightFor } from './class'

afterEach(() => {
  vi.useRealTimers()
})

const categories = Array.from({ length: 5 }, (_, i) => ({ _id: 'c' + i, title: '分类' + i, children: [] }))
// block tops of a scripted layout: blocks 700, 500, 200 and 400 px high; the pane is 600 px high
const layout = { tops: [0, 700, 1200, 1400, 1800], height: 600 }

async function openClass(storage: Record<string, string> = {}, userdetail: unknown = { code: 0, result: { authstatus: 2 } }) {
  const app = await createTestApp({ storage, replies: { classproduct: { code: 0, list: categories }, userdetail: userdetail as never } })
  await app.open('/pages/index')
  const vm = await app.open<ClassScreen>('/pages/class')
  return { app, vm }
}

describe('category highlight rule', () => {
  // Half the pane is 300 px, so with the next block at 700 an offset of 399 leaves 301 and stays
  // at 0, while 400 leaves 300 and moves to 1. From the last top, 1800, there is no next block and
  // the current entry, 9, is returned.
  it.each([
    [0, 0],
    [399, 0],
    [400, 1],
    [700, 1],
    [899, 1],
    [900, 2],
    [1200, 3],
    [1400, 3],
    [1499, 3],
    [1500, 4],
    [1800, 9],
    [5000, 9],
  ])('at offset %i highlights entry %i', (offset, entry) => {
    expect(highlightFor(offset, layout.tops, layout.height / 2, 9)).toBe(entry)
  })
})

describe('category screen', () => {
  it('measures once the blocks are laid out, 500 ms after the categories arrive', async () => {
    const { app, vm } = await openClass()
    let laidOut = false
    vm.setMeasurer(() => (laidOut ? layout : undefined))
    expect(vm.classlist).toHaveLength(5)
    await app.advance(500)
    // The first try found no layout, so nothing is stored and another try is due in 10 ms.
    expect(vm.itemTop).toEqual([])
    laidOut = true
    await app.advance(10)
    expect(vm.itemTop).toEqual(layout.tops)
    expect(vm.rightMiddle).toBe(300)
  })

  it('measures nothing when the categories are refused', async () => {
    const app = await createTestApp({ replies: { classproduct: { code: 1, msg: 'x' } } })
    const vm = await app.open<ClassScreen>('/pages/class')
    const measurer = vi.fn(() => layout)
    vm.setMeasurer(measurer)
    // A refused reply returns before the measurement is scheduled, so even a long wait doesn't
    // reach the measurer.
    await app.advance(1000)
    expect(vm.classlist).toEqual([])
    expect(measurer).not.toHaveBeenCalled()
  })

  it('scrolls to a tapped block, ignores that movement\'s first report and follows the later ones', async () => {
    const { app, vm } = await openClass()
    vm.setMeasurer(() => layout)
    await app.advance(500)
    vm.switchMenu(3)
    expect(vm.curr).toBe(3)
    expect(vm.scrollRightTop).toBe(1400)
    // Offset 100 would highlight entry 0, but the tap left its mark in timer, and this report only
    // clears it.
    vm.rightScroll(100)
    await app.advance(20)
    expect(vm.curr).toBe(3)
    // With the mark gone this report counts: block 4 starts 300 px further on, which is just
    // within half the pane.
    vm.rightScroll(1500)
    await app.advance(20)
    expect(vm.curr).toBe(4)
  })

  it('toggles the top request between 0 and 1 so that the top is reached every time', async () => {
    // No measurer is needed here, because entry 0 doesn't read the block tops.
    const { vm } = await openClass()
    vm.switchMenu(0)
    expect(vm.scrollRightTop).toBe(1)
    vm.switchMenu(0)
    expect(vm.scrollRightTop).toBe(0)
    expect(vm.scrollAsk).toBe(2)
  })

  it('refreshes the verification status of a logged-in user on show', async () => {
    const { app } = await openClass({ userInfo: JSON.stringify({ _id: 'u1', token: 't', pt: 10000, authstatus: 0 }) })
    expect(app.sent('userdetail')).toHaveLength(1)
    // The stored login said 0; the reply's 2 must reach both the store and the saved copy.
    expect(app.store.userInfo.authstatus).toBe(2)
    expect(JSON.parse(app.platform.storage.get('userInfo')!).authstatus).toBe(2)
  })

  it('asks nothing about a logged-out user', async () => {
    const { app } = await openClass()
    expect(app.sent('userdetail')).toHaveLength(0)
  })
})
