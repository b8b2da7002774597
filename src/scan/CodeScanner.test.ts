/*
 * Mounts the scanner over a faked camera and checks its torch button: offered only when the
 * camera's track reports a torch, switched by taps, and left unpressed when the camera refuses.
 * Each test calls camera() before open(), because the fake devices must be in place when the
 * component mounts. The track and the recorded constraints that camera() returns are what the
 * switching test looks at afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { catalogue } from '@/catalogue'
import CodeScanner from './CodeScanner.vue'

// no code in sight: the scanner stays on its camera
vi.mock('./decoder', () => ({ createReader: async () => ({ read: async () => undefined, dispose() {} }) }))

/** A camera whose track offers these capabilities, and what the scanner asks of it. */
function camera(capabilities: MediaTrackCapabilities | undefined, applies = true) {
  const applied: unknown[] = []
  const track = {
    kind: 'video',
    readyState: 'live',
    stop: vi.fn(),
    getCapabilities: capabilities && (() => capabilities),
    // A refusal throws before anything is recorded, so `applied` holds only constraints the track
    // accepted.
    applyConstraints: async (constraints: MediaTrackConstraints) => {
      if (!applies) throw new DOMException('not now', 'OverconstrainedError')
      applied.push(constraints)
    },
  }
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] }
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => stream } })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // the page's own video takes only a real stream
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
  return { applied, track }
}

async function open() {
  const wrapper = mount(CodeScanner, { props: { resolve: async () => undefined }, global: { plugins: [catalogue] }, attachTo: document.body })
  // Lets the promised camera stream and reader arrive before anything is checked.
  await flushPromises()
  return wrapper
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the torch switch', () => {
  it.each([
    ['a camera without a torch', { torch: false }],
    ['a camera that names no capabilities', {}],
    ['a browser that cannot ask', undefined],
  ])('is not offered by %s', async (_, capabilities) => {
    // With undefined the track has no getCapabilities to call at all, while {} gives one whose
    // answer lacks torch.
    camera(capabilities as MediaTrackCapabilities | undefined)
    const wrapper = await open()
    // Shows that the scanner did render, so the button's absence is not that of an empty page.
    expect(wrapper.text()).toContain('Hold the label inside the frame')
    expect(wrapper.find('button[aria-label="Torch"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('switches the torch on and off where the camera has one, and the camera stops with the scanner', async () => {
    const { applied, track } = camera({ torch: true } as MediaTrackCapabilities)
    const wrapper = await open()
    const torch = wrapper.get('button[aria-label="Torch"]')
    expect(torch.attributes('aria-pressed')).toBe('false')
    await torch.trigger('click')
    // trigger() waits only for Vue's next update; the promise from applyConstraints needs this
    // flush too.
    await flushPromises()
    expect(torch.attributes('aria-pressed')).toBe('true')
    await torch.trigger('click')
    await flushPromises()
    expect(torch.attributes('aria-pressed')).toBe('false')
    // The exact list also proves that opening the scanner applied no constraints of its own.
    expect(applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }])
    wrapper.unmount()
    expect(track.stop).toHaveBeenCalled()
  })

  it('stays as it was when the camera refuses', async () => {
    camera({ torch: true } as MediaTrackCapabilities, false)
    const wrapper = await open()
    await wrapper.get('button[aria-label="Torch"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('button[aria-label="Torch"]').attributes('aria-pressed')).toBe('false')
    wrapper.unmount()
  })
})
