// Makes the map control available (a script of the map service, loaded once) and creates maps once it is.
import { config } from '@/config'
import { STORAGE_KEYS } from '@/storageKeys'
import { controlPresent } from './control'
import type { FieldMap } from './types'

export const CHECK_MS = 100
export const MAX_CHECKS = 40
export const CREATE_RETRY_MS = 200

/** The control's language for the stored UI language: "zh" is "zh-CN", nothing stored is "cn". */
export function mapLanguage(stored: string | null): string {
  if (stored === null) return 'cn'
  return stored === 'zh' ? 'zh-CN' : stored
}

export function mapScriptAddress(lang: string, host = config.mapHost, key = config.mapKey): string {
  return `${host}/api/maps/mapcontrol?setLang=${encodeURIComponent(lang)}&key=${encodeURIComponent(key)}`
}

let pending: Promise<boolean> | undefined

/**
 * Resolves true once the control is present, false when 40 checks 100 ms apart did not find it (the 41st
 * check fails even if it has just arrived). The script element stays in the page either way.
 */
export function loadMapControl(): Promise<boolean> {
  if (controlPresent()) return Promise.resolve(true)
  // two screens asking at once share one script
  pending ??= new Promise<boolean>((resolve) => {
    const script = document.createElement('script')
    script.src = mapScriptAddress(mapLanguage(localStorage.getItem(STORAGE_KEYS.lang)))
    document.body.appendChild(script)
    let checks = 0
    const timer = setInterval(() => {
      if (checks >= MAX_CHECKS) {
        clearInterval(timer)
        resolve(false)
        return
      }
      checks += 1
      if (controlPresent()) {
        clearInterval(timer)
        resolve(true)
      }
    }, CHECK_MS)
  }).finally(() => {
    pending = undefined
  })
  return pending
}

/**
 * Creates a map in the element `elementId` with `create`, trying every 200 ms until one exists (the element
 * may not be laid out yet), then hands it over. Returns the stop for a screen that is left first.
 */
export function createMapWhenReady(
  create: (elementId: string) => FieldMap,
  elementId: string,
  onCreated: (map: FieldMap) => void,
): () => void {
  let created = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const attempt = () => {
    timer = setTimeout(() => {
      if (!created) attempt()
    }, CREATE_RETRY_MS)
    let map: FieldMap
    try {
      map = create(elementId)
    } catch {
      return
    }
    created = true
    clearTimeout(timer)
    onCreated(map)
  }
  attempt()
  return () => {
    created = true
    clearTimeout(timer)
  }
}
