/*
 * Checks that the stepper's accessible button names follow the catalogue's language while it is
 * mounted, and that stepping still emits the new value.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { catalogue, setLang } from '@/catalogue'
import NamedStepper from './NamedStepper.vue'

// The language is shared module state, so the switch to Chinese must not reach another test.
afterEach(() => setLang('en'))

describe('NamedStepper', () => {
  it('names its buttons in the current language and still steps the value', async () => {
    const wrapper = mount(NamedStepper, { props: { modelValue: 5, min: 0, max: 10, integer: true }, global: { plugins: [catalogue] } })
    await nextTick()
    const names = () => ['minus', 'plus'].map((b) => wrapper.get(`.van-stepper__${b}`).attributes('aria-label'))
    expect(names()).toEqual(['Less', 'More'])
    setLang('zh')
    // The new names reach the DOM only with the next render.
    await nextTick()
    expect(names()).toEqual(['减少', '增加'])
    await wrapper.get('.van-stepper__plus').trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([6])
  })
})
