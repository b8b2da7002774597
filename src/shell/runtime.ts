// The phone runtime around the web view, behind one interface; the browser implementation stands in for it here.
import { showToast } from 'vant'

export interface Position {
  longitude: number
  latitude: number
  /** How far off the fix may be, in metres, when the runtime reports it. */
  accuracy?: number
}

export type PositionErrorCode = 'denied' | 'unavailable' | 'timeout'

export interface PhoneRuntime {
  /** Runs `callback` once the runtime is ready. */
  onReady(callback: () => void): void
  /** Whether the current web view can go back a step. */
  canGoBack(): boolean
  back(): void
  /** Listens to the hardware back key; returns the way to stop listening. */
  onBackKey(handler: () => void): () => void
  quit(): void
  /** The native toast, short duration. */
  toast(message: string): void
  /** Watches the position until the returned stop is called; success may come without a position. */
  watchPosition(success: (position: Position | null) => void, failure: (code: PositionErrorCode) => void): () => void
  /** "iOS", "Android", or the name of another system. */
  osName(): string
}

const SHORT_TOAST_MS = 2000

const OS_PATTERNS: [RegExp, string][] = [
  [/iPhone|iPad|iPod/, 'iOS'],
  [/Android/, 'Android'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/Linux/, 'Linux'],
]

export function osFromUserAgent(userAgent: string): string {
  return OS_PATTERNS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'unknown'
}

function positionErrorCode(error: GeolocationPositionError): PositionErrorCode {
  if (error.code === error.PERMISSION_DENIED) return 'denied'
  return error.code === error.TIMEOUT ? 'timeout' : 'unavailable'
}

/** The browser's own services: history, closing the page, a kit toast, geolocation, the user agent. */
export function createBrowserRuntime(win: Window = window): PhoneRuntime {
  return {
    onReady: (callback) => queueMicrotask(callback),
    // the router keeps the previous address in the history state
    canGoBack: () => (win.history.state as { back?: unknown } | null)?.back != null,
    back: () => win.history.back(),
    // a browser has no hardware back key: its own back button walks the history
    onBackKey: () => () => undefined,
    quit: () => win.close(),
    toast: (message) => {
      showToast({ message, duration: SHORT_TOAST_MS })
    },
    watchPosition: (success, failure) => {
      const geolocation = win.navigator.geolocation
      if (!geolocation) {
        failure('unavailable')
        return () => undefined
      }
      // a fresh fix each time: a cached one would hide how old it is
      const id = geolocation.watchPosition(
        ({ coords }) => success({ longitude: coords.longitude, latitude: coords.latitude, accuracy: coords.accuracy }),
        (error) => failure(positionErrorCode(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      )
      return () => geolocation.clearWatch(id)
    },
    osName: () => osFromUserAgent(win.navigator.userAgent),
  }
}

export const runtime: PhoneRuntime = createBrowserRuntime()
