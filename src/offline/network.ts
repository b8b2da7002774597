// The one network state of the app: down when the browser says it is offline or a request found no network,
// up again when any reply arrives. Whoever must act on the way back (the outbox, the open screen) listens here.
import { readonly, ref } from 'vue'

/** While down, the back end is asked this often whether it can be reached again. */
export const PROBE_MS = 5000

const down = ref(typeof navigator !== 'undefined' && navigator.onLine === false)
const listeners = new Set<() => void>()
let probe: (() => Promise<boolean>) | undefined
let probeTimer: ReturnType<typeof setTimeout> | undefined

/** True while there is no connection to the back end, as far as the app can tell. */
export const offline = readonly(down)

function schedule(): void {
  clearTimeout(probeTimer)
  probeTimer = undefined
  // a page in the background asks nothing; it asks again when it is shown
  if (!down.value || !probe || document.visibilityState === 'hidden') return
  probeTimer = setTimeout(() => void probeNow(), PROBE_MS)
}

async function probeNow(): Promise<void> {
  if (!probe || !down.value) return
  if (await probe()) reportReachable()
  else schedule()
}

/** A request failed for want of a network. */
export function reportUnreachable(): void {
  if (down.value) return
  down.value = true
  schedule()
}

/** A reply arrived: the network is there. */
export function reportReachable(): void {
  if (!down.value) return
  down.value = false
  clearTimeout(probeTimer)
  probeTimer = undefined
  for (const listener of [...listeners]) listener()
}

/** Called each time the connection comes back; returns the way to stop listening. */
export function onReconnect(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/**
 * Starts following the browser's own state and, while down, asks `reachable` now and then: a page loaded offline
 * may never hear the browser's "online".
 */
export function watchNetwork(reachable: () => Promise<boolean>): () => void {
  probe = reachable
  const wentOffline = (): void => reportUnreachable()
  const wentOnline = (): void => void probeNow()
  const shown = (): void => {
    if (document.visibilityState === 'visible') void probeNow()
    else schedule()
  }
  window.addEventListener('offline', wentOffline)
  window.addEventListener('online', wentOnline)
  document.addEventListener('visibilitychange', shown)
  schedule()
  return () => {
    window.removeEventListener('offline', wentOffline)
    window.removeEventListener('online', wentOnline)
    document.removeEventListener('visibilitychange', shown)
    clearTimeout(probeTimer)
    probe = undefined
  }
}
