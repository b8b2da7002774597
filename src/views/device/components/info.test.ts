import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Cookies from 'js-cookie'
import { getOpenAlarmsOf } from '@/api/alarms'
import { getInsideDeviceByCode } from '@/api/cabinets'
import { RequestFailure } from '@/api/http'
import { catalogue } from '@/catalogue'
import DeviceInfo from './info.vue'

const path = vi.hoisted(() => vi.fn())
vi.mock('@/api/camera', async (original) => ({ ...(await original<typeof import('@/api/camera')>()), getShiYingVideoPath: path }))
vi.mock('@/api/alarms', () => ({ getOpenAlarmsOf: vi.fn() }))
vi.mock('@/api/cabinets', () => ({ getInsideDeviceByCode: vi.fn() }))

const ok = <T>(data: T) => Promise.resolve(data)
const cameraRecord = { deviceName: 'Camera 1', deviceSerial: 'F1', channelNo: 1 }

beforeEach(() => {
  setActivePinia(createPinia())
  Cookies.set('ys7Token', 'at.t')
  path.mockReset().mockResolvedValue({ code: '200', value: 'vcloud://F1/1' })
  vi.mocked(getInsideDeviceByCode).mockReset()
  vi.mocked(getOpenAlarmsOf).mockReset().mockReturnValue(ok([{ alarmId: 1, deviceName: 'Camera 1', alarmInfo: '离线', enAlarmInfo: 'Offline' }]) as never)
})

const mountCamera = (alarmStatus?: number) =>
  mount(DeviceInfo, {
    props: { deviceCode: 'CAM-1', deviceType: 'CAMERA', alarmStatus, swipeIndex: false },
    global: { plugins: [catalogue] },
  })

describe('camera panel', () => {
  it.each([
    ['fails', () => Promise.reject(new RequestFailure('Request failed with status code 500', 500))],
    ['brings no record', () => ok(undefined)],
  ])('says the video could not be loaded when the camera\'s record %s, and tries again on a tap', async (_, reply) => {
    vi.mocked(getInsideDeviceByCode).mockImplementationOnce(reply as never).mockImplementationOnce(() => ok(cameraRecord) as never)
    const panel = mountCamera()
    await flushPromises()
    expect(panel.text()).toContain('The video could not be loaded')
    expect(panel.find('.van-loading').exists()).toBe(false)

    await panel.get('.video-frame button').trigger('click')
    await flushPromises()
    expect(getInsideDeviceByCode).toHaveBeenCalledTimes(2)
    expect(path).toHaveBeenCalledOnce()
    expect(panel.text()).not.toContain('The video could not be loaded')
  })

  it.each([
    [1, 1],
    [undefined, 0],
  ])('with the alarm flag %s asks for the device\'s open alarms %s times and shows no rows', async (flag, asks) => {
    vi.mocked(getInsideDeviceByCode).mockReturnValue(ok(cameraRecord) as never)
    const panel = mountCamera(flag)
    await flushPromises()
    expect(vi.mocked(getOpenAlarmsOf).mock.calls).toEqual(asks ? [['CAM-1']] : [])
    expect(panel.text()).not.toContain('Offline')
  })
})
