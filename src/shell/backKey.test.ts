/*
 * Drives both back-key handlers against a fake runtime whose methods are spies. A test installs a
 * handler, presses, moves the fake clock and presses again, then counts quits, steps back and
 * toasts. Runtime presses go through the handler the fake captured, page presses through events on
 * a private EventTarget.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPageBackKey, installRuntimeBackKey, QUIT_HINT } from '@/shell/backKey'
import type { PhoneRuntime } from '@/shell/runtime'

function fakeRuntime(canGoBack = false) {
  let press: () => void = () => undefined
  const rt = {
    onReady: vi.fn(),
    canGoBack: vi.fn(() => canGoBack),
    back: vi.fn(),
    onBackKey: vi.fn((handler: () => void) => {
      press = handler
      return () => (press = () => undefined)
    }),
    quit: vi.fn(),
    toast: vi.fn(),
    watchPosition: vi.fn(() => () => undefined),
    osName: vi.fn(() => 'Android'),
  } satisfies PhoneRuntime
  // Reads `press` at call time: the handler arrives only when onBackKey runs, so returning the
  // variable itself would hand out the initial no-op.
  return { rt, press: () => press() }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('runtime back key', () => {
  it('goes back a step while the web view can, without a toast', () => {
    const { rt, press } = fakeRuntime(true)
    installRuntimeBackKey(rt)
    press()
    press()
    expect(rt.back).toHaveBeenCalledTimes(2)
    expect(rt.toast).not.toHaveBeenCalled()
    expect(rt.quit).not.toHaveBeenCalled()
  })

  // At 999 ms the second press is still inside the 1000 ms window; at 1001 the timer has forgotten
  // the first, so it toasts again.
  it.each([
    [999, 1, 1],
    [1001, 0, 2],
  ])('with nothing to go back to, a second press %i ms later quits %i times (toasts: %i)', (gap, quits, toasts) => {
    const { rt, press } = fakeRuntime(false)
    installRuntimeBackKey(rt)
    press()
    expect(rt.toast).toHaveBeenCalledWith(QUIT_HINT)
    vi.advanceTimersByTime(gap)
    press()
    expect(rt.quit).toHaveBeenCalledTimes(quits)
    expect(rt.toast).toHaveBeenCalledTimes(toasts)
  })

  it('stops listening and forgets its timer when uninstalled', () => {
    const { rt, press } = fakeRuntime(false)
    const uninstall = installRuntimeBackKey(rt)
    press()
    uninstall()
    press()
    expect(rt.toast).toHaveBeenCalledOnce()
    // The first press left its 1000 ms timer pending; uninstalling must clear it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('page back key', () => {
  it.each([
    [300, 1, 1],
    [800, 0, 2],
  ])('two presses %i ms apart: %i exit, %i steps back', (gap, exits, backs) => {
    const { rt } = fakeRuntime()
    const target = new EventTarget()
    // Loaded 10 s ago, so the first press steps back and restarts the count: 300 ms later is under
    // 500 and exits, 800 steps back again.
    installPageBackKey(rt, target, Date.now() - 10000)
    target.dispatchEvent(new Event('backbutton'))
    vi.advanceTimersByTime(gap)
    target.dispatchEvent(new Event('backbutton'))
    expect(rt.quit).toHaveBeenCalledTimes(exits)
    expect(rt.back).toHaveBeenCalledTimes(backs)
  })

  it('counts from the moment the page loaded', () => {
    const { rt } = fakeRuntime()
    const target = new EventTarget()
    installPageBackKey(rt, target)
    vi.advanceTimersByTime(400)
    target.dispatchEvent(new Event('backbutton'))
    expect(rt.quit).toHaveBeenCalledOnce()
  })
})
