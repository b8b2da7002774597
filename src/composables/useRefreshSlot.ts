// A panel's live refresh: one request at a time, the next one a while after each reply, resting while the page
// sleeps, stopped for good with its owner.
import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'
import { usePageAsleep } from './usePageAsleep'

export const REFRESH_MS = 5000
/** Waits after the 1st, 2nd, ... failure in a row; the last one repeats. */
export const RETRY_MS = [5000, 10000, 20000, 40000, 60000]
/** Values whose last good reply is older than this are marked as not current. */
export const STALE_MS = 15000
const TICK_MS = 1000

export interface RefreshSlot {
  /** Sends a refresh now unless one is in flight; a pending one is cancelled either way. */
  start(): void
  /** Cancels the pending refresh and stops for good: a reply still on its way is dropped. */
  stop(): void
  /** A good reply came in outside the slot (the first load): counts for the age. */
  received(): void
  /** When the last good reply arrived; null before the first. */
  receivedAt: Ref<number | null>
  /** Failures in a row since the last good reply. */
  failures: Ref<number>
  /** Whole seconds since the last good reply, counting once a second; null before the first. */
  age: ComputedRef<number | null>
  /** The last good reply (or the start, before any) is older than STALE_MS. */
  stale: ComputedRef<boolean>
}

/**
 * `fetch` sends one request and resolves with its data; `apply` takes the data of a reply that still
 * counts. A failure never ends the loop: the slot tries again later, waiting longer each time.
 */
export function useRefreshSlot<T>(fetch: () => Promise<T>, apply: (data: T) => void): RefreshSlot {
  const receivedAt = ref<number | null>(null)
  const failures = ref(0)
  const now = ref(Date.now())
  let startedAt = now.value
  let timer: ReturnType<typeof setTimeout> | undefined
  let busy = false
  let stopped = false
  let resting = false
  const tick = (): ReturnType<typeof setInterval> => setInterval(() => (now.value = Date.now()), TICK_MS)
  let ticker = tick()

  function schedule(delay: number): void {
    clearTimeout(timer)
    timer = resting ? undefined : setTimeout(send, delay)
  }

  async function send(): Promise<void> {
    clearTimeout(timer)
    timer = undefined
    if (stopped || busy || resting) return
    busy = true
    let data: T
    try {
      data = await fetch()
    } catch {
      busy = false
      if (stopped) return
      failures.value += 1
      schedule(RETRY_MS[Math.min(failures.value, RETRY_MS.length) - 1])
      return
    }
    busy = false
    if (stopped) return
    apply(data)
    failures.value = 0
    received()
    schedule(REFRESH_MS)
  }

  function received(): void {
    receivedAt.value = now.value = Date.now()
  }

  function start(): void {
    if (stopped) return
    clearTimeout(timer)
    timer = undefined
    startedAt = Date.now()
    void send()
  }

  function stop(): void {
    stopped = true
    clearTimeout(timer)
    clearInterval(ticker)
  }

  // asleep: nothing is asked and nothing counts; awake: the age counts on from the last reply, and a refresh goes at once
  function rest(asleep: boolean): void {
    if (stopped || asleep === resting) return
    resting = asleep
    clearTimeout(timer)
    timer = undefined
    clearInterval(ticker)
    if (asleep) return
    now.value = Date.now()
    ticker = tick()
    void send()
  }

  const age = computed(() => (receivedAt.value === null ? null : Math.max(0, Math.floor((now.value - receivedAt.value) / 1000))))
  const stale = computed(() => now.value - (receivedAt.value ?? startedAt) > STALE_MS)

  if (getCurrentScope()) {
    watch(usePageAsleep(), rest)
    onScopeDispose(stop)
  }

  return { start, stop, received, receivedAt, failures, age, stale }
}
