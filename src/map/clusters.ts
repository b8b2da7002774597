// The cabinet map's clusters: indexed on the screen's thread for a city, in a worker for a province.
import { buildClusterIndex, type ClusterIndex, type ClusterInput, type ClusterItem } from './clusterIndex'
import type { Bounds } from './types'

/**
 * Above this many points the index is built in a worker: on a mid-range phone building it for more would
 * take longer than a frame may, and a province's hundred thousand take seconds.
 */
export const WORKER_ABOVE = 2000

export type WorkerAsk = { kind: 'build'; input: ClusterInput } | { kind: 'query'; id: number; bounds: Bounds; zoom: number }
export interface WorkerReply {
  id: number
  items: ClusterItem[]
}

export interface Clusters {
  /** The clusters and lone points within the bounds at the zoom level. */
  query(bounds: Bounds, zoom: number): Promise<ClusterItem[]>
  dispose(): void
}

const local = (index: ClusterIndex): Clusters => ({ query: async (bounds, zoom) => index.query(bounds, zoom), dispose() {} })

export function clustersOf(input: ClusterInput): Clusters {
  if (input.faulty.length <= WORKER_ABOVE) return local(buildClusterIndex(input))

  const worker = new Worker(new URL('./cluster.worker.ts', import.meta.url), { type: 'module' })
  const waiting = new Map<number, { bounds: Bounds; zoom: number; answer: (items: ClusterItem[]) => void }>()
  let asked = 0
  // a worker that cannot start leaves the work to this thread, slower but drawn
  let fallback: ClusterIndex | undefined
  worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
    waiting.get(data.id)?.answer(data.items)
    waiting.delete(data.id)
  }
  worker.onerror = (event) => {
    event.preventDefault()
    worker.terminate()
    const index = buildClusterIndex(input)
    fallback = index
    for (const { bounds, zoom, answer } of waiting.values()) answer(index.query(bounds, zoom))
    waiting.clear()
  }
  worker.postMessage({ kind: 'build', input } satisfies WorkerAsk)

  return {
    query(bounds, zoom) {
      if (fallback) return Promise.resolve(fallback.query(bounds, zoom))
      const id = ++asked
      return new Promise((answer) => {
        waiting.set(id, { bounds, zoom, answer })
        worker.postMessage({ kind: 'query', id, bounds, zoom } satisfies WorkerAsk)
      })
    },
    dispose() {
      worker.terminate()
      waiting.clear()
    },
  }
}
