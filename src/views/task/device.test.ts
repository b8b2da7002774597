import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { NavigationGuard, RouteLocationNormalized } from 'vue-router'
import { catalogue, setLang } from '@/catalogue'
import { getTypeList } from '@/api/lookups'
import { getDeviceList, type BindableDeviceQuery, type TaskDevice } from '@/api/tasks'
import { goBack } from '@/shell/navigation'
import { useDeviceStore } from '@/store/device'
import DeviceTask from './device.vue'

let leaveGuard: NavigationGuard | undefined
vi.mock('vue-router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vue-router')>()),
  onBeforeRouteLeave: (guard: NavigationGuard) => {
    leaveGuard = guard
  },
}))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))
vi.mock('@/api/lookups', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/lookups')>()), getTypeList: vi.fn() }))
vi.mock('@/api/tasks', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/tasks')>()), getDeviceList: vi.fn() }))

const dev = (id: number): TaskDevice => ({ deviceId: id, deviceName: `Device ${id}`, deviceCode: `D${id}`, deviceType: 'UPS' })
const page = (ids: number[], total: number) => ({ list: ids.map(dev), total })

/** Page replies the test lets through one by one. */
let pending: { query: BindableDeviceQuery; resolve: () => void }[] = []

function answerWith(replies: ReturnType<typeof page>[]) {
  vi.mocked(getDeviceList).mockImplementation((query) => new Promise((resolve) => {
    const reply = replies.shift()!
    pending.push({ query, resolve: () => resolve(reply) })
  }))
}

async function answerNext(): Promise<BindableDeviceQuery> {
  await flushPromises()
  const next = pending.shift()!
  next.resolve()
  await flushPromises()
  return next.query
}

beforeEach(() => {
  setActivePinia(createPinia())
  setLang('en')
  pending = []
  vi.mocked(getTypeList).mockResolvedValue([{ typeName: 'UPS', typeCode: 'UPS' }])
  vi.mocked(goBack).mockClear()
})

afterEach(() => {
  document.body.innerHTML = ''
})

const mountPicker = () => mount(DeviceTask, { global: { plugins: [catalogue] }, attachTo: document.body })
const cards = (w: ReturnType<typeof mountPicker>) => w.findAll('.device-task__card')
const ticked = (w: ReturnType<typeof mountPicker>) =>
  cards(w).filter((c) => c.attributes('aria-checked') === 'true').map((c) => c.attributes('aria-label'))

describe('associated-device picker', () => {
  it('keeps ticks in ticking order across a new search, binds a device once, and leaves out bound ones', async () => {
    answerWith([page([1, 2, 3, 4], 4), page([1, 5], 2)])
    useDeviceStore().checkedDeviceList = [dev(4)]
    const w = mountPicker()
    const first = await answerNext()
    expect(first).toEqual({ curPage: 1, pageSize: 10 })

    for (const index of [2, 0, 3, 1]) await cards(w)[index].trigger('click')
    await cards(w)[1].trigger('click')
    expect(ticked(w)).toEqual(['Device 1', 'Device 3', 'Device 4'])

    await w.get('input[type="search"]').setValue('Dev')
    await w.get('input[type="search"]').trigger('keypress', { keyCode: 13 })
    const searched = await answerNext()
    expect(searched).toEqual({ curPage: 1, pageSize: 10, deviceName: 'Dev' })
    // new cards start unticked; the earlier ticks stay in the selection
    expect(ticked(w)).toEqual([])
    await cards(w)[1].trigger('click')
    await cards(w)[0].trigger('click')

    await w.findAll('button').find((b) => b.text() === 'OK')!.trigger('click')
    expect(useDeviceStore().addDeviceList.map((d) => d.deviceId)).toEqual([3, 1, 5])
    expect(goBack).toHaveBeenCalledOnce()
    w.unmount()
  })

  it('check-all takes the loaded cards; a further page unticks it and comes unticked', async () => {
    answerWith([page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12), page([11, 12], 12)])
    const w = mountPicker()
    await answerNext()
    await cards(w)[4].trigger('click')
    const checkAll = w.get('.search-filter-bar__lead .van-checkbox')
    await checkAll.trigger('click')
    expect(ticked(w)).toHaveLength(10)

    const second = await answerNext()
    expect(second.curPage).toBe(2)
    expect(w.get('.search-filter-bar__lead .van-checkbox').attributes('aria-checked')).toBe('false')
    expect(ticked(w)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => `Device ${i}`))

    await w.get('.search-filter-bar__lead .van-checkbox').trigger('click')
    await w.get('.search-filter-bar__lead .van-checkbox').trigger('click')
    expect(ticked(w)).toEqual([])
    w.unmount()
  })

  it('the back arrow writes nothing; the draft waits for the editor only', async () => {
    answerWith([page([1], 1)])
    const store = useDeviceStore()
    store.orderForm = { taskName: 'Draft' }
    store.checkedDeviceList = [dev(4)]
    const w = mountPicker()
    await answerNext()
    await cards(w)[0].trigger('click')
    await w.get('.van-nav-bar__left').trigger('click')
    expect(goBack).toHaveBeenCalledOnce()
    expect(store.addDeviceList).toEqual([])

    const leave = (name: string) => (leaveGuard as (to: RouteLocationNormalized) => unknown)({ name } as RouteLocationNormalized)
    leave('addOrders')
    expect(store.orderForm).toEqual({ taskName: 'Draft' })
    leave('login')
    expect([store.orderForm, store.checkedDeviceList]).toEqual([{}, []])
    w.unmount()
  })
})
