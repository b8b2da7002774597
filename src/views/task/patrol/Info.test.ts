import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive, ref } from 'vue'
import { showSuccessToast } from 'vant'
import { applyAcceptanceTask, getTask, getTaskList, getTaskTrajectoryList, type Task, type TaskDevice } from '@/api/tasks'
import { catalogue } from '@/catalogue'
import { goTo } from '@/shell/navigation'
import { useUserStore } from '@/store/user'
import Info from './Info.vue'
import SonInfo from './SonInfo.vue'

const route = reactive({ query: {} as Record<string, string> })
vi.mock('vue-router', () => ({ useRoute: () => route }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showSuccessToast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))
vi.mock('../components/useTaskMap', () => ({ useTaskMap: () => ({ state: ref('idle'), show: vi.fn(), retry: vi.fn() }) }))
vi.mock('@/api/tasks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/tasks')>()),
  getTask: vi.fn(),
  getTaskList: vi.fn(),
  getTaskTrajectoryList: vi.fn(),
  applyAcceptanceTask: vi.fn(),
}))

const ok = <T>(data: T) => data
const task = (fields: Partial<Task>): Task => ({
  taskId: 9, taskName: 'Ring main', taskType: '巡检', status: 1, startTime: '2024-03-01 08:30:00', deadline: '2999-03-07 18:00:00',
  receiveName: 'worker', telephone: '139', checkName: 'checker', releaseName: 'admin', deptId: 7, remark: '', deviceList: [], ...fields,
})
const devices: TaskDevice[] = [
  { tdId: 1, deviceId: 11, deviceName: 'Pump', deviceCode: 'P-1', deviceType: 'Power supply', taskId: 9 },
  { tdId: 2, deviceId: 12, deviceName: 'Battery', deviceCode: 'B-1', deviceType: 'Battery', taskId: 9 },
]
const submit = (wrapper: ReturnType<typeof mount>) => wrapper.get('.acceptance__button')

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().SET_USER_NAME('worker')
  for (const fn of [getTask, getTaskList, getTaskTrajectoryList, applyAcceptanceTask, goTo, showSuccessToast]) vi.mocked(fn).mockReset()
  vi.mocked(applyAcceptanceTask).mockResolvedValue(ok(undefined))
})

describe('patrol detail', () => {
  it.each([
    ['receiveName', { receiveName: 'worker' }],
    ['releaseName', { releaseName: 'worker' }],
    [undefined, { releaseName: 'worker' }],
  ])('asks for the sub-tasks of the patrol as the list showed it (%s)', async (mode, byMode) => {
    route.query = { taskId: '9', ...(mode ? { dispatcherName: mode } : {}) }
    vi.mocked(getTask).mockResolvedValue(ok(task({})))
    vi.mocked(getTaskList).mockResolvedValue(ok({ list: [], total: 0 }))
    const wrapper = mount(Info, { global: { plugins: [catalogue] } })
    await flushPromises()
    expect(getTaskList).toHaveBeenCalledWith({ parentId: '9', taskType: '巡检', ...byMode })
    // no sub-task: the section title alone
    expect(wrapper.text()).toContain('Sub-task')
    expect(wrapper.findAll('.task-card')).toHaveLength(0)
    wrapper.unmount()
  })

  it('shows each sub-task with the status it was delivered in and opens it by its id', async () => {
    route.query = { taskId: '9', dispatcherName: 'receiveName' }
    vi.mocked(getTask).mockResolvedValue(ok(task({})))
    vi.mocked(getTaskList).mockResolvedValue(ok({ list: [task({ taskId: 21, status: 0, deadline: '2000-01-01 00:00:00' }), task({ taskId: 22, status: 5 })], total: 2 }))
    const wrapper = mount(Info, { global: { plugins: [catalogue] } })
    await flushPromises()
    const cards = wrapper.findAll('.task-card')
    // past its deadline, yet no time-out is worked out here
    expect(cards.map((c) => c.get('.status-dot').text())).toEqual(['NotStarted', 'ToBeAccepted'])
    expect(cards[0].findAll('button').map((b) => b.text())).toEqual(['Check'])
    await cards[1].get('button').trigger('click')
    expect(goTo).toHaveBeenCalledWith({ name: 'patrolSonInfo', query: { taskId: 22 } })
    wrapper.unmount()
  })

  it.each([[0, false], [5, false], [1, true]])('offers acceptance at status %j: %s', async (status, enabled) => {
    route.query = { taskId: '9' }
    vi.mocked(getTask).mockResolvedValue(ok(task({ status: status as Task['status'] })))
    vi.mocked(getTaskList).mockResolvedValue(ok({ list: [], total: 0 }))
    const wrapper = mount(Info, { global: { plugins: [catalogue] } })
    await flushPromises()
    expect(submit(wrapper).attributes('disabled') === undefined).toBe(enabled)
    if (enabled) {
      await submit(wrapper).trigger('click')
      await flushPromises()
      expect(applyAcceptanceTask).toHaveBeenCalledWith(9)
      expect(showSuccessToast).toHaveBeenCalledWith('Successfully applied for acceptance')
      expect(submit(wrapper).attributes('disabled')).toBeDefined()
      expect(getTask).toHaveBeenCalledTimes(1)
    }
    wrapper.unmount()
  })

  it('keeps acceptance disabled while no patrol has arrived', async () => {
    route.query = { taskId: '9' }
    vi.mocked(getTask).mockReturnValue(new Promise(() => undefined))
    vi.mocked(getTaskList).mockResolvedValue(ok({ list: [task({ taskId: 21 })], total: 1 }))
    const wrapper = mount(Info, { global: { plugins: [catalogue] } })
    await flushPromises()
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
    // the sub-tasks do not wait for it
    expect(wrapper.findAll('.task-card')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('patrol sub-task detail', () => {
  it('reads entries and opens entry and trace under the sub-task, not the patrol the devices are bound to', async () => {
    route.query = { taskId: '21' }
    vi.mocked(getTask).mockResolvedValue(ok(task({ taskId: 21, parentId: 9, deviceList: devices })))
    // the first device has no entry under the sub-task, the second has one; the note shows either way round
    vi.mocked(getTaskTrajectoryList).mockImplementation(async (deviceId) =>
      ok([{ startTime: '', taskType: '巡检', taskNum: 'XJ1', taskName: 'Ring main', releaseName: 'admin', trajectoryVOs: deviceId === 11 ? [] : [{ createTime: '', createName: 'worker', picAnnexList: [], videoAnnexList: [], audioAnnexList: [] }] }]))
    const wrapper = mount(SonInfo, { global: { plugins: [catalogue] } })
    await flushPromises()

    expect(getTask).toHaveBeenCalledWith('21')
    expect(vi.mocked(getTaskTrajectoryList).mock.calls).toEqual([[11, 21], [12, 21]])
    expect(wrapper.findAll('.detail-body__name').map((n) => n.text())).toEqual(['Pump', 'Battery'])
    expect(submit(wrapper).text()).toContain('(Note: Some devices have not been recorded yet)')

    const entry = wrapper.findAll('button').find((b) => b.text() === 'Entry')!
    await entry.trigger('click')
    expect(goTo).toHaveBeenCalledWith({ name: 'ordersEnter', query: expect.objectContaining({ deviceId: 11, taskId: 9, taskIdP: '21' }) })
    wrapper.unmount()
  })

  it('shows Trace but no Entry to anyone but the recipient', async () => {
    useUserStore().SET_USER_NAME('admin')
    route.query = { taskId: '21' }
    vi.mocked(getTask).mockResolvedValue(ok(task({ taskId: 21, deviceList: devices })))
    vi.mocked(getTaskTrajectoryList).mockResolvedValue(ok([]))
    const wrapper = mount(SonInfo, { global: { plugins: [catalogue] } })
    await flushPromises()
    const labels = wrapper.findAll('.detail-body__actions button').map((b) => b.text())
    expect(labels).toEqual(['Trace', 'Trace'])
    wrapper.unmount()
  })
})
