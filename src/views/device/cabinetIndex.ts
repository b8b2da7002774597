// What the cabinet map asks of its cabinets: the table and the clusters of a view.
import type { Cabinet } from '@/api/cabinetList'
import { buildClusterIndex, type ClusterItem } from '@/map/clusterIndex'
import type { Bounds } from '@/map/types'
import { clusterInput, tableOf, type CabinetTable } from './cabinetTable'

export interface CabinetIndex {
  table: CabinetTable
  /** The clusters and lone cabinets in the bounds; none for a network small enough to draw whole. */
  clusters(bounds: Bounds, zoom: number): ClusterItem[]
}

export function indexCabinets(cabinets: readonly Cabinet[], clusterAbove: number): CabinetIndex {
  const table = tableOf(cabinets)
  const clusters = cabinets.length > clusterAbove ? buildClusterIndex(clusterInput(table)) : undefined
  return {
    table,
    clusters: (bounds, zoom) => clusters?.query(bounds, zoom) ?? [],
  }
}
