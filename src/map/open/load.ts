// Brings the open map's code and styles in on the first map screen; they are not part of the app's start.
import { CHECK_MS, MAX_CHECKS } from '../loader'
import type { FieldMap } from '../types'

type OpenMapModule = typeof import('./openMap')

let loaded: OpenMapModule | undefined
let pending: Promise<boolean> | undefined

/**
 * Resolves true once the open map's code is here, false when it did not arrive within the control's
 * time limit. A late arrival is kept, so the retry finds it.
 */
export function loadOpenMap(): Promise<boolean> {
  if (loaded) return Promise.resolve(true)
  pending ??= new Promise<boolean>((resolve) => {
    const limit = setTimeout(() => resolve(false), CHECK_MS * MAX_CHECKS)
    import('./openMap').then(
      (module) => {
        loaded = module
        clearTimeout(limit)
        resolve(true)
      },
      () => {
        clearTimeout(limit)
        resolve(false)
      },
    )
  }).finally(() => {
    pending = undefined
  })
  return pending
}

export function createOpenMap(elementId: string): FieldMap {
  if (!loaded) throw new Error('map not ready')
  return loaded.createOpenMap(elementId)
}
