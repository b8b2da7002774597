import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast } from 'vant'
import type { Page } from '@/api/decode'
import { RequestFailure } from '@/api/http'
import { clearAlarmStatus, getAlarmList, updateAlarmReadStatus, type Alarm, type AlarmListQuery } from '@/api/alarms'
import { getDeptSub, getTypeList } from '@/api/lookups'
import { withoutEmpty } from '@/api/params'
import { catalogue, setLang } from '@/catalogue'
import { goTo } from '@/shell/navigation'
import { useDeviceStore } from '@/store/device'
import { useUserStore } from '@/store/user'
import AlarmList from './Index.vue'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showFailToast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))
vi.mock('@/api/alarms', () => ({ getAlarmList: vi.fn(), updateAlarmReadStatus: vi.fn(), clearAlarmStatus: vi.fn() }))
vi.mock('@/api/lookups', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/lookups')>()), getDeptSub: vi.fn(), getTypeList: vi.fn() }))


let nextId = 1
function alarm(fields: Partial<Alarm> = {}): Alarm {
  const alarmId = nextId++
  return {
    alarmId, alarmLevel: 1, deviceName: `Device ${alarmId}`, deviceCode: `D${alarmId}`, typeName: 'UPS', deptName: 'North',
    uploadTime: '2026-12-24 09:00:00', alarmInfo: '市电中断', enAlarmInfo: 'Mains failure', alarmStatus: 1, orderStatus: 0, readStatus: 1,
    ...fields,
  }
}

/** Answers each page request with the next scripted page; 'fail' rejects, as the HTTP client does. */
function script(pages: (Page<Alarm> | 'fail')[]) {
  vi.mocked(getAlarmList).mockImplementation(() => {
    const page = pages.shift()
    if (!page || page === 'fail') return Promise.reject(new Error('failed'))
    return Promise.resolve(page)
  })
}

const queries = () => vi.mocked(getAlarmList).mock.calls.map(([query]) => query)
// the filters as they travel: the request leaves empty ones out
const without = ({ curPage, pageSize, ...filters }: AlarmListQuery) => ({ curPage, pageSize, filters: withoutEmpty(filters) })

beforeEach(() => {
  setActivePinia(createPinia())
  setLang('en')
  nextId = 1
  vi.mocked(showFailToast).mockClear()
  vi.mocked(goTo).mockClear()
  for (const fn of [getAlarmList, updateAlarmReadStatus, clearAlarmStatus]) vi.mocked(fn).mockReset()
  vi.mocked(updateAlarmReadStatus).mockResolvedValue()
  vi.mocked(getDeptSub).mockResolvedValue([{ nodeBean: { deptId: 2, deptName: 'North' }, subBeanList: [] }])
  vi.mocked(getTypeList).mockResolvedValue([{ typeName: 'UPS', typeCode: 'UPS' }])
})

async function mountList(permissions: string[] = []) {
  useUserStore().SET_BUTPERMISSION(permissions)
  const wrapper = mount(AlarmList, { global: { plugins: [catalogue] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountList>>
const cards = (wrapper: Wrapper) => wrapper.findAll('.alarm-card')
const button = (wrapper: Wrapper, card: number, action: 'reset' | 'initiate' | 'check') => cards(wrapper)[card].get(`.alarm-card__button--${action}`)

async function choose(wrapper: Wrapper, menu: number, option: string) {
  await wrapper.findAll('.van-dropdown-menu__item')[menu].trigger('click')
  await wrapper.findAll('.van-dropdown-item')[menu].findAll('.van-dropdown-item__option').find((o) => o.text() === option)!.trigger('click')
  await flushPromises()
}

describe('alarm list', () => {
  it('offers "All" first in each filter, names the chosen option in its title, and "All" clears it', async () => {
    vi.mocked(getAlarmList).mockResolvedValue({ list: [alarm()], total: 1 })
    const wrapper = await mountList()
    const titles = () => wrapper.findAll('.van-dropdown-menu__title').map((title) => title.text())
    expect(titles()).toEqual(['Area', 'Device Type', 'Alarm status'])
    for (const menu of [0, 1, 2]) {
      await wrapper.findAll('.van-dropdown-menu__item')[menu].trigger('click')
      expect(wrapper.findAll('.van-dropdown-item')[menu].find('.van-dropdown-item__option').text()).toBe('All')
    }

    await choose(wrapper, 2, 'normal')
    await choose(wrapper, 0, 'North')
    expect(titles()).toEqual(['North', 'Device Type', 'normal'])
    expect(without(queries().at(-1)!).filters).toEqual({ deptId: 2, alarmStatus: 0 })
    await choose(wrapper, 2, 'All')
    expect(titles()).toEqual(['North', 'Device Type', 'Alarm status'])
    expect(without(queries().at(-1)!).filters).toEqual({ deptId: 2 })
    wrapper.unmount()
    // three menus opened and drawn in the test DOM: slow on a busy machine
  }, 20_000)

  it('after each page marks every loaded unread alarm read, in list order', async () => {
    const first = Array.from({ length: 10 }, (_, i) => alarm({ readStatus: [1, 4, 8].includes(i) ? 0 : 1 }))
    const second = [alarm({ readStatus: 0 }), alarm(), alarm({ readStatus: 0 })]
    script([{ list: first, total: 13 }, { list: second, total: 13 }])
    const wrapper = await mountList()
    // the list asks for page 2 by itself while its end is in view
    await vi.waitFor(() => expect(getAlarmList).toHaveBeenCalledTimes(2))
    await flushPromises()
    expect(vi.mocked(updateAlarmReadStatus).mock.calls).toEqual([[[2, 5, 9]], [[2, 5, 9, 11, 13]]])
    expect(cards(wrapper)).toHaveLength(13)
    wrapper.unmount()
  })

  it('sends no mark-as-read when nothing loaded is unread', async () => {
    script([{ list: [alarm(), alarm()], total: 2 }])
    const wrapper = await mountList()
    expect(cards(wrapper)).toHaveLength(2)
    expect(updateAlarmReadStatus).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('shows level, status and only the buttons the codes allow', async () => {
    script([{ list: [
      alarm({ alarmLevel: 2, deviceName: 'UPS North' }),
      alarm({ alarmLevel: 9, orderStatus: 1 }),
      alarm({ alarmLevel: 3, alarmStatus: 0, orderStatus: 1 }),
    ], total: 3 }])
    const wrapper = await mountList()
    const shown = cards(wrapper).map((card) => ({
      level: card.get('.alarm-card__level').text(),
      state: card.get('.alarm-card__state').text(),
      buttons: card.findAll('button').map((b) => b.text()),
    }))
    expect(shown).toEqual([
      { level: 'Level 2', state: 'Untreated', buttons: ['reset', 'Initiate'] },
      { level: '', state: 'Processing', buttons: ['Check'] },
      { level: 'Level 3', state: 'Processed', buttons: ['Check'] },
    ])
    expect(cards(wrapper)[0].text()).toContain('UPS North')
    expect(cards(wrapper)[0].text()).toContain('市电中断')
    wrapper.unmount()
  })

  it('filters keep one another; a search applies the typed name, and clearing the box reloads nothing', async () => {
    // page 1 answers, later pages fail: the list stops at its retry line instead of loading on by itself
    vi.mocked(getAlarmList).mockImplementation(async ({ curPage }) => {
      if (curPage > 1) throw new Error('failed')
      return { list: [alarm()], total: 25 }
    })
    const wrapper = await mountList()
    const last = () => without(queries().at(-1)!)
    expect(without(queries()[0])).toEqual({ curPage: 1, pageSize: 10, filters: {} })

    await choose(wrapper, 2, 'normal')
    expect(last()).toEqual({ curPage: 2, pageSize: 10, filters: { alarmStatus: 0 } })
    await choose(wrapper, 0, 'North')
    const input = wrapper.get('.van-search input')
    await input.setValue('UPS')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    const searched = queries().filter((q) => q.deviceName === 'UPS')
    expect(searched.map(without)).toEqual([1, 2].map((curPage) => ({ curPage, pageSize: 10, filters: { deviceName: 'UPS', deptId: 2, alarmStatus: 0 } })))

    const sentBefore = queries().length
    // the clear button shows while the box has the focus
    await input.trigger('focus')
    await wrapper.get('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(queries()).toHaveLength(sentBefore)
    expect(cards(wrapper)).toHaveLength(1)
    // the retried page still belongs to the last search
    await wrapper.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(last()).toEqual({ curPage: 2, pageSize: 10, filters: { deviceName: 'UPS', deptId: 2, alarmStatus: 0 } })
    wrapper.unmount()
  })

  it('resets an alarm once however often tapped, then reloads from page 1', async () => {
    const active = alarm()
    script([{ list: [active, alarm({ orderStatus: 1 })], total: 2 }, { list: [{ ...active, alarmStatus: 0 }], total: 1 }])
    let answer!: () => void
    vi.mocked(clearAlarmStatus).mockReturnValueOnce(new Promise((resolve) => { answer = () => resolve() }))
    const wrapper = await mountList()

    const reset = button(wrapper, 0, 'reset')
    await reset.trigger('click')
    await reset.trigger('click')
    expect(clearAlarmStatus).toHaveBeenCalledOnce()
    expect(clearAlarmStatus).toHaveBeenCalledWith(active.alarmId)
    answer()
    await flushPromises()
    expect(queries().map((q) => q.curPage)).toEqual([1, 1])
    expect(cards(wrapper).map((card) => card.get('.alarm-card__state').text())).toEqual(['Processed'])

    wrapper.unmount()
  })

  it('a failed reset leaves the cards as they were', async () => {
    script([{ list: [alarm(), alarm()], total: 2 }])
    vi.mocked(clearAlarmStatus).mockRejectedValueOnce(new RequestFailure('error'))
    const wrapper = await mountList()
    await button(wrapper, 1, 'reset').trigger('click')
    await flushPromises()
    expect(getAlarmList).toHaveBeenCalledOnce()
    expect(cards(wrapper).map((card) => card.get('.alarm-card__state').text())).toEqual(['Untreated', 'Untreated'])
    // and the button is usable again
    vi.mocked(clearAlarmStatus).mockResolvedValueOnce()
    await button(wrapper, 1, 'reset').trigger('click')
    expect(clearAlarmStatus).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it.each([
    [['workOrder_add'], { name: 'addOrders', query: { alarmId: '1' } }, 0],
    [['alarm', 'orders'], undefined, 1],
  ])('with %j initiate writes the store first, then opens %j or refuses with the toast', async (permissions, opened, refusals) => {
    script([{ list: [alarm()], total: 1 }])
    const wrapper = await mountList(permissions)
    await button(wrapper, 0, 'initiate').trigger('click')
    const device = useDeviceStore()
    expect({ orderType: device.orderType, alarmOrder: device.alarmOrder }).toEqual({ orderType: 'add', alarmOrder: 'alarm' })
    expect(vi.mocked(goTo).mock.calls.map(([to]) => to)).toEqual(opened ? [opened] : [])
    expect(vi.mocked(showFailToast).mock.calls).toEqual(Array(refusals).fill(['No permission']))
    wrapper.unmount()
  })

  it('check opens the work order of the alarm', async () => {
    script([{ list: [alarm({ orderStatus: 1 })], total: 1 }])
    const wrapper = await mountList()
    await button(wrapper, 0, 'check').trigger('click')
    expect(useDeviceStore().alarmOrder).toBe('alarm')
    expect(useDeviceStore().orderType).toBeNull()
    expect(goTo).toHaveBeenCalledWith({ name: 'ordersInfo', query: { alarmId: '1' } })
    wrapper.unmount()
  })
})
