import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast } from 'vant'
import { setLang } from '@/catalogue'
import { goTo } from '@/shell/navigation'
import { useDeviceStore } from '@/store/device'
import { useUserStore } from '@/store/user'
import * as handoff from './handoff'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showFailToast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn() }))
const query = vi.hoisted(() => ({ value: {} as Record<string, unknown> }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: query.value }) }))

const battery = { tdId: 2, taskId: 21, deviceId: 102, deviceName: 'Battery 1', deviceCode: 'B1', deviceType: 'Battery', longitude: 114.1 }

beforeEach(() => {
  setActivePinia(createPinia())
  setLang('en')
  vi.mocked(goTo).mockClear()
  vi.mocked(showFailToast).mockClear()
})

describe('hand-offs', () => {
  it.each<[string, () => void, Record<string, unknown>, unknown]>([
    ['a cabinet', () => handoff.openCabinet({ deviceId: 7, deviceName: 'Keyuan 01', deviceCode: 'GC-7' }), { deviceId: 7, deviceName: 'Keyuan 01', deviceCode: 'GC-7' }, '/deviceInfo'],
    ['a camera\'s recordings', () => handoff.openRecordings('/record', { moveCode: 'FSU-1', deviceSerial: 'F1', channelNo: 2 }), { moveCode: 'FSU-1', deviceSerial: 'F1', channelNo: 2 }, '/record'],
    ['an alarm\'s work order', () => handoff.openAlarmOrder(5), { alarmOrder: 'alarm' }, { name: 'ordersInfo', query: { alarmId: '5' } }],
    ['a work order', () => handoff.openOrder(9), { alarmOrder: 'normal' }, { name: 'ordersInfo', query: { taskId: 9 } }],
    ['a patrol in release mode', () => handoff.openPatrol(9, 'releaseName'), {}, { name: 'patrolInfo', query: { taskId: 9, dispatcherName: 'releaseName' } }],
    ['a new patrol', () => handoff.openTaskEditor('addPatrol'), { patrolType: 'add', alarmOrder: 'normal' }, { name: 'addPatrol' }],
    ['a task to change, its plain fields in the query', () => handoff.openTaskEditor('addOrders', { taskId: 3, taskName: 'Fix', deviceList: [battery], parentId: undefined }),
      { orderType: 'update', alarmOrder: 'normal' }, { name: 'addOrders', query: { taskId: 3, taskName: 'Fix' } }],
    ['a device\'s entries under a task, a missing coordinate as null', () => handoff.openDeviceEntries('ordersView', battery, '21'), {},
      { name: 'ordersView', query: { tdId: 2, taskId: 21, deviceId: 102, deviceName: 'Battery 1', deviceCode: 'B1', deviceType: 'Battery', longitude: 114.1, latitude: null, taskIdP: '21' } }],
    ['the device picker, the draft parked', () => handoff.openDevicePicker('patrolForm', { taskName: 'Ring' }), { patrolForm: { taskName: 'Ring' } }, '/deviceTask'],
  ])('%s: the store fields first, then the screen', (_case, open, fields, to) => {
    open()
    expect(useDeviceStore().$state).toMatchObject(fields)
    expect(vi.mocked(goTo).mock.calls).toEqual([[to]])
  })

  it.each([
    [['workOrder_add'], [[{ name: 'addOrders', query: { alarmId: '4' } }]], 0],
    [[], [], 1],
  ])('a new work order for an alarm with %j: the store written either way, then opened or refused', (permissions, opened, refusals) => {
    useUserStore().SET_BUTPERMISSION(permissions)
    handoff.openAlarmOrderEditor(4)
    expect(useDeviceStore().$state).toMatchObject({ orderType: 'add', alarmOrder: 'alarm' })
    expect(vi.mocked(goTo).mock.calls).toEqual(opened)
    expect(showFailToast).toHaveBeenCalledTimes(refusals)
  })

  it('the query reader: a parameter as text, one without a value empty, an absent or repeated one as empty or as none', () => {
    query.value = { taskId: '12', tag: ['a', 'b'], none: null }
    const names = ['taskId', 'tag', 'none', 'missing']
    expect(names.map(handoff.useQueryText())).toEqual(['12', '', '', ''])
    expect(names.map(handoff.useQueryParam())).toEqual(['12', undefined, '', undefined])
  })
})
