import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Cookies from 'js-cookie'
import { showToast } from 'vant'
import { catalogue } from '@/catalogue'
import { goTo } from '@/shell/navigation'
import { useDeviceStore } from '@/store/device'
import { ASLEEP_AFTER_MS } from '@/composables/usePageAsleep'
import { setPageHidden } from '@/test/visibility'
import CameraVideo from './CameraVideo.vue'

const path = vi.hoisted(() => vi.fn())
vi.mock('@/api/camera', async (original) => ({ ...(await original<typeof import('@/api/camera')>()), getShiYingVideoPath: path }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))

const camera = { deviceSerial: 'F1', channelNo: 2 }

beforeEach(() => {
  setActivePinia(createPinia())
  Cookies.set('ys7Token', 'at.t')
  path.mockReset().mockResolvedValue({ code: '200', value: 'vcloud://cameras/F1/2/live' })
  vi.mocked(goTo).mockClear()
  vi.mocked(showToast).mockClear()
})

const mountPage = (props: { device?: typeof camera; current: boolean; moveCode?: string }) =>
  mount(CameraVideo, { props, global: { plugins: [catalogue] } })

describe('camera page', () => {
  it('has a frame only while current, made anew without a request when it comes back', async () => {
    const page = mountPage({ current: false })
    await page.setProps({ device: camera })
    await flushPromises()
    expect(path).toHaveBeenCalledTimes(1)
    expect(page.find('iframe').exists()).toBe(false)

    await page.setProps({ current: true })
    const frame = page.find('iframe')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin')
    expect(frame.attributes('allow')).toBe('fullscreen')
    await page.setProps({ current: false })
    expect(page.find('iframe').exists()).toBe(false)
    await page.setProps({ current: true })
    expect(page.find('iframe').exists()).toBe(true)
    await page.setProps({ device: { ...camera } })
    await flushPromises()
    expect(path).toHaveBeenCalledTimes(1)
  })

  it('drops the player once the page has been hidden for 30 s and brings it back at once, without a request', async () => {
    vi.useFakeTimers()
    const page = mountPage({ device: camera, current: true })
    await flushPromises()
    expect(page.find('iframe').exists()).toBe(true)
    setPageHidden(true)
    await vi.advanceTimersByTimeAsync(ASLEEP_AFTER_MS - 1000)
    expect(page.find('iframe').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.find('iframe').exists()).toBe(false)
    setPageHidden(false)
    await flushPromises()
    expect(page.find('iframe').exists()).toBe(true)
    expect(path).toHaveBeenCalledTimes(1)
    page.unmount()
    vi.useRealTimers()
  })

  it('says it is connecting before a video address exists', async () => {
    path.mockReturnValue(new Promise(() => undefined))
    const page = mountPage({ device: camera, current: true })
    expect(page.find('iframe').exists()).toBe(false)
    expect(page.text()).toContain('Connecting…')
  })

  it('hands the camera and the module code to playback; without a module it says there is no recording', async () => {
    const page = mountPage({ device: camera, current: true, moveCode: 'FSU-0001' })
    await page.findAll('button')[0].trigger('click')
    const store = useDeviceStore()
    expect([store.moveCode, store.deviceSerial, store.channelNo]).toEqual(['FSU-0001', 'F1', 2])
    expect(goTo).toHaveBeenCalledWith('/playblack')

    const bare = mountPage({ device: camera, current: true })
    await bare.findAll('button')[1].trigger('click')
    expect(showToast).toHaveBeenCalledWith('There is no recording for this cabinet')
    expect(goTo).toHaveBeenCalledTimes(1)
  })
})
