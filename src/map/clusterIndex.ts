// Clusters of many points, for every zoom level at once: built once, then asked per view in well under a millisecond.
import Supercluster from 'supercluster'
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

// badges grow with their count; clusters are kept apart by the largest
export const CLUSTER_PX = 52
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
