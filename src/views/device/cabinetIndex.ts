// What the cabinet map asks of its cabinets: the table and the clusters of a view.
import type { Cabinet } from '@/api/cabinetList'
import { buildClusterIndex, clusterAt, type ClusterIndex, type ClusterItem } from '@/map/clusterIndex'
import type { Bounds } from '@/map/types'
import { clusterInput, tableOf, type CabinetTable } from './cabinetTable'

export interface CabinetIndex {
  table: CabinetTable
  /** The whole network's clusters at one level, without the index: the first view's. */
  firstClusters(zoom: number): ClusterItem[]
  /** The clusters and lone cabinets in the bounds; none for a network small enough to draw whole. */
  clusters(bounds: Bounds, zoom: number): ClusterItem[]
}

export function indexCabinets(cabinets: readonly Cabinet[], clusterAbove: number): CabinetIndex {
  const table = tableOf(cabinets)
  // the table may move to another thread: the clusters keep their own positions, and their index is built on the
  // first question, after the first view is drawn
  const input = cabinets.length > clusterAbove ? clusterInput(table) : undefined
  let clusters: ClusterIndex | undefined
  return {
    table,
    firstClusters: (zoom) => (input ? clusterAt(input, zoom) : []),
    clusters: (bounds, zoom) => (input ? (clusters ??= buildClusterIndex(input)).query(bounds, zoom) : []),
  }
}
