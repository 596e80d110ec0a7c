// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RotateCaptcha from './RotateCaptcha.vue'
import { sliderFromAngle } from './mechanics'

const TRACK = 300
const HANDLE = 40
const TRAVEL = TRACK - HANDLE

// Without this, the fake clock of one test would stay on for the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The size getters are replaced on the prototype before mounting, so the component's elements
 * already have their sizes when it first renders.
 */
function mountCaptcha(props: { reset?: number } = {}) {
  // happy-dom lays nothing out: give the track and the handle their sizes
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Elements other than the track report a width of 0.
    return this.dataset.test === 'captcha-track' ? TRACK : 0
  })
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.test === 'captcha-handle' ? HANDLE : 0
  })
  return mount(RotateCaptcha, {
    props: { show: true, ...props },
  })
}

function startAngle(wrapper: ReturnType<typeof mountCaptcha>): number {
  return Number(wrapper.get('[data-test="captcha-picture"]').attributes('data-angle'))
}

/**
 * Drags the handle by `distance` px; the starting 10 cancels out, since press and moves share it.
 * Awaiting each trigger lets Vue update the DOM before the next event.
 */
async function drag(wrapper: ReturnType<typeof mountCaptcha>, distance: number) {
  const handle = wrapper.get('[data-test="captcha-handle"]')
  await handle.trigger('pointerdown', { clientX: 10, pointerId: 1 })
  await handle.trigger('pointermove', { clientX: 10 + distance / 2, pointerId: 1 })
  await handle.trigger('pointermove', { clientX: 10 + distance, pointerId: 1 })
  await handle.trigger('pointerup', { clientX: 10 + distance, pointerId: 1 })
}

describe('rotation captcha', () => {
  it('reports success when the slider turns the picture upright', async () => {
    const wrapper = mountCaptcha()
    const start = startAngle(wrapper)
    // Leaves the picture 10 degrees past upright. With a start of 100 the slider must turn it 270
    // degrees, which is 270 / 360 * 260 = 195 px.
    await drag(wrapper, sliderFromAngle(360 - start + 10, TRAVEL))
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('shakes and starts again with the slider at rest when the picture is not upright', async () => {
    // The fake clock must be on before the drag, so that the timer ending the shake runs on it.
    vi.useFakeTimers()
    const wrapper = mountCaptcha()
    const start = startAngle(wrapper)
    // 40 degrees past upright fails. A start of 30 asks for 370 degrees, which sliderFromAngle
    // wraps to 10, and the picture still ends at 40.
    await drag(wrapper, sliderFromAngle(360 - start + 40, TRAVEL))
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(wrapper.get('.frame').classes()).toContain('shake')
    // The async variant also lets pending promises run, so the DOM is up to date for the checks
    // below.
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.get('.frame').classes()).not.toContain('shake')
    expect(wrapper.get('[data-test="captcha-handle"]').attributes('style')).toContain('translateX(0px)')
  })

  it('starts afresh when the reset counter rises', async () => {
    const wrapper = mountCaptcha()
    const start = startAngle(wrapper)
    await drag(wrapper, sliderFromAngle(360 - start, TRAVEL))
    expect(wrapper.get('[data-test="captcha-handle"]').classes()).toContain('ok')
    // The captcha was mounted without a reset value, so going to 1 is the change that clears the
    // solved state.
    await wrapper.setProps({ reset: 1 })
    expect(wrapper.get('[data-test="captcha-handle"]').classes()).not.toContain('ok')
    expect(wrapper.get('[data-test="captcha-handle"]').attributes('style')).toContain('translateX(0px)')
  })

  it('reports closing', async () => {
    const wrapper = mountCaptcha()
    await wrapper.get('[data-test="captcha-close"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
