// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECK_MS, MAX_CHECKS } from './loader'
import { providers } from './provider'

// the open map's code arrives when the test lets it
const openCode = vi.hoisted(() => {
  // The promise's constructor replaces this at once; the returned arrive looks the variable up
  // when called, so it reaches the real resolver.
  let arrive = () => {}
  const here = new Promise<void>((resolve) => (arrive = resolve))
  return { here, arrive: () => arrive() }
})
// Every import of the open map waits here until the test releases it, then gets the real module.
vi.mock('./open/openMap', async (original) => {
  await openCode.here
  return original()
})

type ControlWindow = Window & { Microsoft?: { Maps?: object } }

function controlArrives(): void {
  class FakeMap {
    entities = { push: vi.fn(), clear: vi.fn() }
    setView = vi.fn()
  }
  ;(window as ControlWindow).Microsoft = { Maps: { Map: FakeMap, Location: class {}, Point: class {}, Pushpin: class {}, Events: { addHandler: vi.fn() } } }
}

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = '<div id="myMap" style="width:390px;height:600px"></div>'
})
afterEach(() => vi.useRealTimers())

describe.each([
  { name: 'control', arrive: controlArrives },
  { name: 'open', arrive: openCode.arrive },
] as const)('the $name provider', ({ name, arrive }) => {
  const provider = providers[name]

  it('fails when it has not arrived within the time limit; once it is here the retry succeeds at once and maps are made', async () => {
    // Before the first load neither the control nor the open map's code is there, so creating must
    // throw.
    expect(() => provider.create('myMap')).toThrow()
    let settled: boolean | undefined
    void provider.load().then((v) => (settled = v))
    // One millisecond short of 4000 ms, so neither provider may have given up yet.
    await vi.advanceTimersByTimeAsync(CHECK_MS * MAX_CHECKS - 1)
    expect(settled).toBeUndefined()
    // Reaches 4100 ms: the open map gives up at 4000 ms, the control only at its 41st check, so
    // this covers both.
    await vi.advanceTimersByTimeAsync(CHECK_MS + 1)
    expect(settled).toBe(false)

    arrive()
    await vi.advanceTimersByTimeAsync(CHECK_MS)
    await expect(provider.load()).resolves.toBe(true)
    const map = provider.create('myMap')
    expect(map.getZoom()).toBe(5)
    // With the provider loaded, the missing element alone is enough to make create throw.
    expect(() => provider.create('elsewhere')).toThrow()
    // the open map's first import brings in the whole library, slow on a busy machine
  }, 20_000)
})
