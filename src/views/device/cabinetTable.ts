// The cabinet map's cabinets as a few flat arrays: read and decoded in a worker, handed to the screen whole
// (moved, not copied), and asked by position for the markers and rows in sight.
import type { Cabinet } from '@/api/cabinetList'
import type { ClusterInput } from '@/map/clusterIndex'
import type { LatLng } from '@/map/types'

export interface CabinetTable {
  count: number
  /** Latitude and longitude of cabinet i at 2i and 2i + 1; 0, 0 when unknown. */
  coords: Float64Array
  /** ONLINE and SINGLE bits. */
  kinds: Uint8Array
  /** How many cabinets of the same site come before cabinet i in the list. */
  siteIndex: Uint32Array
  deviceIds: Float64Array
  /** Every name and code one after the other: name i runs from starts[2i] to starts[2i + 1], its code on to starts[2i + 2]. */
  text: string
  starts: Uint32Array
}

export const ONLINE = 1
export const SINGLE = 2

export function tableOf(cabinets: readonly Cabinet[]): CabinetTable {
  const count = cabinets.length
  const coords = new Float64Array(count * 2)
  const kinds = new Uint8Array(count)
  const siteIndex = new Uint32Array(count)
  const deviceIds = new Float64Array(count)
  const starts = new Uint32Array(count * 2 + 1)
  const parts: string[] = []
  const seen = new Map<string, number>()
  let at = 0
  cabinets.forEach((c, i) => {
    coords[2 * i] = c.latitude ?? 0
    coords[2 * i + 1] = c.longitude ?? 0
    kinds[i] = (c.online === 1 ? ONLINE : 0) | (c.cabinetType === 1 ? SINGLE : 0)
    const before = seen.get(c.siteCode) ?? 0
    siteIndex[i] = before
    seen.set(c.siteCode, before + 1)
    deviceIds[i] = c.deviceId
    const { deviceName: name, deviceCode: code } = c
    parts.push(name, code)
    starts[2 * i] = at
    starts[2 * i + 1] = at += name.length
    at += code.length
  })
  starts[count * 2] = at
  return { count, coords, kinds, siteIndex, deviceIds, text: parts.join(''), starts }
}

/** The arrays to move rather than copy when the table goes to another thread. */
export function transferablesOf(table: CabinetTable): ArrayBuffer[] {
  return [table.coords, table.kinds, table.siteIndex, table.deviceIds, table.starts].map((a) => a.buffer as ArrayBuffer)
}

export const nameOf = (table: CabinetTable, i: number): string => table.text.slice(table.starts[2 * i], table.starts[2 * i + 1])
export const codeOf = (table: CabinetTable, i: number): string => table.text.slice(table.starts[2 * i + 1], table.starts[2 * i + 2])
export const positionOf = (table: CabinetTable, i: number): LatLng => ({ latitude: table.coords[2 * i], longitude: table.coords[2 * i + 1] })

/** The cabinets' positions and states, as the cluster index takes them: copies, the table's own arrays may move. */
export function clusterInput(table: CabinetTable): ClusterInput {
  return { coords: table.coords.slice(), faulty: table.kinds.map((kind) => (kind & ONLINE ? 0 : 1)) }
}
