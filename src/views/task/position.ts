// The operator's position on the entry screen, watched for its best fix, and the distance to the device.
import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'
import { showFailToast } from 'vant'
import { t } from '@/catalogue'
import type { PhoneRuntime, Position } from '@/shell/runtime'

/** Filed when the phone never delivers a position; the back end expects coordinates on every entry. */
export const START_POSITION: Position = { longitude: 121, latitude: 31 }

const EARTH_RADIUS_M = 6378137

/** Cuts a coordinate after its sixth decimal digit, without rounding; a whole number stays as it is. */
export function cutSixDecimals(value: number): number {
  // the exponent form of tiny numbers has no digits to cut
  const text = /e/i.test(String(value)) ? value.toFixed(20) : String(value)
  const match = /^(-?\d+)(\.\d{0,6})?/.exec(text)
  return match ? Number(match[0]) : value
}

/**
 * A device coordinate from its query parameter. Empty or null is a device without coordinates (null): its distance is
 * unknown, never one to 0°, 0°. Missing or not a number gives none.
 */
export function queryCoordinate(value: string | undefined): number | null | undefined {
  if (value === '') return null
  if (value === undefined) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** Haversine distance in metres, rounded to four decimals. */
export function distanceMetres(from: Position, to: Position): number {
  const rad = (deg: number): number => (deg * Math.PI) / 180
  const f1 = rad(from.latitude)
  const f2 = rad(to.latitude)
  const dF = f1 - f2
  const dL = rad(from.longitude) - rad(to.longitude)
  const h = Math.sin(dF / 2) ** 2 + Math.cos(f1) * Math.cos(f2) * Math.sin(dL / 2) ** 2
  const s = 2 * Math.asin(Math.min(1, Math.sqrt(h)))
  return Math.round(s * EARTH_RADIUS_M * 10000) / 10000
}

/** A delivered position and when it arrived (ms since 1970). */
export interface Fix extends Position {
  at: number
}

/** The best fix is chosen among those of this last stretch of time. */
export const FIX_WINDOW_MS = 30000
/** A fix that may be further off than this is rough. */
export const ROUGH_M = 50
const TICK_MS = 1000

// a fix without an accuracy could be anywhere: it loses to every one that has one
const spread = (fix: Fix): number => fix.accuracy ?? Infinity

/** The most accurate of the fixes of the last 30 s (the newer on a tie); with none that recent, the newest. Fixes come oldest first. */
export function bestFix(fixes: readonly Fix[], now: number): Fix | undefined {
  const recent = fixes.filter((fix) => now - fix.at <= FIX_WINDOW_MS)
  if (recent.length === 0) return fixes.at(-1)
  return recent.reduce((best, fix) => (spread(fix) <= spread(best) ? fix : best))
}

export interface OperatorPosition {
  /** What gets filed: the best fix, or the start position until the phone delivers one. */
  position: ComputedRef<Position>
  /** True once a real position arrived; until then the screen shows none. */
  known: ComputedRef<boolean>
  /** Whole seconds since the best fix arrived, counting once a second; undefined while unknown. */
  age: ComputedRef<number | undefined>
  /** The best fix may be more than 50 m off, or says nothing of its accuracy. */
  rough: ComputedRef<boolean>
  /** Starts the watch afresh: the next fix replaces the present one, whatever its accuracy. */
  relocate(): void
}

/** Watches the position while the screen lives and keeps the best fix; the cut to six decimals applies on iOS only. */
export function useOperatorPosition(rt: PhoneRuntime): OperatorPosition {
  const best = ref<Fix>()
  const now = ref(Date.now())
  let fixes: Fix[] = []
  let stopWatch: (() => void) | undefined
  let alive = true

  const choose = (): void => {
    now.value = Date.now()
    // older fixes can no longer win; the newest stays as the fallback
    fixes = fixes.filter((fix, i) => i === fixes.length - 1 || now.value - fix.at <= FIX_WINDOW_MS)
    // right after "locate again" there is none yet: the present one is shown until the first
    if (fixes.length > 0) best.value = bestFix(fixes, now.value)
  }
  const ticker = setInterval(() => {
    if (best.value) choose()
  }, TICK_MS)

  function start(): void {
    stopWatch?.()
    // one toast per watch: a watch may report the same trouble again and again
    let told = false
    const tell = (key: 'upload.locationFile' | 'upload.refuseToLocate'): void => {
      if (told) return
      told = true
      showFailToast(t(key))
    }
    stopWatch = rt.watchPosition(
      (delivered) => {
        if (!alive) return
        if (!delivered) {
          tell('upload.locationFile')
          return
        }
        const ios = rt.osName() === 'iOS'
        fixes.push({
          longitude: ios ? cutSixDecimals(delivered.longitude) : delivered.longitude,
          latitude: ios ? cutSixDecimals(delivered.latitude) : delivered.latitude,
          ...(delivered.accuracy !== undefined && { accuracy: delivered.accuracy }),
          at: Date.now(),
        })
        choose()
      },
      (code) => {
        if (alive && code === 'denied') tell('upload.refuseToLocate')
      },
    )
  }

  function relocate(): void {
    fixes = []
    start()
  }

  onBeforeUnmount(() => {
    alive = false
    clearInterval(ticker)
    stopWatch?.()
  })
  start()

  const position = computed<Position>(() => {
    if (!best.value) return { ...START_POSITION }
    const { longitude, latitude, accuracy } = best.value
    return { longitude, latitude, ...(accuracy !== undefined && { accuracy }) }
  })
  return {
    position,
    known: computed(() => best.value !== undefined),
    age: computed(() => (best.value ? Math.max(0, Math.floor((now.value - best.value.at) / 1000)) : undefined)),
    rough: computed(() => best.value !== undefined && spread(best.value) > ROUGH_M),
    relocate,
  }
}
