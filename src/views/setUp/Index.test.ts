import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showSuccessToast } from 'vant'
import { getAppConfig, signOut, type AppConfig } from '@/api/session'
import { getUserByUserName, updateSysuser, type UserRecord } from '@/api/users'
import { catalogue, setLang } from '@/catalogue'
import { goTo } from '@/shell/navigation'
import { useUserStore } from '@/store/user'
import { confirmDialog } from '@/util/dialog'
import SetUp from './Index.vue'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showSuccessToast: vi.fn(),
}))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))
vi.mock('@/util/dialog', () => ({ confirmDialog: vi.fn() }))
vi.mock('@/api/users', () => ({ getUserByUserName: vi.fn(), updateSysuser: vi.fn() }))
vi.mock('@/api/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/session')>()),
  getAppConfig: vi.fn(),
  signOut: vi.fn(),
}))

const ok = <T>(data: T) => Promise.resolve(data)

const worker: UserRecord = { userName: 'worker', userType: 0, nickName: 'Zhang Wei', phone: '13912345678', permissionLevel: 2 }

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  setLang('en')
  const user = useUserStore()
  user.SET_USER_NAME('worker')
  user.SET_TOKEN('tok')
  vi.mocked(getUserByUserName).mockReset().mockImplementation(() => ok(worker))
  vi.mocked(getAppConfig).mockReset().mockImplementation(() => ok({ appVersion: 100 }))
  vi.mocked(updateSysuser).mockReset()
  vi.mocked(signOut).mockReset()
  vi.mocked(confirmDialog).mockReset()
  vi.mocked(showSuccessToast).mockClear()
  vi.mocked(goTo).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function mountSetUp() {
  const wrapper = mount(SetUp, { global: { plugins: [catalogue] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const row = (wrapper: Awaited<ReturnType<typeof mountSetUp>>, title: string) =>
  wrapper.findAll('.van-cell').find((cell) => cell.get('.van-cell__title').text().startsWith(title))
const rowValue = (wrapper: Awaited<ReturnType<typeof mountSetUp>>, title: string) => row(wrapper, title)?.find('.van-cell__value').text()

describe('settings screen', () => {
  it('shows no user type before the record arrives, and "Super administator" for a type other than 0', async () => {
    let arrive: (record: UserRecord) => void = () => undefined
    vi.mocked(getUserByUserName).mockImplementation(() => new Promise((resolve) => (arrive = (data) => resolve(data))))
    const wrapper = await mountSetUp()
    expect(rowValue(wrapper, 'User type')).toBe('')
    arrive({ ...worker, userType: 1 })
    await flushPromises()
    expect(rowValue(wrapper, 'User type')).toBe('Super administator')
    wrapper.unmount()
  })

  it('shows the profile from the user record in the current language', async () => {
    const wrapper = await mountSetUp()
    expect(getUserByUserName).toHaveBeenCalledWith('worker')
    expect(wrapper.get('h1').text()).toBe('worker')
    expect(rowValue(wrapper, 'Nick name')).toBe('Zhang Wei')
    expect(rowValue(wrapper, 'Permission')).toBe('Read')
    expect(rowValue(wrapper, 'User type')).toBe('Normal')
    expect(rowValue(wrapper, 'Lang')).toBe('en')

    await row(wrapper, 'Lang')!.trigger('click')
    expect(localStorage.getItem('lang')).toBe('zh')
    expect(showSuccessToast).toHaveBeenCalledWith('语言已切换')
    expect(rowValue(wrapper, '用户权限')).toBe('写')
    expect(rowValue(wrapper, '语言')).toBe('zh')
    wrapper.unmount()
  })

  it.each<[AppConfig, boolean]>([
    [{ appVersion: 100 }, false],
    [{ appVersion: 101 }, true],
    [{ appVersion: '1.0' }, true],
    [{}, true],
  ])('with the configuration %j offers an update: %s', async (config, offered) => {
    vi.mocked(getAppConfig).mockImplementation(() => ok(config))
    const wrapper = await mountSetUp()
    expect(wrapper.find('.set-up__new').exists()).toBe(offered)
    expect(wrapper.find('.set-up__update').exists()).toBe(offered)
    if (offered) {
      await wrapper.get('.set-up__update').trigger('click')
      expect(wrapper.get('[data-test="announced-version"]').text()).toBe(config.appVersion ? String(config.appVersion) : '--')
    }
    wrapper.unmount()
  })

  it('refuses an invalid phone number with the message and a busy confirm for 3000 ms', async () => {
    vi.useFakeTimers()
    const wrapper = await mountSetUp()
    await wrapper.findAll('.van-cell')[1].trigger('click')
    const input = document.querySelector<HTMLInputElement>('.edit-dialog input')!
    expect(input.value).toBe('13912345678')
    input.value = '2391234567'
    input.dispatchEvent(new Event('input'))
    const confirm = () => document.querySelector<HTMLButtonElement>('.edit-dialog__confirm')!
    confirm().click()
    await flushPromises()
    expect(document.querySelector('.edit-dialog')!.textContent).toContain('Please enter Mobile')
    expect(confirm().classList).toContain('van-button--loading')
    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(confirm().classList).toContain('van-button--loading')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(confirm().classList).not.toContain('van-button--loading')
    expect(updateSysuser).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('saves a valid nick name alone, confirms, re-reads the record and closes', async () => {
    vi.mocked(updateSysuser).mockImplementation(() => ok(undefined))
    const wrapper = await mountSetUp()
    await wrapper.findAll('.van-cell')[0].trigger('click')
    const input = document.querySelector<HTMLInputElement>('.edit-dialog input')!
    input.value = 'Wei'
    input.dispatchEvent(new Event('input'))
    vi.mocked(getUserByUserName).mockImplementation(() => ok({ ...worker, nickName: 'Wei' }))
    document.querySelector<HTMLButtonElement>('.edit-dialog__confirm')!.click()
    await flushPromises()
    expect(updateSysuser).toHaveBeenCalledWith({ userName: 'worker', nickName: 'Wei' })
    expect(showSuccessToast).toHaveBeenCalledWith('Edit Successfully')
    expect(getUserByUserName).toHaveBeenCalledTimes(2)
    expect(rowValue(wrapper, 'Nick name')).toBe('Wei')
    expect(wrapper.findComponent({ name: 'VanDialog' }).props('show')).toBe(false)
    wrapper.unmount()
  })

  it.each([
    [false, false],
    [true, true],
  ])('sign-out confirmed %s ends the session %s', async (confirmed, ended) => {
    // as the dialog does: OK waits for the sign-out reply before it answers
    vi.mocked(confirmDialog).mockImplementation(async ({ beforeConfirm }) => {
      if (confirmed) await beforeConfirm?.()
      return confirmed
    })
    vi.mocked(signOut).mockImplementation(() => ok(undefined))
    const wrapper = await mountSetUp()
    await wrapper.get('.set-up__sign-out').trigger('click')
    await flushPromises()
    expect(confirmDialog).toHaveBeenCalledWith({
      title: 'Prompt',
      message: 'Confirm logout?',
      confirmButtonText: 'OK',
      cancelButtonText: 'Cancel',
      beforeConfirm: expect.any(Function),
    })
    expect(signOut).toHaveBeenCalledTimes(ended ? 1 : 0)
    expect(useUserStore().token).toBe(ended ? '' : 'tok')
    expect(vi.mocked(goTo).mock.calls).toEqual(ended ? [['/login']] : [])
    wrapper.unmount()
  })

  it('switches the display mode from its row, keeps it on the phone and shows the pick', async () => {
    const wrapper = await mountSetUp()
    expect(rowValue(wrapper, 'Display')).toBe('As the phone')
    const display = row(wrapper, 'Display')!
    await display.trigger('click')
    await flushPromises()
    const option = (name: string) => wrapper.findAll('.van-action-sheet__item').find((item) => item.text() === name)!
    await option('Outdoor (bright sun)').trigger('click')
    await flushPromises()
    expect([localStorage.getItem('displayMode'), document.documentElement.classList.contains('app-outdoor'), rowValue(wrapper, 'Display')]).toEqual([
      'outdoor',
      true,
      'Outdoor (bright sun)',
    ])
    await display.trigger('click')
    await flushPromises()
    expect(option('Outdoor (bright sun)').classes()).toContain('set-up__mode--on')
    await option('As the phone').trigger('click')
    expect([localStorage.getItem('displayMode'), document.documentElement.classList.contains('app-outdoor')]).toEqual([null, false])
    wrapper.unmount()
  })
})
