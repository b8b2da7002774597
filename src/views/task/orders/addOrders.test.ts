import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast, showSuccessToast } from 'vant'
import type { NavigationGuard, RouteLocationNormalized } from 'vue-router'
import { catalogue, setLang } from '@/catalogue'
import { getDeptSub } from '@/api/lookups'
import { getTaskByAlarmId } from '@/api/alarms'
import { getTask, getUserList, insertOrderTask, updateTask, type TaskDevice } from '@/api/tasks'
import { goBack, goTo } from '@/shell/navigation'
import { useDeviceStore } from '@/store/device'
import AddOrders from './addOrders.vue'

const route = reactive({ query: {} as Record<string, string> })
let leaveGuard: NavigationGuard | undefined

// the time pickers' year column holds close to a thousand rows: slow to draw in the test DOM on a busy machine
vi.setConfig({ testTimeout: 20_000 })

vi.mock('vue-router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vue-router')>()),
  useRoute: () => route,
  onBeforeRouteLeave: (guard: NavigationGuard) => {
    leaveGuard = guard
  },
}))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
}))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))
vi.mock('@/api/lookups', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/lookups')>()), getDeptSub: vi.fn() }))
vi.mock('@/api/alarms', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/alarms')>()), getTaskByAlarmId: vi.fn() }))
vi.mock('@/api/tasks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/tasks')>()),
  getTask: vi.fn(),
  getUserList: vi.fn(),
  insertOrderTask: vi.fn(),
  updateTask: vi.fn(),
}))

const ok = <T>(data: T) => Promise.resolve(data)
const dev = (id: number): TaskDevice => ({ deviceId: id, deviceName: `Device ${id}`, deviceCode: `D${id}`, deviceType: 'UPS' })

beforeEach(() => {
  setActivePinia(createPinia())
  setLang('en')
  route.query = {}
  leaveGuard = undefined
  const store = useDeviceStore()
  store.orderType = 'add'
  store.alarmOrder = 'normal'
  vi.mocked(getUserList).mockImplementation(() => ok([{ userName: 'worker', roleName: 'Worker' }, { userName: 'checker', roleName: 'Inspector' }]))
  vi.mocked(getDeptSub).mockImplementation(() => ok([{ nodeBean: { deptId: 3, deptName: 'Nanshan' }, subBeanList: [] }]))
  for (const fn of [getTask, getTaskByAlarmId, insertOrderTask, updateTask, showFailToast, showSuccessToast, goTo, goBack]) vi.mocked(fn).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function mountEditor(): Promise<VueWrapper> {
  const wrapper = mount(AddOrders, { global: { plugins: [catalogue] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const field = (w: VueWrapper, label: string) => w.findAll('.van-field').find((f) => f.get('.van-field__label').text() === label)!
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().replace(/\s/g, '') === text)!

/** Opens a field's bottom picker, taps an option and confirms. */
async function pick(w: VueWrapper, label: string, option?: string): Promise<void> {
  await field(w, label).trigger('click')
  await flushPromises()
  const panel = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none')!
  if (option) [...panel.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === option)!.click()
  await flushPromises()
  panel.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

async function fillOrder(w: VueWrapper): Promise<void> {
  await field(w, 'Name').get('input').setValue('Cabinet 12')
  await pick(w, 'Types', 'Other')
  await field(w, "When the WorkCard type is 'Other'").get('input').setValue('巡视')
  await pick(w, 'Recipient', 'worker | Worker')
  await field(w, 'Receive Phone').get('input').setValue('13912345678')
  await pick(w, 'Inspector', 'checker | Inspector')
  // the start at the present minute, the end a year later
  await pick(w, 'Start Time')
  await pick(w, 'End Time', String(new Date().getFullYear() + 1))
  await pick(w, 'Area', 'Nanshan')
}

const toPicker = { name: 'deviceTask', path: '/deviceTask' } as RouteLocationNormalized
const toList = { name: 'orders', path: '/orders' } as RouteLocationNormalized
const leave = (to: RouteLocationNormalized) => (leaveGuard as (to: RouteLocationNormalized) => unknown)(to)

describe('work order editor', () => {
  it('keeps the form and the description of "other" across the picker, then creates once with the body in field order', async () => {
    const store = useDeviceStore()
    let w = await mountEditor()
    await fillOrder(w)
    await button(w, 'Save').trigger('click')
    expect(showFailToast).toHaveBeenCalledWith('Please select at least one device')

    await button(w, 'Associated-device').trigger('click')
    expect(goTo).toHaveBeenCalledWith('/deviceTask')
    leave(toPicker)
    w.unmount()

    store.addDeviceList = [dev(1), dev(2)]
    w = await mountEditor()
    expect(field(w, 'Name').get('input').element.value).toBe('Cabinet 12')
    expect(field(w, "When the WorkCard type is 'Other'").get('input').element.value).toBe('巡视')
    expect(w.findAll('.device-section__name').map((n) => n.text())).toEqual(['Device 1', 'Device 2'])
    expect(store.addDeviceList).toEqual([])

    let created: () => void = () => undefined
    vi.mocked(insertOrderTask).mockImplementation(() => new Promise((resolve) => (created = () => resolve())))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const save = button(w, 'Save')
    await save.trigger('click')
    await save.trigger('click')
    expect(insertOrderTask).toHaveBeenCalledOnce()
    const body = vi.mocked(insertOrderTask).mock.calls[0][0]
    expect(Object.keys(body)).toEqual(['taskName', 'orderType', 'orderTypeName', 'type', 'startTime', 'deadline', 'receiveName',
      'telephone', 'checkName', 'deptId', 'remark', 'deviceList', 'taskType'])
    expect(body).toMatchObject({ taskName: 'Cabinet 12', orderType: '5,巡视', orderTypeName: 'Other', type: '', receiveName: 'worker',
      checkName: 'checker', deptId: 3, remark: '', taskType: '工单' })
    expect(body.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    // each picker opens at the present minute: the end lies a year on
    expect(Number(body.deadline!.slice(0, 4))).toBe(Number(body.startTime!.slice(0, 4)) + 1)
    expect(body.deviceList!.map((d) => d.deviceId)).toEqual([1, 2])

    created()
    await flushPromises()
    expect(showSuccessToast).toHaveBeenCalledWith('Release Success')
    expect(goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(goBack).toHaveBeenCalledOnce()
    leave(toList)
    expect([store.orderForm, store.checkedDeviceList, store.addDeviceList]).toEqual([{}, [], []])
    w.unmount()
  })

  it('asks for a description when "other" has none, and names the rules that fail', async () => {
    const w = await mountEditor()
    await button(w, 'Save').trigger('click')
    expect(field(w, 'Name').text()).toContain('Please choose Name')
    expect(field(w, 'Types').classes()).toContain('van-field--error')
    await fillOrder(w)
    await field(w, "When the WorkCard type is 'Other'").get('input').setValue('')
    useDeviceStore().checkedDeviceList = [dev(1)]
    await button(w, 'Save').trigger('click')
    expect(showFailToast).toHaveBeenCalledWith("When the WorkCard type is 'Other', Please enter a type description")
    expect(insertOrderTask).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['both at the present minute', String(new Date().getFullYear()), 'The end time has already passed'],
    ['both at the same moment a year ahead', String(new Date().getFullYear() + 1), 'The end time must be later than the start time'],
  ])('refuses an order that would time out at once, times %s, with the message on the end time', async (_, year, message) => {
    // one moment for every picker, whatever the clock does meanwhile
    const now = new Date()
    now.setSeconds(0, 0)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    useDeviceStore().checkedDeviceList = [dev(1)]
    const w = await mountEditor()
    await fillOrder(w)
    await pick(w, 'Start Time', year)
    await pick(w, 'End Time', year)
    await button(w, 'Save').trigger('click')
    expect(field(w, 'End Time').get('.van-field__error-message').text()).toBe(message)
    expect(insertOrderTask).not.toHaveBeenCalled()
    w.unmount()
  })

  it('edits an order from the route query with its devices read back, sending "other" unchanged', async () => {
    const store = useDeviceStore()
    store.orderType = 'update'
    route.query = {
      taskId: '12', taskName: 'Old', orderType: '5,巡视', type: 'x', startTime: '2030-01-01 08:00:00', deadline: '2030-01-02 08:00:00',
      receiveName: 'worker', telephone: '139', checkName: 'checker', deptId: '3', remark: 'r',
    }
    vi.mocked(getTask).mockImplementation(() => ok({ deviceList: [dev(5)] } as never))
    vi.mocked(updateTask).mockImplementation(() => ok(undefined))
    const w = await mountEditor()
    expect(getTask).toHaveBeenCalledWith('12')
    expect(w.text()).toContain('Edit WorkCard')
    expect(field(w, 'Types').get('input').element.value).toBe('Other巡视')
    expect(field(w, 'Area').get('input').element.value).toBe('Nanshan')
    expect(w.text()).not.toContain("When the WorkCard type is 'Other'")
    await button(w, 'Save').trigger('click')
    expect(updateTask).toHaveBeenCalledWith(expect.objectContaining({ taskId: 12, orderType: '5,巡视', type: 'x', deviceList: [dev(5)] }))
    await flushPromises()
    expect(showSuccessToast).toHaveBeenCalledWith('Edit Successfully')
    w.unmount()
  })

  it('on the alarm path binds the alarm task\'s devices, which cannot be changed', async () => {
    useDeviceStore().alarmOrder = 'alarm'
    route.query = { alarmId: '7' }
    vi.mocked(getTaskByAlarmId).mockImplementation(() => ok({ deviceList: [dev(8), dev(9)] } as never))
    const w = await mountEditor()
    expect(getTaskByAlarmId).toHaveBeenCalledWith('7')
    expect(w.text()).toContain('Add WorkCard')
    expect(w.findAll('.device-section__name').map((n) => n.text())).toEqual(['Device 8', 'Device 9'])
    expect(w.text()).not.toContain('Associated-device')
    expect(w.text()).not.toContain('Remove')
    w.unmount()
  })
})
