// The open map: Leaflet over the operator's tile server. Loaded only with the map screens.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { config } from '@/config'
import { t } from '@/catalogue'
import { START_ZOOM } from '../control'
import { fromTiles, toTiles } from '../coords'
import { markerElement, markerLayer, type PlacedMarker } from './markerLayer'
import type { Bounds, FieldMap, LatLng, MarkerSpec } from '../types'

const MAX_ZOOM = 20

// each distinct picture parsed once, up to so many: a copy of one costs far less than parsing it again
const parsedPictures = new Map<string, Element>()
const KEPT_PICTURES = 500

/**
 * Pictures given as SVG markup go into the page itself: as image addresses each one would be a document of its
 * own to parse and paint, and a view of cluster badges holds hundreds of different ones. The new ones of a batch
 * are parsed at once.
 */
function parsedMarkup(list: readonly MarkerSpec[]): Map<MarkerSpec, HTMLElement> {
  const markup = list.filter((m) => m.icon.startsWith('<'))
  const icons = [...new Set(markup.map((m) => m.icon))]
  let fresh = icons.filter((icon) => !parsedPictures.has(icon))
  if (parsedPictures.size + fresh.length > KEPT_PICTURES) {
    parsedPictures.clear()
    fresh = icons
  }
  const box = document.createElement('div')
  box.innerHTML = fresh.join('')
  fresh.forEach((icon, i) => parsedPictures.set(icon, box.children[i]))
  return new Map(markup.map((m) => [m, parsedPictures.get(m.icon)!.cloneNode(true) as HTMLElement]))
}

function pictureOf(m: MarkerSpec, markup: HTMLElement | undefined): HTMLElement {
  if (markup) {
    markup.setAttribute('role', 'img')
    // markup without a title names itself
    if (m.title) markup.setAttribute('aria-label', m.title)
    return markup
  }
  const image = document.createElement('img')
  image.src = m.icon
  image.alt = m.title ?? ''
  image.draggable = false
  return image
}

/** Without a centre of its own the map starts over its markers; those at 0, 0 have no position. */
export function middleOf(positions: readonly LatLng[]): LatLng {
  const placed = positions.filter((p) => p.latitude !== 0 || p.longitude !== 0)
  const spots = placed.length > 0 ? placed : positions
  if (spots.length === 0) return { latitude: 0, longitude: 0 }
  let [south, north, west, east] = [Infinity, -Infinity, Infinity, -Infinity]
  for (const p of spots) {
    south = Math.min(south, p.latitude)
    north = Math.max(north, p.latitude)
    west = Math.min(west, p.longitude)
    east = Math.max(east, p.longitude)
  }
  return { latitude: (south + north) / 2, longitude: (west + east) / 2 }
}

export function createOpenMap(elementId: string): FieldMap {
  const element = document.getElementById(elementId)
  if (!element) throw new Error('map not ready')
  const at = (p: LatLng): L.LatLngTuple => {
    const shown = toTiles(p, config.mapCoords)
    return [shown.latitude, shown.longitude]
  }
  const map = L.map(element, {
    center: [0, 0],
    zoom: START_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: config.mapAttribution !== '',
  })
  L.control.zoom({ position: 'bottomright', zoomInTitle: t('app.map.zoomIn'), zoomOutTitle: t('app.map.zoomOut') }).addTo(map)
  // the operator's notice only: no link out of the app
  map.attributionControl?.setPrefix(false)
  // the tiles come once the map is placed (those of its first view, over nothing, would only be thrown away), in a
  // task of their own: their pictures arrive later anyway, the markers need not wait for their elements
  const tiles = L.tileLayer(config.mapTiles, { attribution: config.mapAttribution, maxZoom: MAX_ZOOM })
  const markers = markerLayer(map)
  let placed = false
  let tilesDue: ReturnType<typeof setTimeout> | undefined
  const place = (center: LatLng, zoom: number) => {
    map.setView(at(center), zoom, { animate: false })
    if (!placed) tilesDue = setTimeout(() => tiles.addTo(map))
    placed = true
  }
  // a zoom runs on after its start; removing the map under it breaks its last step
  let zooming = false
  map.on('zoomstart', () => (zooming = true))
  map.on('zoomend', () => (zooming = false))

  // what is on the map, so that a marker set again stays as it is drawn
  const shown = new Map<MarkerSpec, PlacedMarker>()

  return {
    addMarkers(list: readonly MarkerSpec[]) {
      // a first batch places the map; an empty one too, at the start
      if (!placed) place(middleOf(list.map((m) => m.position)), map.getZoom())
      const pictures = parsedMarkup(list)
      for (const m of list) {
        const marker = { element: markerElement(pictureOf(m, pictures.get(m)), m.anchor, m.title), at: at(m.position), onTap: m.onTap }
        markers.add(marker)
        shown.set(m, marker)
      }
    },
    setMarkers(list: readonly MarkerSpec[]) {
      const next = new Set(list)
      for (const [m, marker] of shown) {
        if (next.has(m)) continue
        markers.remove(marker)
        shown.delete(m)
      }
      this.addMarkers(list.filter((m) => !shown.has(m)))
    },
    setView(center: LatLng, zoom?: number) {
      // a jump, as the control does: a pan still running would be cut short by the next zoom
      place(center, zoom ?? map.getZoom())
    },
    getZoom() {
      return map.getZoom()
    },
    getBounds(): Bounds {
      const view = map.getBounds()
      const south = fromTiles({ latitude: view.getSouth(), longitude: view.getWest() }, config.mapCoords)
      const north = fromTiles({ latitude: view.getNorth(), longitude: view.getEast() }, config.mapCoords)
      return { south: south.latitude, west: south.longitude, north: north.latitude, east: north.longitude }
    },
    onViewChange(handler: () => void) {
      map.on('moveend', handler)
    },
    dispose() {
      clearTimeout(tilesDue)
      markers.dispose()
      map.off('moveend')
      if (zooming) map.once('zoomend', () => map.remove())
      else map.remove()
    },
  }
}
