import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast, showSuccessToast } from 'vant'
import { catalogue, setLang } from '@/catalogue'
import { deleteTask, getTaskList, releaseTask, type Task } from '@/api/tasks'
import { goBack, goTo } from '@/shell/navigation'
import { useDeviceStore } from '@/store/device'
import { useUserStore } from '@/store/user'
import { confirmDialog, type ConfirmOptions } from '@/util/dialog'
import OrdersIndex from './Index.vue'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showSuccessToast: vi.fn(), showFailToast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))
vi.mock('@/util/dialog', () => ({ confirmDialog: vi.fn() }))
vi.mock('@/api/tasks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/tasks')>()),
  getTaskList: vi.fn(),
  releaseTask: vi.fn(),
  deleteTask: vi.fn(),
}))

const task = (taskId: number, status: number, deadline: string) =>
  ({ taskId, taskName: `Order ${taskId}`, taskType: '工单', orderType: 1, status, startTime: '2024-05-01 08:00:00', deadline, checkName: 'checker', remark: '' }) as Task

beforeEach(() => {
  setActivePinia(createPinia())
  setLang('en')
  useUserStore().SET_USER_NAME('admin')
  vi.mocked(getTaskList).mockReset().mockImplementation(() => Promise.resolve({
    now: '2024-05-02 12:00:00',
    list: [task(1, -1, '2024-05-01 10:00:00'), task(2, -1, '2024-05-09 10:00:00'), task(3, 3, '2024-05-01 10:00:00')], total: 3,
  }))
  for (const fn of [releaseTask, deleteTask, confirmDialog, showSuccessToast, showFailToast, goTo, goBack]) vi.mocked(fn).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function mountList(): Promise<VueWrapper> {
  const wrapper = mount(OrdersIndex, { global: { plugins: [catalogue] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const cardOf = (w: VueWrapper, id: number) => w.findAll('.task-card').find((c) => c.get('h3').text() === `Order ${id}`)!
const actions = (w: VueWrapper, id: number) => cardOf(w, id).findAll('button').map((b) => b.text())

describe('work order list', () => {
  it('asks for the mode\'s orders with empty filters and shows open orders past the deadline as timed out', async () => {
    const w = await mountList()
    expect(getTaskList).toHaveBeenCalledWith({
      search: '', orderType: '', status: '', taskType: '工单', receiveName: 'admin', releaseName: null, statusNo: -1, curPage: 1, pageSize: 10,
    })
    expect(cardOf(w, 1).text()).toContain('TimeOut')
    expect(cardOf(w, 1).find('.status7').exists()).toBe(true)
    expect(actions(w, 1)).toEqual(['Remove', 'Check'])
    expect(actions(w, 2)).toEqual(['Remove', 'Edit', 'Check', 'Release'])
    expect(cardOf(w, 3).text()).toContain('Complete')

    await w.get('.van-nav-bar__left').trigger('click')
    expect(goBack).toHaveBeenCalledOnce()
    expect(useDeviceStore().dispatcherName).toBe('receiveName')
    w.unmount()
  })

  it('releases after OK, with a toast and the list reloaded 1000 ms later; a cancelled delete sends nothing', async () => {
    useDeviceStore().dispatcherName = 'releaseName'
    vi.mocked(confirmDialog).mockImplementation(async (options: ConfirmOptions) => {
      await options.beforeConfirm?.()
      return true
    })
    vi.mocked(releaseTask).mockResolvedValue()
    const w = await mountList()
    expect(getTaskList).toHaveBeenLastCalledWith(expect.objectContaining({ releaseName: 'admin', receiveName: null, statusNo: null }))

    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await cardOf(w, 2).findAll('button').at(-1)!.trigger('click')
    await flushPromises()
    expect(vi.mocked(confirmDialog).mock.calls[0][0].message).toBe('Whether to publish')
    expect(releaseTask).toHaveBeenCalledWith(2)
    expect(showSuccessToast).toHaveBeenCalledWith('Release Success')
    expect(getTaskList).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(getTaskList).toHaveBeenCalledTimes(2)

    vi.mocked(confirmDialog).mockResolvedValue(false)
    await cardOf(w, 3).findAll('button')[0].trigger('click')
    await flushPromises()
    expect(vi.mocked(confirmDialog).mock.calls[1][0].message).toBe('Please comfirm to remove that WorkCard information permanently?')
    expect(deleteTask).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    [['orders', 'workOrder_add'], true],
    [['orders'], false],
  ])('the new-order button with the permissions %j opens the editor: %s', async (permissions, opens) => {
    useUserStore().SET_BUTPERMISSION(permissions)
    const w = await mountList()
    await w.findAll('button').find((b) => b.text() === 'Add WorkCard')!.trigger('click')
    expect(vi.mocked(goTo).mock.calls).toEqual(opens ? [[{ name: 'addOrders' }]] : [])
    expect(vi.mocked(showFailToast).mock.calls).toEqual(opens ? [] : [['No permission']])
    w.unmount()
  })
})
