// Reads, decodes and indexes the cabinet map's cabinets away from the screen's thread, then answers its questions.
import { readCabinetList } from '@/api/cabinetList'
import { indexCabinets, type CabinetIndex } from './cabinetIndex'
import type { SourceAnswer, SourceAsk } from './cabinetSource'
import { transferablesOf } from './cabinetTable'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SourceAsk>) => void) | null
  postMessage(answer: SourceAnswer, transfer?: Transferable[]): void
}
let index: CabinetIndex | undefined

scope.onmessage = async ({ data }) => {
  if (data.kind === 'open') {
    const list = await readCabinetList(data.request)
    if (!list) return scope.postMessage({ kind: 'failed' })
    const readAt = performance.timeOrigin + performance.now()
    index = indexCabinets(list, data.clusterAbove)
    const { table } = index
    const first = index.firstClusters(data.firstZoom)
    // the table is the screen's from now on: the search and the clusters keep what they need of it
    scope.postMessage({ kind: 'table', table, first, readAt, busy: performance.timeOrigin + performance.now() - readAt }, transferablesOf(table))
    return
  }
  if (data.kind === 'clusters') {
    const start = performance.now()
    const items = index?.clusters(data.bounds, data.zoom) ?? []
    scope.postMessage({ kind: 'clusters', id: data.id, items, busy: performance.now() - start })
  }
}
