import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast, showSuccessToast, showToast } from 'vant'
import { RequestFailure } from '@/api/http'
import { getTaskTrajectoryList, insertTrajectory } from '@/api/tasks'
import { catalogue, setLang } from '@/catalogue'
import { outbox } from '@/offline/entryOutbox'
import { outboxItems } from '@/offline/outboxState'
import { useUserStore } from '@/store/user'
import { installErrorSilencer } from '@/shell/errors'
import { goBack } from '@/shell/navigation'
import { confirmDialog } from '@/util/dialog'
import type { Position } from '@/shell/runtime'
import TaskEnter from './enter.vue'

const phone = vi.hoisted(() => ({ deliver: (_p: Position | null): void => undefined, os: 'Android' }))
const route = vi.hoisted(() => ({ query: {} as Record<string, string | null> }))

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showSuccessToast: vi.fn(), showFailToast: vi.fn(), showToast: vi.fn() }))
vi.mock('@/offline/db', async () => {
  const db = (await import('@/test/memoryDB')).memoryDB()
  return { offlineDB: () => Promise.resolve(db) }
})
vi.mock('@/shell/navigation', () => ({ goBack: vi.fn() }))
vi.mock('@/api/tasks', () => ({ insertTrajectory: vi.fn(), deleteFileByUrl: vi.fn(), getTaskTrajectoryList: vi.fn() }))
vi.mock('@/api/upload', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/upload')>()), uploadFile: vi.fn() }))
vi.mock('@/util/dialog', () => ({ confirmDialog: vi.fn() }))
vi.mock('vue-router', () => ({ useRoute: () => route, onBeforeRouteLeave: vi.fn() }))
vi.mock('@/shell/runtime', () => ({
  runtime: {
    watchPosition: (success: (p: Position | null) => void) => {
      phone.deliver = success
      return () => undefined
    },
    osName: () => phone.os,
  },
}))

const device = { deviceName: 'Battery 1', deviceId: '7', deviceType: 'Battery', longitude: '114.05', latitude: '22.54', taskIdP: '42', taskId: '40' }

function mountEnter(query: Record<string, string | null> = device) {
  route.query = query
  // as in the app: a failed request has been reported already and goes no further
  const silencer = { install: (app: App) => installErrorSilencer(app) }
  return mount(TaskEnter, { global: { plugins: [catalogue, silencer] } })
}

const save = (wrapper: ReturnType<typeof mountEnter>) => wrapper.findAll('button').find((b) => b.text() === 'Save')!

beforeEach(async () => {
  setActivePinia(createPinia())
  useUserStore().SET_TOKEN('tok')
  useUserStore().SET_USER_NAME('worker')
  // each test starts with an empty outbox
  await outbox.discardAll()
  outboxItems.value = []
  vi.mocked(getTaskTrajectoryList).mockResolvedValue([])
  setLang('en')
  vi.useFakeTimers()
  vi.mocked(insertTrajectory).mockReset()
  vi.mocked(goBack).mockClear()
  vi.mocked(showSuccessToast).mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(showFailToast).mockClear()
  vi.mocked(confirmDialog).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('on-site entry', () => {
  it('refuses an empty entry, and without a position files the start position only after the operator agrees', async () => {
    vi.mocked(insertTrajectory).mockResolvedValue()
    const wrapper = mountEnter()
    expect(wrapper.text()).toContain('Position not yet known')
    expect(wrapper.text()).not.toContain('Distance Device')

    // blanks are no evidence
    await save(wrapper).trigger('click')
    await wrapper.find('textarea').setValue('   ')
    await save(wrapper).trigger('click')
    await flushPromises()
    expect(vi.mocked(showFailToast).mock.calls.map((c) => c[0])).toEqual(Array(2).fill('Add a photo, a video, a sound or a text before saving'))
    expect(confirmDialog).not.toHaveBeenCalled()

    await wrapper.find('textarea').setValue('Door seal worn')
    vi.mocked(confirmDialog).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await save(wrapper).trigger('click')
    await flushPromises()
    expect(vi.mocked(confirmDialog).mock.calls[0][0].message).toBe('The position is not known; file the entry without a measured position?')
    expect(insertTrajectory).not.toHaveBeenCalled()

    await save(wrapper).trigger('click')
    await flushPromises()
    expect(vi.mocked(insertTrajectory).mock.calls[0][0]).toEqual({
      longitude: 121, latitude: 31, remark: 'Door seal worn', taskId: '42', picAnnex: '', videoAnnex: '', audioAnnex: '',
      trackType: '普通', deviceId: '7', deviceName: 'Battery 1', deviceType: 'Battery',
    })
    expect(showSuccessToast).toHaveBeenCalledWith('Entry Success')

    // filed once: a second tap in the remaining second sends nothing
    await save(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(999)
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(insertTrajectory).toHaveBeenCalledTimes(1)
  })

  it('shows a delivered position with its accuracy and the distance, and hides a zero distance', async () => {
    const wrapper = mountEnter()
    phone.deliver({ longitude: 114.0578, latitude: 22.5431, accuracy: 12.4 })
    await flushPromises()
    expect(wrapper.text()).toContain('Longitude: 114.06° Latitude: 22.54° ± 12 m · 0 s ago')
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.text()).toContain('± 12 m · 3 s ago')
    expect(wrapper.text()).not.toContain('rough')
    expect(wrapper.text()).toMatch(/Distance Device\d+\.\d{2}m/)

    const same = mountEnter({ ...device, longitude: '114.05', latitude: '22.54' })
    phone.deliver({ longitude: 114.05, latitude: 22.54 })
    await flushPromises()
    expect(same.text()).toContain('Longitude: 114.05° Latitude: 22.54° 0 s ago')
    expect(same.text()).not.toContain('Distance Device')
    // a fix that says nothing of its accuracy could be anywhere
    expect(same.text()).toContain('The position is rough')
  })

  it.each([
    ['null', { longitude: null, latitude: null }],
    ['empty', { longitude: '', latitude: '22.54' }],
  ])('says a device with %s coordinates has an unknown position, not a distance to 0°, 0°; shows none when one is missing', async (_, coordinates) => {
    const unplaced = mountEnter({ ...device, ...coordinates })
    phone.deliver({ longitude: 0.001, latitude: 0 })
    await flushPromises()
    expect(unplaced.text()).toContain('Distance DeviceDevice position unknown')
    expect(unplaced.text()).not.toMatch(/\d+\.\d{2}m/)

    const missing = mountEnter(Object.fromEntries(Object.entries(device).filter(([key]) => key !== 'longitude')))
    phone.deliver({ longitude: 114.06, latitude: 22.54 })
    await flushPromises()
    expect(missing.text()).not.toContain('Distance Device')
  })

  it('keeps an entry whose save finds no network on the phone, says so, goes back, and sends it once the connection returns', async () => {
    vi.mocked(insertTrajectory).mockRejectedValueOnce(new RequestFailure('Network Error')).mockResolvedValue()
    const wrapper = mountEnter()
    phone.deliver({ longitude: 114.05, latitude: 22.54, accuracy: 5 })
    const box = wrapper.find('textarea')
    await box.setValue('x'.repeat(1005))
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(1000)
    await box.setValue('Door seal worn')
    expect(wrapper.text()).toContain('14/1000')

    await save(wrapper).trigger('click')
    await flushPromises()
    expect(showSuccessToast).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Saved on this phone; it will be sent when there is a connection' }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(outboxItems.value.map((item) => [item.remark, item.state])).toEqual([['Door seal worn', 'waiting']])

    await outbox.reconnected()
    expect(vi.mocked(insertTrajectory).mock.calls.map((c) => c[0].remark)).toEqual(['Door seal worn', 'Door seal worn'])
    expect(outboxItems.value.map((item) => item.state)).toEqual(['sent'])
  })

  it('says when the back end refused the entry, which then waits on the phone for the person', async () => {
    vi.mocked(insertTrajectory).mockRejectedValueOnce(new RequestFailure('error'))
    const wrapper = mountEnter()
    phone.deliver({ longitude: 114.05, latitude: 22.54, accuracy: 5 })
    await wrapper.find('textarea').setValue('Fan noisy')
    await save(wrapper).trigger('click')
    await flushPromises()
    expect(showFailToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'The server did not take this entry. It waits on this phone under Waiting to send.' }))
    expect(outboxItems.value.at(-1)?.state).toBe('attention')
  })
})
