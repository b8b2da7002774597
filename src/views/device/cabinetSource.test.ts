import { describe, expect, it, vi } from 'vitest'
import { recordRequests } from '@/test/sentRequests'
import { openCabinetSource } from './cabinetSource'
import { nameOf } from './cabinetTable'

const sent = recordRequests()
const cabinet = (deviceId: number, deviceName: string, latitude: number) => ({ cabinetId: deviceId, deviceId, deviceCode: `GC-${deviceId}`, deviceName, cabinetType: 1, siteCode: `S${deviceId}`, online: 1, latitude, longitude: 113.9 })
const world = { south: -85, west: -180, north: 85, east: 180 }

// a web view without module workers, and a worker whose read of the reply fell short
class NoWorker {
  constructor() {
    throw new Error('not supported')
  }
}
class ShortWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror = null
  postMessage(ask: { kind: string }) {
    if (ask.kind === 'open') queueMicrotask(() => this.onmessage?.({ data: { kind: 'failed' } }))
  }
  terminate() {}
}

describe('the cabinet map\'s cabinets', () => {
  it.each([
    ['no worker can start', NoWorker],
    ['the worker could not read them', ShortWorker],
  ])('when %s, are read by the HTTP client once and indexed on this thread', async (_, FakeWorker) => {
    vi.stubGlobal('Worker', FakeWorker)
    sent.reply = { list: [cabinet(1, 'Keyuan 1', 22.5), cabinet(2, 'Houhai 2', 31.2)], totalRow: 2 }
    // Two cabinets exceed the threshold of 1, so they are indexed for clusters; with a threshold
    // of 2, first and clusters would both be empty.
    const source = openCabinetSource(1, 5)
    const { table, first } = (await source.ready)!
    expect([nameOf(table, 0), nameOf(table, 1)]).toEqual(['Keyuan 1', 'Houhai 2'])
    // the first view's clusters come with them: two cabinets far apart stay apart
    expect(first).toEqual([{ index: 0 }, { index: 1 }])
    expect(sent.map((s) => s.path)).toEqual(['device-service/cabinet/getCabinetList'])
    // ShortWorker ignores a clusters message, so this would hang if the question still went to the
    // worker.
    expect(await source.clusters(world, 18)).toEqual([{ index: 0 }, { index: 1 }])
    source.dispose()
  })
})
