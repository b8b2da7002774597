import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast } from 'vant'
import { goTo } from '@/shell/navigation'
import { useUserStore } from '@/store/user'
import { DISABLED_COLOUR, openWithPermission, vPermission } from '@/shell/permission'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showFailToast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))

function markedButton(value: unknown) {
  const onClick = vi.fn()
  const wrapper = mount(
    defineComponent(() => () => withDirectives(h('button', { onClick }, 'Adjust'), [[vPermission, value]])),
  )
  return { button: wrapper.get('button'), onClick }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showFailToast).mockClear()
  vi.mocked(goTo).mockClear()
})

describe('v-permission', () => {
  it('leaves the control usable when one of its permissions is held', async () => {
    useUserStore().SET_BUTPERMISSION(['alarm', 'regulat'])
    const { button, onClick } = markedButton(['device', 'regulat'])
    await button.trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
    expect(button.attributes('style')).toBeUndefined()
  })

  it('greys out and disables the control otherwise, once, when it is placed', async () => {
    const user = useUserStore()
    user.SET_BUTPERMISSION(['alarm'])
    const { button, onClick } = markedButton(['regulat'])
    expect(button.element.style.color).toBe(DISABLED_COLOUR)
    expect(button.element.disabled).toBe(true)
    await button.trigger('click')
    expect(onClick).not.toHaveBeenCalled()

    user.SET_BUTPERMISSION(['regulat'])
    await Promise.resolve()
    expect(button.element.disabled).toBe(true)
  })

  it.each([[undefined], [[]], ['regulat']])('reports a programming error for the list %j and leaves the control alone', (value) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { button } = markedButton(value)
    expect(error.mock.calls[0][0]).toMatch(/^need roles! /)
    expect(button.element.disabled).toBe(false)
    error.mockRestore()
  })
})

describe('openWithPermission', () => {
  it.each([
    [['alarm', 'orders'], 'alarm', true],
    [['alarm', 'orders'], 'device', false],
    [[], 'patrol', false],
  ])('with %j, opening "%s" navigates: %s', (held, name, navigates) => {
    useUserStore().SET_BUTPERMISSION(held)
    openWithPermission(name, name)
    if (navigates) expect(goTo).toHaveBeenCalledWith({ name })
    else expect(showFailToast).toHaveBeenCalledWith('No permission')
    expect(goTo).toHaveBeenCalledTimes(navigates ? 1 : 0)
  })
})
