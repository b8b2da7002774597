// The operator's position on the entry screen and the distance to the device.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { LocationQueryValue } from 'vue-router'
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
 * A device coordinate from the route query. Empty or null is a device without coordinates (null): its distance is
 * unknown, never one to 0°, 0°. Missing or not a number gives none.
 */
export function queryCoordinate(value: LocationQueryValue | LocationQueryValue[] | undefined): number | null | undefined {
  if (value === null || value === '') return null
  if (typeof value !== 'string') return undefined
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

export interface OperatorPosition {
  /** What gets filed: the start position until the phone delivers one. */
  position: Ref<Position>
  /** True once a real position arrived; until then the screen shows none. */
  known: Ref<boolean>
}

/** Asks the runtime once for the position; the cut to six decimals applies on iOS only. */
export function useOperatorPosition(rt: PhoneRuntime): OperatorPosition {
  const position = ref<Position>({ ...START_POSITION })
  const known = ref(false)
  let alive = true
  onBeforeUnmount(() => {
    alive = false
  })

  rt.currentPosition(
    (delivered) => {
      if (!alive) return
      if (!delivered) {
        showFailToast(t('upload.locationFile'))
        return
      }
      const ios = rt.osName() === 'iOS'
      position.value = {
        longitude: ios ? cutSixDecimals(delivered.longitude) : delivered.longitude,
        latitude: ios ? cutSixDecimals(delivered.latitude) : delivered.latitude,
        ...(delivered.accuracy !== undefined && { accuracy: delivered.accuracy }),
      }
      known.value = true
    },
    (code) => {
      if (alive && code === 'denied') showFailToast(t('upload.refuseToLocate'))
    },
  )
  return { position, known }
}
