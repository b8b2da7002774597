import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showSuccessToast } from 'vant'
import { catalogue, setLang } from '@/catalogue'
import { applyAcceptanceTask, getTask, getTaskTrajectoryList, type Task, type TraceGroup } from '@/api/tasks'
import { useMap } from '@/map'
import { goTo } from '@/shell/navigation'
import { useDeviceStore } from '@/store/device'
import { useUserStore } from '@/store/user'
import Info from './Info.vue'

const route = reactive({ query: { taskId: '21' } as Record<string, string> })

vi.mock('vue-router', async (importOriginal) => ({ ...(await importOriginal<typeof import('vue-router')>()), useRoute: () => route }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showSuccessToast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))
vi.mock('@/map', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/map')>()), useMap: vi.fn() }))
vi.mock('@/api/tasks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/tasks')>()),
  getTask: vi.fn(),
  getTaskTrajectoryList: vi.fn(),
  applyAcceptanceTask: vi.fn(),
}))

const order: Task = {
  taskId: 21, taskName: 'Fix UPS', taskType: '工单', orderType: '5,巡视', status: 1, startTime: '2020-01-01 00:00:00',
  deadline: '2999-01-01 00:00:00', receiveName: 'worker', telephone: '139', checkName: 'checker', releaseName: 'admin', deptId: 3, remark: '',
  deviceList: [
    { tdId: 1, taskId: 21, deviceId: 101, deviceName: 'UPS 1', deviceCode: 'U1', deviceType: 'UPS' },
    { tdId: 2, taskId: 21, deviceId: 102, deviceName: 'Battery 1', deviceCode: 'B1', deviceType: 'Battery' },
  ],
}
const group = (entries: number): TraceGroup =>
  ({ startTime: '', taskType: '工单', taskNum: '', taskName: '', releaseName: '', trajectoryVOs: Array.from({ length: entries }, () => ({ createTime: '', createName: '', picAnnexList: [], videoAnnexList: [], audioAnnexList: [] })) })
type Reply = TraceGroup[] | 'fail'

let replies: Map<number, (reply: Reply) => void>

beforeEach(() => {
  setActivePinia(createPinia())
  setLang('en')
  useUserStore().SET_USER_NAME('worker')
  useDeviceStore().alarmOrder = 'normal'
  replies = new Map()
  vi.mocked(useMap).mockReturnValue({ state: ref('failed'), start: vi.fn(() => Promise.resolve()), current: () => undefined })
  vi.mocked(getTask).mockReset().mockImplementation(() => Promise.resolve(structuredClone(order)))
  vi.mocked(getTaskTrajectoryList).mockReset().mockImplementation((deviceId) => new Promise((resolve, reject) => {
    replies.set(Number(deviceId), (reply) => (reply === 'fail' ? reject(new Error('failed')) : resolve(reply)))
  }))
  vi.mocked(applyAcceptanceTask).mockReset()
  vi.mocked(showSuccessToast).mockClear()
  vi.mocked(goTo).mockClear()
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function mountInfo(): Promise<VueWrapper> {
  const wrapper = mount(Info, { global: { plugins: [catalogue] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const submit = (w: VueWrapper) => w.get('.acceptance__button')
const buttons = (w: VueWrapper, text: string) => w.findAll('.detail-body__device button').filter((b) => b.text() === text)

describe('work order detail', () => {
  it.each<[string, [number, Reply][], boolean, string[]]>([
    ['first device without entries, its reply last', [[102, [group(1)]], [101, [group(0)]]], true, ['No entry yet', 'Entry filed']],
    ['first device without entries, its reply first', [[101, [group(0)]], [102, [group(1)]]], true, ['No entry yet', 'Entry filed']],
    ['every device entered', [[101, [group(2)]], [102, [group(1), group(1)]]], false, ['Entry filed', 'Entry filed']],
    // the card says what the reply holds; one whose entries could not be read says nothing
    ['one reply with no groups, one failed', [[101, []], [102, 'fail']], false, ['No entry yet']],
  ])('not-entered note and the cards\' marks: %s', async (_case, order, noted, marks) => {
    const w = await mountInfo()
    expect(getTaskTrajectoryList).toHaveBeenCalledWith(101, 21)
    expect(getTaskTrajectoryList).toHaveBeenCalledWith(102, 21)
    for (const [deviceId, reply] of order) {
      replies.get(deviceId)!(reply)
      await flushPromises()
    }
    expect(submit(w).text().includes('(Note: Some devices have not been recorded yet)')).toBe(noted)
    expect(w.findAll('.detail-body__entered').map((mark) => mark.text())).toEqual(marks)
    w.unmount()
  })

  it('shows the order, passes the binding to the entry, applies once and then offers neither entry nor note', async () => {
    const w = await mountInfo()
    expect(w.get('.task-info').text()).toContain('Other巡视')
    expect(w.text()).toContain('The map could not be loaded')
    replies.get(101)!([group(0)])
    await flushPromises()

    await buttons(w, 'Entry')[1].trigger('click')
    expect(goTo).toHaveBeenCalledWith({
      name: 'ordersEnter',
      // a device without coordinates: null, so the entry screen knows it has none
      query: { tdId: 2, taskId: 21, deviceId: 102, deviceName: 'Battery 1', deviceCode: 'B1', deviceType: 'Battery', taskIdP: 21, longitude: null, latitude: null },
    })

    let applied: () => void = () => undefined
    vi.mocked(applyAcceptanceTask).mockImplementation(() => new Promise((resolve) => (applied = () => resolve())))
    await submit(w).trigger('click')
    await submit(w).trigger('click')
    expect(applyAcceptanceTask).toHaveBeenCalledOnce()
    applied()
    await flushPromises()
    expect(showSuccessToast).toHaveBeenCalledWith('Successfully applied for acceptance')
    expect(submit(w).attributes('disabled')).toBeDefined()
    expect(submit(w).text()).not.toContain('Note')
    expect(buttons(w, 'Entry')).toHaveLength(0)
    expect(buttons(w, 'Trace')).toHaveLength(2)
    w.unmount()
  })

  it('offers Trace but no Entry to someone other than the recipient, and no note before the order is in progress', async () => {
    useUserStore().SET_USER_NAME('checker')
    vi.mocked(getTask).mockImplementation(() => Promise.resolve({ ...structuredClone(order), status: 0 }))
    const w = await mountInfo()
    replies.get(101)!([group(0)])
    await flushPromises()
    expect(buttons(w, 'Entry')).toHaveLength(0)
    expect(buttons(w, 'Trace')).toHaveLength(2)
    expect(submit(w).attributes('disabled')).toBeDefined()
    expect(submit(w).text()).not.toContain('Note')
    w.unmount()
  })
})
