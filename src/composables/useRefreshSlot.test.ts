/*
 * Tests the polling slot against a scripted back end on a fake clock. A request stays pending
 * until the test replies or fails it, and the next wait is counted from that moment, so the tests
 * control both slowness and failure. Each slot runs in its own effect scope, which plays the part
 * of its owner. The cases cover the request rhythm, back-off, the age of the values, and rest
 * while the page is hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { ASLEEP_AFTER_MS } from '@/composables/usePageAsleep'
import { REFRESH_MS, STALE_MS, useRefreshSlot } from '@/composables/useRefreshSlot'
import { setPageHidden as setHidden } from '@/test/visibility'

/** A back end whose replies the test settles one by one. */
function backEnd() {
  // Settled oldest first; reply and fail need a request to be waiting here.
  const pending: { resolve: (v: number) => void; reject: (e: Error) => void }[] = []
  let inFlight = 0
  let most = 0
  const fetch = vi.fn(
    () =>
      new Promise<number>((resolve, reject) => {
        inFlight += 1
        // Keeps the highest number of requests ever open together, so an overlap is noticed even
        // if it is over by the time of the check.
        most = Math.max(most, inFlight)
        pending.push({
          // Counted down before the promise settles, so a request sent in reaction to the reply is
          // not taken for an overlap.
          resolve: (v) => (inFlight--, resolve(v)),
          reject: (e) => (inFlight--, reject(e)),
        })
      }),
  )
  return {
    fetch,
    // A function, because a plain property would hold the value from when the object was made,
    // which is 0.
    most: () => most,
    reply: async (value: number) => {
      pending.shift()!.resolve(value)
      // Runs the reply's callbacks without moving the clock, so the waits measured afterwards
      // start exactly at the reply.
      await vi.advanceTimersByTimeAsync(0)
    },
    fail: async () => {
      pending.shift()!.reject(new Error('down'))
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

// every slot ends with its test, as a panel ends with its page
const scopes: EffectScope[] = []

function slotOn(server: ReturnType<typeof backEnd>) {
  const applied: number[] = []
  const scope = effectScope()
  scopes.push(scope)
  const slot = scope.run(() => useRefreshSlot(server.fetch, (v: number) => applied.push(v)))!
  return { slot, applied, scope }
}

beforeEach(() => vi.useFakeTimers())
// Scopes are stopped while the clock is still fake, so their timers are cleared on the clock that
// holds them; splice(0) also empties the list for the next test.
afterEach(() => {
  scopes.splice(0).forEach((scope) => scope.stop())
  vi.useRealTimers()
})

describe('useRefreshSlot', () => {
  it('sends the next refresh 5000 ms after each reply, never two at a time, however slow the reply', async () => {
    const server = backEnd()
    const { slot, applied } = slotOn(server)
    slot.start()
    slot.start() // a second start while one is in flight sends nothing more
    expect(server.fetch).toHaveBeenCalledTimes(1)

    // Six times the normal gap passes without an answer, yet no second request goes out, since the
    // wait starts only at the reply.
    await vi.advanceTimersByTimeAsync(30_000) // a slow reply
    expect(server.fetch).toHaveBeenCalledTimes(1)
    await server.reply(1)
    expect(applied).toEqual([1])

    // One millisecond short of the gap nothing is sent; the next millisecond sends the request.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1)
    expect(server.fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.fetch).toHaveBeenCalledTimes(2)
    await server.reply(2)
    expect(applied).toEqual([1, 2])
    expect(server.most()).toBe(1)
  })

  it('keeps trying after failures, waiting 5, 10, 20, 40, then 60 s, and returns to 5 s after a good reply', async () => {
    const server = backEnd()
    const { slot } = slotOn(server)
    slot.start()
    const gaps: number[] = []
    // Each round fails the open request, then moves on in 1 s steps until the retry is sent. The
    // gap doubles from 5 s to 40 s, and the next doubling, 80 s, is held at 60 s.
    for (let i = 0; i < 6; i++) {
      await server.fail()
      const before = server.fetch.mock.calls.length
      let waited = 0
      while (server.fetch.mock.calls.length === before) {
        await vi.advanceTimersByTimeAsync(1000)
        waited += 1000
      }
      gaps.push(waited)
    }
    expect(gaps).toEqual([5000, 10000, 20000, 40000, 60000, 60000])
    expect(slot.failures.value).toBe(6)

    // Answers the seventh request: the first one plus six retries. The count of 8 below shows that
    // the wait is back to 5 s.
    await server.reply(7)
    expect(slot.failures.value).toBe(0)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(server.fetch).toHaveBeenCalledTimes(8)
    expect(server.most()).toBe(1)
  })

  it('sends nothing once its owner ends, and a reply still on its way is dropped', async () => {
    const server = backEnd()
    const { slot, applied, scope } = slotOn(server)
    slot.start()
    await server.reply(1)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(server.fetch).toHaveBeenCalledTimes(2)

    scope.stop() // the panel ends with a refresh in flight
    await server.reply(2)
    // Even an explicit start must stay without effect once the scope has ended.
    slot.start()
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(applied).toEqual([1])
    expect(server.fetch).toHaveBeenCalledTimes(2)
    // No timer may remain, neither for the next request nor for counting the age.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts the age up each second and marks the values stale once the last good reply is older than 15 s', async () => {
    const server = backEnd()
    const { slot } = slotOn(server)
    slot.start()
    expect(slot.age.value).toBeNull()
    await server.reply(1)
    expect(slot.age.value).toBe(0)

    await vi.advanceTimersByTimeAsync(3000)
    expect(slot.age.value).toBe(3)
    await vi.advanceTimersByTimeAsync(2000)
    // A failure does not touch the age, which goes on from the reply at 0 s. The retry goes out at
    // 10 s and waits, so at 15 s the age is exactly the limit and not yet stale; at 16 s it is.
    await server.fail() // the refresh sent at 5 s fails; its retry stays unanswered
    await vi.advanceTimersByTimeAsync(STALE_MS - 5000)
    expect(slot.age.value).toBe(15)
    expect(slot.stale.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(slot.stale.value).toBe(true)

    await server.reply(2) // the retry comes through
    expect(slot.stale.value).toBe(false)
    expect(slot.age.value).toBe(0)
  })

  it('marks values stale when no reply has come in 15 s, and a good reply from the first load counts', async () => {
    const server = backEnd()
    const { slot } = slotOn(server)
    slot.start()
    // Without any reply the time counts from the start, so a slot that never got values turns
    // stale too.
    await vi.advanceTimersByTimeAsync(STALE_MS + 1000)
    expect(slot.stale.value).toBe(true)
    // Reports a good reply obtained elsewhere: the slot's own request is still open, yet the
    // values count as fresh.
    slot.received()
    expect(slot.stale.value).toBe(false)
  })

  it('asks nothing once the page has been hidden for 30 s, and on return asks at once with the age counted from the last reply', async () => {
    const server = backEnd()
    const { slot, applied, scope } = slotOn(server)
    slot.start()
    await server.reply(1)
    setHidden(true)
    // hidden, but not yet for long: the refresh goes on
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // Sent at 5 s and answered there, so the third request goes out at 10 s, still before the page
    // sleeps.
    expect(server.fetch).toHaveBeenCalledTimes(2)
    await server.reply(2)
    // the one sent at 10 s is still out when the page falls asleep at 30 s; its reply is taken, nothing follows
    await vi.advanceTimersByTimeAsync(ASLEEP_AFTER_MS - REFRESH_MS)
    expect(server.fetch).toHaveBeenCalledTimes(3)
    await server.reply(3)
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(server.fetch).toHaveBeenCalledTimes(3)
    expect(applied).toEqual([1, 2, 3])

    setHidden(false)
    await vi.advanceTimersByTimeAsync(0)
    // Sent on waking, without waiting for the rest of a 5 s gap.
    expect(server.fetch).toHaveBeenCalledTimes(4)
    // The last reply came at 30 s and the page returns ten minutes later, so the age is 600 s: it
    // went on growing during the sleep.
    expect(slot.age.value).toBeGreaterThanOrEqual(600)
    await server.reply(4)
    expect([applied.at(-1), slot.age.value, slot.stale.value]).toEqual([4, 0, false])
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(server.fetch).toHaveBeenCalledTimes(5)

    // Stopped with the fifth request still open; no timer may be left behind.
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a page shown again within 30 s keeps its rhythm: nothing extra is sent', async () => {
    const server = backEnd()
    const { slot } = slotOn(server)
    slot.start()
    await server.reply(1)
    setHidden(true)
    await vi.advanceTimersByTimeAsync(ASLEEP_AFTER_MS - 1000)
    // The second request went out at 5 s and is answered only at 29 s, one second before sleep
    // would begin, so the third is due at 34 s.
    await server.reply(2)
    setHidden(false)
    const asked = server.fetch.mock.calls.length
    await vi.advanceTimersByTimeAsync(ASLEEP_AFTER_MS)
    // Polling goes on after the short absence, and the check below shows that the return opened no
    // second request beside a running one.
    expect(server.fetch.mock.calls.length).toBeGreaterThan(asked)
    expect(server.most()).toBe(1)
  })
})
