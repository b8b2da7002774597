// The only module that knows the map control's object model; another provider fits behind FieldMap.
import { viewBounds } from './projection'
import type { Bounds, FieldMap, LatLng, MarkerSpec } from './types'

interface ControlLocation {
  latitude: number
  longitude: number
}

interface ControlMap {
  entities: { push(entity: unknown): void; clear(): void }
  setView(view: { center?: ControlLocation; zoom?: number }): void
  getZoom?(): number
  getCenter(): ControlLocation
  dispose?(): void
}

interface ControlNamespace {
  Map: new (element: HTMLElement, options: { zoom: number; showCopyright: boolean }) => ControlMap
  Location: new (latitude: number, longitude: number) => ControlLocation
  Point: new (x: number, y: number) => unknown
  Pushpin: new (location: ControlLocation, options: { icon: string; anchor: unknown; title?: string }) => unknown
  Events: { addHandler(target: unknown, eventName: string, handler: () => void): unknown }
}

type ControlWindow = Window & { Microsoft?: { Maps?: ControlNamespace } }

/** The zoom level every map of the app starts at, on either provider. */
export const START_ZOOM = 5

/** The options every map of the app is created with: the control's default view, no attribution notice. */
export const MAP_OPTIONS = { zoom: START_ZOOM, showCopyright: false } as const

export function controlNamespace(): ControlNamespace | undefined {
  return (window as ControlWindow).Microsoft?.Maps
}

export function controlPresent(): boolean {
  return controlNamespace() !== undefined
}

/** Creates a map in the element with this id; throws while the element or the control is missing. */
export function createFieldMap(elementId: string): FieldMap {
  const maps = controlNamespace()
  const element = document.getElementById(elementId)
  if (!maps || !element) throw new Error('map not ready')
  const map = new maps.Map(element, { ...MAP_OPTIONS })
  let zoom: number = MAP_OPTIONS.zoom
  const location = (p: LatLng) => new maps.Location(p.latitude, p.longitude)
  const pinOf = (m: MarkerSpec) => {
    const pin = new maps.Pushpin(location(m.position), { icon: m.icon, anchor: new maps.Point(m.anchor.x, m.anchor.y), title: m.title })
    if (m.onTap) maps.Events.addHandler(pin, 'click', m.onTap)
    return pin
  }
  // the element's size as last laid out: read after a view change, it would lay the page out again with the control's
  // drawing of it
  let size = { width: element.clientWidth, height: element.clientHeight }
  const resized = new ResizeObserver(([entry]) => (size = { width: entry.contentRect.width, height: entry.contentRect.height }))
  resized.observe(element)
  // the pins on the map, so that a marker set again is pushed as the same pin
  let pins = new Map<MarkerSpec, unknown>()

  return {
    addMarkers(markers: readonly MarkerSpec[]) {
      const added = markers.map(pinOf)
      markers.forEach((m, i) => pins.set(m, added[i]))
      // one push for the lot: the control draws once
      map.entities.push(added)
    },
    setMarkers(markers: readonly MarkerSpec[]) {
      const before = pins
      pins = new Map(markers.map((m) => [m, before.get(m) ?? pinOf(m)]))
      // cleared and pushed in one task: the control may keep what it drew of the pins pushed again
      map.entities.clear()
      map.entities.push([...pins.values()])
    },
    setView(center: LatLng, level?: number) {
      if (level !== undefined) zoom = level
      map.setView(level === undefined ? { center: location(center) } : { center: location(center), zoom: level })
    },
    getZoom() {
      return map.getZoom?.() ?? zoom
    },
    getBounds(): Bounds {
      const { latitude, longitude } = map.getCenter()
      return viewBounds({ latitude, longitude }, this.getZoom(), size.width, size.height)
    },
    onViewChange(handler: () => void) {
      maps.Events.addHandler(map, 'viewchangeend', handler)
    },
    dispose() {
      resized.disconnect()
      map.dispose?.()
    },
  }
}
