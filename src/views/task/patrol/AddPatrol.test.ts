import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { showSuccessToast } from 'vant'
import { getDeptSub } from '@/api/lookups'
import { getTask, getUserList, insertInspectionTask, updateInspectionTask, type TaskDevice } from '@/api/tasks'
import { catalogue } from '@/catalogue'
import { useDeviceStore } from '@/store/device'
import AddPatrol from './AddPatrol.vue'

const route = reactive({ query: {} as Record<string, string> })
vi.mock('vue-router', () => ({ useRoute: () => route, onBeforeRouteLeave: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showFailToast: vi.fn(), showSuccessToast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))
vi.mock('@/api/lookups', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/lookups')>()), getDeptSub: vi.fn() }))
vi.mock('@/api/tasks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/tasks')>()),
  getTask: vi.fn(),
  getUserList: vi.fn(),
  insertInspectionTask: vi.fn(),
  updateInspectionTask: vi.fn(),
}))

// the app silences request failures here; the test sees them arrive
const errorHandler = vi.fn()
const ok = <T>(data: T) => data
const pump: TaskDevice = { deviceId: 11, deviceName: 'Pump', deviceCode: 'P-1', deviceType: 'Power supply' }
const patrol = {
  taskName: 'Ring main',
  cycle: '2',
  type: '',
  startTime: '2024-03-01 08:30:00',
  deadline: '2024-03-07 18:00:00',
  receiveName: 'worker',
  telephone: '13912345678',
  checkName: 'checker',
  deptId: 7,
  remark: 'look',
}

/** The editor as it comes back from the device picker with this draft and these bound devices. */
async function openWith(draft: Record<string, unknown>, devices: TaskDevice[] = [pump]) {
  const device = useDeviceStore()
  device.patrolForm = draft
  device.checkedDeviceList = devices
  const wrapper = mount(AddPatrol, { global: { plugins: [catalogue], config: { errorHandler } } })
  await flushPromises()
  return wrapper
}

const save = async (wrapper: Awaited<ReturnType<typeof openWith>>) => {
  await wrapper.get('.add-patrol__save button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  route.query = {}
  vi.mocked(showSuccessToast).mockClear()
  errorHandler.mockClear()
  vi.mocked(insertInspectionTask).mockReset()
  vi.mocked(updateInspectionTask).mockReset()
  vi.mocked(getTask).mockReset()
  vi.mocked(getUserList).mockResolvedValue(ok([{ userName: 'worker', roleName: 'Field worker' }]))
  vi.mocked(getDeptSub).mockResolvedValue(ok([{ nodeBean: { deptId: 7, deptName: 'Nanshan' }, subBeanList: [] }]))
})

describe('patrol editor save', () => {
  it('sends the patrol with its sub-tasks cut by the cycle, members in their order, once for a double tap', async () => {
    let answer: () => void = () => undefined
    vi.mocked(insertInspectionTask).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = await openWith({ ...patrol })

    await wrapper.get('.add-patrol__save button').trigger('click')
    await wrapper.get('.add-patrol__save button').trigger('click')
    expect(wrapper.get('.add-patrol__save button').classes()).toContain('van-button--loading')
    answer()
    await flushPromises()

    expect(insertInspectionTask).toHaveBeenCalledTimes(1)
    const body = vi.mocked(insertInspectionTask).mock.calls[0][0]
    expect(Object.keys(body)).toEqual(['taskName', 'cycle', 'type', 'startTime', 'deadline', 'receiveName', 'telephone',
      'checkName', 'deptId', 'remark', 'deviceList', 'taskType', 'subTaskList'])
    expect(body).toMatchObject({ ...patrol, deviceList: [pump], taskType: '巡检' })
    expect(body.subTaskList?.map((s) => [s.startTime, s.deadline])).toEqual([
      ['2024-03-01 08:30:00', '2024-03-03 00:00:00'],
      ['2024-03-03 00:00:00', '2024-03-05 00:00:00'],
      ['2024-03-05 00:00:00', '2024-03-07 00:00:00'],
      ['2024-03-07 00:00:00', '2024-03-07 18:00:00'],
    ])
    expect(body.subTaskList?.[1]).toMatchObject({ taskName: 'Ring main', receiveName: 'worker', deptId: 7, checkName: 'checker' })
    expect(showSuccessToast).toHaveBeenCalledWith('Release Success')
    wrapper.unmount()
  })

  // the field takes digits only, so 0 and nothing are what can reach Save; other texts are readCycle's
  it.each([
    ['0', 'Enter the cycle as a whole number of days, 1 or more'],
    ['', ''],
  ])('refuses the cycle %j on its field, before anything is cut or sent', async (cycle, message) => {
    const wrapper = await openWith({ ...patrol, cycle })
    await save(wrapper)
    const field = wrapper.findAll('.van-field')[1]
    expect(field.classes()).toContain('van-field--error')
    expect(field.find('.van-field__error-message').exists() ? field.get('.van-field__error-message').text() : '').toBe(message)
    expect(insertInspectionTask).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('sends a trimmed whole cycle as its number', async () => {
    vi.mocked(insertInspectionTask).mockResolvedValue(ok(undefined))
    const wrapper = await openWith({ ...patrol, cycle: ' 02 ' })
    await save(wrapper)
    expect(vi.mocked(insertInspectionTask).mock.calls[0][0]).toMatchObject({ cycle: '2' })
    wrapper.unmount()
  })

  it('keeps the form after a failed save, and the next tap sends again', async () => {
    const refused = new Error('refused')
    vi.mocked(insertInspectionTask).mockRejectedValueOnce(refused).mockResolvedValueOnce(ok(undefined))
    const wrapper = await openWith({ ...patrol })
    await save(wrapper)
    expect(errorHandler).toHaveBeenCalledWith(refused, expect.anything(), expect.anything())
    expect(showSuccessToast).not.toHaveBeenCalled()
    expect(wrapper.get('.add-patrol__save button').classes()).not.toContain('van-button--loading')
    expect((wrapper.get('.van-field input').element as HTMLInputElement).value).toBe('Ring main')
    await save(wrapper)
    expect(insertInspectionTask).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('edits an unpublished patrol from the route query: its devices read back, the update carrying its id', async () => {
    const device = useDeviceStore()
    device.patrolType = 'update'
    route.query = { ...Object.fromEntries(Object.entries(patrol).map(([k, v]) => [k, String(v)])), taskId: '42', status: '-1' }
    vi.mocked(getTask).mockResolvedValue(ok({ deviceList: [pump] } as never))
    vi.mocked(updateInspectionTask).mockResolvedValue(ok(undefined))
    const wrapper = await openWith({}, [])

    expect(getTask).toHaveBeenCalledWith('42')
    expect(wrapper.text()).toContain('Pump')
    await save(wrapper)
    const body = vi.mocked(updateInspectionTask).mock.calls[0][0]
    expect(Object.keys(body).at(-1)).toBe('taskId')
    expect(body).toMatchObject({ taskId: 42, taskName: 'Ring main', deptId: '7', subTaskList: expect.any(Array) })
    expect(showSuccessToast).toHaveBeenCalledWith('Edit Successfully')
    wrapper.unmount()
  })
})
