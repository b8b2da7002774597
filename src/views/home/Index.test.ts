import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast } from 'vant'
import { getAlarmList } from '@/api/alarms'
import { getDeviceAlarmInfo, getDeviceStatusInfo } from '@/api/cabinets'
import { getTaskList } from '@/api/tasks'
import { catalogue, currentLang, setLang } from '@/catalogue'
import { goTo } from '@/shell/navigation'
import { useAlarmStore } from '@/store/alarm'
import { useUserStore } from '@/store/user'
import HomeOverview from './Index.vue'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showFailToast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))
vi.mock('@/api/cabinets', () => ({ getDeviceStatusInfo: vi.fn(), getDeviceAlarmInfo: vi.fn() }))
vi.mock('@/api/alarms', () => ({ getAlarmList: vi.fn() }))
vi.mock('@/api/tasks', () => ({ WORK_ORDER: '工单', getTaskList: vi.fn() }))

/** A request that answers only when told to. */
function pending<T>() {
  let answer!: (data: T) => void
  const promise = new Promise<T>((resolve) => (answer = resolve))
  return { promise, answer }
}

const never = () => new Promise<never>(() => undefined)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  setLang('en')
  vi.mocked(showFailToast).mockClear()
  vi.mocked(goTo).mockClear()
  for (const request of [getDeviceStatusInfo, getDeviceAlarmInfo, getAlarmList, getTaskList]) vi.mocked(request).mockReset()
})

function mountHome(permissions: string[] = []) {
  const user = useUserStore()
  user.SET_USER_NAME('worker')
  user.SET_BUTPERMISSION(permissions)
  return mount(HomeOverview, { global: { plugins: [catalogue] } })
}

const counts = (wrapper: ReturnType<typeof mountHome>) => wrapper.findAll('.home__tile-count').map((c) => c.text())

describe('home overview', () => {
  it('sends the four requests at once and fills each part as its reply arrives', async () => {
    const status = pending<{ onlineCount: number; unOnlineCount: number }>()
    const alarmCounts = pending<{ totalCount: number; alarmCount?: number }>()
    const alarms = pending<{ list: { alarmInfo: string; uploadTime: string }[]; total: number }>()
    const orders = pending<{ list: { taskName: string }[]; total: number }>()
    vi.mocked(getDeviceStatusInfo).mockReturnValue(status.promise)
    vi.mocked(getDeviceAlarmInfo).mockReturnValue(alarmCounts.promise as never)
    vi.mocked(getAlarmList).mockReturnValue(alarms.promise as never)
    vi.mocked(getTaskList).mockReturnValue(orders.promise as never)
    localStorage.setItem('lang', 'zh')

    const wrapper = mountHome()
    expect(getDeviceStatusInfo).toHaveBeenCalledOnce()
    expect(getDeviceAlarmInfo).toHaveBeenCalledOnce()
    expect(getAlarmList).toHaveBeenCalledWith({ curPage: 1, pageSize: 5 })
    expect(getTaskList).toHaveBeenCalledWith({ receiveName: 'worker', taskType: '工单', status: 1, curPage: 1, pageSize: 5 })
    expect(currentLang()).toBe('zh')
    setLang('en')
    await flushPromises()
    // before any reply
    expect(wrapper.get('[data-test="online-rate"]').text()).toBe('0%')
    expect(counts(wrapper)).toEqual(['0', '0', '0', '0'])
    expect(wrapper.text()).toContain('No new news')
    expect(wrapper.text()).toContain('WorkCard · InProgress')
    expect(wrapper.text()).toContain('No work orders in progress')

    status.answer({ onlineCount: 123, unOnlineCount: 4 })
    await flushPromises()
    expect(wrapper.get('[data-test="online-rate"]').text()).toBe('96.85%')
    // total, faulty, online, offline; an absent count shows 0
    expect(counts(wrapper)).toEqual(['0', '0', '123', '4'])

    alarmCounts.answer({ totalCount: 127 })
    alarms.answer({ list: [{ alarmInfo: '烟雾告警', uploadTime: '2024-05-01 10:00:00' }, { alarmInfo: 'older', uploadTime: '' }], total: 2 })
    orders.answer({ list: [{ taskName: 'Replace battery string' }, { taskName: 'Other' }], total: 7 })
    await flushPromises()
    expect(counts(wrapper)).toEqual(['127', '0', '123', '4'])
    expect(wrapper.text()).toContain('烟雾告警')
    expect(wrapper.text()).not.toContain('No new news')
    expect(wrapper.text()).toContain('Replace battery string')
    expect(wrapper.get('.home-row__badge').text()).toBe('7')
    wrapper.unmount()
  })

  it('greets the user and forgets the alarm device filter when shown', () => {
    for (const request of [getDeviceStatusInfo, getDeviceAlarmInfo, getAlarmList, getTaskList]) vi.mocked(request).mockImplementation(never)
    useAlarmStore().deviceName = 'UPS-1'
    const wrapper = mountHome()
    expect(wrapper.get('h1').text()).toBe('Hello worker!')
    expect(useAlarmStore().deviceName).toBeNull()
    wrapper.unmount()
  })

  it.each([
    [['alarm', 'orders'], [{ name: 'alarm' }, { name: 'orders' }], 0],
    [['alarm'], [{ name: 'alarm' }], 1],
    [[], [], 2],
  ])('with %j the rows open %j and refuse %i times with the permission toast', async (permissions, opened, refusals) => {
    for (const request of [getDeviceStatusInfo, getDeviceAlarmInfo, getAlarmList, getTaskList]) vi.mocked(request).mockImplementation(never)
    const wrapper = mountHome(permissions)
    for (const row of wrapper.findAll('.home-row')) await row.trigger('click')
    expect(vi.mocked(goTo).mock.calls.map(([to]) => to)).toEqual(opened)
    expect(vi.mocked(showFailToast).mock.calls).toEqual(Array(refusals).fill(['No permission']))
    wrapper.unmount()
  })
})
