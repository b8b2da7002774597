// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFieldMap } from './control'
import { CHECK_MS, MAX_CHECKS, createMapWhenReady, loadMapControl, mapLanguage, mapScriptAddress } from './loader'

type ControlWindow = Window & { Microsoft?: { Maps?: object } }
const control = window as ControlWindow

/**
 * Plays the arrival of the control: from this call on the presence checks succeed, and
 * createFieldMap can build a map from these stubs.
 */
function arrive(): void {
  class FakeMap {
    entities = { push: vi.fn(), clear: vi.fn() }
    setView = vi.fn()
  }
  control.Microsoft = { Maps: { Map: FakeMap, Location: class {}, Point: class {}, Pushpin: class {}, Events: { addHandler: vi.fn() } } }
}

const scripts = () => [...document.body.querySelectorAll('script')]

// The control and the stored language are page globals, so one left by an earlier test would make
// loadMapControl succeed at once or ask for the wrong language.
beforeEach(() => {
  vi.useFakeTimers()
  delete control.Microsoft
  document.body.innerHTML = ''
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('map language and script address', () => {
  it.each([
    ['zh', 'zh-CN'],
    ['en', 'en'],
    ['fr', 'fr'],
    [null, 'cn'],
  ])('stored %s asks for %s', (stored, lang) => {
    expect(mapLanguage(stored)).toBe(lang)
  })

  // Host and key are passed in, so the expected address does not depend on the build's
  // configuration.
  it('puts the language and then the key into the query', () => {
    expect(mapScriptAddress('zh-CN', 'http://maps.test', 'k1')).toBe('http://maps.test/api/maps/mapcontrol?setLang=zh-CN&key=k1')
  })
})

describe('loadMapControl', () => {
  it('adds the script once with the stored language and succeeds at a check within the limit', async () => {
    localStorage.setItem('lang', 'en')
    const loaded = loadMapControl()
    // Asked while the first load is still pending, so it joins that promise instead of adding a
    // second script.
    const again = loadMapControl()
    expect(scripts()).toHaveLength(1)
    expect(scripts()[0].src).toContain('setLang=en&key=')
    // The checks at 100, 200 and 300 ms find nothing; the one at 400 ms comes after the arrival
    // and succeeds.
    await vi.advanceTimersByTimeAsync(CHECK_MS * 3)
    arrive()
    await vi.advanceTimersByTimeAsync(CHECK_MS)
    await expect(loaded).resolves.toBe(true)
    await expect(again).resolves.toBe(true)
  })

  it('succeeds at the 40th check and fails at the 41st even when the control has just arrived', async () => {
    const lastChance = loadMapControl()
    // 39 checks have failed by 3900 ms, so the control arrives just before the 40th and last one
    // at 4000 ms.
    await vi.advanceTimersByTimeAsync(CHECK_MS * (MAX_CHECKS - 1))
    arrive()
    await vi.advanceTimersByTimeAsync(CHECK_MS)
    await expect(lastChance).resolves.toBe(true)

    // The settled load has cleared its pending promise, so without the control the next call
    // starts over with a full count of checks.
    delete control.Microsoft
    const tooLate = loadMapControl()
    let settled: boolean | undefined
    // Stays undefined while the promise is pending, which tells "not decided yet" apart from a
    // failure.
    void tooLate.then((v) => (settled = v))
    await vi.advanceTimersByTimeAsync(CHECK_MS * MAX_CHECKS)
    expect(settled).toBeUndefined()
    arrive()
    // The tick at 4100 ms looks at the count before it looks for the control, so it fails although
    // the control is there.
    await vi.advanceTimersByTimeAsync(CHECK_MS)
    expect(settled).toBe(false)
    // the script stays; a later call finds the control and loads nothing
    const count = scripts().length
    await expect(loadMapControl()).resolves.toBe(true)
    expect(scripts()).toHaveLength(count)
  })
})

describe('createMapWhenReady', () => {
  it('tries every 200 ms until the element exists, then creates once', async () => {
    arrive()
    const created = vi.fn()
    createMapWhenReady(createFieldMap, 'myMap', created)
    // The attempts at 0, 200, 400 and 600 ms throw for want of the element, and each leaves the
    // next one scheduled.
    await vi.advanceTimersByTimeAsync(600)
    expect(created).not.toHaveBeenCalled()
    document.body.innerHTML = '<div id="myMap"></div>'
    await vi.advanceTimersByTimeAsync(200)
    expect(created).toHaveBeenCalledTimes(1)
    // A retry timer that outlived the creation would show here as a second map.
    await vi.advanceTimersByTimeAsync(1000)
    expect(created).toHaveBeenCalledTimes(1)
  })

  it('stops trying once the screen is left', async () => {
    arrive()
    const created = vi.fn()
    const stop = createMapWhenReady(createFieldMap, 'myMap', created)
    await vi.advanceTimersByTimeAsync(200)
    stop()
    document.body.innerHTML = '<div id="myMap"></div>'
    await vi.advanceTimersByTimeAsync(1000)
    expect(created).not.toHaveBeenCalled()
    // The pending retry is cleared, not just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })
})
