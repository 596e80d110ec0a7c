// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestApp } from '../testing/testApp'
import type { DetailScreen } from '../pages/product/detail'

afterEach(() => vi.useRealTimers())

describe('screen actions', () => {
  it('keep their screen when called detached, as `@change="vm.changeSwiper"` calls them, and the view shows the change', async () => {
    const app = await createTestApp({ replies: { productdetail: { never: true }, evaluationlist: { never: true } } })
    const vm = await app.open<DetailScreen>('/pages/product/detail?_id=p1')
    // Taking the method off vm loses the receiver a normal call would supply; the handle's action
    // has to provide it.
    const changeSwiper = vm.changeSwiper
    // Rendering reads vm.curr, so the text follows only if the action writes through the reactive
    // instance.
    const view = defineComponent({ setup: () => () => h('button', { onClick: () => changeSwiper(2) }, String(vm.curr)) })
    const wrapper = mount(view)
    expect(wrapper.text()).toBe('1')
    await wrapper.get('button').trigger('click')
    await nextTick()
    // changeSwiper(2) took curr from 1 to 3; a write to the raw object would have left 1 showing.
    expect(wrapper.text()).toBe('3')
    // the same function each time, so views do not re-bind on every render
    expect(vm.changeSwiper).toBe(changeSwiper)
  })
})
