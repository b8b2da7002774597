import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast, showSuccessToast } from 'vant'
import { updateSysuser } from '@/api/users'
import { catalogue } from '@/catalogue'
import { goTo } from '@/shell/navigation'
import { useUserStore } from '@/store/user'
import PassWord from './passWord.vue'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))
vi.mock('@/api/users', () => ({ updateSysuser: vi.fn() }))

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().SET_USER_NAME('worker')
  useUserStore().SET_TOKEN('tok')
  vi.mocked(showFailToast).mockClear()
  vi.mocked(showSuccessToast).mockClear()
  vi.mocked(updateSysuser).mockReset()
})

async function submit(password: string, again: string) {
  const wrapper = mount(PassWord, { global: { plugins: [catalogue] } })
  const [first, second] = wrapper.findAll('input')
  await first.setValue(password)
  await second.setValue(again)
  await wrapper.get('.pass-word__submit').trigger('click')
  await flushPromises()
  return wrapper
}

describe('password change', () => {
  it.each([
    ['', '', 'Please enter User password'],
    ['abcdef', '', 'Please enter Confirm'],
    ['abcde', 'abcde', 'please Enter a 6-8 digit and alpha passcode'],
    ['abcdefghi', 'abcdefghi', 'please Enter a 6-8 digit and alpha passcode'],
    ['abcdef', 'abcdeg', 'mismached passcode'],
  ])('refuses %j / %j with the one toast %j and sends nothing', async (password, again, message) => {
    const wrapper = await submit(password, again)
    expect(vi.mocked(showFailToast).mock.calls).toEqual([[message]])
    expect(updateSysuser).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('sends the new password typed twice, confirms, and keeps the session and the texts', async () => {
    vi.mocked(updateSysuser).mockResolvedValue()
    const wrapper = await submit('new1234', 'new1234')
    expect(updateSysuser).toHaveBeenCalledWith({ userName: 'worker', password: 'new1234', pswAgain: 'new1234' })
    expect(showSuccessToast).toHaveBeenCalledWith('Edit Successfully')
    expect(showFailToast).not.toHaveBeenCalled()
    expect(goTo).not.toHaveBeenCalled()
    expect(useUserStore().token).toBe('tok')
    expect(wrapper.findAll('input').map((i) => i.element.value)).toEqual(['new1234', 'new1234'])
    wrapper.unmount()
  })

  it('toggles each field between masked and clear with its own eye', async () => {
    const wrapper = mount(PassWord, { global: { plugins: [catalogue] } })
    const [eye] = wrapper.findAll('.pass-word__eye')
    expect(wrapper.findAll('input').map((i) => i.attributes('type'))).toEqual(['password', 'password'])
    await eye.trigger('click')
    expect(wrapper.findAll('input').map((i) => i.attributes('type'))).toEqual(['text', 'password'])
    expect(eye.find('use').attributes('href')).toBe('#icon-kejian')
    wrapper.unmount()
  })
})
