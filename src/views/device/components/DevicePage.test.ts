/*
 * Mounts DevicePage on a fake clock with its API calls and the confirm dialog mocked, and checks
 * what it draws and sends. Readings come from two calls, a first load and repeated refreshes, and
 * the tests settle the order of their replies. The switches come from a third call, and a set
 * command goes through the dialog before it is sent. The defaults in beforeEach hold unless a test
 * replaces them, which it does before mounting when the first replies matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getOpenAlarmsOf } from '@/api/alarms'
import { getInsideDeviceByCode } from '@/api/cabinets'
import { getDeviceDetailByCode, getDeviceRemoteParamByCode, sendDeviceParam, updateDeviceParamByCode, type Signal } from '@/api/signals'
import { catalogue, setLang } from '@/catalogue'
import { vPermission } from '@/shell/permission'
import { useUserStore } from '@/store/user'
import { confirmDialog } from '@/util/dialog'
import DevicePage from './DevicePage.vue'

vi.mock('@/api/alarms', () => ({ getOpenAlarmsOf: vi.fn() }))
vi.mock('@/api/cabinets', () => ({ getInsideDeviceByCode: vi.fn() }))
vi.mock('@/api/signals', () => ({
  getDeviceDetailByCode: vi.fn(),
  updateDeviceParamByCode: vi.fn(),
  getDeviceRemoteParamByCode: vi.fn(),
  sendDeviceParam: vi.fn(),
}))
vi.mock('@/util/dialog', () => ({ confirmDialog: vi.fn() }))

const ok = <T,>(data: T) => Promise.resolve(data)
const signal = (dictionaryId: number, signType: string, more: Partial<Signal> = {}): Signal => ({
  dictionaryId, signId: dictionaryId, signName: `信号${dictionaryId}`, enSignName: `Signal ${dictionaryId}`, signType, value: '1', ...more,
})
/**
 * One signal of each type. The first is drawn as 235 / 10 = 23.5 V; the third has the value '1',
 * which its table turns into 开.
 */
const readings = [signal(1, '遥测', { value: 235, factor: 10, unit: 'V' }), signal(2, '遥调'), signal(3, '遥控', { mean: '0:关;1:开' })]

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  setLang('en')
  vi.mocked(getInsideDeviceByCode).mockReturnValue(ok({ deviceName: 'Rectifier 1' }))
  vi.mocked(getDeviceDetailByCode).mockReturnValue(ok(readings))
  vi.mocked(updateDeviceParamByCode).mockImplementation(() => ok(readings))
  vi.mocked(getOpenAlarmsOf).mockReturnValue(ok([{ alarmId: 1, deviceName: 'Rectifier 1', alarmInfo: '市电中断', enAlarmInfo: 'Mains failure' }]) as never)
  // The lists are asked for by kind, so one load makes two calls, the unit in which the tests
  // below count. The three switches cover a table of two pairs, a table of one pair written with a
  // full-width colon, and no table.
  vi.mocked(getDeviceRemoteParamByCode).mockImplementation((_, kind) =>
    ok(kind === '遥调' ? [] : [signal(3, '遥控', { mean: '0:关;1:开' }), signal(4, '遥控', { mean: '1：复位' }), signal(5, '遥控')]),
  )
})

afterEach(() => {
  vi.useRealTimers()
  // Clears the recorded calls but keeps the implementations, so a test that presses a switch sets
  // confirmDialog itself.
  vi.clearAllMocks()
})

function mountPage(alarmStatus?: number) {
  // The store is new for each test, so the permission has to be granted before each mount.
  useUserStore().SET_BUTPERMISSION(['regulat'])
  return mount(DevicePage, {
    props: { deviceCode: 'PS1', alarmStatus },
    global: { plugins: [catalogue], directives: { permission: vPermission }, stubs: { 'van-dialog': true } },
  })
}

/** A page whose every question is answered OK and whose every set command is accepted. */
async function mountAccepting() {
  // Plays a user who confirms: the command is sent inside beforeConfirm, so awaiting it here is
  // what makes the page send.
  vi.mocked(confirmDialog).mockImplementation(async (options) => {
    await options.beforeConfirm?.()
    return true
  })
  vi.mocked(sendDeviceParam).mockReturnValue(ok(undefined))
  const wrapper = mountPage()
  await flushPromises()
  return wrapper
}

const labels = (wrapper: ReturnType<typeof mountPage>) => wrapper.findAll('.device-page__label').map((l) => l.text())

describe('device page', () => {
  it('leaves the settable signals out of the first load and lists them from the refreshes on', async () => {
    // the refresh answers only after the first load
    let answer!: () => void
    // Holds back only the first refresh; later ones fall to the default and answer at once.
    vi.mocked(updateDeviceParamByCode).mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve(readings))))
    const wrapper = mountPage()
    await flushPromises()
    expect(labels(wrapper)).toEqual(['Signal 1'])
    expect(wrapper.find('.device-page__reading').text()).toBe('23.5 V')

    answer()
    await flushPromises()
    expect(labels(wrapper)).toEqual(['Signal 1', 'Signal 2', 'Signal 3'])
    expect(wrapper.findAll('.device-page__reading').map((r) => r.text())).toEqual(['23.5 V', '1', '开'])
    wrapper.unmount()
  })

  it('drops a first-load reply that comes after the first refresh reply', async () => {
    let answer!: () => void
    // The first load stays open while the refresh answers. Were its late reply applied, signals 2
    // and 3 would vanish from the list, since a first load leaves them out.
    vi.mocked(getDeviceDetailByCode).mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve(readings))))
    const wrapper = mountPage()
    await flushPromises()
    expect(labels(wrapper)).toEqual(['Signal 1', 'Signal 2', 'Signal 3'])
    answer()
    await flushPromises()
    expect(labels(wrapper)).toEqual(['Signal 1', 'Signal 2', 'Signal 3'])
    wrapper.unmount()
  })

  it.each([
    [0, false],
    [undefined, false],
    [1, true],
    [2, true],
  ])('with the alarm flag %j asks for the open alarms: %s', async (flag, asks) => {
    const wrapper = mountPage(flag)
    await flushPromises()
    expect(vi.mocked(getOpenAlarmsOf).mock.calls.length > 0).toBe(asks)
    expect(wrapper.find('.device-page__alarm').exists()).toBe(asks)
    // The English alarm text is expected because beforeEach sets the language to en.
    if (asks) expect(wrapper.find('.device-page__alarm').text()).toBe('Rectifier 1: Mains failure')
    wrapper.unmount()
  })

  it('gives a switch two buttons, a one-pair table one, a switch without table one; a confirmed switch sends its key and reloads the lists', async () => {
    const wrapper = await mountAccepting()
    const buttons = wrapper.findAll('.remote-controls__button')
    expect(buttons.map((b) => b.text())).toEqual(['Signal 3 关', 'Signal 3 开', 'Signal 4 复位', 'Signal 5'])
    expect(getDeviceRemoteParamByCode).toHaveBeenCalledTimes(2)

    // the pair's key as the table writes it, a text
    await buttons[0].trigger('click')
    await flushPromises()
    expect(sendDeviceParam).toHaveBeenCalledWith({ dictionaryId: 3, signId: 3, deviceCode: 'PS1', value: '0' })
    await wrapper.findAll('.remote-controls__button')[1].trigger('click')
    await flushPromises()
    expect(sendDeviceParam).toHaveBeenLastCalledWith({ dictionaryId: 3, signId: 3, deviceCode: 'PS1', value: '1' })
    // Two calls from the first load and two after each of the two accepted sets: 2 + 2 + 2 = 6.
    expect(getDeviceRemoteParamByCode).toHaveBeenCalledTimes(6)

    await wrapper.findAll('.remote-controls__button')[3].trigger('click')
    await flushPromises()
    // Without a table there is no key to send, so the value is the number 1, not a text.
    expect(sendDeviceParam).toHaveBeenLastCalledWith({ dictionaryId: 5, signId: 5, deviceCode: 'PS1', value: 1 })

    // the question names the device, the signal and the action; a reset asks in the danger colour
    const asked = vi.mocked(confirmDialog).mock.calls.map(([options]) => [options.message, options.destructive, options.confirmButtonText])
    // The mocked readings go on reporting '1', so both questions say 开 now. Asking for the state
    // already reported is still put to the user and sent.
    expect(asked.slice(0, 2)).toEqual([['是否改变值\nRectifier 1 · Signal 3\nNow: 开 → 关', false, undefined], ['是否改变值\nRectifier 1 · Signal 3\nNow: 开 → 开', false, undefined]])
    await wrapper.findAll('.remote-controls__button')[2].trigger('click')
    await flushPromises()
    expect(vi.mocked(confirmDialog).mock.lastCall?.[0]).toMatchObject({ destructive: true, confirmButtonText: '复位' })
    expect(vi.mocked(confirmDialog).mock.lastCall?.[0].message).toContain('This cuts the power or resets the device.')
    wrapper.unmount()
  })

  it('says a set is waiting for the cabinet until a refresh shows it, and not confirmed with the reported value after 30 s', async () => {
    const wrapper = await mountAccepting()
    const outcome = () => wrapper.find('.remote-controls__outcome').text()
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.findAll('.remote-controls__button')[0].trigger('click') // Signal 3 关: key 0
    await flushPromises()
    expect(outcome()).toBe('Sent, waiting for the cabinet')

    // the cabinet goes on reporting 1 ("开")
    await vi.advanceTimersByTimeAsync(29_000)
    // The click came 1 s after mounting, so the clock stands at 30 s but the set is only 29 s old:
    // the wait runs from the set.
    expect(outcome()).toBe('Sent, waiting for the cabinet')
    await vi.advanceTimersByTimeAsync(1000)
    expect(outcome()).toBe('Not confirmed: the cabinet still reports 开')

    // a later report with the key sent: done, and the lists are read again
    const lists = vi.mocked(getDeviceRemoteParamByCode).mock.calls.length
    // Changes signal 3 alone, to the '0' that was sent; the comparison is with this reported
    // value.
    vi.mocked(updateDeviceParamByCode).mockImplementation(() => ok([...readings.slice(0, 2), { ...readings[2], value: '0' }]))
    await vi.advanceTimersByTimeAsync(5000)
    // The wait had already run out, yet a matching report still turns the outcome to done.
    expect(outcome()).toBe('Done')
    // Counted from just before the report, because the accepted set had already reloaded the lists
    // once.
    expect(getDeviceRemoteParamByCode).toHaveBeenCalledTimes(lists + 2)
    wrapper.unmount()
  })

  it('keeps the lists as they were after a failed set command', async () => {
    let outcome: unknown
    vi.mocked(confirmDialog).mockImplementation(async (options) => {
      // Turns the result of beforeConfirm into a text: a rejection has to reach the dialog, which
      // is how it knows to stay open, and is caught here so that the test can check it.
      outcome = await options.beforeConfirm?.().then(() => 'closed', () => 'stays open')
      return false
    })
    vi.mocked(sendDeviceParam).mockRejectedValue(new Error('refused'))
    const wrapper = mountPage()
    await flushPromises()
    await wrapper.findAll('.remote-controls__button')[0].trigger('click')
    await flushPromises()
    expect(outcome).toBe('stays open')
    // Still the two calls of the first load: a refused command reloads nothing.
    expect(getDeviceRemoteParamByCode).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
