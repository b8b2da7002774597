// Groups points that would overlap on screen at a zoom level, so thousands of cabinets stay drawable.
import type { LatLng } from './types'

const TILE_PX = 256
const MAX_LATITUDE = 85.05112878

/** The point's pixel on the whole world's picture at a zoom level (the web map projection). */
export function worldPixel(p: LatLng, zoom: number): { x: number; y: number } {
  const size = TILE_PX * 2 ** zoom
  const lat = Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, p.latitude))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

export interface Cluster<T> {
  /** The mean position of the members. */
  position: LatLng
  /** In input order. */
  items: T[]
}

/**
 * Puts each item into the square of `cellPx` screen pixels it falls in at `zoom`; one pass, so 10,000 items
 * take a few milliseconds. Clusters come in the order of their first item.
 */
export function clusterByCell<T>(items: readonly T[], positionOf: (item: T) => LatLng, zoom: number, cellPx = 64): Cluster<T>[] {
  const perRow = Math.ceil((TILE_PX * 2 ** zoom) / cellPx) + 1
  const cells = new Map<number, { items: T[]; lat: number; lon: number }>()
  const order: { items: T[]; lat: number; lon: number }[] = []
  for (const item of items) {
    const p = positionOf(item)
    const px = worldPixel(p, zoom)
    const key = Math.floor(px.y / cellPx) * perRow + Math.floor(px.x / cellPx)
    let cell = cells.get(key)
    if (!cell) {
      cell = { items: [], lat: 0, lon: 0 }
      cells.set(key, cell)
      order.push(cell)
    }
    cell.items.push(item)
    cell.lat += p.latitude
    cell.lon += p.longitude
  }
  return order.map((c) => ({ position: { latitude: c.lat / c.items.length, longitude: c.lon / c.items.length }, items: c.items }))
}
