/*
 * Checks the two flags of the wait under fake timers, first with the function called on its own
 * and then inside a mounted component. Only the second case has a component instance, so only
 * there can unmounting stop the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { SLOW_WAIT_MS, useSlowWait, type SlowWait } from '@/shell/useSlowWait'

afterEach(() => {
  vi.useRealTimers()
})

describe('useSlowWait', () => {
  it('is busy at once, offers another try after 15 s, and starts afresh on the next try', () => {
    vi.useFakeTimers()
    const wait = useSlowWait()
    wait.start()
    expect([wait.waiting.value, wait.slow.value]).toEqual([true, false])
    vi.advanceTimersByTime(SLOW_WAIT_MS - 1)
    expect(wait.slow.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(wait.slow.value).toBe(true)

    wait.start()
    expect([wait.waiting.value, wait.slow.value]).toEqual([true, false])
    // Stopping while the second timer is pending must cancel it, or the slow flag would turn true
    // during the next advance.
    wait.stop()
    vi.advanceTimersByTime(SLOW_WAIT_MS)
    expect([wait.waiting.value, wait.slow.value]).toEqual([false, false])
  })

  it('lets its timer go when its screen ends', () => {
    vi.useFakeTimers()
    let wait: SlowWait | undefined
    const wrapper = mount(defineComponent(() => {
      wait = useSlowWait()
      return () => h('div')
    }))
    const clear = vi.spyOn(globalThis, 'clearTimeout')
    wait!.start()
    // Starting calls stop first, which already clears a timer once; resetting the spy leaves only
    // the unmount's call to count.
    clear.mockClear()
    wrapper.unmount()
    expect(clear).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(SLOW_WAIT_MS)
    expect([wait!.waiting.value, wait!.slow.value]).toEqual([false, false])
  })
})
