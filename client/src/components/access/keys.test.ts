// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vPress } from './keys'

/** A row that counts its taps, with `v-press` (and its argument) and a control inside it. */
function row(arg?: 'link', attrs: Record<string, string> = {}) {
  let taps = 0
  const wrapper = mount(
    defineComponent(() => () =>
      withDirectives(h('div', { ...attrs, onClick: () => taps++ }, [h('button', { type: 'button' }, 'inside')]), [[vPress, undefined, arg]]),
    ),
    { attachTo: document.body },
  )
  // Bubbling lets a key pressed on the inner button reach the row's listener, where the target
  // then differs from the row itself.
  const press = async (key: string, target = wrapper.element as HTMLElement, options: KeyboardEventInit = {}) => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options }))
  }
  // The count is handed out as a function because a plain number would stay at the 0 it had on
  // return.
  return { wrapper, press, taps: () => taps }
}

describe('v-press', () => {
  it('taps a button on Enter and Space, a link on Enter only', async () => {
    // Each row gets one Enter and one Space, so a button counts 2 taps and a link 1.
    for (const [arg, role, taps] of [
      [undefined, 'button', 2],
      ['link', 'link', 1],
    ] as const) {
      const { wrapper, press, taps: count } = row(arg)
      await press('Enter')
      await press(' ')
      expect([wrapper.element.getAttribute('role'), wrapper.element.getAttribute('tabindex'), count()]).toEqual([role, '0', taps])
      wrapper.unmount()
    }
  })

  it('keeps the role and Tab stop its component gave, and leaves alone keys of a control inside, held keys and other keys', async () => {
    const { wrapper, press, taps } = row(undefined, { role: 'switch', tabindex: '-1' })
    // Four presses, each dropped for its own reason: another target, a repeat, a key that does not
    // act, and a modifier.
    await press('Enter', wrapper.find('button').element)
    await press('Enter', undefined, { repeat: true })
    await press('a')
    await press('Enter', undefined, { ctrlKey: true })
    expect([wrapper.element.getAttribute('role'), wrapper.element.getAttribute('tabindex'), taps()]).toEqual(['switch', '-1', 0])
    // One plain Space must still tap, which proves the zero above did not come from a listener
    // that never ran.
    await press(' ')
    expect(taps()).toBe(1)
    wrapper.unmount()
  })
})
