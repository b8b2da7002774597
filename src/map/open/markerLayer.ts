// The open map's markers as plain elements in its marker pane, placed as the map's own markers are: a view of
// badges costs what their elements cost, without an object, handlers and a hit target per marker.
import * as L from 'leaflet'

/** What a marker looks like and does, placed at a position in the tiles' coordinates. */
export interface PlacedMarker {
  element: HTMLElement
  at: L.LatLngTuple
  onTap?: () => void
}

export interface MarkerLayer {
  add(marker: PlacedMarker): void
  remove(marker: PlacedMarker): void
  dispose(): void
}

type DragHandler = L.Handler & { moved(): boolean }
// the map's own way to place a point at the level a zoom is heading to
type ZoomingMap = L.Map & { _latLngToNewLayerPoint(at: L.LatLngTuple, zoom: number, center: L.LatLng): L.Point }

/**
 * The element of a marker: its picture, the picture's anchor on the position, its title. Classed as the map's own
 * markers are, so the map's styles place it, let it be tapped and move it along with a zoom.
 */
export function markerElement(picture: HTMLElement, anchor: { x: number; y: number }, title: string | undefined): HTMLElement {
  picture.classList.add('leaflet-marker-icon', 'leaflet-interactive', 'leaflet-zoom-animated')
  picture.style.marginLeft = `${-anchor.x}px`
  picture.style.marginTop = `${-anchor.y}px`
  // a picture drawn from markup has no title property of its own
  if (title) picture.setAttribute('title', title)
  return picture
}

export function markerLayer(map: L.Map): MarkerLayer {
  const pane = map.getPane('markerPane')!
  const placed = new Set<PlacedMarker>()
  const byElement = new WeakMap<Element, PlacedMarker>()
  // the lower a marker on the map, the nearer it is drawn, as with the map's own markers
  // a flat move: a move in depth would give each marker a compositing layer of its own
  const put = (marker: PlacedMarker, point: L.Point) => {
    marker.element.style.transform = `translate(${point.x}px,${point.y}px)`
    marker.element.style.zIndex = String(point.y)
  }
  const reposition = () => placed.forEach((m) => put(m, map.latLngToLayerPoint(m.at).round()))
  const animate = ({ zoom, center }: L.ZoomAnimEvent) =>
    placed.forEach((m) => put(m, (map as ZoomingMap)._latLngToNewLayerPoint(m.at, zoom, center).round()))
  const tap = (event: Event) => {
    // the end of a drag is no tap
    if ((map.dragging as DragHandler | undefined)?.moved()) return
    const element = event.target instanceof Element ? event.target.closest('.leaflet-marker-icon') : null
    const marker = element ? byElement.get(element) : undefined
    marker?.onTap?.()
  }
  map.on('zoom viewreset', reposition)
  map.on('zoomanim', animate)
  pane.addEventListener('click', tap)

  return {
    add(marker) {
      placed.add(marker)
      byElement.set(marker.element, marker)
      put(marker, map.latLngToLayerPoint(marker.at).round())
      pane.appendChild(marker.element)
    },
    remove(marker) {
      placed.delete(marker)
      marker.element.remove()
    },
    dispose() {
      map.off('zoom viewreset', reposition)
      map.off('zoomanim', animate)
      pane.removeEventListener('click', tap)
      placed.forEach((m) => m.element.remove())
      placed.clear()
    },
  }
}
