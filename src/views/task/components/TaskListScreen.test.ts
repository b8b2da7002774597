import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { catalogue, setLang } from '@/catalogue'
import { getTaskList, type Task } from '@/api/tasks'
import { useDeviceStore } from '@/store/device'
import { useUserStore } from '@/store/user'
import OrdersIndex from '../orders/Index.vue'
import PatrolIndex from '../patrol/Index.vue'

vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))
vi.mock('@/api/tasks', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/tasks')>()), getTaskList: vi.fn() }))

const unreleased = { taskId: 2, taskName: 'Task 2', taskType: '工单', orderType: 1, status: -1, startTime: '2024-05-01 08:00:00', deadline: '2099-05-09 10:00:00', checkName: 'checker', remark: '' } as Task

beforeEach(() => {
  setActivePinia(createPinia())
  setLang('en')
  const user = useUserStore()
  user.SET_USER_NAME('admin')
  user.SET_BUTPERMISSION(['workOrder_add'])
  vi.mocked(getTaskList).mockResolvedValue({ now: '2024-05-02 12:00:00', list: [unreleased], total: 1 })
})

describe('the entry path a task list leaves for the work order screens', () => {
  it.each([
    ['work order', 'New', 'normal', OrdersIndex],
    ['work order', 'Edit', 'normal', OrdersIndex],
    ['work order', 'Check', 'normal', OrdersIndex],
    ['patrol', 'New', 'alarm', PatrolIndex],
    ['patrol', 'Edit', 'alarm', PatrolIndex],
    ['patrol', 'Check', 'alarm', PatrolIndex],
  ])('the %s list on %s leaves it %s', async (_, action, after, screen) => {
    const device = useDeviceStore()
    device.alarmOrder = 'alarm'
    const list = mount(screen, { global: { plugins: [catalogue] } })
    await flushPromises()
    const button = action === 'New' ? list.get('.task-list__add button') : list.get('.task-card').findAll('button').find((b) => b.text() === action)!
    await button.trigger('click')
    expect(device.alarmOrder).toBe(after)
    list.unmount()
  })
})
