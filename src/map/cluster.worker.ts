// Builds and asks the cluster index away from the screen's thread, for networks too large to index between two frames.
import { buildClusterIndex, type ClusterIndex } from './clusterIndex'
import type { WorkerAsk, WorkerReply } from './clusters'

const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerAsk>) => void) | null; postMessage(reply: WorkerReply): void }
let index: ClusterIndex | undefined

scope.onmessage = ({ data }) => {
  if (data.kind === 'build') index = buildClusterIndex(data.input)
  else scope.postMessage({ id: data.id, items: index?.query(data.bounds, data.zoom) ?? [] })
}
