// A wait that a person can see: busy at once, and after SLOW_WAIT_MS an offer to try again.
// The request itself keeps the client's own time-out; only what the screen offers changes.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'

export const SLOW_WAIT_MS = 15000

export interface SlowWait {
  /** Something is being waited for. */
  waiting: Ref<boolean>
  /** It has taken longer than SLOW_WAIT_MS: time to offer another try. */
  slow: Ref<boolean>
  start(): void
  stop(): void
}

export function useSlowWait(ms = SLOW_WAIT_MS): SlowWait {
  const waiting = ref(false)
  const slow = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
    waiting.value = false
    slow.value = false
  }

  function start(): void {
    stop()
    waiting.value = true
    timer = setTimeout(() => (slow.value = true), ms)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { waiting, slow, start, stop }
}
