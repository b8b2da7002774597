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
  /** Where the cluster is drawn: the position of its first item. */
  position: LatLng
  /** The first item, then the others it gathered. */
  items: T[]
}

/**
 * Gathers the items that lie within `radiusPx` screen pixels of an earlier, not yet gathered item at `zoom`.
 * Clusters are drawn at their first item, so any two are at least `radiusPx` apart and never overlap.
 * A grid of radius-sized cells keeps it near one pass: 10,000 items take a few milliseconds.
 */
export function clusterByDistance<T>(items: readonly T[], positionOf: (item: T) => LatLng, zoom: number, radiusPx: number): Cluster<T>[] {
  const positions = items.map(positionOf)
  const pixels = positions.map((p) => worldPixel(p, zoom))
  const perRow = Math.ceil((TILE_PX * 2 ** zoom) / radiusPx) + 2
  const cellOf = (x: number, y: number) => Math.floor(y / radiusPx) * perRow + Math.floor(x / radiusPx)
  const cells = new Map<number, number[]>()
  pixels.forEach((p, i) => {
    const key = cellOf(p.x, p.y)
    const cell = cells.get(key)
    if (cell) cell.push(i)
    else cells.set(key, [i])
  })

  const gathered = new Uint8Array(items.length)
  const limit = radiusPx * radiusPx
  const clusters: Cluster<T>[] = []
  for (let i = 0; i < items.length; i++) {
    if (gathered[i]) continue
    gathered[i] = 1
    const seed = pixels[i]
    const members = [items[i]]
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        for (const j of cells.get(cellOf(seed.x + dx * radiusPx, seed.y + dy * radiusPx)) ?? []) {
          if (gathered[j]) continue
          const ox = pixels[j].x - seed.x
          const oy = pixels[j].y - seed.y
          if (ox * ox + oy * oy >= limit) continue
          gathered[j] = 1
          members.push(items[j])
        }
      }
    }
    clusters.push({ position: positions[i], items: members })
  }
  return clusters
}
