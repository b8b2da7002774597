// The cabinet map's cabinets, read, decoded and indexed in a worker: the screen's thread gets the table (moved,
// not copied) and asks for the clusters of each view.
import { cabinetListRequest, getCabinetList } from '@/api/cabinets'
import type { ReadRequest } from '@/api/cabinetList'
import type { ClusterItem } from '@/map/clusterIndex'
import type { Bounds } from '@/map/types'
import { reportReachable } from '@/offline/network'
import { indexCabinets, type CabinetIndex } from './cabinetIndex'
import type { CabinetTable } from './cabinetTable'

export type SourceAsk =
  | { kind: 'open'; request: ReadRequest; clusterAbove: number; firstZoom: number }
  | { kind: 'clusters'; id: number; bounds: Bounds; zoom: number }

export type SourceAnswer =
  | { kind: 'failed' }
  /** `readAt`: when the reply was read and decoded, on the worker's clock from its time origin. */
  | { kind: 'table'; table: CabinetTable; first: ClusterItem[]; readAt: number; busy: number }
  | { kind: 'clusters'; id: number; items: ClusterItem[]; busy: number }

/** Timings the map's benchmark reads: the reply read, and each stretch of the worker's own work. */
export const REPLY_READ = 'cabinet-map: reply read'
const WORKER_BUSY = 'cabinet-map: worker busy'

/** The cabinets as read, and the whole network's clusters at the first view's zoom level (none below the threshold). */
export interface Reading {
  table: CabinetTable
  first: ClusterItem[]
}

export interface CabinetSource {
  /** The cabinets once read; undefined when they could not be, the HTTP client having said why. */
  ready: Promise<Reading | undefined>
  clusters(bounds: Bounds, zoom: number): Promise<ClusterItem[]>
  dispose(): void
}

function startWorker(): Worker | undefined {
  try {
    return new Worker(new URL('./cabinetMap.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    // a web view without module workers
    return undefined
  }
}

export function openCabinetSource(clusterAbove: number, firstZoom: number): CabinetSource {
  let settle: (reading: Reading | undefined) => void = () => undefined
  const ready = new Promise<Reading | undefined>((resolve) => (settle = resolve))
  const waiting = new Map<number, (answer: SourceAnswer | undefined) => void>()
  let asked = 0
  let here: CabinetIndex | undefined
  let worker: Worker | undefined

  const busy = (ms: number) => performance.measure(WORKER_BUSY, { end: performance.now(), duration: ms })

  // Without the worker's table the HTTP client reads the list, and reports what went wrong; this thread indexes it.
  const readHere = async () => {
    worker?.terminate()
    worker = undefined
    try {
      const { list } = await getCabinetList()
      performance.mark(REPLY_READ)
      here = indexCabinets(list, clusterAbove)
      settle({ table: here.table, first: here.firstClusters(firstZoom) })
    } catch {
      settle(undefined)
    }
  }

  const started = startWorker()
  if (started) {
    worker = started
    started.onmessage = ({ data }: MessageEvent<SourceAnswer>) => {
      if (data.kind === 'failed') return void readHere()
      if (data.kind === 'table') {
        reportReachable()
        performance.mark(REPLY_READ, { startTime: data.readAt - performance.timeOrigin })
        busy(data.busy)
        return settle({ table: data.table, first: data.first })
      }
      if (data.kind === 'clusters') busy(data.busy)
      waiting.get(data.id)?.(data)
      waiting.delete(data.id)
    }
    started.onerror = (event) => {
      // a worker that cannot run leaves the work to this thread, slower but drawn
      event.preventDefault()
      for (const answer of waiting.values()) answer(undefined)
      waiting.clear()
      if (!here) void readHere()
    }
    started.postMessage({ kind: 'open', request: cabinetListRequest(), clusterAbove, firstZoom } satisfies SourceAsk)
  } else void readHere()

  const ask = (message: Extract<SourceAsk, { id: number }>) =>
    new Promise<SourceAnswer | undefined>((answer) => {
      if (!worker) return answer(undefined)
      waiting.set(message.id, answer)
      worker.postMessage(message)
    })

  return {
    ready,
    async clusters(bounds, zoom) {
      if (here) return here.clusters(bounds, zoom)
      const answer = await ask({ kind: 'clusters', id: ++asked, bounds, zoom })
      return answer?.kind === 'clusters' ? answer.items : []
    },
    dispose() {
      worker?.terminate()
      worker = undefined
      waiting.clear()
      settle(undefined)
    },
  }
}
