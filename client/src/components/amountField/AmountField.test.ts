// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import AmountStepper from '../../pages/as/AmountStepper.vue'
import AmountField from './AmountField.vue'

/**
 * A numeric parse or a trim would rewrite several of these: '0100' would come back as 100, ' 12 '
 * as 12 and '1e9' as 1000000000.
 */
const TYPED = ['100.5', '1e9', '-100', '10.5', '0', '0100', ' 12 ']

/** A host keeping the model as a screen does; answers it and the mounted wrapper. */
function host(component: Component, start: string | number, props: Record<string, unknown> = {}) {
  // Closes the v-model loop: an emitted value lands here, the render function reads it, and the
  // component receives it back as modelValue.
  const model = ref<string | number>(start)
  const wrapper = mount(
    defineComponent(() => () => h(component, { ...props, modelValue: model.value, 'onUpdate:modelValue': (value: string | number) => (model.value = value) })),
  )
  return { model, wrapper }
}

describe('amount fields', () => {
  it.each(TYPED)('keep %j as typed', async (text) => {
    for (const [component, props] of [
      [AmountField, {}],
      [AmountStepper, { minmoney: 100, maxmoney: 300 }],
    ] as const) {
      const { model, wrapper } = host(component, '', props)
      const input = wrapper.find('input')
      await input.setValue(text)
      expect([model.value, input.element.value]).toEqual([text, text])
      // Blur is a second chance to reformat, so values outside the stepper's 100 to 300, such as
      // '-100', must survive it too.
      await input.trigger('blur')
      expect(model.value).toBe(text)
    }
  })

  it('shows a filled-in number as it is', async () => {
    const { wrapper } = host(AmountField, 120.5)
    expect(wrapper.find('input').element.value).toBe('120.5')
  })

  it('steps the sign-in amount by the base within the balance, from one base when empty or no number', async () => {
    const { model, wrapper } = host(AmountStepper, '', { minmoney: 100, maxmoney: 300 })
    await wrapper.vm.$nextTick()
    expect(model.value).toBe(100)
    const [minus, plus] = wrapper.findAll('button')
    // A disabled button carries the attribute as '', an enabled one has none and gives undefined.
    expect([minus.attributes('disabled'), plus.attributes('disabled')]).toEqual(['', undefined])
    await plus.trigger('click')
    await plus.trigger('click')
    // The first two clicks go from 100 to 200 to 300; the third finds the button disabled and
    // changes nothing.
    await plus.trigger('click')
    expect([model.value, plus.attributes('disabled')]).toEqual([300, ''])
    await minus.trigger('click')
    expect(model.value).toBe(200)
    await wrapper.find('input').setValue('abc')
    await plus.trigger('click')
    expect(model.value).toBe(100)
    // A full base on top of 250 would give 350, past the balance, so the step has to end at 300.
    await wrapper.find('input').setValue('250')
    await plus.trigger('click')
    expect(model.value).toBe(300)
  })
})
