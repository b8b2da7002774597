import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { showFailToast } from 'vant'
import type { PhoneRuntime, Position, PositionErrorCode } from '@/shell/runtime'
import { cutSixDecimals, distanceMetres, queryCoordinate, useOperatorPosition, type OperatorPosition } from './position'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showFailToast: vi.fn() }))

describe('cutSixDecimals', () => {
  it.each([
    [121.47370119, 121.473701],
    [31.2304169, 31.230416],
    [-0.9999999, -0.999999],
    [121, 121],
    [22.5, 22.5],
    [1e-7, 0],
  ])('%d becomes %d', (value, cut) => {
    expect(cutSixDecimals(value)).toBe(cut)
  })
})

describe('queryCoordinate', () => {
  it.each([
    ['114.05', 114.05],
    ['', null],
    [null, null],
    [undefined, undefined],
    ['east', undefined],
    [['1', '2'], undefined],
  ] as const)('%j gives %j', (value, expected) => {
    expect(queryCoordinate(value as string | null | undefined)).toBe(expected)
  })
})

describe('distanceMetres', () => {
  it('gives 0 at the same point and the haversine metres on radius 6378137, to four decimals', () => {
    const here = { longitude: 114.0579, latitude: 22.5431 }
    expect(distanceMetres(here, here)).toBe(0)
    // a quarter of the equator; 0.001° of longitude at 31° north is 111319.49 m × 0.001 × cos 31°
    expect(distanceMetres({ longitude: 90, latitude: 0 }, { longitude: 0, latitude: 0 })).toBe(10018754.1714)
    expect(distanceMetres({ longitude: 121, latitude: 31 }, { longitude: 121.001, latitude: 31 })).toBe(95.4194)
  })
})

function fakeRuntime(os: string) {
  let success: (p: Position | null) => void = () => undefined
  let failure: (c: PositionErrorCode) => void = () => undefined
  const rt = {
    currentPosition: vi.fn((s: typeof success, f: typeof failure) => {
      success = s
      failure = f
    }),
    osName: () => os,
  } as unknown as PhoneRuntime
  return { rt, deliver: (p: Position | null) => success(p), refuse: (c: PositionErrorCode) => failure(c) }
}

function withPosition(rt: PhoneRuntime) {
  let state!: OperatorPosition
  const wrapper = mount(defineComponent({ setup: () => { state = useOperatorPosition(rt) }, template: '<i />' }))
  return { state, wrapper }
}

describe('useOperatorPosition', () => {
  it('keeps the start position, unknown, until the phone delivers; cuts on iOS only', () => {
    for (const [os, longitude] of [['iOS', 121.473701], ['Android', 121.47370119]] as const) {
      const { rt, deliver } = fakeRuntime(os)
      const { state } = withPosition(rt)
      expect([state.position.value, state.known.value]).toEqual([{ longitude: 121, latitude: 31 }, false])
      deliver({ longitude: 121.47370119, latitude: 31.2, accuracy: 12 })
      expect(state.position.value).toEqual({ longitude, latitude: 31.2, accuracy: 12 })
      expect(state.known.value).toBe(true)
      expect(rt.currentPosition).toHaveBeenCalledTimes(1)
    }
  })

  it.each([
    ['no position', (p: ReturnType<typeof fakeRuntime>) => p.deliver(null), 'Failed to obtain the current location'],
    ['a refusal', (p: ReturnType<typeof fakeRuntime>) => p.refuse('denied'), 'User rejects geolocation request'],
    ['a time-out', (p: ReturnType<typeof fakeRuntime>) => p.refuse('timeout'), undefined],
  ])('after %s the start position stays', (_case, act, toast) => {
    vi.mocked(showFailToast).mockClear()
    const phone = fakeRuntime('Android')
    const { state } = withPosition(phone.rt)
    act(phone)
    expect([state.position.value, state.known.value]).toEqual([{ longitude: 121, latitude: 31 }, false])
    expect(vi.mocked(showFailToast).mock.calls[0]?.[0]).toBe(toast)
  })

  it('ignores a position that arrives after the screen ended', () => {
    const { rt, deliver } = fakeRuntime('Android')
    const { state, wrapper } = withPosition(rt)
    wrapper.unmount()
    deliver({ longitude: 1, latitude: 2 })
    expect(state.known.value).toBe(false)
  })
})
