import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { showFailToast } from 'vant'
import type { PhoneRuntime, Position, PositionErrorCode } from '@/shell/runtime'
import { bestFix, cutSixDecimals, distanceMetres, queryCoordinate, useOperatorPosition, type Fix, type OperatorPosition } from './position'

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
    ['-0.5', -0.5],
    ['', null],
    [undefined, undefined],
    ['east', undefined],
  ] as const)('%j gives %j', (value, expected) => {
    expect(queryCoordinate(value)).toBe(expected)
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

describe('bestFix', () => {
  const fix = (at: number, accuracy?: number): Fix => ({ longitude: 114, latitude: 22, at, ...(accuracy !== undefined && { accuracy }) })
  it.each([
    ['the most accurate of the last 30 s wins over newer rougher ones', [fix(0, 8), fix(5000, 20), fix(9000, 60)], 10_000, 0],
    ['a fix older than 30 s no longer counts', [fix(0, 8), fix(5000, 20), fix(9000, 60)], 30_001, 1],
    ['on a tie the newer one wins', [fix(0, 10), fix(4000, 10)], 5000, 1],
    ['a fix without accuracy loses to any with one', [fix(0, 400), fix(1000)], 2000, 0],
    ['with none recent the newest stays', [fix(0, 5), fix(1000, 90)], 60_000, 1],
  ])('%s', (_case, fixes, now, index) => {
    expect(bestFix(fixes, now)).toBe(fixes[index])
  })
  it('gives none without fixes', () => {
    expect(bestFix([], 0)).toBeUndefined()
  })
})

function fakeRuntime(os: string) {
  let success: (p: Position | null) => void = () => undefined
  let failure: (c: PositionErrorCode) => void = () => undefined
  const stop = vi.fn()
  const rt = {
    watchPosition: vi.fn((s: typeof success, f: typeof failure) => {
      success = s
      failure = f
      return stop
    }),
    osName: () => os,
  } as unknown as PhoneRuntime
  return { rt, stop, deliver: (p: Position | null) => success(p), refuse: (c: PositionErrorCode) => failure(c) }
}

function withPosition(rt: PhoneRuntime) {
  let state!: OperatorPosition
  const wrapper = mount(defineComponent({ setup: () => { state = useOperatorPosition(rt) }, template: '<i />' }))
  return { state, wrapper }
}

describe('useOperatorPosition', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.mocked(showFailToast).mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps the start position, unknown, until the phone delivers; cuts on iOS only', () => {
    for (const [os, longitude] of [['iOS', 121.473701], ['Android', 121.47370119]] as const) {
      const { rt, deliver } = fakeRuntime(os)
      const { state } = withPosition(rt)
      expect([state.position.value, state.known.value, state.age.value]).toEqual([{ longitude: 121, latitude: 31 }, false, undefined])
      deliver({ longitude: 121.47370119, latitude: 31.2, accuracy: 12 })
      expect(state.position.value).toEqual({ longitude, latitude: 31.2, accuracy: 12 })
      expect(state.known.value).toBe(true)
      expect(rt.watchPosition).toHaveBeenCalledTimes(1)
    }
  })

  it('keeps the best fix of the last 30 s, counts its age, and says when it is rough', async () => {
    const { rt, deliver } = fakeRuntime('Android')
    const { state } = withPosition(rt)
    deliver({ longitude: 114.01, latitude: 22.01, accuracy: 8 })
    await vi.advanceTimersByTimeAsync(5000)
    deliver({ longitude: 114.02, latitude: 22.02, accuracy: 60 })
    expect([state.position.value.longitude, state.age.value, state.rough.value]).toEqual([114.01, 5, false])

    // once the 8 m fix is older than 30 s the 60 m one is the best left, and it is rough
    await vi.advanceTimersByTimeAsync(26_000)
    expect([state.position.value.longitude, state.age.value, state.rough.value]).toEqual([114.02, 26, true])
  })

  it('locates again with a fresh watch: the next fix replaces the present one whatever its accuracy', () => {
    const { rt, deliver, stop } = fakeRuntime('Android')
    const { state } = withPosition(rt)
    deliver({ longitude: 114.01, latitude: 22.01, accuracy: 8 })
    state.relocate()
    expect(stop).toHaveBeenCalledTimes(1)
    expect(rt.watchPosition).toHaveBeenCalledTimes(2)
    expect(state.position.value.longitude).toBe(114.01)
    deliver({ longitude: 114.05, latitude: 22.05, accuracy: 30 })
    expect(state.position.value).toEqual({ longitude: 114.05, latitude: 22.05, accuracy: 30 })
  })

  it.each([
    ['no position', (p: ReturnType<typeof fakeRuntime>) => p.deliver(null), 'Failed to obtain the current location'],
    ['a refusal', (p: ReturnType<typeof fakeRuntime>) => p.refuse('denied'), 'User rejects geolocation request'],
    ['a time-out', (p: ReturnType<typeof fakeRuntime>) => p.refuse('timeout'), undefined],
  ])('after %s the start position stays, told once', (_case, act, toast) => {
    const phone = fakeRuntime('Android')
    const { state } = withPosition(phone.rt)
    act(phone)
    act(phone)
    expect([state.position.value, state.known.value]).toEqual([{ longitude: 121, latitude: 31 }, false])
    expect(vi.mocked(showFailToast).mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : [])
  })

  it('clears the watch when the screen ends and ignores a late fix', () => {
    const { rt, deliver, stop } = fakeRuntime('Android')
    const { state, wrapper } = withPosition(rt)
    wrapper.unmount()
    expect(stop).toHaveBeenCalledTimes(1)
    deliver({ longitude: 1, latitude: 2 })
    expect(state.known.value).toBe(false)
  })
})
