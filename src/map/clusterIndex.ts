// Clusters of many points, for every zoom level at once: built once, then asked per view in well under a millisecond.
import Supercluster from 'supercluster'
import { positionAt, worldPixel } from './projection'
import type { Bounds } from './types'

/** The points to cluster: latitude and longitude of point i at 2i and 2i + 1; `faulty[i]` is 1 for a point in fault. */
export interface ClusterInput {
  coords: Float64Array
  faulty: Uint8Array
}

/** A lone point by its index in the input, or a cluster with how many points it holds and how many are in fault. */
export type ClusterItem =
  | { index: number }
  | { latitude: number; longitude: number; count: number; faulty: number }

interface PointProps {
  index: number
  faulty: number
}

type FaultCount = { faulty: number }

// clusters are kept well apart: a view holds a few badges a finger can tell apart, each with air around it, not a
// crowd that the map must draw again at every zoom
export const CLUSTER_PX = 80
const MAX_ZOOM = 19

export interface ClusterIndex {
  query(bounds: Bounds, zoom: number): ClusterItem[]
}

export function buildClusterIndex({ coords, faulty }: ClusterInput): ClusterIndex {
  const index = new Supercluster<PointProps, FaultCount>({
    radius: CLUSTER_PX,
    extent: 256,
    maxZoom: MAX_ZOOM,
    map: (p) => ({ faulty: p.faulty }),
    reduce: (total, p) => {
      total.faulty += p.faulty
    },
  })
  const points = Array.from({ length: faulty.length }, (_, i) => ({
    type: 'Feature' as const,
    properties: { index: i, faulty: faulty[i] },
    geometry: { type: 'Point' as const, coordinates: [coords[2 * i + 1], coords[2 * i]] },
  }))
  index.load(points)

  return {
    query(bounds, zoom) {
      const west = Math.max(-180, bounds.west)
      const east = Math.min(180, bounds.east)
      return index.getClusters([west, bounds.south, east, bounds.north], Math.round(zoom)).map((feature) => {
        const [longitude, latitude] = feature.geometry.coordinates
        const p = feature.properties
        return 'cluster' in p && p.cluster ? { latitude, longitude, count: p.point_count, faulty: p.faulty } : { index: (p as PointProps).index }
      })
    },
  }
}

/**
 * The clusters of every point at one zoom level, in one pass over a grid of badge-sized cells: what a first view
 * shows at once, while the index for every level (a few hundred milliseconds for a province) is still to be built.
 * Cells are taken fullest first; each gathers the cells around it whose points lie within a badge of its own.
 */
export function clusterAt({ coords, faulty }: ClusterInput, zoom: number): ClusterItem[] {
  const level = Math.round(zoom)
  const perRow = Math.ceil((256 * 2 ** level) / CLUSTER_PX) + 2
  const count = faulty.length
  // per cell: its points, those in fault, the sum of their pixels, its first point
  const cellOf = new Map<number, number>()
  const points: number[] = []
  const faults: number[] = []
  const sumX: number[] = []
  const sumY: number[] = []
  const first: number[] = []
  const keys: number[] = []
  for (let i = 0; i < count; i++) {
    const { x, y } = worldPixel({ latitude: coords[2 * i], longitude: coords[2 * i + 1] }, level)
    const key = Math.floor(y / CLUSTER_PX) * perRow + Math.floor(x / CLUSTER_PX)
    let cell = cellOf.get(key)
    if (cell === undefined) {
      cell = points.length
      cellOf.set(key, cell)
      points.push(0)
      faults.push(0)
      sumX.push(0)
      sumY.push(0)
      first.push(i)
      keys.push(key)
    }
    points[cell] += 1
    faults[cell] += faulty[i]
    sumX[cell] += x
    sumY[cell] += y
  }
  const order = Array.from(points, (_, cell) => cell).sort((a, b) => points[b] - points[a])
  const taken = new Uint8Array(points.length)
  const limit = CLUSTER_PX * CLUSTER_PX
  const items: ClusterItem[] = []
  for (const seed of order) {
    if (taken[seed]) continue
    taken[seed] = 1
    const cx = sumX[seed] / points[seed]
    const cy = sumY[seed] / points[seed]
    let [n, bad, x, y] = [points[seed], faults[seed], sumX[seed], sumY[seed]]
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const near = cellOf.get(keys[seed] + dy * perRow + dx)
        if (near === undefined || taken[near]) continue
        const ox = sumX[near] / points[near] - cx
        const oy = sumY[near] / points[near] - cy
        if (ox * ox + oy * oy > limit) continue
        taken[near] = 1
        n += points[near]
        bad += faults[near]
        x += sumX[near]
        y += sumY[near]
      }
    }
    if (n === 1) items.push({ index: first[seed] })
    else {
      const { latitude, longitude } = positionAt(x / n, y / n, level)
      items.push({ latitude, longitude, count: n, faulty: bad })
    }
  }
  return items
}
