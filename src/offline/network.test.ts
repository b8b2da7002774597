/*
 * Drives the probe loop with fake timers. The network state, its listeners and the probe are
 * module variables, so afterEach stops the watch and then reports reachable; otherwise the next
 * reportUnreachable would return early and arm no timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offline, onReconnect, PROBE_MS, reportReachable, reportUnreachable, watchNetwork } from './network'

describe('network state', () => {
  let stop: () => void = () => undefined
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    stop()
    reportReachable()
    vi.useRealTimers()
  })

  it('asks the back end while down until it answers, then tells each listener once', async () => {
    const reachable = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValue(true)
    const back = vi.fn()
    const unlisten = onReconnect(back)
    stop = watchNetwork(reachable)
    reportUnreachable()
    expect(offline.value).toBe(true)
    await vi.advanceTimersByTimeAsync(PROBE_MS)
    expect(offline.value).toBe(true)
    // The first answer, at 5 s, was no, which armed this second probe at 10 s.
    await vi.advanceTimersByTimeAsync(PROBE_MS)
    expect(offline.value).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(PROBE_MS * 3)
    expect(reachable).toHaveBeenCalledTimes(2)
    unlisten()
  })

  it('follows the browser\'s own offline and online events', async () => {
    const reachable = vi.fn(() => Promise.resolve(true))
    stop = watchNetwork(reachable)
    window.dispatchEvent(new Event('offline'))
    expect(offline.value).toBe(true)
    window.dispatchEvent(new Event('online'))
    // No time passes: "online" probes at once, and this only lets the probe's promise finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(offline.value).toBe(false)
  })

  it('asks nothing after it is stopped', async () => {
    const reachable = vi.fn(() => Promise.resolve(false))
    // Stopping clears the probe, so going down afterwards arms no timer.
    watchNetwork(reachable)()
    reportUnreachable()
    await vi.advanceTimersByTimeAsync(PROBE_MS * 2)
    expect(reachable).not.toHaveBeenCalled()
  })
})
